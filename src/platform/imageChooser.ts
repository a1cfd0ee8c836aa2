// Picking one image from the album or the camera through the browser's file chooser, and what the
// browser knows of its type. A browser has no picker for images from chat messages: the album
// stands in for it.
import { openFileChooser } from './fileChooser'
import { listen } from './listeners'

export type ImageSource = 'album' | 'camera'

/** The failure a closed picker reports; callers tell a cancel by "cancel" in the message. */
export const IMAGE_PICK_CANCEL_TEXT = 'chooseImage:fail cancel'

export interface ImagePick {
  /** The chosen image; rejects with the cancel text when the picker closes without one. */
  result: Promise<File>
  /** Closes a picker that is still open (its result then rejects with the cancel text). */
  close(): void
}

/** Opens the picker; only the camera asks a phone for a new picture. Throws when it cannot open. */
export function pickImageFile(sources: readonly ImageSource[] = ['album', 'camera']): ImagePick {
  let settle: { resolve: (file: File) => void; reject: (error: Error) => void } | null = null
  const result = new Promise<File>((resolve, reject) => {
    settle = { resolve, reject }
  })
  const cancel = () => settle?.reject(new Error(IMAGE_PICK_CANCEL_TEXT))
  const closeChooser = openFileChooser({
    accept: 'image/*',
    label: '选择图片',
    capture: sources.length === 1 && sources[0] === 'camera' ? 'environment' : undefined,
    onFile: (file) => settle?.resolve(file),
    onCancel: cancel,
  })
  return {
    result,
    close() {
      closeChooser()
      cancel()
    },
  }
}

/**
 * The image's type as its subtype in lower case ("jpeg", "png", "gif"), '' when the browser names
 * none; a file that is no image (picked among all files) keeps its whole type ("application/pdf").
 */
export function imageTypeOf(file: Blob): string {
  const type = file.type.trim().toLowerCase()
  if (type === '' || type === 'application/octet-stream') return ''
  const match = /^image\/([^;\s]+)/.exec(type)
  return match ? match[1]! : type
}

/**
 * Resolves once the browser has read the file as a picture; rejects, with no message of its own,
 * when the content is no picture it can show.
 */
export function readImageFile(file: Blob): Promise<void> {
  const address = URL.createObjectURL(file)
  const image = new Image()
  const stops: (() => void)[] = []
  return new Promise<void>((resolve, reject) => {
    stops.push(listen(image, 'load', () => resolve()), listen(image, 'error', () => reject(new Error(''))))
    image.src = address
  }).finally(() => {
    for (const stop of stops) stop()
    URL.revokeObjectURL(address)
  })
}
