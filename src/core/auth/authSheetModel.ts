// The flows of one sign-in sheet: the five server operations, the consent rule, the finish step
// (with the WeChat binding in binding mode), the resets that follow a change of state, and opening
// and closing with the sheet's place in the app-wide count. Its state's shape is authSheetState.ts,
// its texts authSheetTexts.ts, its cooldowns authSheetCooldowns.ts, its view switches
// authSheetViews.ts; AuthSheet.vue binds to it.
//
// Code-send replies are checked against a send generation per form (a stale-result guard each):
// editing the account, switching the view or reopening the sheet makes a reply that is still on
// its way stale, so it never fills a code into another account or starts its cooldown.

import { effectScope, getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { showToast } from '@/platform/feedback'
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
import { signInCooldownSeconds } from './cooldowns'
import { usableDebugCode } from './debugCode'
import { createSheetPlace } from './openSheets'
import {
  BINDING_FAILED_TEXT,
  BOUND_TEXT,
  CODE_REQUIRED_TEXT,
  CODE_SEND_FAILED_TEXT,
  CODE_SIGN_IN_INVALID_TEXT,
  CONSENT_REQUIRED_TEXT,
  EMAIL_CODE_REQUIRED_TEXT,
  EMAIL_REQUIRED_TEXT,
  PASSWORD_REQUIRED_TEXT,
  PASSWORD_SIGN_IN_INVALID_TEXT,
  PASSWORD_TOO_SHORT_TEXT,
  PHONE_REQUIRED_TEXT,
  REGISTERED_AND_SIGNED_IN_TEXT,
  REGISTERED_TEXT,
  REGISTRATION_FAILED_TEXT,
  REGISTRATION_INVALID_TEXT,
  SIGNED_IN_TEXT,
  SIGN_IN_FAILED_TEXT,
  SMS_CODE_REQUIRED_TEXT,
  WECHAT_UNAVAILABLE_TEXT,
} from './authSheetTexts'
import { createSheetCooldowns } from './authSheetCooldowns'
import { createSheetViews } from './authSheetViews'
import { initialState, isSignInView, isView, type AuthSheetState, type AuthView } from './authSheetState'
import { previewSignInReply } from './previewSignIn'
import { failureMessage as failureText } from './wechatPages'
import { bindWechatAccount, startWechatSignIn } from './wechatSignIn'

export * from './authSheetTexts'
export type { AuthView } from './authSheetState'
export type { AccountMethod }

export interface AuthSheetOptions {
  /** The view at every opening: "default", "phone", "email" or "register" (anything else: "default"). */
  initialMethod?: () => string | undefined
  /** Binding mode: verify an existing account, then bind the WeChat identity. */
  wechatBinding?: () => boolean
  /** The binding that binding mode runs; the WeChat binding when absent. */
  bindAccount?: () => (() => unknown) | undefined
  /** Whether the sheet's page is covered by another page now; never for the app-wide sheet. */
  covered?: () => boolean
  onVisibilityChange?: (open: boolean) => void
  onCancel?: () => void
  onSuccess?: () => void
}

export type AuthSheetModel = ReturnType<typeof createAuthSheetModel>

function characters(text: string): number {
  return [...text].length
}

export function createAuthSheetModel(options: AuthSheetOptions = {}) {
  const state = reactive<AuthSheetState>(initialState())
  const place = createSheetPlace()
  // A code goes to the typed account, not the session: a sign-in or sign-out elsewhere while it is
  // on its way leaves its cooldown and its failure this form's.
  const signInSends = createStaleGuard({ followSession: false })
  const registrationSends = createStaleGuard({ followSession: false })
  let gone = false

  const bindingMode = (): boolean => options.wechatBinding?.() === true

  // --- cooldowns ---

  const { signInTicker, startSignInCooldown, registrationTicker, refreshRegistrationCooldown, startRegistrationCooldown, registrationCoolingDown } =
    createSheetCooldowns(state)

  // --- view switches ---

  const views = createSheetViews(state, refreshRegistrationCooldown)
  const { idle, toSignInView } = views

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
    // A covered page's sheet stays open out of sight and lets go of its place at once, so the page
    // marks follow the sheets in sight and another sheet may open. Back in sight (after the page
    // that covered it has gone, with its own sheet) it takes the place again, or, while another
    // sheet holds it, closes as a cancel does: one sheet open at a time.
    const covered = () => options.covered?.() === true
    watch(
      covered,
      (now) => {
        if (now && state.open) place.release()
      },
      sync,
    )
    watch(
      covered,
      (now) => {
        if (now || !state.open || place.take()) return
        close('cancel')
      },
      { flush: 'post' },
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
    // A sheet closed while its sign-in ran (its page came back under another sheet) hears the reply later.
    const wasOpen = state.open
    state.legalDocument = null
    state.open = false
    place.release()
    if (wasOpen) options.onVisibilityChange?.(false)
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
      startSignInCooldown(signInCooldownSeconds(reply.cooldownSeconds))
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
    back: views.back,
    toRegistration: views.toRegistration,
    toSignInOfRegistration: views.toSignInOfRegistration,
    setSignInMode: views.setSignInMode,
    chooseRegistrationMethod: views.chooseRegistrationMethod,
    toggleSignInPassword: views.toggleSignInPassword,
    toggleRegistrationPassword: views.toggleRegistrationPassword,
    toggleConsent: views.toggleConsent,
    showLegalDocument: views.showLegalDocument,
    hideLegalDocument: views.hideLegalDocument,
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
