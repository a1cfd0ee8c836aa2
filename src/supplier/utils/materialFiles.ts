// How the workbench names, types and describes a chosen material file.

const KIB = 1024
const MIB = 1_048_576

/** The media type of a file name's ending: ".pdf" and ".png" as such, any other image/jpeg. */
export function materialMediaTypeOf(name: string): string {
  const lower = name.toLowerCase()
  if (lower.endsWith('.pdf')) return 'application/pdf'
  if (lower.endsWith('.png')) return 'image/png'
  return 'image/jpeg'
}

/** Whole KB rounded up below 1 MB, else MB with one decimal. */
export function materialSizeText(size: number): string {
  if (size < MIB) return `${Math.ceil(size / KIB)} KB`
  return `${(size / MIB).toFixed(1)} MB`
}

/** "material-<time in ms>-<up to 8 random base-36 characters>" for a newly chosen file. */
export function newMaterialRecordId(now: number = Date.now()): string {
  return `material-${now}-${Math.random().toString(36).slice(2, 10)}`
}
