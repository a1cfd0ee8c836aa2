// The five calls of the sign-in sheet: send a sign-in code, sign in with it, sign in with a
// password, send a registration code, register. None needs a session; each counts for the shared
// loading toast. In a local preview session the code calls answer with sample replies.

import { apiRequest } from '../apiClient'
import { apiEndpoints } from '../endpoints'
import type { AccountMethod } from './accountChecks'

export const CODE_SENT_TEXT = '验证码已发送'
export const REGISTRATION_SMS_SENT_TEXT = '短信验证码已发送'
export const REGISTRATION_EMAIL_SENT_TEXT = '验证码已发送至邮箱'

/** Tokens of the sample sign-ins a preview session gets; they open no preview session themselves. */
export const SAMPLE_CODE_LOGIN_TOKEN = 'lumora-sample-code-login'
export const SAMPLE_REGISTRATION_TOKEN = 'lumora-sample-registration'

/** What the sheet reads of a code-send reply. */
export interface CodeSendReply {
  /** The toast; the default text when the server sends none. */
  message: string
  /** As sent; the cooldown rules read it. */
  cooldownSeconds: unknown
  /** A code the server hands out for testing; empty when none. */
  debugCode: string
}

export interface CodeSignInRequest {
  method: AccountMethod
  account: string
  code: string
  /** Left out of the body when empty. */
  invitationCode: string
}

export interface RegistrationRequest {
  method: AccountMethod
  account: string
  code: string
  password: string
  invitationCode: string
}

type Fields = Record<string, unknown>

function fieldsOf(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {}
}

function nonEmptyText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.trim() : ''
}

export function readCodeSendReply(value: unknown): CodeSendReply {
  const fields = fieldsOf(value)
  return {
    message: nonEmptyText(fields.message) || CODE_SENT_TEXT,
    cooldownSeconds: fields.cooldownSeconds,
    debugCode: nonEmptyText(fields.debugCode),
  }
}

/** The reply of a sign-in as the server sent it; `token` is checked by the caller. */
export type SignInReply = Fields

/** The reply's token when it is a non-empty text, else the empty text. */
export function replyToken(reply: unknown): string {
  const token = fieldsOf(reply).token
  return typeof token === 'string' && token.trim() !== '' ? token : ''
}

function sampleUser(method: AccountMethod, account: string): Fields {
  return { id: 'u-demo', name: '采购负责人', [method === 'email' ? 'email' : 'mobile']: account }
}

function withInvitation(body: Fields, invitationCode: string): Fields {
  return invitationCode ? { ...body, invitationCode } : body
}

function post<T>(url: string, data: Fields, mock?: () => T, retry = true): Promise<T> {
  return apiRequest<T>({ url, method: 'POST', data, auth: false, retry, ...(mock ? { mock } : {}) })
}

export async function requestSignInCode(method: AccountMethod, account: string): Promise<CodeSendReply> {
  const reply = await post<unknown>(
    apiEndpoints.loginCodeSend,
    { method, account, agreementAccepted: true },
    () => ({ message: CODE_SENT_TEXT, cooldownSeconds: 60, expireMinutes: 10 }),
    false,
  )
  return readCodeSendReply(reply)
}

export async function requestCodeSignIn(request: CodeSignInRequest): Promise<SignInReply> {
  const { method, account, code, invitationCode } = request
  const reply = await post<unknown>(
    apiEndpoints.loginCodeLogin,
    withInvitation({ method, account, code, agreementAccepted: true }, invitationCode),
    () => ({ token: SAMPLE_CODE_LOGIN_TOKEN, user: sampleUser(method, account) }),
    false,
  )
  return fieldsOf(reply)
}

/** The account travels in `phone` whichever kind it is. */
export async function requestPasswordSignIn(account: string, password: string): Promise<SignInReply> {
  return fieldsOf(await post<unknown>(apiEndpoints.passwordLogin, { phone: account, password }))
}

export async function requestRegistrationCode(method: AccountMethod, account: string): Promise<CodeSendReply> {
  const email = method === 'email'
  const message = email ? REGISTRATION_EMAIL_SENT_TEXT : REGISTRATION_SMS_SENT_TEXT
  const reply = await post<unknown>(
    email ? apiEndpoints.registrationCode : apiEndpoints.registrationPhoneCode,
    email ? { email: account } : { phone: account },
    () => ({ message, cooldownSeconds: 60, expireMinutes: 10 }),
  )
  return readCodeSendReply(reply)
}

export async function requestRegistration(request: RegistrationRequest): Promise<SignInReply> {
  const { method, account, code, password, invitationCode } = request
  const reply = await post<unknown>(
    apiEndpoints.register,
    withInvitation({ method, [method === 'email' ? 'email' : 'phone']: account, code, password }, invitationCode),
    () => ({ token: SAMPLE_REGISTRATION_TOKEN, user: sampleUser(method, account) }),
  )
  return fieldsOf(reply)
}
