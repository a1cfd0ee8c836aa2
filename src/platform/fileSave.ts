// Saves a file the app holds as a download: a temporary object address on a hidden link, clicked
// once, revoked after a while so the browser has taken the file by then.

export const SAVED_FILE_ADDRESS_LIFETIME_MS = 30_000

export function saveFileAs(blob: Blob, fileName: string, keepMs = SAVED_FILE_ADDRESS_LIFETIME_MS): void {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    setTimeout(() => URL.revokeObjectURL(address), keepMs)
  }
}
