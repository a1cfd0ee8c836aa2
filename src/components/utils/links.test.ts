/*
 * Checks which links may open and what happens to the rest. The spy on window.open shows the exact
 * address and window features used, and the shared feedback state shows the toast raised for a
 * refused link.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { apiBaseUrl } from '@/core/settings'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { openDocumentLink, openLink, openableLink } from './links'

let open: MockInstance<typeof window.open>

beforeEach(() => {
  // The toast is shared state; a leftover one could satisfy the next test's expectation.
  resetFeedback()
  open = vi.spyOn(window, 'open').mockReturnValue(null)
})

afterEach(() => {
  resetFeedback()
})

describe('openableLink', () => {
  // Two leading slashes are refused although one is a root path, because a browser reads them as
  // another host.
  it.each([
    ['  https://pubmed.example/1 ', 'https://pubmed.example/1'],
    ['HTTP://doi.example/x', 'HTTP://doi.example/x'],
    ['/mall/coa/9/download', '/mall/coa/9/download'],
    ['//evil.example/x', ''],
    ['javascript:alert(1)', ''],
    ['https://a.example/x y', ''],
    ['https://a.example/x\\y', ''],
    ['https://a.example/\u0007', ''],
    [42, ''],
  ])('%j gives %j', (value, link) => {
    expect(openableLink(value)).toBe(link)
  })
})

describe('opening links', () => {
  it('opens an openable link in a new window, and toasts for any other', () => {
    openLink(' https://pubmed.example/1 ')
    expect(open).toHaveBeenCalledExactlyOnceWith('https://pubmed.example/1', '_blank', 'noopener,noreferrer')
    openLink('javascript:alert(1)')
    expect(open).toHaveBeenCalledTimes(1)
    expect(feedbackState.toast?.title).toBe('资料链接暂不可用')
  })

  it('opens a document link in the form its test gives, and toasts "请重新查询" when it fails', () => {
    openDocumentLink('/api/mall/msds/manufacturer/' + 'd'.repeat(64) + '/download')
    // The leading "/api" is replaced by the configured API base, so the address opened differs
    // from the one passed in.
    expect(open).toHaveBeenCalledWith(`${apiBaseUrl}/mall/msds/manufacturer/${'d'.repeat(64)}/download`, '_blank', 'noopener,noreferrer')
    // The platform's own path is refused here because of `externalOnly`, and the next link because
    // of its host; the call count stays at 1.
    openDocumentLink('/mall/coa/9/download', true)
    openDocumentLink('https://evil.example/x.pdf')
    expect(open).toHaveBeenCalledTimes(1)
    expect(feedbackState.toast?.title).toBe('资料链接暂不可用，请重新查询')
  })
})
