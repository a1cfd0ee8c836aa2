// The SMS check of the onboarding contact's phone: the request with its guards, and the state of
// one form (code, sending and verifying, cooldown, result, status). The check proves the number for
// the open form only: it signs nobody in, is never saved with the draft, and its token stays here.

import { computed, getCurrentScope, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue'
import { emit } from '@/platform/events'
import { AuthRequiredError, apiRequest } from '@/core/apiClient'
import { isValidCode, isValidPhone } from '@/core/auth/accountChecks'
import { createTicker } from '@/core/auth/cooldowns'
import { secondsUntil } from '@/core/localTime'
import { apiEndpoints } from '@/core/endpoints'
import { errorText, isServiceMissing } from '@/core/errorText'
import { isPreviewToken, sessionToken } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, createStaleGuard, refusedForChangedAccount, type StaleTicket } from '@/core/staleGuard'
import { isRecord, readField } from '@/core/values'
import { trimWhiteSpace } from '@/services/normalize'

export type PhoneVerificationKind = 'code' | 'verify'

export const PHONE_INVALID_TEXT = '请填写有效的 11 位手机号'
export const SMS_CODE_INVALID_TEXT = '请输入 6 位短信验证码'
export const SMS_SIGN_IN_TEXT = '请先登录，再验证商家联系手机号'
export const SMS_PREVIEW_TEXT = '测试账号不发送真实短信，请使用正式账号验证手机号'
export const SMS_ACCOUNT_CHANGED_TEXT = '账号已切换，请重新验证手机号'
export const SMS_SERVICE_MISSING_TEXT = '商家短信验证服务尚未部署，请联系平台开通；资料可先保存草稿'
export const SMS_BAD_REPLY_TEXT = '短信服务响应异常，请稍后重试'
export const SMS_RESULT_INVALID_TEXT = '验证结果无效，请重新获取验证码'
export const SMS_FAILED_TEXT = '验证失败，请稍后重试'
export const SMS_VERIFIED_TEXT = '手机号已验证，本次表单有效'
export const SMS_EXPIRED_TEXT = '验证已过期，请重新获取验证码'
/** The shortest wait before another code, whatever the server asks for. */
export const SMS_MIN_COOLDOWN_SECONDS = 60

export interface PhoneVerificationBody {
  phone: string
  code?: string
}

/** An accepted verify reply; it lives in memory only. */
export interface PhoneVerificationResult {
  phone: string
  verificationToken: string
  /** Milliseconds since the Unix epoch. */
  expiresAt: number
}

