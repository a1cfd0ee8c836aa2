// The browser's file chooser through a hidden file input. The input exists only while the
// chooser is open: a choice, a cancel or the caller's cancel removes it.
import { listen } from './listeners'

export interface FileChooserOptions {
  /** The input's accept list, such as ".pdf,.jpg". */
  accept: string
  /** The input's name for assistive technology. */
  label: string
  /** The first chosen file; not called when the chooser closes without one. */
  onFile: (file: File) => void
  /** The user closed the chooser without a file (where the browser reports it). */
  onCancel?: () => void
  /** Asks a phone to take a new picture or recording with this camera instead of choosing a file. */
  capture?: 'environment' | 'user'
}

/**
 * Opens the chooser and returns the call that closes it (harmless once it has closed). Throws,
 * with nothing left behind, when the browser cannot open a chooser.
 */
export function openFileChooser(options: FileChooserOptions): () => void {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = options.accept
  if (options.capture) input.setAttribute('capture', options.capture)
  input.setAttribute('aria-label', options.label)
  input.hidden = true
  input.tabIndex = -1

  let done = false
  const stops: (() => void)[] = []
  const cleanUp = () => {
    if (done) return
    done = true
    for (const stop of stops) stop()
    input.value = ''
    input.remove()
  }

  stops.push(
    listen(input, 'cancel', () => {
      cleanUp()
      options.onCancel?.()
    }, { once: true }),
    listen(input, 'change', () => {
      const file = input.files?.[0]
      cleanUp()
      if (file) options.onFile(file)
    }, { once: true }),
  )
  try {
    document.body.appendChild(input)
    input.click()
  } catch (error) {
    cleanUp()
    throw error
  }
  return cleanUp
}
