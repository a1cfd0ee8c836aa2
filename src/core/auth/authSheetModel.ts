// The state and the flows of one sign-in sheet: what it holds, the five server operations, the
// consent rule, the code cooldowns, the finish step (with the WeChat binding in binding mode), the
// resets that follow a change of state, and opening and closing with the sheet's place in the
// app-wide count. The screen (AuthSheet.vue) binds its controls to this model.
//
// Code-send replies are checked against a send generation per form (a stale-result guard each):
// editing the account, switching the view or reopening the sheet makes a reply that is still on
// its way stale, so it never fills a code into another account or starts its cooldown.

import { effectScope, getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { showToast } from '@/platform/feedback'
import type { LegalDocumentKind } from '../legalDocuments'
import { applySignIn } from '../profile'
import { readPendingReferral } from '../session'
import { isWechatBrowser } from '../settings'
import { createStaleGuard } from '../staleGuard'
import { accountError, isValidCode, REGISTRATION_PASSWORD_MIN_LENGTH, type AccountMethod } from './accountChecks'
import {
  replyToken,
  requestCodeSignIn,
  requestPasswordSignIn,
  requestRegistration,
  requestRegistrationCode,
  requestSignInCode,
  type SignInReply,
} from './authRequests'
import { createTicker, registrationCooldownMs, secondsUntil, signInCooldownSeconds } from './cooldowns'
import { usableDebugCode } from './debugCode'
import { createSheetPlace } from './openSheets'
import { previewSignInReply } from './previewSignIn'
import { bindWechatAccount, startWechatSignIn } from './wechatSignIn'

export type AuthView = 'default' | 'phone' | 'email' | 'register'
export type SignInMode = 'code' | 'password'
export type { AccountMethod }

export const CONSENT_REQUIRED_TEXT = '请先阅读并同意用户协议和隐私政策'
export const CODE_SEND_FAILED_TEXT = '验证码发送失败，请稍后重试'
export const CODE_REQUIRED_TEXT = '请输入 6 位验证码'
export const EMAIL_CODE_REQUIRED_TEXT = '请输入 6 位邮箱验证码'
export const SMS_CODE_REQUIRED_TEXT = '请输入 6 位短信验证码'
export const EMAIL_REQUIRED_TEXT = '请输入邮箱'
export const PHONE_REQUIRED_TEXT = '请输入手机号'
export const PASSWORD_REQUIRED_TEXT = '请输入密码'
export const PASSWORD_TOO_SHORT_TEXT = '密码至少 6 位'
export const CODE_SIGN_IN_INVALID_TEXT = '验证码登录响应无效，请重试'
export const PASSWORD_SIGN_IN_INVALID_TEXT = '登录响应无效，请重试'
export const REGISTRATION_INVALID_TEXT = '注册响应无效，请重试'
export const SIGN_IN_FAILED_TEXT = '登录失败，请稍后重试'
export const REGISTRATION_FAILED_TEXT = '注册失败，请稍后重试'
export const BINDING_FAILED_TEXT = '微信绑定未完成，请重试'
export const WECHAT_UNAVAILABLE_TEXT = '微信授权暂不可用，请使用其他登录方式'
export const SIGNED_IN_TEXT = '登录成功'
export const REGISTERED_AND_SIGNED_IN_TEXT = '注册并登录成功'
export const REGISTERED_TEXT = '注册成功'
export const BOUND_TEXT = '微信绑定成功'

export interface AuthSheetState {
  open: boolean
  /** A sign-in, a registration, the WeChat start or a binding retry is running. */
  busy: boolean
  /** A code send is running. */
  sending: boolean
  /** Binding mode: signed in, the WeChat binding not done yet. */
  bindingPending: boolean
  errorText: string
  agreed: boolean
  legalDocument: LegalDocumentKind | null
  view: AuthView
  signInMode: SignInMode
  /** The phone number (view "phone") or e-mail address (view "email"). */
  signInAccount: string
  signInPassword: string
  signInPasswordShown: boolean
  signInCode: string
  registrationMethod: AccountMethod
  registrationPhone: string
  registrationEmail: string
  registrationCode: string
  registrationPassword: string
  registrationPasswordShown: boolean
  /** Whole seconds; one counter for both sign-in views. */
  signInCooldown: number
  /** When each method's registration cooldown ends, in ms since the epoch. */
  registrationDeadlines: Record<AccountMethod, number>
  /** Whole seconds left for the current registration method. */
  registrationCooldown: number
}

export interface AuthSheetOptions {
  /** The view at every opening: "default", "phone", "email" or "register" (anything else: "default"). */
  initialMethod?: () => string | undefined
  /** Binding mode: verify an existing account, then bind the WeChat identity. */
  wechatBinding?: () => boolean
  /** The binding that binding mode runs; the WeChat binding when absent. */
  bindAccount?: () => (() => unknown) | undefined
  onVisibilityChange?: (open: boolean) => void
  onCancel?: () => void
  onSuccess?: () => void
}

export type AuthSheetModel = ReturnType<typeof createAuthSheetModel>

const VIEWS: readonly string[] = ['default', 'phone', 'email', 'register']

function isView(value: unknown): value is AuthView {
  return typeof value === 'string' && VIEWS.includes(value)
}

function isSignInView(view: AuthView): view is AccountMethod {
  return view === 'phone' || view === 'email'
}

/** The failure's own message, else the operation's text. */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback
}

