// The code step of a contact change, one per editor: a send cooldown that outlives closing the
// editor, and a pending challenge that is dropped whenever the field, the typed account or the
// open flag changes, on an identity change and on unmount. Every send locks the next one for at
// least 60 s, failed sends too.
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import { isValidCode } from '@/core/auth/accountChecks'
import { COOLDOWN_TICK_MS } from '@/core/auth/cooldowns'
import { secondsUntil } from '@/core/localTime'
import { confirmContactChange, isValidContactAccount, sendContactChangeCode, type ContactMethod } from '@/core/contactChange'
import { errorText } from '@/core/errorText'
import { sessionToken, type UserProfile } from '@/core/session'
import { useStaleGuard } from '@/core/staleGuard'
import { useAppEvent } from '@/platform/events'
import { useInterval } from '@/platform/timers'

export type ProfileField = 'name' | 'mobile' | 'email'

/**
 * The lock set as soon as a send starts. A good reply replaces it with one counted from its
 * arrival.
 */
export const SEND_LOCK_MS = 60_000
export const CODE_EXPIRED_TEXT = '验证码已过期，请重新获取'
export const CODE_NEEDED_TEXT = '请先获取并填写 6 位验证码'
export const CHALLENGE_STALE_TEXT = '验证信息已失效，请重新获取验证码'
export const EDITOR_STALE_TEXT = '验证信息已失效，请重新打开资料'
export const BAD_CHALLENGE_TEXT = '验证码服务响应异常，请稍后重试'
export const SEND_FAILED_TEXT = '验证码发送失败，请稍后重试'

/**
 * What the code was requested for, kept so that confirm can compare it with the present account,
 * method and token. expiresAt is in milliseconds on the Date.now() clock.
 */
interface Challenge {
  id: string
  account: string
  method: ContactMethod
  token: string
  expiresAt: number
}

export interface ContactVerificationCalls {
  /** The reply is checked here, whatever the server sent. */
  send: (method: ContactMethod, account: string) => Promise<unknown>
  confirm: typeof confirmContactChange
}

/** The account as it is compared and sent: trimmed, and lower-cased for e-mail. */
export function contactAccount(field: ProfileField, input: string): string {
  const trimmed = input.trim()
  return field === 'email' ? trimmed.toLowerCase() : trimmed
}

/**
 * A name is never valid here, which keeps both sending and confirming off while the name is
 * edited.
 */
export function contactAccountValid(field: ProfileField, account: string): boolean {
  if (field === 'name') return false
  return isValidContactAccount(field === 'mobile' ? 'phone' : 'email', account)
}

/**
 * Refuses NaN, Infinity, numeric strings and anything below 1, so 0.5 fails while 1.5 passes.
 */
const positiveFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 1
const filledText = (value: unknown): value is string => typeof value === 'string' && value !== ''

