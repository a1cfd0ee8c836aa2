/*
 * Runs one save with the clock, the object address calls and the link's click all stubbed, then
 * checks what was clicked and that the address is revoked only when 30 seconds are up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { saveFileAs } from './fileSave'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('saveFileAs', () => {
  it('clicks a hidden link named for the file and keeps its address 30 s for the download to start', () => {
    vi.useFakeTimers()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/statement')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicked: { href: string; download: string; attached: boolean }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // Recorded during the click, because the link is gone by the time saveFileAs returns; a
      // plain function is needed for `this` to be the link.
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) })
    })

    saveFileAs(new Blob(['x']), '对账单.xlsx')

    expect(clicked).toEqual([{ href: 'blob:test/statement', download: '对账单.xlsx', attached: true }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
    vi.advanceTimersByTime(29_999)
    expect(revoke).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(revoke).toHaveBeenCalledWith('blob:test/statement')
  })
})
