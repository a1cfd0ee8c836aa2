// The shop coupons of one product card: the sheet's list, its load and the claims. Only the newest
// load of the card's current product in the current session writes state; a claim ends without
// effect once its card is gone, shows another product or the session changed.
import { ref, shallowRef } from 'vue'
import { ensureSessionToken } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, refusedForChangedAccount, useStaleGuard } from '@/core/staleGuard'
import { showToast } from '@/platform/feedback'
import { claimCoupon, listShopCoupons, SHOP_UNKNOWN_TEXT, type ShopCoupon } from '@/services/coupons'
import type { Product } from '@/services/product'
import { resolveShopId } from '@/services/shops'
import { failureMessage } from './productMatch'

export const COUPON_LOAD_FAILED_TEXT = '优惠券加载失败，请重试'
export const COUPON_CLAIM_FAILED_TEXT = '优惠券领取失败'
export const COUPON_CLAIMED_TEXT = '领取成功'

export interface CardCouponOptions {
  product: () => Product
  /** Read-only and pending cards neither open the sheet nor claim. */
  blocked: () => boolean
}

export function useCardCoupons(options: CardCouponOptions) {
  const open = ref(false)
  const coupons = shallowRef<readonly ShopCoupon[]>([])
  const loading = ref(false)
  const error = ref('')
  const claimingId = ref('')
  const claimedIds = shallowRef<readonly string[]>([])
  const loads = useStaleGuard()
  // Claims have their own guard: reloading or closing the list never drops a claim.
  const claims = useStaleGuard()
  // The session the shown list (and its claimed marks) was read under.
  let listReadUnder = ''

  async function load(): Promise<void> {
    loads.invalidate()
    const ticket = loads.begin()
    const product = options.product()
    // Another window's sign-in changes only the stored token: the latest load still ends, without
    // the former account's list, and says why.
    const latest = () => !loads.isSuperseded(ticket) && options.product() === product
    const current = () => latest() && !loads.isStale(ticket)
    loading.value = true
    error.value = ''
    coupons.value = []
    claimedIds.value = []
    try {
      const shopId = await resolveShopId(product.supplier, product.shopId)
      if (!current()) return
      if (!shopId) throw new Error(SHOP_UNKNOWN_TEXT)
      const list = await listShopCoupons(shopId)
      if (!current()) return
      coupons.value = list
      listReadUnder = ticket.token
      claimedIds.value = list.filter((coupon) => coupon.claimed).map((coupon) => coupon.id)
    } catch (failure) {
      if (latest()) error.value = failureMessage(failure) || COUPON_LOAD_FAILED_TEXT
    } finally {
      if (latest()) {
        loading.value = false
        if (loads.isStale(ticket) && error.value === '') error.value = ACCOUNT_CHANGED_TEXT
      }
    }
  }

  function show(): void {
    if (options.blocked()) return
    open.value = true
    void load()
  }

  /** Closes the sheet and drops a running load; the claimed marks stay. */
  function close(): void {
    open.value = false
    loads.invalidate()
    coupons.value = []
    loading.value = false
    error.value = ''
  }

  async function claim(coupon: ShopCoupon): Promise<void> {
    const id = coupon.id
    if (options.blocked() || claimingId.value !== '' || claimedIds.value.includes(id)) return
    if (!coupons.value.some((entry) => entry.id === id)) return
    // Another window's sign-in changes only the stored token: the marks shown are the former
    // account's, so nothing is claimed for the next one. Signed out, the claim asks for a sign-in.
    const tokenNow = sessionToken.get()
    if (listReadUnder !== '' && tokenNow !== '' && refusedForChangedAccount(tokenNow !== listReadUnder)) return
    const product = options.product()
    const startToken = sessionToken.get()
    let ticket = claims.begin()
    const sameCard = () => !claims.isStale(ticket) && options.product() === product
    claimingId.value = id
    try {
      await ensureSessionToken()
      // A sign-in handed over meanwhile is fine; a switch to another account is not.
      if (startToken !== '' && sessionToken.get() !== startToken) return
      ticket = claims.begin()
      if (!sameCard()) return
      await claimCoupon(id)
      if (!sameCard()) return
      if (!claimedIds.value.includes(id)) claimedIds.value = [...claimedIds.value, id]
      showToast({ title: COUPON_CLAIMED_TEXT, icon: 'none' })
    } catch (failure) {
      if (sameCard()) showToast({ title: failureMessage(failure) || COUPON_CLAIM_FAILED_TEXT, icon: 'none' })
    } finally {
      claimingId.value = ''
    }
  }

  /** Another account: claimed marks go, and an open sheet loads that account's list. */
  function identityChanged(): void {
    claimedIds.value = []
    if (open.value) void load()
  }

  return { open, coupons, loading, error, claimingId, claimedIds, show, close, load, claim, identityChanged }
}
