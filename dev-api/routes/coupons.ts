// Coupons area: a shop's coupons (public), the buyer's claimed coupons and claiming one.
import { authed, beijingTime, yuan } from '../lib/commerce'
import { ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route, type RouteContext } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { seedClaims, seedCoupons, shopName, type SeedClaim, type SeedCoupon } from '../seed/orders'

interface CouponsState {
  coupons: SeedCoupon[]
  claims: SeedClaim[]
}

function couponsState(state: DevState): CouponsState {
  return areaState(state, 'coupons', () => ({ coupons: seedCoupons(), claims: seedClaims() }))
}

/** A coupon the user claimed and has not used yet. */
export function claimedCoupon(ctx: AuthedContext, couponId: string): SeedCoupon | undefined {
  const area = couponsState(ctx.state)
  // A claim with usedAt set is passed over, which is how markCouponUsed takes a coupon out of use.
  const claim = area.claims.find((entry) => entry.userId === ctx.user.id && entry.couponId === couponId && !entry.usedAt)
  return claim ? area.coupons.find((coupon) => coupon.id === couponId) : undefined
}

/**
 * Changes the stored claim in place. Without a matching claim it does nothing and reports nothing,
 * so a caller that needs to know must ask claimedCoupon first. A second call overwrites the
 * earlier time.
 */
export function markCouponUsed(ctx: AuthedContext, couponId: string, usedAt: string): void {
  const claim = couponsState(ctx.state).claims.find((entry) => entry.userId === ctx.user.id && entry.couponId === couponId)
  if (claim) claim.usedAt = usedAt
}

function shopCoupons(ctx: RouteContext): Reply {
  const shopId = ctx.query.shopId ?? ''
  // A missing shopId becomes '' and is refused here too. The id stays text, as the filter below
  // compares it with === to coupon.shopId.
  if (!/^\d+$/.test(shopId)) return refusal(400, '缺少店铺编号')
  const area = couponsState(ctx.state)
  // The route does not require sign-in, so user may be absent; claimed is then false for each
  // coupon.
  const userId = ctx.user?.id
  // Like the server, the list holds the platform's coupons and sold-out ones too; the client sorts them out.
  const items = area.coupons
    .filter((coupon) => coupon.shopId === null || coupon.shopId === shopId)
    .map((coupon) => ({
      id: coupon.id,
      title: coupon.title,
      amount: yuan(coupon.amountCents),
      threshold: yuan(coupon.thresholdCents),
      shopId: coupon.shopId,
      issuerType: coupon.issuerType,
      remainingStock: coupon.remainingStock,
      validUntil: coupon.validUntil,
      validText: `${coupon.validUntil} 前有效`,
      claimed: userId !== undefined && area.claims.some((claim) => claim.userId === userId && claim.couponId === coupon.id),
    }))
  return ok({ items })
}

function myCoupons(ctx: AuthedContext): Reply {
  const area = couponsState(ctx.state)
  const records = area.claims
    .filter((claim) => claim.userId === ctx.user.id)
    .flatMap((claim) => {
      const coupon = area.coupons.find((entry) => entry.id === claim.couponId)
      // A claim whose coupon is not in the list is left out, since the title and amounts come from
      // the coupon.
      if (!coupon) return []
      // validStart is the time of the claim, not a date of the coupon. For status, usedAt wins
      // over the claim's own status, and a claim with neither is AVAILABLE.
      return [
        {
          couponId: coupon.id,
          couponName: coupon.title,
          amount: yuan(coupon.amountCents),
          minAmount: yuan(coupon.thresholdCents),
          shopId: coupon.shopId,
          supplierName: coupon.shopId === null ? '' : shopName(coupon.shopId),
          voucherScope: coupon.issuerType === 'PLATFORM' ? 'PLATFORM' : 'SHOP',
          validStart: claim.claimedAt,
          validEnd: coupon.validUntil,
          status: claim.usedAt ? 'USED' : (claim.status ?? 'AVAILABLE'),
          ...(claim.usedAt ? { usedAt: claim.usedAt } : {}),
        },
      ]
    })
  return ok({ records })
}

function claim(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  // Takes id when couponId is missing or null, and turns a number such as 7 into '7' so that it
  // can match a stored id.
  const couponId = String(body.couponId ?? body.id ?? '')
  const area = couponsState(ctx.state)
  const coupon = area.coupons.find((entry) => entry.id === couponId)
  if (!coupon) return refusal(404, '优惠券不存在')
  // Tested before the stock, so the user who took the last one hears that it is already claimed,
  // not that it is sold out. Used claims count as well.
  if (area.claims.some((entry) => entry.userId === ctx.user.id && entry.couponId === couponId)) return refusal(400, '您已领取过该优惠券')
  if (coupon.remainingStock <= 0) return refusal(400, '优惠券已领完')
  // Comes after the refusals, so a failed claim takes no stock. With 1 left, this claim leaves 0
  // and the next user gets a 400.
  coupon.remainingStock -= 1
  area.claims.push({ couponId, userId: ctx.user.id, claimedAt: beijingTime(Date.now()) })
  return ok({ couponId, claimed: true })
}

export const couponRoutes: Route[] = [
  { method: 'GET', path: '/api/mall/coupon-center', handle: shopCoupons },
  { method: 'GET', path: '/api/mall/coupon-center/mine', auth: true, handle: authed(myCoupons) },
  { method: 'POST', path: '/api/mall/coupon-center/claim', auth: true, body: 'json', handle: authed(claim) },
]
