// Supplier area: the SMS check of the onboarding contact's phone. Every code is MERCHANT_SMS_CODE;
// a second code for the same user and phone within the cooldown is refused.
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route, type RouteContext } from '../lib/routing'
import { areaState } from '../lib/state'

export const MERCHANT_SMS_CODE = '123456'
export const MERCHANT_SMS_COOLDOWN_SECONDS = 30
export const MERCHANT_SMS_EXPIRE_MINUTES = 5
/** How long an accepted verification stands. */
export const MERCHANT_VERIFICATION_MINUTES = 30

const PHONE = /^1[3-9]\d{9}$/

interface SentCode {
  sentAt: number
  expiresAt: number
}

interface SupplierState {
  /** By "<user id>:<phone>". */
  codes: Map<string, SentCode>
  verified: number
}

function supplierState(ctx: RouteContext): SupplierState {
  return areaState(ctx.state, 'supplier', () => ({ codes: new Map<string, SentCode>(), verified: 0 }))
}

function authed(handle: (ctx: AuthedContext) => Reply): (ctx: RouteContext) => Reply {
  return (ctx) => (ctx.user === null ? failure(401, '请先登录') : handle(ctx as AuthedContext))
}

function phoneOf(ctx: RouteContext): string | null {
  const { phone } = bodyRecord(ctx)
  return typeof phone === 'string' && PHONE.test(phone) ? phone : null
}

function sendCode(ctx: AuthedContext): Reply {
  const phone = phoneOf(ctx)
  if (phone === null) return failure(400, '手机号格式不正确')
  const codes = supplierState(ctx).codes
  const key = `${ctx.user.id}:${phone}`
  const now = Date.now()
  const last = codes.get(key)
  if (last && now - last.sentAt < MERCHANT_SMS_COOLDOWN_SECONDS * 1000) return refusal(429, '验证码发送过于频繁，请稍后再试')
  codes.set(key, { sentAt: now, expiresAt: now + MERCHANT_SMS_EXPIRE_MINUTES * 60_000 })
  return ok({
    maskedPhone: `${phone.slice(0, 3)}****${phone.slice(-4)}`,
    cooldownSeconds: MERCHANT_SMS_COOLDOWN_SECONDS,
    expireMinutes: MERCHANT_SMS_EXPIRE_MINUTES,
  })
}

function verifyCode(ctx: AuthedContext): Reply {
  const phone = phoneOf(ctx)
  if (phone === null) return failure(400, '手机号格式不正确')
  const { code } = bodyRecord(ctx)
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) return failure(400, '验证码格式不正确')
  const state = supplierState(ctx)
  const key = `${ctx.user.id}:${phone}`
  const sent = state.codes.get(key)
  if (!sent || sent.expiresAt <= Date.now() || code !== MERCHANT_SMS_CODE) return refusal(400, '验证码错误或已过期')
  state.codes.delete(key)
  state.verified += 1
  return ok({
    phone,
    verificationToken: `merchant-phone-${state.verified}`,
    expiresAt: Date.now() + MERCHANT_VERIFICATION_MINUTES * 60_000,
  })
}

export const supplierRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mall/merchant/onboarding/phone/code',
    auth: true,
    body: 'json',
    handle: authed(sendCode),
  },
  {
    method: 'POST',
    path: '/api/mall/merchant/onboarding/phone/verify',
    auth: true,
    body: 'json',
    handle: authed(verifyCode),
  },
]
