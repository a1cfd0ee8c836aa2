/*
 * Drives the file chooser without a real file dialog: click is stubbed, and the test plays the
 * browser by dispatching change or cancel events on the input it finds in the body. Every way of
 * ending, whether a choice, a cancel, the caller's own cancel or a failure to open, must leave no
 * input behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FILE_CHOOSER_UNAVAILABLE_TEXT, pickMerchantMaterialFile } from './materialFile'

const chooser = () => document.body.querySelector<HTMLInputElement>('input[type="file"]')

afterEach(() => {
  vi.restoreAllMocks()
  // A test that never closes its chooser leaves the input in the body, where the next test's query
  // would find it first.
  document.body.replaceChildren()
})

function pick() {
  const onFile = vi.fn()
  const onError = vi.fn()
  // The stub sits on the prototype because the input does not exist until the function under test
  // creates it.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  const cancel = pickMerchantMaterialFile(onFile, onError)
  return { onFile, onError, click, cancel }
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The files property accepts only a FileList, so an own property on this input shadows it and
  // lets a plain array stand in.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

describe('pickMerchantMaterialFile', () => {
  it('opens a hidden, labelled chooser for PDF, JPG and PNG files', () => {
    const { click } = pick()
    const input = chooser()!
    expect(input.accept).toBe('.pdf,.jpg,.jpeg,.png')
    expect(input.getAttribute('aria-label')).toBe('选择商家资质文件')
    expect(input.hidden).toBe(true)
    expect(click).toHaveBeenCalledOnce()
  })

  it('hands over the first chosen file and removes the chooser', () => {
    const { onFile, onError } = pick()
    const first = new File(['%PDF'], '营业执照.pdf', { type: 'application/pdf' })
    // Two files are offered to show that only the first is passed on, in a single call.
    choose(chooser()!, [first, new File(['x'], 'b.png')])
    expect(onFile.mock.calls).toEqual([[first]])
    expect(onError).not.toHaveBeenCalled()
    expect(chooser()).toBeNull()
  })

  it.each([
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without file', (input: HTMLInputElement) => choose(input, [])],
  ])('calls neither callback for %s and removes the chooser', (_label, close) => {
    const { onFile, onError } = pick()
    close(chooser()!)
    expect(chooser()).toBeNull()
    expect(onFile).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
  })

  it('removes the chooser at once when the caller cancels, and ignores a late choice', () => {
    const { onFile, cancel } = pick()
    // The input is held in a variable because the query finds nothing once it is removed, yet the
    // late change event still has to be sent to it.
    const input = chooser()!
    cancel()
    expect(chooser()).toBeNull()
    choose(input, [new File(['x'], 'late.pdf')])
    expect(onFile).not.toHaveBeenCalled()
    // Cancelling again after the chooser has gone must be harmless, so a caller need not track
    // whether it is still open.
    expect(() => cancel()).not.toThrow()
  })

  it('reports a browser that cannot open a chooser, leaving nothing behind', () => {
    const onFile = vi.fn()
    const onError = vi.fn()
    // Opening fails by a throw from click, which must reach the caller as the error text and not
    // as an exception.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
      throw new Error('not allowed')
    })
    pickMerchantMaterialFile(onFile, onError)
    expect(onError.mock.calls).toEqual([[FILE_CHOOSER_UNAVAILABLE_TEXT]])
    expect(chooser()).toBeNull()
  })
})
