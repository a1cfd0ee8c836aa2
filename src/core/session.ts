// The signed-in state: the session token, the cached user, and the referral code a visitor
// brought with an invitation link. Every change of identity is announced on the event bus, and
// listeners always find the new state already stored when the events arrive.

import { emit } from '@/platform/events'
import { storage } from '@/platform/storage'
import { clearPageSnapshots } from './pageSnapshots'
import { isRecord } from './values'

declare module '@/platform/events' {
  interface AppEvents {
    /** Sent after every set of the session token (also with the same token) and every clear. */
    'lumora:identity-updated': undefined
    /** The total quantity of all local cart lines. */
    'lumora:cart-changed': number
  }
}

export const TOKEN_KEY = 'lumora_mini_token'
export const USER_KEY = 'lumora_mini_user'
export const USER_UPDATED_KEY = 'lumora_mini_user:updated'
export const PENDING_REFERRAL_KEY = 'lumora:pending-referral:v1'
/** The local cart lines; their store lives elsewhere, but a new identity must not inherit them. */
export const LOCAL_CART_KEY = 'lumora:cart'

export const PREVIEW_TOKEN_PREFIX = 'local-preview:'
/** The enterprise of the local preview accounts; account screens show the operator for it. */
export const PREVIEW_COMPANY_NAME = '鲁莫拉演示企业'
export const USER_FRESH_MS = 86_400_000
export const REFERRAL_LIFETIME_MS = 604_800_000

/**
 * The signed-in user as the client keeps it. The normaliser that builds it from the server's user
 * object lives with the profile service; fields other than id and name are passed on as sent.
 */
export interface UserProfile {
  id: string
  name: string
  mobile?: string
  email?: string
  company?: string
  avatar?: string
  balance?: number
  frozenBalance?: number
  customerServicePhone?: string
  customerManagerName?: string
  customerManagerWechat?: string
  role?: string
  orgAuditStatus?: string | number
  certificationRequired?: boolean
}

function storedToken(): string {
  const value = storage.get<unknown>(TOKEN_KEY)
  return typeof value === 'string' ? value : ''
}

export const userCache = {
  get(): UserProfile | null {
    const value = storage.get<unknown>(USER_KEY)
    return isRecord(value) ? (value as unknown as UserProfile) : null
  },

  set(user: UserProfile): void {
    storage.set(USER_KEY, user)
    storage.set(USER_UPDATED_KEY, Date.now())
  },

  /** The cached user only while it was written within the last 24 hours. */
  fresh(): UserProfile | null {
    const writtenAt = Number(storage.get<unknown>(USER_UPDATED_KEY))
    if (!Number.isFinite(writtenAt) || writtenAt <= 0) return null
    const age = Date.now() - writtenAt
    if (age < 0 || age > USER_FRESH_MS) return null
    return userCache.get()
  },

  clear(): void {
    storage.remove(USER_KEY)
    storage.remove(USER_UPDATED_KEY)
  },
}

export const sessionToken = {
  /** The stored token, or the empty text. */
  get(): string {
    return storedToken()
  },

  /** Stores the token as given; a different token first drops everything bound to the old one. */
  set(token: string): void {
    const changed = token !== storedToken()
    if (changed) {
      clearPageSnapshots()
      userCache.clear()
      storage.remove(LOCAL_CART_KEY)
    }
    storage.set(TOKEN_KEY, token)
    if (changed) emit('lumora:cart-changed', 0)
    emit('lumora:identity-updated')
  },

  clear(): void {
    clearPageSnapshots()
    userCache.clear()
    storage.remove(TOKEN_KEY)
    storage.remove(LOCAL_CART_KEY)
    emit('lumora:cart-changed', 0)
    emit('lumora:identity-updated')
  },
}

/** A local preview session serves a test account from built-in sample data. */
export function isPreviewToken(token: string = sessionToken.get()): boolean {
  return typeof token === 'string' && token.startsWith(PREVIEW_TOKEN_PREFIX)
}

/**
 * The owner key of page snapshots: "anonymous" when signed out, "user:<id>" when the cached user
 * has an id, and null in between (a token whose user is not stored yet), which stores nothing.
 */
export function snapshotOwner(): string | null {
  if (!sessionToken.get()) return 'anonymous'
  const user = userCache.get()
  const id = user?.id
  if (id === undefined || id === null) return null
  const text = String(id)
  return text === '' ? null : `user:${text}`
}

// Referral codes are 32 lower-case hex digits; upper case is not accepted.
const REFERRAL_CODE = /^[0-9a-f]{32}$/

export interface PendingReferral {
  code: string
  expiresAt: number
}

/** The trimmed code when the value is a text of 32 lower-case hex digits, else "". */
export function normalizeReferralCode(value: unknown): string {
  // Only a text can hold a code; other values are never turned into text (a stored record may
  // carry anything, even a "toString" field).
  const text = typeof value === 'string' ? value.trim() : ''
  return REFERRAL_CODE.test(text) ? text : ''
}

/** Keeps a valid code for seven days; an invalid one leaves the stored record alone. */
export function rememberReferralCode(value: unknown): void {
  const code = normalizeReferralCode(value)
  if (!code) return
  const record: PendingReferral = { code, expiresAt: Date.now() + REFERRAL_LIFETIME_MS }
  storage.set(PENDING_REFERRAL_KEY, record)
}

export function readPendingReferral(): string {
  const record = storage.get<unknown>(PENDING_REFERRAL_KEY)
  const fields = isRecord(record) ? (record as Partial<Record<keyof PendingReferral, unknown>>) : null
  const expiresAt = Number(fields?.expiresAt)
  // A record without a usable expiry could never age out, so it counts as expired.
  if (!fields || !Number.isFinite(expiresAt) || expiresAt <= Date.now()) {
    storage.remove(PENDING_REFERRAL_KEY)
    return ''
  }
  return normalizeReferralCode(fields.code)
}

export function clearPendingReferral(): void {
  storage.remove(PENDING_REFERRAL_KEY)
}
