// The account home's figures: the profile, the deposit balance, the credit and the summary counts.
// They paint first from page snapshots and then load together; each fails alone. A load is joined
// by every caller for the same session token, and its results land only while its ticket of the
// page's stale guard is current (no newer load, hide, sign-in, identity change or token change).
import { reactive } from 'vue'
import { errorText } from '@/core/errorText'
import { readPageSnapshot, savePageSnapshot, sharedLoad, PROFILE_SNAPSHOT_MAX_AGE_MS, SNAPSHOT_MAX_AGE_MS } from '@/core/pageSnapshots'
import { loadProfile, signOut } from '@/core/profile'
import { isPreviewToken, sessionToken, snapshotOwner, userCache, type UserProfile } from '@/core/session'
import { createStaleGuard } from '@/core/staleGuard'
import { isRecord } from '@/core/values'
import { fetchAccountBalance, fetchAccountSummary, type AccountSummary } from '@/services/accountCentre'
import { fetchCreditEligibility, type CreditEligibility } from '@/services/orderService'

/**
 * These names serve three purposes: keys of state.counts, fields of the summary reply and names of
 * page snapshots. Renaming one changes all three.
 */
export const COUNT_FIELDS = ['pendingOrderCount', 'inquiryCount', 'memberCount'] as const
export type CountField = (typeof COUNT_FIELDS)[number]

export const PROFILE_FAILED_TEXT = '资料加载失败'
export const BALANCE_FAILED_TEXT = '余额更新失败'
export const CREDIT_FAILED_TEXT = '账期额度查询失败，请稍后重试'
export const SUMMARY_FAILED_TEXT = '统计更新失败'

/**
 * The requests are passed in as one object, so a caller can replace them together. A load calls
 * the functions without `this`, so they must not depend on it.
 */
export interface OverviewCalls {
  loadProfile: (options: { fresh: boolean; loading: boolean }) => Promise<UserProfile>
  fetchAccountBalance: () => Promise<number | null>
  fetchCreditEligibility: () => Promise<CreditEligibility>
  fetchAccountSummary: () => Promise<AccountSummary>
}

const defaultCalls: OverviewCalls = {
  loadProfile,
  fetchAccountBalance,
  fetchCreditEligibility: () => fetchCreditEligibility(),
  fetchAccountSummary,
}

/**
 * One reactive object holds all that the page reads. Null means that no figure is known, which
 * differs from a balance or count of 0; the loading and error fields are kept per figure because
 * each request ends alone.
 */
export interface OverviewState {
  profile: UserProfile
  balance: number | null
  credit: CreditEligibility | null
  counts: Record<CountField, number | null>
  profileLoading: boolean
  balanceLoading: boolean
  summaryLoading: boolean
  creditLoading: boolean
  profileError: string
  balanceError: string
  summaryError: string
  creditError: string
  signedIn: boolean
  preview: boolean
  growth: number
  /**
   * The avatar address that could not be shown; figureReset empties it, so a new account starts
   * without a failed address.
   */
  failedAvatar: string
  shown: boolean
}

/**
 * A function, not a constant: each reset gets its own object, so changing one profile cannot alter
 * a later empty one.
 */
export const emptyProfile = (): UserProfile => ({ id: '', name: '', company: '' })

const emptyCounts = (): Record<CountField, number | null> => ({ pendingOrderCount: null, inquiryCount: null, memberCount: null })