export function useContactVerification(
  field: Readonly<Ref<ProfileField>>,
  input: Readonly<Ref<string>>,
  open: Readonly<Ref<boolean>>,
  calls: ContactVerificationCalls = { send: sendContactChangeCode, confirm: confirmContactChange },
) {
  const code = ref('')
  const message = ref('')
  const error = ref('')
  const sending = ref(false)
  const confirming = ref(false)
  // The computed values below depend on this ref, not on the clock itself, so they move only when
  // refresh runs.
  const now = ref(Date.now())
  const cooldownEnd = ref(0)
  // Replaced as a whole and never changed in place, so a shallow ref is enough.
  const challenge = shallowRef<Challenge | null>(null)
  const guard = useStaleGuard()

  const refresh = () => (now.value = Date.now())
  const account = computed(() => contactAccount(field.value, input.value))
  const method = computed<ContactMethod>(() => (field.value === 'mobile' ? 'phone' : 'email'))
  const valid = computed(() => contactAccountValid(field.value, account.value))
  const cooldown = computed(() => secondsUntil(cooldownEnd.value, now.value))
  const idle = computed(() => open.value && valid.value && !sending.value && !confirming.value)
  const canSend = computed(() => idle.value && cooldown.value === 0)
  const expired = computed(() => challenge.value !== null && challenge.value.expiresAt <= now.value)
  const canConfirm = computed(() => idle.value && challenge.value !== null && !expired.value && isValidCode(code.value.trim()))

  // Makes replies still under way stale and clears the typed code, challenge and texts. It leaves
  // cooldownEnd alone, so no reset shortens the wait, and leaves the two busy flags to the calls
  // that set them.
  function reset(): void {
    guard.invalidate()
    code.value = ''
    challenge.value = null
    message.value = ''
    error.value = ''
    refresh()
  }

  const ticker = useInterval(refresh, COOLDOWN_TICK_MS)
  // The ticker runs only while the editor is open. The lock is an end time, not a counter, so it
  // keeps its length across a pause.
  watch(
    open,
    (isOpen) => {
      if (isOpen) ticker.start()
      else ticker.stop()
    },
    { immediate: true },
  )
  // Synchronous, so a challenge is gone before other code can pair it with the changed account;
  // the default timing would leave a gap until the next flush.
  watch([field, input, open], reset, { flush: 'sync' })
  useAppEvent('lumora:identity-updated', reset)
  onBeforeUnmount(() => {
    reset()
    ticker.stop()
  })

  async function sendCode(): Promise<void> {
    refresh()
    // The time was refreshed just before, so a lock that ran out between two ticks does not block
    // the send.
    if (!canSend.value) return
    reset()
    // Taken after reset, because reset invalidates earlier tickets and would make this one stale
    // too.
    const ticket = guard.begin()
    const sentAccount = account.value
    const sentMethod = method.value
    const token = ticket.token
    sending.value = true
    cooldownEnd.value = now.value + SEND_LOCK_MS
    try {
      const reply = await calls.send(sentMethod, sentAccount)
      // A dropped reply leaves the 60 s lock as it was, and the finally block still ends sending.
      if (guard.isStale(ticket) || !open.value) return
      const { challengeId, maskedAccount, cooldownSeconds, expireMinutes } = (reply ?? {}) as Partial<Record<string, unknown>>
      if (!filledText(challengeId) || !filledText(maskedAccount) || !positiveFinite(cooldownSeconds) || !positiveFinite(expireMinutes)) {
        throw new Error(BAD_CHALLENGE_TEXT)
      }
      refresh()
      // Counted from the reply: 30 gives max(60, 30) = 60 s, and 120 gives 120 s.
      cooldownEnd.value = now.value + 1000 * Math.max(60, cooldownSeconds)
      challenge.value = { id: challengeId, account: sentAccount, method: sentMethod, token, expiresAt: now.value + 60_000 * expireMinutes }
      message.value = `验证码已发送至 ${maskedAccount}，${expireMinutes} 分钟内有效`
    } catch (failure) {
      // After a reset the failure belongs to an earlier state of the editor, so its text is not
      // shown.
      if (guard.generation === ticket.generation) error.value = errorText(failure, SEND_FAILED_TEXT)
    } finally {
      // canSend needs sending to be false, so two sends cannot overlap and this cannot clear the
      // flag of a newer one.
      sending.value = false
    }
  }

  /** Confirms the pending code; rejects with the text to show. */
  async function confirm(): Promise<UserProfile> {
    refresh()
    // Tested first because canConfirm is false for an expired code too, and the user would get the
    // less exact text.
    if (expired.value) throw new Error(CODE_EXPIRED_TEXT)
    const pending = challenge.value
    if (!canConfirm.value || pending === null) throw new Error(CODE_NEEDED_TEXT)
    // The token is read anew here, which catches a sign-in elsewhere that no event announced.
    if (pending.account !== account.value || pending.method !== method.value || pending.token !== sessionToken.get()) {
      reset()
      throw new Error(CHALLENGE_STALE_TEXT)
    }
    const ticket = guard.begin()
    confirming.value = true
    error.value = ''
    try {
      const user = await calls.confirm(method.value, account.value, pending.id, code.value.trim())
      // The server has already answered by now; only the result is withheld from an editor that
      // was reset or closed meanwhile.
      if (guard.generation !== ticket.generation || !open.value) throw new Error(EDITOR_STALE_TEXT)
      reset()
      return user
    } finally {
      confirming.value = false
    }
  }

  return { code, message, error, sending, confirming, cooldown, canSend, canConfirm, expired, sendCode, confirm, reset }
}

export type ContactVerification = ReturnType<typeof useContactVerification>
