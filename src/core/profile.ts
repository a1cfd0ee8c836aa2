// The signed-in user's profile: the step every sign-in ends with, the local sign-out, the profile
// read with its short memo, and the profile write.
//
// Reads under one session token share one request, and a read answers from a 5 s memo. A write
// makes every read still in flight stale (the profile guard's generation), so an older reply that
// lands after the write never replaces the written profile.

import { emit } from '@/platform/events'
import { apiRequest } from './apiClient'
import { apiEndpoints } from './endpoints'
import { stillKept } from './expiringEntries'
import { clearPendingReferral, PREVIEW_COMPANY_NAME, sessionToken, userCache, type UserProfile } from './session'
import { ACCOUNT_CHANGED_TEXT, createStaleGuard } from './staleGuard'
import { normalizeUser } from './userProfile'

declare module '@/platform/events' {
  interface AppEvents {
    /** A sign-in finished: the signed-in user, or nothing when the global sign-in sheet reports it. */
    'lumora:auth-success': UserProfile | undefined
  }
}

export const PROFILE_MEMO_MS = 5000
export const PROFILE_WRITE_PATH = '/mall/user/updateUserInfo'
export const CONTACT_NEEDS_CODE_TEXT = '更换手机号或邮箱需要验证码验证'
export const SIGN_IN_NOT_STORED_TEXT = '登录状态未能保存，请允许浏览器保存本地数据后重试'
/** What a local preview session reads when it has no cached user. */
export const PREVIEW_PROFILE: Readonly<UserProfile> = Object.freeze({ id: 'u-demo', name: '采购负责人', company: PREVIEW_COMPANY_NAME })

/** The server's reply to a sign-in; fields beyond token and user are passed on unchanged. */
export interface SignInResponse {
  token: string
  user?: unknown
  [field: string]: unknown
}

export type SignedIn<R extends SignInResponse> = Omit<R, 'user'> & { user: UserProfile }

export interface LoadProfileOptions {
  /** Skip the memo (a read in flight is still joined). */
  fresh?: boolean
  /** The read counts for the shared loading toast (default true). */
  loading?: boolean
}

export interface ProfilePatch {
  name?: string
  company?: string
  avatar?: string
  /** Refused: the phone number changes only through the contact change. */
  mobile?: unknown
  /** Refused: the e-mail address changes only through the contact change. */
  email?: unknown
}

interface Memo {
  token: string
  expiresAt: number
  value: UserProfile
}

interface Load {
  token: string
  pending: Promise<UserProfile>
}

let memo: Memo | null = null
let inFlight: Load | null = null
// Its generation counts profile writes; its tickets carry the token a step began under.
const writes = createStaleGuard()

function forgetProfile(): void {
  memo = null
  inFlight = null
}

/** A write was accepted: reads begun before it are stale, and the next read sends a new request. */
export function noteProfileWrite(): void {
  writes.invalidate()
  inFlight = null
}

/** Keeps a profile as the cached user and in the memo of `token`. */
export function rememberProfile(token: string, profile: UserProfile): void {
  userCache.set(profile)
  memo = { token, expiresAt: Date.now() + PROFILE_MEMO_MS, value: profile }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/**
 * Ends every successful sign-in: stores the token, then the user, announces the user, and drops
 * the pending referral code. Fails with `SIGN_IN_NOT_STORED_TEXT` when the store refused the token.
 */
export function applySignIn<R extends SignInResponse>(reply: R): SignedIn<R> {
  sessionToken.set(reply.token)
  // Every request reads the token from the store: one it refused leaves the visitor signed out.
  if (sessionToken.get() !== reply.token) throw new Error(SIGN_IN_NOT_STORED_TEXT)
  forgetProfile()
  const user = normalizeUser(reply.user)
  userCache.set(user)
  emit('lumora:auth-success', user)
  clearPendingReferral()
  return { ...reply, user }
}

/** Signs out on this device only: no request, no sign-in sheet. */
export function signOut(): void {
  sessionToken.clear()
  userCache.clear()
  forgetProfile()
}

async function readProfile(loading: boolean): Promise<UserProfile> {
  const ticket = writes.begin()
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.profile,
    loading,
    mock: () => userCache.get() ?? { ...PREVIEW_PROFILE },
  })
  const profile = normalizeUser(reply)
  if (sessionToken.get() !== ticket.token) return profile
  if (writes.generation !== ticket.generation) {
    // A profile written meanwhile wins over this older read.
    return memo && memo.token === ticket.token ? memo.value : profile
  }
  rememberProfile(ticket.token, profile)
  return profile
}

/** The signed-in user's profile: from the memo, from the read in flight, else a new read. */
export function loadProfile(options: LoadProfileOptions = {}): Promise<UserProfile> {
  const token = sessionToken.get()
  if (!options.fresh && memo && memo.token === token && stillKept(memo.expiresAt, PROFILE_MEMO_MS)) {
    return Promise.resolve(memo.value)
  }
  if (inFlight && inFlight.token === token) return inFlight.pending
  const load: Load = { token, pending: readProfile(options.loading !== false) }
  inFlight = load
  const settle = () => {
    if (inFlight === load) inFlight = null
  }
  load.pending.then(settle, settle)
  return load.pending
}

/** Changes name, company or avatar; the phone number and the e-mail address need the contact change. */
export async function updateProfile(patch: ProfilePatch): Promise<UserProfile> {
  if (isPresent(patch.mobile) || isPresent(patch.email)) throw new Error(CONTACT_NEEDS_CODE_TEXT)
  const body: Record<string, unknown> = {}
  if (patch.name !== undefined) body.nickname = patch.name
  if (patch.company !== undefined) body.orgName = patch.company
  if (patch.avatar !== undefined) body.avatar = patch.avatar

  const token = sessionToken.get()
  const reply = await apiRequest<unknown>({ url: PROFILE_WRITE_PATH, method: 'POST', data: body, retry: false })
  if (sessionToken.get() !== token) throw new Error(ACCOUNT_CHANGED_TEXT)
  noteProfileWrite()

  // Only a reply that is a user (it has an id) may stand for the profile; anything else is read again.
  const profile = reply !== null && typeof reply === 'object' ? normalizeUser(reply) : null
  if (profile && profile.id !== '') {
    rememberProfile(token, profile)
    return profile
  }
  memo = null
  return loadProfile()
}

/** Tests: forget the memo, the read in flight and the write count. */
export function resetProfileState(): void {
  forgetProfile()
  writes.invalidate()
}
