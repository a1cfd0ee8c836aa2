// One qualification file (PDF, JPG or PNG) for the qualification page and the supplier
// workbench, which check type and size themselves.
import { openFileChooser } from '@/platform/fileChooser'

export const MATERIAL_FILE_ACCEPT = '.pdf,.jpg,.jpeg,.png'
export const MATERIAL_FILE_LABEL = '选择商家资质文件'
export const FILE_CHOOSER_UNAVAILABLE_TEXT = '当前浏览器无法选择文件，请换用支持文件选择的浏览器'

/**
 * Opens the chooser; a cancelled chooser calls neither callback. Returns the cancel call, for a
 * screen that becomes inactive (callers still compare their own generation before using a late
 * file).
 */
export function pickMerchantMaterialFile(onFile: (file: File) => void, onError: (text: string) => void): () => void {
  try {
    return openFileChooser({ accept: MATERIAL_FILE_ACCEPT, label: MATERIAL_FILE_LABEL, onFile })
  } catch {
    onError(FILE_CHOOSER_UNAVAILABLE_TEXT)
    return () => undefined
  }
}
