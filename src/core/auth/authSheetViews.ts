// The moves within one sign-in sheet that need no server: switching view, sign-in mode and
// registration method, the password and consent toggles, and the legal document on top.
// A switch waits while a sign-in or a binding runs.

import type { LegalDocumentKind } from '../legalDocuments'
import type { AccountMethod } from './accountChecks'
import type { AuthSheetState, SignInMode } from './authSheetState'

export function createSheetViews(state: AuthSheetState, refreshRegistrationCooldown: () => boolean) {
  const idle = (): boolean => !state.busy && !state.bindingPending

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

  return {
    idle,
    toSignInView,
    back,
    chooseRegistrationMethod,
    toRegistration,
    toSignInOfRegistration,
    setSignInMode,
    toggleSignInPassword,
    toggleRegistrationPassword,
    toggleConsent,
    showLegalDocument,
    hideLegalDocument,
  }
}
