// The state and the flows of one referral sheet: the campaign load (with the invitation's
// validity and the buyer's invitations), the invite link, the invitation card, and the resets
// that a hide or a change of identity brings. ReferralSheet.vue binds its controls to this model.
//
// Every step takes a ticket of the sheet's stale-result guard: a hide, an identity change or a
// newer load makes it stale, and its result is dropped without touching the screen.

import { computed, effectScope, nextTick, reactive, watch } from 'vue'
import { drawOnCanvas, exportCanvasImage, releaseCanvasImage } from '@/platform/canvas'
import { emit, on } from '@/platform/events'
import { previewImage, showToast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { createQrMatrix } from '@/platform/qrCode'
import { rememberReferralCode, sessionToken } from '../session'
import { ACCOUNT_CHANGED_TEXT, createStaleGuard, refusedForChangedAccount } from '../staleGuard'
import { copyText } from '../utils/copyText'
import { checkInviteLink } from './inviteLink'
import {
  POSTER_EXPORT_HEIGHT,
  POSTER_EXPORT_WIDTH,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  invitePosterOperations,
} from './invitePoster'
import {
  requestInvitationValid,
  requestInviteCode,
  requestReferralCampaign,
  requestReferralMine,
  type ReferralCampaign,
  type ReferralRecord,
} from './referralRequests'
import { errorText } from '@/core/errorText'

export const CAMPAIGN_FAILED_TEXT = '活动加载失败，请重试'
export const INVITE_LINK_INVALID_TEXT = '邀请链接无效，请重试'
export const INVITE_FAILED_TEXT = '生成邀请失败'
export const POSTER_FAILED_TEXT = '邀请卡生成失败，请重试'
export const LINK_COPIED_TEXT = '邀请链接已复制'
export const COUPONS_PAGE = '/pages/coupons/index'

export interface ReferralSheetState {
  campaign: ReferralCampaign | null
  records: ReferralRecord[]
  rewardedCount: number
  pendingCount: number
  invitationStatus: string
  invitationValid: boolean
  inviteCode: string
  inviteLink: string
  posterPath: string
  loading: boolean
  generating: boolean
  loadError: string
  signedIn: boolean
}

export interface ReferralSheetOptions {
  shown: () => boolean
  invitation: () => string
  /** The hidden canvas the card is drawn on. */
  canvas: () => HTMLCanvasElement | null
  /** The checked invite code, or "" when the link was dropped. */
  onShareReady: (code: string) => void
  /** The sheet asks its host to hide it. */
  onHide: () => void
}

export type ReferralSheetModel = ReturnType<typeof createReferralSheetModel>


export function createReferralSheetModel(options: ReferralSheetOptions) {
  const state = reactive<ReferralSheetState>({
    campaign: null,
    records: [],
    rewardedCount: 0,
    pendingCount: 0,
    invitationStatus: '',
    invitationValid: false,
    inviteCode: '',
    inviteLink: '',
    posterPath: '',
    loading: false,
    generating: false,
    loadError: '',
    signedIn: sessionToken.get() !== '',
  })
  const guard = createStaleGuard()
  // The session the kept link was made under: another window's sign-in changes only the stored
  // token, and the former account's link must not go out under the new one.
  let linkOwner = ''

  const open = computed(() => state.campaign?.enabled === true)
  const figures = computed(() => ({
    amount: state.campaign?.amount ?? 10,
    threshold: state.campaign?.threshold ?? 199,
    validDays: state.campaign?.validDays ?? 30,
  }))

  function current(ticket: ReturnType<typeof guard.begin>): boolean {
    return !guard.isStale(ticket) && options.shown()
  }

  function setPoster(path: string): void {
    if (state.posterPath) releaseCanvasImage(state.posterPath)
    state.posterPath = path
  }

  function dropLink(): void {
    state.inviteCode = ''
    state.inviteLink = ''
    setPoster('')
    options.onShareReady('')
  }

  async function loadReferralCampaign(): Promise<void> {
    guard.invalidate()
    const ticket = guard.begin()
    // Another window's sign-in changes only the stored token: the latest load still ends, without
    // the former account's invitations, and says why.
    const latest = () => !guard.isSuperseded(ticket) && options.shown()
    const signedInAtStart = ticket.token !== ''
    state.loading = true
    state.generating = false
    state.loadError = ''
    state.invitationStatus = ''
    state.invitationValid = false
    try {
      const campaign = await requestReferralCampaign()
      if (!current(ticket)) return
      state.campaign = campaign
      const invitation = options.invitation()
      if (campaign.enabled && invitation !== '') {
        const valid = await requestInvitationValid(invitation)
        if (!current(ticket)) return
        state.invitationValid = valid
        if (valid && !signedInAtStart) rememberReferralCode(invitation)
      }
      if (signedInAtStart && !campaign.previewOnly) {
        const mine = await requestReferralMine()
        if (!current(ticket)) return
        state.records = mine.records
        state.rewardedCount = mine.rewardedCount
        state.pendingCount = mine.pendingCount
        state.invitationStatus = mine.invitationStatus
      }
    } catch (error) {
      if (!latest()) return
      state.campaign = null
      state.loadError = errorText(error, CAMPAIGN_FAILED_TEXT)
    } finally {
      if (latest()) {
        if (!current(ticket)) {
          state.campaign = null
          state.records = []
          state.rewardedCount = 0
          state.pendingCount = 0
          state.invitationStatus = ''
          if (state.loadError === '') state.loadError = ACCOUNT_CHANGED_TEXT
        }
        state.loading = false
      }
    }
  }

  function hidden(): void {
    guard.invalidate()
    state.generating = false
    state.loading = false
    dropLink()
  }

  function identityReset(): void {
    guard.invalidate()
    state.generating = false
    state.records = []
    state.rewardedCount = 0
    state.pendingCount = 0
    state.signedIn = sessionToken.get() !== ''
    dropLink()
    if (options.shown()) void loadReferralCampaign()
  }

  async function ensureInviteLink(): Promise<boolean> {
    if (!open.value || state.generating) return false
    if (state.inviteLink && linkOwner !== sessionToken.get()) dropLink()
    if (!sessionToken.get()) {
      emit('lumora:auth-required', undefined)
      return false
    }
    if (state.inviteCode && state.inviteLink) return true
    const ticket = guard.begin()
    // Another window's sign-in changes only the stored token: the latest request still ends, its
    // link not kept, and gives the buttons back.
    const latest = () => !guard.isSuperseded(ticket) && options.shown()
    state.generating = true
    try {
      const reply = await requestInviteCode()
      if (!current(ticket)) {
        if (latest()) refusedForChangedAccount(true)
        return false
      }
      const link = checkInviteLink(reply.shareUrl, reply.code)
      if (!link) throw new Error(INVITE_LINK_INVALID_TEXT)
      state.inviteCode = link.slice(-32)
      state.inviteLink = link
      linkOwner = ticket.token
      options.onShareReady(state.inviteCode)
      return true
    } catch (error) {
      if (latest()) showToast({ title: errorText(error, INVITE_FAILED_TEXT), icon: 'none' })
      return false
    } finally {
      if (latest()) state.generating = false
    }
  }

  async function copyLink(): Promise<void> {
    if (await ensureInviteLink()) copyText(state.inviteLink, LINK_COPIED_TEXT)
  }

  async function drawInvitePoster(): Promise<void> {
    if (!(await ensureInviteLink())) return
    const ticket = guard.begin()
    // Another window's sign-in changes only the stored token: the latest card still ends, not
    // shown, and gives the buttons back, as the link does.
    const latest = () => !guard.isSuperseded(ticket) && options.shown()
    state.generating = true
    let path = ''
    try {
      await nextTick()
      const qr = await createQrMatrix(state.inviteLink)
      if (!current(ticket)) {
        if (latest()) refusedForChangedAccount(true)
        return
      }
      const canvas = options.canvas()
      drawOnCanvas(canvas, { width: POSTER_WIDTH, height: POSTER_HEIGHT, scale: 2 }, invitePosterOperations(qr, figures.value))
      path = await exportCanvasImage(canvas, { width: POSTER_EXPORT_WIDTH, height: POSTER_EXPORT_HEIGHT })
      if (!current(ticket)) {
        if (latest()) refusedForChangedAccount(true)
        return
      }
      setPoster(path)
      path = ''
      previewImage({ urls: [state.posterPath] })
    } catch {
      if (latest()) showToast({ title: POSTER_FAILED_TEXT, icon: 'none' })
    } finally {
      // An export that lost its sheet is nobody's to show.
      if (path) releaseCanvasImage(path)
      if (latest()) state.generating = false
    }
  }

  function register(): void {
    const invitation = options.invitation()
    if (!open.value || !state.invitationValid || invitation === '') return
    rememberReferralCode(invitation)
    emit('lumora:auth-required', { method: 'register' })
  }

  function viewCoupons(): void {
    options.onHide()
    navigateTo(COUPONS_PAGE).catch(() => {
      // The sheet is hidden already; the page stays as it is.
    })
  }

  const scope = effectScope()
  scope.run(() => {
    watch(
      options.shown,
      (shown, wasShown) => {
        if (shown) void loadReferralCampaign()
        else if (wasShown) hidden()
      },
      { immediate: true },
    )
    watch(options.invitation, () => {
      if (options.shown()) void loadReferralCampaign()
    })
  })
  const stops = [on('lumora:auth-success', identityReset), on('lumora:identity-updated', identityReset)]

  function dispose(): void {
    guard.deactivate()
    scope.stop()
    for (const stop of stops) stop()
    // A host that hides the sheet by removing it must not keep sharing the dropped link.
    dropLink()
  }

  return { state, open, figures, loadReferralCampaign, ensureInviteLink, copyLink, drawInvitePoster, register, viewCoupons, dispose }
}
