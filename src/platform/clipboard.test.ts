/*
 * Checks both clipboard helpers against a fake navigator.clipboard, on the successful path and on
 * the ways a browser can deny access. Each test installs its fake before calling the helper, which
 * looks up navigator at call time, and the afterEach hook puts the real global back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ClipboardError, getClipboardText, setClipboardText } from './clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
})

function stubClipboard(clipboard: unknown): void {
  // Spreading navigator copies only its own enumerable properties, not what it inherits from its
  // prototype; that is enough here, as the helpers read nothing but clipboard from it.
  vi.stubGlobal('navigator', { ...navigator, clipboard })
}

describe('setClipboardText', () => {
  it('writes the text exactly as given', async () => {
    const writeText = vi.fn(async () => undefined)
    stubClipboard({ writeText })
    await setClipboardText('  a\tb  ')
    expect(writeText).toHaveBeenCalledWith('  a\tb  ')
  })

  it.each([
    ['refuses', { writeText: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) }, /Write permission denied\./],
    ['has no clipboard', undefined, /not available/],
  ])('fails with the platform text when the browser %s', async (_label, clipboard, text) => {
    stubClipboard(clipboard)
    // Turning the rejection into a value lets several assertions look at one error; if the call
    // succeeded, the value would be undefined and the class check would fail.
    const error = await setClipboardText('x').catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(ClipboardError)
    expect((error as ClipboardError).errMsg).toMatch(/^setClipboardData:fail /)
    expect((error as ClipboardError).errMsg).toMatch(text)
  })
})

describe('getClipboardText', () => {
  it('reads the text as it stands', async () => {
    stubClipboard({ readText: async () => ' 张三，13800000000\n上海市 ' })
    await expect(getClipboardText()).resolves.toBe(' 张三，13800000000\n上海市 ')
  })

  it.each([
    ['refuses', { readText: () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')) }, /Read permission denied\./],
    ['offers writing only', { writeText: async () => undefined }, /not available/],
    ['has no clipboard', undefined, /not available/],
  ])('fails with the platform text when the browser %s', async (_label, clipboard, text) => {
    // A clipboard with only writeText is present but fails the typeof test on readText, so it ends
    // in the same "not available" text as undefined.
    stubClipboard(clipboard)
    const error = await getClipboardText().catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(ClipboardError)
    expect((error as ClipboardError).errMsg).toMatch(/^getClipboardData:fail /)
    expect((error as ClipboardError).errMsg).toMatch(text)
  })
})