function characters(text: string): number {
  return [...text].length
}

function initialState(): AuthSheetState {
  return {
    open: false,
    busy: false,
    sending: false,
    bindingPending: false,
    errorText: '',
    agreed: false,
    legalDocument: null,
    view: 'default',
    signInMode: 'code',
    signInAccount: '',
    signInPassword: '',
    signInPasswordShown: false,
    signInCode: '',
    registrationMethod: 'phone',
    registrationPhone: '',
    registrationEmail: '',
    registrationCode: '',
    registrationPassword: '',
    registrationPasswordShown: false,
    signInCooldown: 0,
    registrationDeadlines: { phone: 0, email: 0 },
    registrationCooldown: 0,
  }
}

export function createAuthSheetModel(options: AuthSheetOptions = {}) {
  const state = reactive<AuthSheetState>(initialState())
  const place = createSheetPlace()
  const signInSends = createStaleGuard()
  const registrationSends = createStaleGuard()
  let gone = false

  const bindingMode = (): boolean => options.wechatBinding?.() === true
  const idle = (): boolean => !state.busy && !state.bindingPending

  // --- cooldowns ---

  const signInTicker = createTicker(() => {
    state.signInCooldown = Math.max(0, state.signInCooldown - 1)
    return state.signInCooldown > 0
  })

  const registrationTicker = createTicker(() => refreshRegistrationCooldown())

  /** Recomputes the seconds left for the current method; true while any deadline is ahead. */
  function refreshRegistrationCooldown(): boolean {
    const now = Date.now()
    state.registrationCooldown = secondsUntil(state.registrationDeadlines[state.registrationMethod], now)
    return state.registrationDeadlines.phone > now || state.registrationDeadlines.email > now
  }

  function startRegistrationCooldown(method: AccountMethod, seconds: unknown): void {
    state.registrationDeadlines[method] = Date.now() + registrationCooldownMs(seconds)
    if (!refreshRegistrationCooldown()) registrationTicker.stop()
    else if (!registrationTicker.running) registrationTicker.start()
  }

  function registrationCoolingDown(): boolean {
    return secondsUntil(state.registrationDeadlines[state.registrationMethod]) > 0
  }

  // --- resets that follow a change at once ---

  const scope = effectScope()
  scope.run(() => {
    const sync = { flush: 'sync' } as const
    watch(
      [() => state.view, () => state.signInAccount, () => state.open],
      () => {
        signInSends.invalidate()
        state.signInCode = ''
      },
      sync,
    )
    watch(
      [() => state.open, () => state.view, () => state.signInMode, () => state.registrationMethod],
      () => {
        state.signInPasswordShown = false
        state.registrationPasswordShown = false
      },
      sync,
    )
    watch(
      [() => state.registrationMethod, () => state.registrationPhone, () => state.registrationEmail, () => state.view, () => state.open],
      () => {
        registrationSends.invalidate()
        state.registrationCode = ''
      },
      sync,
    )
  })

  // --- consent ---

  function consented(): boolean {
    if (state.agreed) return true
    showToast({ title: CONSENT_REQUIRED_TEXT, icon: 'none' })
    return false
  }

  // --- opening and closing ---

  function initialView(): AuthView {
    const method = options.initialMethod?.()
    return isView(method) ? method : 'default'
  }

  function resetForOpening(): void {
    state.errorText = ''
    state.agreed = false
    state.legalDocument = null
    state.view = initialView()
    state.bindingPending = false
    state.signInMode = 'code'
    state.signInAccount = ''
    state.signInPassword = ''
    state.signInPasswordShown = false
    state.signInCode = ''
    state.registrationMethod = 'phone'
    state.registrationPhone = ''
    state.registrationEmail = ''
    state.registrationCode = ''
    state.registrationPassword = ''
    state.registrationPasswordShown = false
    refreshRegistrationCooldown()
  }

  /** Opens the sheet unless it is gone, already open, or another sheet holds the app's place. */
  function open(): boolean {
    if (gone || state.open) return false
    if (!place.take()) return false
    resetForOpening()
    state.open = true
    options.onVisibilityChange?.(true)
    return true
  }

  function close(outcome: 'cancel' | 'success'): void {
    state.legalDocument = null
    state.open = false
    place.release()
    options.onVisibilityChange?.(false)
    if (outcome === 'cancel') options.onCancel?.()
    else options.onSuccess?.()
  }

  /** The cancel control, a tap on the dimmed layer, Escape: nothing while a sign-in runs. */
  function cancel(): void {
    if (!state.open || state.busy) return
    close('cancel')
  }

  /** A method asked for by an event: switches the view of an open, idle sheet. */
  function applyMethod(method: unknown): void {
    if (!state.open || !idle()) return
    if (method === 'register') state.view = 'register'
    else if (method === 'phone' || method === 'email') toSignInView(method)
  }

  // --- view switches ---

  function toSignInView(view: AccountMethod): void {
    if (!idle()) return
    state.errorText = ''
    state.signInPassword = ''
    state.signInCode = ''
    state.signInMode = 'code'
    state.view = view
  }

  function back(): void {
    if (!idle()) return
    state.errorText = ''
    state.signInPassword = ''
    state.signInCode = ''
    state.view = 'default'
  }

  function chooseRegistrationMethod(method: AccountMethod): void {
    if (state.busy) return
    state.registrationMethod = method
    state.registrationCode = ''
    state.registrationPassword = ''
    state.errorText = ''
    refreshRegistrationCooldown()
  }

  function toRegistration(): void {
    if (!idle()) return
    chooseRegistrationMethod(state.view === 'email' ? 'email' : 'phone')
    state.errorText = ''
    state.view = 'register'
  }

  /** "已有账号，返回登录": the sign-in view of the registration method. */
  function toSignInOfRegistration(): void {
    toSignInView(state.registrationMethod)
  }

  function setSignInMode(mode: SignInMode): void {
    if (!idle()) return
    state.signInMode = mode
    state.errorText = ''
  }

  function toggleSignInPassword(): void {
    if (!state.busy) state.signInPasswordShown = !state.signInPasswordShown
  }

  function toggleRegistrationPassword(): void {
    if (!state.busy) state.registrationPasswordShown = !state.registrationPasswordShown
  }

  function toggleConsent(): void {
    state.agreed = !state.agreed
    state.errorText = ''
  }

  function showLegalDocument(kind: LegalDocumentKind): void {
    state.legalDocument = kind
  }

  function hideLegalDocument(): void {
    state.legalDocument = null
  }

  // --- finishing ---

  async function finish(text: string): Promise<void> {
    if (gone) return
    const binding = bindingMode()
    if (binding) {
      state.bindingPending = true
      const bind = options.bindAccount?.() ?? bindWechatAccount
      await bind()
      if (gone) return
    }
    state.bindingPending = false
    close('success')
    showToast({ title: binding ? BOUND_TEXT : text, icon: 'success' })
  }

  /** Stores the session of a reply with a token; a reply without one fails with `invalidText`. */
  function signIn(reply: SignInReply, invalidText: string): void {
    const token = replyToken(reply)
    if (!token) throw new Error(invalidText)
    applySignIn({ ...reply, token })
  }

  // --- the server operations ---

  async function sendSignInCode(): Promise<void> {
    const view = state.view
    if (state.sending || state.signInCooldown > 0 || !isSignInView(view)) return
    if (!consented()) return
    const account = state.signInAccount.trim()
    const ticket = signInSends.begin()
    const invalid = accountError(view, account)
    if (invalid) {
      state.errorText = invalid
      return
    }
    state.sending = true
    state.errorText = ''
    try {
      const reply = await requestSignInCode(view, account)
      if (signInSends.isStale(ticket)) return
      state.signInCooldown = signInCooldownSeconds(reply.cooldownSeconds)
      signInTicker.start()
      const code = usableDebugCode(reply.debugCode)
      if (code) state.signInCode = code
      showToast({ title: reply.message, icon: 'none' })
    } catch (error) {
      if (signInSends.isStale(ticket)) return
      state.errorText = failureText(error, CODE_SEND_FAILED_TEXT)
    } finally {
      state.sending = false
    }
  }

  async function signInWithCode(): Promise<void> {
    const view = state.view
    if (state.busy || state.sending || state.bindingPending || !isSignInView(view)) return
    if (!consented()) return
    const account = state.signInAccount.trim()
    const code = state.signInCode.trim()
    const invalid = accountError(view, account) || (isValidCode(code) ? '' : CODE_REQUIRED_TEXT)
    if (invalid) {
      state.errorText = invalid
      return
    }
    state.busy = true
    state.errorText = ''
    try {
      const reply = await requestCodeSignIn({ method: view, account, code, invitationCode: readPendingReferral() })
      signIn(reply, CODE_SIGN_IN_INVALID_TEXT)
      await finish(reply.registered === true ? REGISTERED_AND_SIGNED_IN_TEXT : SIGNED_IN_TEXT)
    } catch (error) {
      if (!gone) state.errorText = failureText(error, SIGN_IN_FAILED_TEXT)
    } finally {
      state.busy = false
    }
  }

  async function signInWithPassword(): Promise<void> {
    if (state.busy || state.bindingPending) return
    if (!consented()) return
    const account = state.signInAccount.trim()
    const password = state.signInPassword
    if (account === '') {
      state.errorText = state.view === 'email' ? EMAIL_REQUIRED_TEXT : PHONE_REQUIRED_TEXT
      return
    }
    if (password === '') {
      state.errorText = PASSWORD_REQUIRED_TEXT
      return
    }
    state.busy = true
    state.errorText = ''
    try {
      const reply = previewSignInReply(account, password) ?? (await requestPasswordSignIn(account, password))
      signIn(reply, PASSWORD_SIGN_IN_INVALID_TEXT)
      await finish(SIGNED_IN_TEXT)
    } catch (error) {
      if (!gone) state.errorText = failureText(error, SIGN_IN_FAILED_TEXT)
    } finally {
      state.busy = false
    }
  }

  function registrationAccount(): string {
    return (state.registrationMethod === 'email' ? state.registrationEmail : state.registrationPhone).trim()
  }

  async function sendRegistrationCode(): Promise<void> {
    if (state.busy || state.sending || registrationCoolingDown()) return
    if (!consented()) return
    const method = state.registrationMethod
    const account = registrationAccount()
    const ticket = registrationSends.begin()
    const invalid = accountError(method, account)
    if (invalid) {
      state.errorText = invalid
      return
    }
    state.sending = true
    state.errorText = ''
    try {
      const reply = await requestRegistrationCode(method, account)
      if (gone) return
      // The server counts its cooldown per account whatever the form shows now.
      startRegistrationCooldown(method, reply.cooldownSeconds)
      if (registrationSends.isStale(ticket)) return
      const code = usableDebugCode(reply.debugCode)
      if (code) state.registrationCode = code
      showToast({ title: reply.message, icon: 'none' })
    } catch (error) {
      if (registrationSends.isStale(ticket)) return
      state.errorText = failureText(error, CODE_SEND_FAILED_TEXT)
    } finally {
      state.sending = false
    }
  }

  async function register(): Promise<void> {
    if (state.busy || state.sending || state.bindingPending) return
    if (!consented()) return
    const method = state.registrationMethod
    const account = registrationAccount()
    const code = state.registrationCode.trim()
    const password = state.registrationPassword
    const codeText = method === 'email' ? EMAIL_CODE_REQUIRED_TEXT : SMS_CODE_REQUIRED_TEXT
    const invalid =
      accountError(method, account) ||
      (isValidCode(code) ? '' : codeText) ||
      (characters(password) < REGISTRATION_PASSWORD_MIN_LENGTH ? PASSWORD_TOO_SHORT_TEXT : '')
    if (invalid) {
      state.errorText = invalid
      return
    }
    state.busy = true
    state.errorText = ''
    try {
      const reply = await requestRegistration({ method, account, code, password, invitationCode: readPendingReferral() })
      signIn(reply, REGISTRATION_INVALID_TEXT)
      await finish(REGISTERED_TEXT)
    } catch (error) {
      if (!gone) state.errorText = failureText(error, REGISTRATION_FAILED_TEXT)
    } finally {
      state.busy = false
    }
  }

  /** The binding-pending body's one action: bind again, without signing in again. */
  async function retryBinding(): Promise<void> {
    if (gone || state.busy || !state.bindingPending) return
    if (!consented()) return
    state.busy = true
    state.errorText = ''
    try {
      await finish(SIGNED_IN_TEXT)
    } catch (error) {
      if (!gone) state.errorText = failureText(error, BINDING_FAILED_TEXT)
    } finally {
      if (!gone) state.busy = false
    }
  }

  /** The default view's primary button. */
  async function primaryAction(): Promise<void> {
    if (state.busy) return
    if (!consented()) return
    if (!isWechatBrowser || bindingMode()) {
      toSignInView('phone')
      return
    }
    state.busy = true
    state.errorText = ''
    try {
      await startWechatSignIn(() => !gone && state.open, window.location.hash)
    } catch (error) {
      if (!gone) state.errorText = failureText(error, WECHAT_UNAVAILABLE_TEXT)
    } finally {
      state.busy = false
    }
  }

  /** The sheet left the screen: late replies change nothing, timers stop, the place is given up. */
  function dispose(): void {
    if (gone) return
    gone = true
    signInSends.deactivate()
    registrationSends.deactivate()
    signInTicker.stop()
    registrationTicker.stop()
    state.signInCooldown = 0
    state.registrationCooldown = 0
    place.release()
    scope.stop()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    state,
    open,
    cancel,
    applyMethod,
    toSignInView,
    back,
    toRegistration,
    toSignInOfRegistration,
    setSignInMode,
    chooseRegistrationMethod,
    toggleSignInPassword,
    toggleRegistrationPassword,
    toggleConsent,
    showLegalDocument,
    hideLegalDocument,
    primaryAction,
    sendSignInCode,
    signInWithCode,
    signInWithPassword,
    sendRegistrationCode,
    register,
    retryBinding,
    dispose,
    get gone(): boolean {
      return gone
    },
  }
}
