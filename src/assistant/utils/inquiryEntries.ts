// The batch inquiry's list: what counts as one entry of the buyer's text, how many fit, and the
// examples and hint the panel offers. "、" joins rather than separates: a name such as "乙醇、丙酮"
// stays one entry here, though the catalogue's code search may split it.
import { WHITE_SPACE_CHARS } from '@/services/normalize'

export const MAX_INQUIRY_ENTRIES = 50
export const INQUIRY_TEXT_MAX_LENGTH = 3000
export const INQUIRY_PLACEHOLDER = '64-17-5\n497-19-8\nM219313-50mg'

export interface InquiryExample {
  label: string
  value: string
}

export const INQUIRY_EXAMPLES: readonly InquiryExample[] = Object.freeze([
  { label: '单个 CAS', value: '497-19-8' },
  { label: '商品货号', value: '10017613' },
  { label: '批量询价', value: '64-17-5\n497-19-8' },
])

const SEPARATORS = new RegExp(`[${WHITE_SPACE_CHARS},，;；]+`)

/** The entries of the text: pieces between runs of white space, commas and semicolons, none empty. */
export function inquiryEntries(text: string): string[] {
  return text.split(SEPARATORS).filter((piece) => piece !== '')
}

/** An example as its button shows it: the first line break as "、". */
export function exampleShownValue(value: string): string {
  return value.replace('\n', '、')
}
