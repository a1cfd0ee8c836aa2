// Changing the account's phone number or e-mail address in two steps: a code is sent to the new
// account, then the code confirms the change. Nothing local changes until the server has
// confirmed the new account.

import { ApiError, AuthRequiredError, apiRequest } from './apiClient'
import { isValidCode, isValidEmail, isValidPhone } from './auth/accountChecks'
import { apiEndpoints } from './endpoints'
import { isServiceMissing } from './errorText'
import { noteProfileWrite, rememberProfile } from './profile'
import { isPreviewToken, sessionToken, type UserProfile } from './session'
import { normalizeUser } from './userProfile'

export type ContactMethod = 'phone' | 'email'
export type ContactChangeStep = 'code' | 'confirm'

export interface ContactChangeRequest {
  method: string
  account: string
  /** Confirm step only: the handle of the issued code. */
  challengeId?: string
  /** Confirm step only: the six digits the user received. */
  code?: string
}

/** The code step's reply, handed to the screen as the server sent it. */
export interface ContactChangeChallenge {
  challengeId: string
  maskedAccount: string
  cooldownSeconds: number
  expireMinutes: number
}

export const INVALID_METHOD_TEXT = '验证方式无效'
export const INVALID_PHONE_TEXT = '请输入正确的 11 位手机号'
export const INVALID_EMAIL_TEXT = '请输入正确的邮箱地址'
export const CODE_REQUIRED_TEXT = '请获取并填写 6 位验证码'
export const CONTACT_SIGN_IN_TEXT = '请先登录后验证手机号或邮箱'
export const CONTACT_PREVIEW_TEXT = '测试账号不发送真实验证码，请使用正式账号验证'
export const CONTACT_ACCOUNT_CHANGED_TEXT = '账号已切换，请重新验证'
export const CONTACT_SERVICE_MISSING_TEXT = '联系方式验证服务尚未开通，请稍后重试；原绑定信息未更改'
export const CONTACT_UNCONFIRMED_TEXT = '未能确认绑定结果，请刷新账号资料后重试'

export const EMAIL_MAX_LENGTH = 254

/** Whether a trimmed account may be sent: the phone form, or an e-mail of at most 254 characters. */
export function isValidContactAccount(method: ContactMethod, account: string): boolean {
  if (method === 'phone') return isValidPhone(account)
  return account.length <= EMAIL_MAX_LENGTH && isValidEmail(account)
}

/** One step of the change; checks its input before anything is sent. */
export async function requestContactChange(step: ContactChangeStep, request: ContactChangeRequest): Promise<unknown> {
  const account = String(request.account ?? '').trim()
  const { method } = request
  if (method !== 'phone' && method !== 'email') throw new Error(INVALID_METHOD_TEXT)
  if (!isValidContactAccount(method, account)) throw new Error(method === 'phone' ? INVALID_PHONE_TEXT : INVALID_EMAIL_TEXT)
  const challengeId = request.challengeId ?? ''
  const code = request.code ?? ''
  if (step === 'confirm' && (challengeId === '' || !isValidCode(code))) throw new Error(CODE_REQUIRED_TEXT)

  const token = sessionToken.get()
  if (!token) throw new AuthRequiredError(CONTACT_SIGN_IN_TEXT)
  if (isPreviewToken(token)) throw new Error(CONTACT_PREVIEW_TEXT)

  const data = step === 'code' ? { method, account } : { method, account, challengeId, code }
  let reply: unknown
  try {
    reply = await apiRequest<unknown>({
      url: `${apiEndpoints.contactChange}/${step}`,
      method: 'POST',
      data,
      retry: false,
      loading: false,
    })
  } catch (error) {
    if (sessionToken.get() !== token) throw new Error(CONTACT_ACCOUNT_CHANGED_TEXT)
    if (isServiceMissing(error)) {
      const { status, code: sentCode } = error as ApiError
      throw new ApiError(CONTACT_SERVICE_MISSING_TEXT, { status, code: sentCode })
    }
    throw error
  }
  if (sessionToken.get() !== token) throw new Error(CONTACT_ACCOUNT_CHANGED_TEXT)
  return reply
}

/** Sends a code to the new account. */
export async function sendContactChangeCode(method: string, account: string): Promise<ContactChangeChallenge> {
  return (await requestContactChange('code', { method, account })) as ContactChangeChallenge
}

/** Confirms the change with the code; the reply must show the new account bound to this user. */
export async function confirmContactChange(
  method: string,
  account: string,
  challengeId: string,
  code: string,
): Promise<UserProfile> {
  const token = sessionToken.get()
  const profile = normalizeUser(await requestContactChange('confirm', { method, account, challengeId, code }))
  // Compared with the account as it was sent (trimmed), not as it was typed.
  const sent = String(account ?? '').trim()
  const bound = method === 'phone' ? profile.mobile : profile.email
  if (profile.id === '' || bound !== sent || sessionToken.get() !== token) throw new Error(CONTACT_UNCONFIRMED_TEXT)
  noteProfileWrite()
  rememberProfile(token, profile)
  return profile
}
