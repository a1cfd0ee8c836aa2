// The shape of one sign-in sheet's state, its state at creation, and the view checks.

import type { LegalDocumentKind } from '../legalDocuments'
import type { AccountMethod } from './accountChecks'

export type AuthView = 'default' | 'phone' | 'email' | 'register'
export type SignInMode = 'code' | 'password'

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

const VIEWS: readonly string[] = ['default', 'phone', 'email', 'register']

export function isView(value: unknown): value is AuthView {
  return typeof value === 'string' && VIEWS.includes(value)
}

export function isSignInView(view: AuthView): view is AccountMethod {
  return view === 'phone' || view === 'email'
}

export function initialState(): AuthSheetState {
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
