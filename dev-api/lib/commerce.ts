// Helpers shared by the commerce areas of the stand-in (orders, payments, procurement, coupons).
import type { Reply } from './reply'
import type { AuthedContext, RouteContext } from './routing'

/** Cents, as the stand-in keeps amounts, to yuan, as the API sends them. */
export const yuan = (amountCents: number): number => amountCents / 100

/** "YYYY-MM-DD HH:mm:ss" in Beijing time, whatever the machine's zone. */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** A handler of a protected route (`auth: true`), whose user the dispatch has checked. */
export const authed =
  (handle: (ctx: AuthedContext) => Reply) =>
  (ctx: RouteContext): Reply =>
    handle(ctx as AuthedContext)
