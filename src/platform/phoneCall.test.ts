/*
 * Checks which typed numbers reduce to a dial string, and that a call is one click on a temporary
 * tel: link. The link is gone when the call returns, so the click is observed through the anchor
 * prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialString, makePhoneCall } from './phoneCall'

describe('dialString', () => {
  // A plus sign counts only before the first digit, and at least three digits must remain: "() 12"
  // matches the pattern but leaves two.
  it.each([
    ['021-6888 1234', '02168881234'],
    [' +86 (21) 6888-1234 ', '+862168881234'],
    ['400', '400'],
    ['12', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['123;ext=4', null],
    ['+', null],
    // A number may open with its area code in brackets, as it is often written.
    ['(021) 6888-1234', '02168881234'],
    ['(+86) 138 0013 8000', '+8613800138000'],
    ['() 12', null],
    ['(+)', null],
    ['1+23', null],
    ['(1)+23', null],
  ])('%j gives %j', (input, expected) => {
    expect(dialString(input)).toBe(expected)
  })
})

describe('makePhoneCall', () => {
  afterEach(() => vi.restoreAllMocks())

  it('clicks one tel: link and leaves nothing in the page', async () => {
    const clicked: string[] = []
    // A plain function, because it needs the clicked anchor as its own this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '')
    })
    await makePhoneCall('021-6888 1234')
    expect(clicked).toEqual(['tel:02168881234'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })

  it('rejects a number it cannot dial without clicking anything', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    await expect(makePhoneCall('call me')).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })
})