/** One of the two SMS calls; its input is checked and the session guarded before anything is sent. */
export async function requestMerchantPhoneVerification(kind: PhoneVerificationKind, body: PhoneVerificationBody): Promise<unknown> {
  if (!isValidPhone(body.phone)) throw new Error(PHONE_INVALID_TEXT)
  if (kind === 'verify' && !isValidCode(body.code ?? '')) throw new Error(SMS_CODE_INVALID_TEXT)
  const token = sessionToken.get()
  if (!token) {
    // Only the sheet is asked for: there is no session to clear, and clearing would announce an
    // identity change that closes the form the user is filling in.
    emit('lumora:auth-required', undefined)
    throw new AuthRequiredError(SMS_SIGN_IN_TEXT)
  }
  if (isPreviewToken(token)) throw new Error(SMS_PREVIEW_TEXT)
  try {
    const reply = await apiRequest<unknown>({
      url: `${apiEndpoints.merchantPhoneVerification}/${kind}`,
      method: 'POST',
      data: body,
      retry: false,
      loading: false,
    })
    if (sessionToken.get() !== token) throw new Error(SMS_ACCOUNT_CHANGED_TEXT)
    return reply
  } catch (error) {
    if (isServiceMissing(error)) throw new Error(SMS_SERVICE_MISSING_TEXT)
    throw error
  }
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export interface MerchantPhoneVerification {
  readonly state: {
    code: string
    readonly sending: boolean
    readonly verifying: boolean
    readonly cooldown: number
    readonly validPhone: boolean
    readonly verified: boolean
    /** The status line: the result's own text, else the last status. */
    readonly status: string
    readonly failure: boolean
  }
  sendCode(): Promise<void>
  verifyCode(): Promise<void>
  /** Takes the time now and answers whether the phone is verified. */
  isVerified(): boolean
  reset(): void
}

/**
 * The verification of one form, bound to the form's phone text, to whether the form is open and,
 * when given, to the session token the form's data was read under. Inside a component it stops
 * its ticker when the component goes.
 */
export function useMerchantPhoneVerification(
  phone: () => string,
  active: () => boolean,
  readUnder?: () => string,
): MerchantPhoneVerification {
  const code = ref('')
  const sending = ref(false)
  const verifying = ref(false)
  const clock = ref(Date.now())
  // Never touched by a reset: the wait outlives phone edits and the closing of the form.
  const cooldownEnd = ref(0)
  const result = shallowRef<PhoneVerificationResult | null>(null)
  const statusText = ref('')
  const failure = ref(false)
  // Its generation is the form's request counter. A reply counts only under the same generation,
  // with the form open and the same phone; a change of session is the request's own failure.
  const requests = createStaleGuard()
  const ticker = createTicker(() => {
    clock.value = Date.now()
    return true
  })

  const trimmedPhone = () => trimWhiteSpace(phone())
  const cooldown = computed(() => secondsUntil(cooldownEnd.value, clock.value))
  const validPhone = computed(() => isValidPhone(trimmedPhone()))
  const verified = computed(() => {
    const accepted = result.value
    return accepted !== null && accepted.phone === trimmedPhone() && accepted.expiresAt > clock.value
  })
  const status = computed(() => {
    if (result.value === null) return statusText.value
    return verified.value ? SMS_VERIFIED_TEXT : SMS_EXPIRED_TEXT
  })

  function fail(message: string): void {
    failure.value = true
    statusText.value = message
  }

  function failWith(error: unknown): void {
    fail(errorText(error, SMS_FAILED_TEXT))
  }

  function reset(): void {
    requests.invalidate()
    code.value = ''
    result.value = null
    statusText.value = ''
    failure.value = false
    sending.value = false
    verifying.value = false
    clock.value = Date.now()
  }

  function begin(): { ticket: StaleTicket; phone: string } {
    requests.invalidate()
    return { ticket: requests.begin(), phone: trimmedPhone() }
  }

  // Another window's sign-in sends no event: the form would be checked under that account.
  function accountMoved(): boolean {
    return readUnder !== undefined && refusedForChangedAccount(sessionToken.get() !== readUnder())
  }

  function sameRequest(ticket: StaleTicket): boolean {
    return !requests.isSuperseded(ticket)
  }

  function replyCounts(ticket: StaleTicket, sentPhone: string): boolean {
    return sameRequest(ticket) && active() && trimmedPhone() === sentPhone
  }

  async function sendCode(): Promise<void> {
    clock.value = Date.now()
    if (!active() || sending.value || verifying.value || cooldown.value > 0) return
    if (!validPhone.value) return fail(PHONE_INVALID_TEXT)
    if (accountMoved()) return fail(ACCOUNT_CHANGED_TEXT)
    const { ticket, phone: sentPhone } = begin()
    code.value = ''
    result.value = null
    statusText.value = ''
    failure.value = false
    sending.value = true
    try {
      const reply = await requestMerchantPhoneVerification('code', { phone: sentPhone })
      if (!replyCounts(ticket, sentPhone)) return
      const maskedPhone = isRecord(reply) ? nonEmptyText(readField(reply, 'maskedPhone')) : ''
      const seconds = isRecord(reply) ? finiteNumber(readField(reply, 'cooldownSeconds')) : null
      if (maskedPhone === '' || seconds === null || seconds < 1) return fail(SMS_BAD_REPLY_TEXT)
      const now = Date.now()
      clock.value = now
      cooldownEnd.value = now + Math.max(SMS_MIN_COOLDOWN_SECONDS, seconds) * 1000
      const minutes = readField(reply as object, 'expireMinutes')
      const usableMinutes = typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0
      statusText.value = usableMinutes ? `验证码已发送至 ${maskedPhone}，${minutes} 分钟内有效` : `验证码已发送至 ${maskedPhone}`
    } catch (error) {
      if (sameRequest(ticket)) failWith(error)
    } finally {
      if (sameRequest(ticket)) sending.value = false
    }
  }

  async function verifyCode(): Promise<void> {
    if (!active() || sending.value || verifying.value || isVerified()) return
    if (!validPhone.value) return fail(PHONE_INVALID_TEXT)
    const typed = trimWhiteSpace(code.value)
    if (!isValidCode(typed)) return fail(SMS_CODE_INVALID_TEXT)
    if (accountMoved()) return fail(ACCOUNT_CHANGED_TEXT)
    const { ticket, phone: sentPhone } = begin()
    verifying.value = true
    statusText.value = ''
    failure.value = false
    try {
      const reply = await requestMerchantPhoneVerification('verify', { phone: sentPhone, code: typed })
      if (!replyCounts(ticket, sentPhone)) return
      const now = Date.now()
      const accepted: PhoneVerificationResult | null = isRecord(reply)
        ? {
            phone: nonEmptyText(readField(reply, 'phone')),
            verificationToken: nonEmptyText(readField(reply, 'verificationToken')),
            expiresAt: finiteNumber(readField(reply, 'expiresAt')) ?? Number.NaN,
          }
        : null
      if (!accepted || accepted.phone !== sentPhone || accepted.verificationToken === '' || !(accepted.expiresAt > now)) {
        return fail(SMS_RESULT_INVALID_TEXT)
      }
      result.value = Object.freeze(accepted)
      code.value = ''
      clock.value = now
    } catch (error) {
      if (sameRequest(ticket)) failWith(error)
    } finally {
      if (sameRequest(ticket)) verifying.value = false
    }
  }

  function isVerified(): boolean {
    clock.value = Date.now()
    return verified.value
  }

  // A phone edit drops the verification before anything else reacts to it.
  watch(phone, reset, { flush: 'sync' })
  watch(
    active,
    (open) => {
      reset()
      if (open) ticker.start()
      else ticker.stop()
    },
    { immediate: true },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      reset()
      ticker.stop()
      requests.deactivate()
    })
  }

  const state = reactive({
    code,
    sending: computed(() => sending.value),
    verifying: computed(() => verifying.value),
    cooldown,
    validPhone,
    verified,
    status,
    failure: computed(() => failure.value),
  })
  return { state, sendCode, verifyCode, isVerified, reset }
}
