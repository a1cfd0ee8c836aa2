// Filling an invoice title from pasted text: company, tax number, phone and e-mail are picked out
// of the text; the address, bank, account and invoice type are never guessed. The paste area holds
// at most 500 characters, so the patterns run on short texts only.
import type { InvoiceType } from '@/commerce'

export const INVOICE_PASTE_MAX = 500
export const BLANK_PASTE_TEXT = '请先粘贴发票信息'
export const RECOGNIZED_TEXT = '已识别并填写'
export const NOTHING_RECOGNIZED_TEXT = '未识别到发票信息，请检查文本或手动填写'

export interface InvoiceForm {
  company: string
  taxNo: string
  type: InvoiceType
  address: string
  phone: string
  bank: string
  account: string
  email: string
}

export type RecognizedInvoice = Partial<Pick<InvoiceForm, 'company' | 'taxNo' | 'email' | 'phone'>>

export function emptyInvoiceForm(): InvoiceForm {
  return { company: '', taxNo: '', type: '增值税专用发票', address: '', phone: '', bank: '', account: '', email: '' }
}

const SEGMENT_BREAKS = /[\r\n,，;；]+/
const TAX_NUMBER = /[0-9A-Z]{15,20}/
const EMAIL = /[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z0-9_]+/
const PHONE = /(?:0\d{2,3}-?)?\d{7,8}/
const COMPANY_WORDS = /公司|企业|集团|研究所|大学/
const COMPANY_PREFIX = /^(?:抬头|企业名称)[:：]\s*/

/** What the text names; a field it does not name is left out. */
export function recognizeInvoiceText(text: string): RecognizedInvoice {
  const whole = text.trim()
  const found: RecognizedInvoice = {}
  const taxNo = TAX_NUMBER.exec(whole)?.[0]
  if (taxNo) found.taxNo = taxNo
  const email = EMAIL.exec(whole)?.[0]
  if (email) found.email = email
  const phone = PHONE.exec(whole)?.[0]
  if (phone) found.phone = phone
  const segments = whole.split(SEGMENT_BREAKS).map((segment) => segment.trim()).filter((segment) => segment !== '')
  const companyLine = segments.find((segment) => COMPANY_WORDS.test(segment))
  if (companyLine !== undefined) found.company = companyLine.replace(COMPANY_PREFIX, '')
  return found
}

export type RecognitionResult =
  | { kind: 'blank' }
  | { kind: 'nothing' }
  | { kind: 'filled'; form: InvoiceForm }

/** The form after recognising `text`: the found fields replace the form's, the rest stay. */
export function applyInvoiceText(form: InvoiceForm, text: string): RecognitionResult {
  if (text.trim() === '') return { kind: 'blank' }
  const found = recognizeInvoiceText(text)
  if (Object.keys(found).length === 0) return { kind: 'nothing' }
  return { kind: 'filled', form: { ...form, ...found } }
}
