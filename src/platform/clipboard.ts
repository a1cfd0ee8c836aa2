// Writing text to the system clipboard and reading it back. The app shows its own success or
// fallback; nothing is shown here.

/** A clipboard access the browser refused or cannot do; `errMsg` is the platform's own text. */
export class ClipboardError extends Error {
  readonly errMsg: string

  constructor(errMsg: string) {
    super(errMsg)
    this.name = 'ClipboardError'
    this.errMsg = errMsg
  }
}

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error ?? '')
}

/** Stores `text` exactly as given; rejects with a ClipboardError when the browser refuses. */
export async function setClipboardText(text: string): Promise<void> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (!clipboard || typeof clipboard.writeText !== 'function') {
    throw new ClipboardError('setClipboardData:fail clipboard is not available')
  }
  try {
    await clipboard.writeText(text)
  } catch (error) {
    throw new ClipboardError(`setClipboardData:fail ${reason(error)}`)
  }
}

/** The clipboard's text; rejects with a ClipboardError when the browser refuses or cannot read it. */
export async function getClipboardText(): Promise<string> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (!clipboard || typeof clipboard.readText !== 'function') {
    throw new ClipboardError('getClipboardData:fail clipboard is not available')
  }
  try {
    return await clipboard.readText()
  } catch (error) {
    throw new ClipboardError(`getClipboardData:fail ${reason(error)}`)
  }
}
