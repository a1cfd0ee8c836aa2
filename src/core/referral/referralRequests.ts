// The referral programme's four calls and the records they answer with. In a local preview
// session on a development host nothing is sent: the campaign is a fixed preview one.

import { apiRequest } from '../apiClient'
import { apiEndpoints } from '../endpoints'
import { isPreviewToken } from '../session'
import { isLocalPreview } from '../settings'
import { isList, isRecord, readField } from '../values'

export interface ReferralCampaign {
  enabled: boolean
  /**
   * While true, the sheet model does not ask for the buyer's invitations, even when signed in.
   */
  previewOnly: boolean
  amount: number
  threshold: number
  validDays: number
  reason: string
}

export interface ReferralRecord {
  /** Unique; a number id is kept as its text. */
  id: string
  friend: string
  /** The date part (first 10 characters) of createdAt, or "". */
  date: string
  /**
   * The server's own status text, passed through unchecked; it may be one that RECORD_STATUS_TEXTS
   * does not hold.
   */
  status: string
}

export interface ReferralMine {
  records: ReferralRecord[]
  rewardedCount: number
  pendingCount: number
  invitationStatus: string
}

/**
 * Both fields are left unknown on purpose: checkInviteLink tests their types and that they belong
 * together.
 */
export interface InviteCodeReply {
  code: unknown
  shareUrl: unknown
}

/**
 * The sheet model repeats 10, 199 and 30 as literals for the time before a campaign is loaded, so
 * a change here must be made there too.
 */
export const DEFAULT_REFERRAL_AMOUNT = 10
export const DEFAULT_REFERRAL_THRESHOLD = 199
export const DEFAULT_REFERRAL_VALID_DAYS = 30

export const PREVIEW_CAMPAIGN: Readonly<ReferralCampaign> = Object.freeze({
  enabled: false,
  previewOnly: true,
  amount: DEFAULT_REFERRAL_AMOUNT,
  threshold: DEFAULT_REFERRAL_THRESHOLD,
  validDays: DEFAULT_REFERRAL_VALID_DAYS,
  reason: '本地测试预览，不发真实代金券',
})

export const RECORD_STATUS_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  PENDING: '等待好友首单完成',
  REWARDED: '10元券已发放',
  REVOKED: '奖励已撤回',
  REVIEW: '售后处理中',
})

function field(value: unknown, key: string): unknown {
  return isRecord(value) ? readField(value, key) : undefined
}

/**
 * Null, booleans, objects, NaN and infinities become "", which normalizeReferralMine treats as a
 * missing id.
 */
function text(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value : ''
}

/** A finite number, or a text that is one; else `fallback` (null and absent included). */
function numberOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  // Number('') and Number('  ') are 0, so blank text must be turned away first. ' 25 ' gives 25,
  // '25元' gives the fallback, and a real 0 is kept.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/**
 * Builds a complete campaign from a reply of whatever shape: null yields a disabled one with the
 * default figures. The flags need a real true, so the text "true" leaves a campaign disabled.
 */
export function normalizeReferralCampaign(value: unknown): ReferralCampaign {
  return {
    enabled: field(value, 'enabled') === true,
    previewOnly: field(value, 'previewOnly') === true,
    amount: numberOr(field(value, 'amount'), DEFAULT_REFERRAL_AMOUNT),
    threshold: numberOr(field(value, 'threshold'), DEFAULT_REFERRAL_THRESHOLD),
    validDays: numberOr(field(value, 'validDays'), DEFAULT_REFERRAL_VALID_DAYS),
    reason: text(field(value, 'reason')).trim(),
  }
}

/**
 * Keeps the server's order and the first record of each id; entries without a usable id are
 * skipped. Ids are compared as text, so 7 and "7" are duplicates. The two counts come from the
 * reply and are not recounted from the kept records.
 */
export function normalizeReferralMine(value: unknown): ReferralMine {
  const list = field(value, 'records')
  const records: ReferralRecord[] = []
  const seen = new Set<string>()
  const count = isList(list) ? Number(readField(list, 'length')) : 0
  // A length that is no safe integer counts as an empty list.
  for (let index = 0; index < (Number.isSafeInteger(count) ? count : 0); index += 1) {
    const entry = readField(list as unknown[], index)
    if (!isRecord(entry)) continue
    const id = text(readField(entry, 'id'))
    if (id === '' || seen.has(id)) continue
    seen.add(id)
    records.push({
      id,
      friend: text(readField(entry, 'friend')),
      date: text(readField(entry, 'createdAt')).slice(0, 10),
      status: text(readField(entry, 'status')),
    })
  }
  return {
    records,
    rewardedCount: numberOr(field(value, 'rewardedCount'), 0),
    pendingCount: numberOr(field(value, 'pendingCount'), 0),
    invitationStatus: text(field(value, 'invitationStatus')),
  }
}

/** No request is sent in a local preview session on a development host. */
export function inReferralPreview(): boolean {
  return isLocalPreview && isPreviewToken()
}

export async function requestReferralCampaign(): Promise<ReferralCampaign> {
  // A fresh copy, because the preview campaign is one frozen object shared by the module.
  if (inReferralPreview()) return { ...PREVIEW_CAMPAIGN }
  const reply = await apiRequest<unknown>({ url: `${apiEndpoints.referrals}/campaign`, auth: false, loading: false })
  return normalizeReferralCampaign(reply)
}

/**
 * Has no preview check of its own: the sheet model calls it only for an enabled campaign, and the
 * preview one is disabled.
 */
export async function requestInvitationValid(invitation: string): Promise<boolean> {
  const reply = await apiRequest<unknown>({
    url: `${apiEndpoints.referrals}/resolve?code=${encodeURIComponent(invitation)}`,
    auth: false,
    loading: false,
  })
  return field(reply, 'valid') === true
}

/**
 * Here too the caller keeps the preview offline, by skipping this call when the campaign is
 * previewOnly.
 */
export async function requestReferralMine(): Promise<ReferralMine> {
  return normalizeReferralMine(await apiRequest<unknown>({ url: `${apiEndpoints.referrals}/mine`, loading: false }))
}

export async function requestInviteCode(): Promise<InviteCodeReply> {
  const reply = await apiRequest<unknown>({ url: `${apiEndpoints.referrals}/code`, method: 'POST', loading: false })
  return { code: field(reply, 'code'), shareUrl: field(reply, 'shareUrl') }
}
