// The forms an account and a code must have before anything is sent, and the input limits of the
// sign-in fields. The sign-in sheet and the contact change share them.

export type AccountMethod = 'phone' | 'email'

export const PHONE_MAX_LENGTH = 11
export const EMAIL_INPUT_MAX_LENGTH = 80
export const CODE_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 64
export const REGISTRATION_PASSWORD_MIN_LENGTH = 6

export const INVALID_PHONE_TEXT = '请输入正确的 11 位手机号'
export const INVALID_EMAIL_TEXT = '请输入有效邮箱'

// Mainland mobile numbers: 11 digits, "1" then 3-9.
const PHONE = /^1[3-9]\d{9}$/
const BLANK = /\s/
const CODE = /^\d{6}$/

export function isValidPhone(text: string): boolean {
  return PHONE.test(text)
}

/**
 * Something, an at sign, something, a full stop, something; no blanks and no second at sign.
 * Read by position: a pattern of those runs retried every full stop to the end of a long paste.
 */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@')
  if (at < 1 || BLANK.test(text)) return false
  const domain = text.slice(at + 1)
  return !domain.includes('@') && domain.slice(1, -1).includes('.')
}

/** Exactly six digits (callers trim first where blanks around the code are allowed). */
export function isValidCode(text: string): boolean {
  return CODE.test(text)
}

/** The message for an account that fails its method's check, else the empty text. */
export function accountError(method: AccountMethod, account: string): string {
  if (method === 'email') return isValidEmail(account) ? '' : INVALID_EMAIL_TEXT
  return isValidPhone(account) ? '' : INVALID_PHONE_TEXT
}
