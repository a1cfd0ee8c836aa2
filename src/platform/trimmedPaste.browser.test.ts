// The trimmed paste in Chromium: what goes into a field with a limit, and when the browser's own
// paste is left to run. A paste event made here carries its text but inserts nothing by itself.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pasteTrimmed } from './trimmedPaste'

let field: HTMLInputElement | null = null

afterEach(() => {
  field?.remove()
  field = null
})

function fieldWith(value: string, limit: number): HTMLInputElement {
  field = document.createElement('input')
  field.maxLength = limit
  field.value = value
  field.addEventListener('paste', pasteTrimmed)
  document.body.append(field)
  field.focus()
  return field
}

/** Pastes `text` over the selection; true when the browser's own paste was left to run. */
function paste(target: HTMLInputElement, text: string): boolean {
  const data = new DataTransfer()
  data.setData('text/plain', text)
  return target.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
}

describe('pasteTrimmed', () => {
  it.each([
    { copied: ' 13800000000', value: '13800000000' },
    { copied: '\u00a013800000000\r\n', value: '13800000000' },
    { copied: '\u3000\t13800000000\u3000', value: '13800000000' },
    { copied: '\ufeff13800000000', value: '13800000000' },
    // The limit still holds for what is left.
    { copied: ' 138000000001 ', value: '13800000000' },
  ])('$copied goes in as $value', ({ copied, value }) => {
    const input = fieldWith('', 11)
    let heard = 0
    input.addEventListener('input', () => (heard += 1))
    expect(paste(input, copied)).toBe(false)
    expect(input.value).toBe(value)
    expect(heard).toBe(1)
  })

  it('replaces the selection and leaves the caret after the paste', () => {
    const input = fieldWith('91XXXX2', 18)
    input.setSelectionRange(2, 6)
    paste(input, ' 310000MA1K4LUM4 ')
    expect(input.value).toBe('91310000MA1K4LUM42')
    expect(input.selectionStart).toBe(17)
  })

  // What the field holds already counts towards the limit, as it does for the browser's own paste.
  it.each([
    { held: '1380000', copied: ' 0000 ', value: '13800000000' },
    { held: '1380000', copied: '\u00a000001\n', value: '13800000000' },
    { held: '13800000000', copied: ' 1 ', value: '13800000000' },
  ])('$copied after $held goes in as $value', ({ held, copied, value }) => {
    const input = fieldWith(held, 11)
    input.setSelectionRange(held.length, held.length)
    paste(input, copied)
    expect(input.value).toBe(value)
  })

  it('leaves the paste to the browser where it cannot insert as typing', () => {
    const input = fieldWith('', 11)
    const insert = vi.spyOn(document, 'execCommand').mockReturnValue(false)
    try {
      expect(paste(input, ' 13800000000')).toBe(true)
    } finally {
      insert.mockRestore()
    }
  })

  it.each([
    { case: 'nothing around it', copied: '13800000000' },
    { case: 'blanks only', copied: ' \u3000 ' },
    { case: 'a blank inside only', copied: '138 0000 0000' },
    { case: 'a zero-width space, which is no blank', copied: '\u200b13800000000' },
  ])('leaves a paste with $case to the browser', ({ copied }) => {
    const input = fieldWith('', 11)
    expect(paste(input, copied)).toBe(true)
    expect(input.value).toBe('')
  })
})
