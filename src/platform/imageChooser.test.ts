/*
 * Exercises the image chooser through the file input it puts in the document, playing the user's
 * part by dispatching events on that input, and checks how a type is shortened to its subtype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IMAGE_PICK_CANCEL_TEXT, imageTypeOf, pickImageFile, type ImageSource } from './imageChooser'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/**
 * Clicking is stubbed so that no real chooser opens. The input must be in the document as soon as
 * pickImageFile returns, since it is looked up straight away.
 */
function open(sources?: ImageSource[]) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
  const pick = pickImageFile(sources)
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  return { pick, input }
}

describe('pickImageFile', () => {
  it.each([
    [undefined, null],
    [['album'] as ImageSource[], null],
    [['camera'] as ImageSource[], 'environment'],
  ])('for %j asks the camera to capture: %s', (sources, capture) => {
    const { pick, input } = open(sources)
    expect([input.accept, input.getAttribute('aria-label'), input.getAttribute('capture')]).toEqual(['image/*', '选择图片', capture])
    pick.close()
    // Closing rejects the result, and without a handler that would surface as an unhandled
    // rejection.
    void pick.result.catch(() => {})
  })

  it('resolves with the chosen image and takes its input away', async () => {
    const { pick, input } = open()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // Script cannot assign a plain array to `files`, so an own property hides the built-in one.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(pick.result).resolves.toBe(file)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it.each([
    ['the user closes the chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the caller closes it', (_input: HTMLInputElement, close: () => void) => close()],
  ])('rejects with the cancel text when %s', async (_label, end) => {
    const { pick, input } = open()
    end(input, pick.close)
    await expect(pick.result).rejects.toThrow(IMAGE_PICK_CANCEL_TEXT)
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })
})

// An image type loses its "image/" part, the generic octet-stream counts as no type, and other
// types stay whole in lower case.
it.each([
  ['image/JPEG', 'jpeg'],
  ['image/svg+xml', 'svg+xml'],
  ['', ''],
  ['application/octet-stream', ''],
  ['application/pdf', 'application/pdf'],
  ['Text/Plain', 'text/plain'],
])('reads the type %j as %j', (type, subtype) => {
  expect(imageTypeOf(new Blob(['x'], { type }))).toBe(subtype)
})
