// Text copied from a PDF, a spreadsheet or a web page often brings a blank or a line break along.
// A field with a length limit whose value is read trimmed (a credit code, a phone, an SMS code)
// loses to that blank: the browser cuts the paste to the limit before anything trims it, so
// " 91110108MA01ABCD2X" kept its blank and lost its last character.

/**
 * A `paste` handler that inserts the pasted text without the white space around it. Inserted as
 * typing, it keeps the field's limit, its undo history and its input event; where the browser
 * cannot insert that way, or nothing but blanks was pasted, the paste goes in as it came.
 */
export function pasteTrimmed(event: ClipboardEvent): void {
  const text = event.clipboardData?.getData('text/plain') ?? ''
  const trimmed = text.trim()
  if (trimmed === text || trimmed === '') return
  if (document.execCommand('insertText', false, trimmed)) event.preventDefault()
}
