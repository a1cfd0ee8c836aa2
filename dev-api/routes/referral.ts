// Referral area: the campaign, an invitation's validity, the signed-in buyer's invitations and
// their invite code with its link. The campaign can be replaced with POST /__dev/referral-campaign.
import { randomBytes } from 'node:crypto'
import { ok } from '../lib/reply'
import { authed } from '../lib/commerce'
import type { Route, RouteContext } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'

/** The site base the client's default settings check invite links against. */
export const REFERRAL_SITE_BASE = 'https://www.lumora.cn'
/** User 7's code: a valid invitation from the start. */
export const SEED_INVITE_CODE = '7a1b2c3d4e5f60718293a4b5c6d7e8f9'

/**
 * Only the statuses REWARDED and PENDING are counted by mine; a record with another status would
 * be listed but add to neither count.
 */
export interface ReferralRecordSeed {
  id: number
  friend: string
  createdAt: string
  status: string
}

interface ReferralState {
  /**
   * Each state holds its own copy, so replacing or changing it leaves DEFAULT_CAMPAIGN as it was.
   */
  campaign: Record<string, unknown>
  /** user id -> code */
  codes: Map<string, string>
  /**
   * Keyed by user id as a string; a user without an entry gets an empty list from mine, not an
   * error.
   */
  records: Map<string, ReferralRecordSeed[]>
}

export const DEFAULT_CAMPAIGN: Readonly<Record<string, unknown>> = Object.freeze({
  enabled: true,
  previewOnly: false,
  amount: 10,
  threshold: 199,
  validDays: 30,
  reason: '',
})

/**
 * The seed callback builds new maps on each call, so two states never share codes or invitation
 * records.
 */
export function referralState(state: DevState): ReferralState {
  return areaState(state, 'referral', () => ({
    campaign: { ...DEFAULT_CAMPAIGN },
    codes: new Map([['7', SEED_INVITE_CODE]]),
    records: new Map([
      [
        '42',
        [
          { id: 1, friend: '张**（复旦大学）', createdAt: '2026-03-02T10:12:00+08:00', status: 'REWARDED' },
          { id: 2, friend: '刘**', createdAt: '2026-04-18T16:40:00+08:00', status: 'PENDING' },
        ],
      ],
    ]),
  }))
}

/**
 * Compares the code exactly, case included, with the codes of all users. A code is therefore valid
 * as soon as inviteCode has stored it.
 */
function knownCode(state: ReferralState, code: string): boolean {
  return [...state.codes.values()].includes(code)
}

function mine(ctx: RouteContext & { user: { id: string } }) {
  const records = referralState(ctx.state).records.get(ctx.user.id) ?? []
  return ok({
    records,
    rewardedCount: records.filter((record) => record.status === 'REWARDED').length,
    pendingCount: records.filter((record) => record.status === 'PENDING').length,
    invitationStatus: '',
  })
}

/**
 * Creates the code on the first request and returns the same one afterwards, so links already
 * handed out keep resolving. Sixteen random bytes become 32 hex characters, the same shape as
 * SEED_INVITE_CODE.
 */
function inviteCode(ctx: RouteContext & { user: { id: string } }) {
  const slice = referralState(ctx.state)
  let code = slice.codes.get(ctx.user.id)
  if (!code) {
    code = randomBytes(16).toString('hex')
    // Without this store the resolve route would answer valid: false for the link just returned,
    // and the next request would make a different code.
    slice.codes.set(ctx.user.id, code)
  }
  return ok({ code, shareUrl: `${REFERRAL_SITE_BASE}/cn/app/#/pages/invite/index?invite=${code}` })
}

const BASE = '/api/mall/referrals'

export const referralRoutes: Route[] = [
  { method: 'GET', path: `${BASE}/campaign`, handle: (ctx) => ok({ ...referralState(ctx.state).campaign }) },
  {
    method: 'GET',
    path: `${BASE}/resolve`,
    // A request without a code is looked up as an empty string and still gets an ok reply, with
    // the result in valid.
    handle: (ctx) => ok({ valid: knownCode(referralState(ctx.state), ctx.query.code ?? '') }),
  },
  { method: 'GET', path: `${BASE}/mine`, auth: true, handle: authed(mine) },
  { method: 'POST', path: `${BASE}/code`, auth: true, handle: authed(inviteCode) },
]