/** A count as the summary or a snapshot carries it: a finite number, else none. */
function countValue(value: unknown): number | null {
  // The string '5' gives null, and so do NaN and Infinity; 0 passes and stays a real figure.
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The texts of the summary's `errors` map, joined; empty when the map is empty or absent. */
export function summaryErrorText(errors: unknown): string {
  if (!isRecord(errors)) return ''
  // Strings are trimmed, numbers are written out and other values are dropped, so { a: ' x ', b:
  // 503, c: null } gives "x；503".
  return Object.values(errors)
    .map((value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''))
    .filter((text) => text !== '')
    .join('；')
}

export interface ProfileOverview {
  readonly state: OverviewState
  loadProfileOverview(): Promise<void>
  /** Hide and unmount: results in flight are dropped. */
  suspend(): void
  /** `lumora:auth-success`. */
  afterSignIn(): Promise<void>
  /** `lumora:identity-updated`. */
  identityUpdated(): void
  /** The button "退出登录". */
  signOutNow(): void
  markAvatarFailed(address: string): void
}

/**
 * Each call has its own guard, owner token and state, so two overviews do not cancel each other's
 * loads.
 */
export function createProfileOverview(calls: OverviewCalls = defaultCalls): ProfileOverview {
  const guard = createStaleGuard()
  // The token that the figures in state belong to. It is compared with the session token at the
  // next load, and '' means no owner.
  let ownerToken = ''
  // The load that callers with the same token may join; null once it has settled or been dropped.
  let inFlight: Promise<void> | null = null

  const state: OverviewState = reactive({
    profile: emptyProfile(),
    balance: null,
    credit: null,
    counts: emptyCounts(),
    profileLoading: false,
    balanceLoading: false,
    summaryLoading: false,
    creditLoading: false,
    profileError: '',
    balanceError: '',
    summaryError: '',
    creditError: '',
    signedIn: sessionToken.get() !== '',
    preview: isPreviewToken(),
    growth: 0,
    failedAvatar: '',
    shown: false,
  })

  // Empties what belongs to one account. Of the loading flags only creditLoading is lowered here;
  // growth, signedIn and shown are left to the callers.
  function figureReset(): void {
    state.profile = emptyProfile()
    state.failedAvatar = ''
    state.balance = null
    state.counts = emptyCounts()
    state.profileError = ''
    state.balanceError = ''
    state.summaryError = ''
    state.creditError = ''
    state.credit = null
    state.creditLoading = false
    state.preview = isPreviewToken()
  }

  function paintFromSnapshots(): void {
    const owner = snapshotOwner()
    const profile = readPageSnapshot<UserProfile>(owner, 'profile', PROFILE_SNAPSHOT_MAX_AGE_MS)
    // A snapshot counts only with a non-empty id. Otherwise the cached user is painted, and with
    // neither an empty profile.
    state.profile = isRecord(profile) && typeof profile.id === 'string' && profile.id !== '' ? profile : (userCache.fresh() ?? emptyProfile())
    state.balance = countValue(readPageSnapshot(owner, 'balance', SNAPSHOT_MAX_AGE_MS))
    const counts = emptyCounts()
    // Snapshots pass through countValue as replies do, so a missing, expired or malformed one
    // paints as null.
    for (const field of COUNT_FIELDS) counts[field] = countValue(readPageSnapshot(owner, field, SNAPSHOT_MAX_AGE_MS))
    state.counts = counts
  }

  // Everything up to the four requests runs synchronously: the caller finds the painted figures
  // and the raised flags as soon as this returns. The promise resolves even when requests fail,
  // since the failures end up in the error fields.
  function loadProfileOverview(): Promise<void> {
    const token = sessionToken.get()
    // The token must match too: a load still running for the former session is not joined but
    // replaced below.
    if (inFlight && ownerToken === token) return inFlight
    // With an unchanged token the reset is skipped, so the failed avatar address survives a
    // repeated show.
    if (ownerToken !== token) figureReset()
    ownerToken = token
    // Older tickets go stale before the new one is taken, so a late reply of an earlier load
    // cannot overwrite this one.
    guard.invalidate()
    const ticket = guard.begin()
    const current = () => !guard.isStale(ticket)

    state.signedIn = token !== ''
    if (!token) {
      // Needed although a reset may have run above: on a first signed-out load both tokens are ''
      // and that check skips it.
      figureReset()
      state.profileLoading = false
      state.balanceLoading = false
      state.summaryLoading = false
      return Promise.resolve()
    }

    paintFromSnapshots()
    state.profileLoading = true
    state.balanceLoading = true
    state.summaryLoading = true
    // The credit has no snapshot, so the old amount is removed and the figure shows as loading
    // until the reply.
    state.credit = null
    state.creditLoading = true
    state.creditError = ''
    state.preview = isPreviewToken(token)
    state.profileError = ''
    state.balanceError = ''
    state.summaryError = ''

    // Each step handles success and failure in one `then`, so a failed request still gives a
    // fulfilled step. Promise.all would otherwise reject at the first failure and settle before
    // the rest.
    const profileStep = calls.loadProfile({ fresh: true, loading: false }).then(
      (profile) => {
        if (!current()) return
        state.profile = profile
        savePageSnapshot(snapshotOwner(), 'profile', profile)
      },
      (error: unknown) => {
        if (current()) state.profileError = errorText(error, PROFILE_FAILED_TEXT)
      },
    )
    // The key contains the token, so loads of two sessions do not meet under one key.
    const balanceStep = sharedLoad(`balance:${token}`, calls.fetchAccountBalance).then(
      (balance) => {
        if (!current()) return
        // The value is normalised before it is saved, so state and snapshot hold the same figure.
        state.balance = countValue(balance)
        savePageSnapshot(snapshotOwner(), 'balance', state.balance)
      },
      (error: unknown) => {
        if (current()) state.balanceError = errorText(error, BALANCE_FAILED_TEXT)
      },
    )
    const creditStep = calls.fetchCreditEligibility().then(
      (credit) => {
        if (current()) state.credit = credit
      },
      (error: unknown) => {
        if (!current()) return
        // An error and an amount are not kept side by side.
        state.credit = null
        state.creditError = errorText(error, CREDIT_FAILED_TEXT)
      },
    )
    const summaryStep = sharedLoad(`summary:${token}`, calls.fetchAccountSummary).then(
      (summary) => {
        if (!current()) return
        // A reply that is not a record is read as an empty one: no count changes and no error
        // shows.
        const reply: Record<string, unknown> = isRecord(summary) ? (summary as Record<string, unknown>) : {}
        for (const field of COUNT_FIELDS) {
          const value = reply[field]
          // A count the reply lacks, or sends as null, keeps its painted value: with 4 from the
          // snapshot and no memberCount in the reply, 4 stays and nothing is saved.
          if (value === null || value === undefined) continue
          state.counts[field] = countValue(value)
          savePageSnapshot(snapshotOwner(), field, state.counts[field])
        }
        // Set after the counts, whatever they were, so a partial reply shows its figures and its
        // error texts together.
        state.summaryError = summaryErrorText(reply.errors)
      },
      (error: unknown) => {
        if (current()) state.summaryError = errorText(error, SUMMARY_FAILED_TEXT)
      },
    )

    const settle = (step: Promise<void>, flag: 'profileLoading' | 'balanceLoading' | 'creditLoading' | 'summaryLoading') =>
      step.finally(() => {
        // A stale load leaves the flag alone, as a newer load may have raised the same flag for
        // its own request.
        if (current()) state[flag] = false
      })
    const load: Promise<void> = Promise.all([
      settle(profileStep, 'profileLoading'),
      settle(balanceStep, 'balanceLoading'),
      settle(creditStep, 'creditLoading'),
      settle(summaryStep, 'summaryLoading'),
    ]).then(() => {
      // Only the load still registered clears the slot; an older one that settles late must not
      // remove its successor. The callback runs later, when `load` has been assigned.
      if (inFlight === load) inFlight = null
    })
    inFlight = load
    return load
  }

  // Unlike suspend, this also gives up the owner, so the next signed-in load starts with a reset
  // even if the token is the same.
  function forgetLoad(): void {
    guard.invalidate()
    inFlight = null
    ownerToken = ''
  }

  return {
    state,
    loadProfileOverview,
    // ownerToken is kept: showing the page again for the same session repaints without a full
    // reset. Clearing inFlight makes that show send new requests rather than wait for a load whose
    // results are dropped.
    suspend() {
      state.shown = false
      guard.invalidate()
      inFlight = null
      state.credit = null
      state.creditLoading = false
      state.creditError = ''
    },
    afterSignIn() {
      forgetLoad()
      return loadProfileOverview()
    },
    identityUpdated() {
      forgetLoad()
      // Reset here and not only in the load, because a hidden page does not load and would keep
      // the former account's figures.
      figureReset()
      state.signedIn = sessionToken.get() !== ''
      if (state.shown) void loadProfileOverview()
    },
    signOutNow() {
      // Comes first, because figureReset asks isPreviewToken() about the session as it then
      // stands.
      signOut()
      forgetLoad()
      figureReset()
      state.signedIn = false
      state.profile = emptyProfile()
      state.balance = null
      state.counts = emptyCounts()
      // figureReset does not touch growth, so sign-out clears it here.
      state.growth = 0
    },
    markAvatarFailed(address) {
      state.failedAvatar = address
    },
  }
}
