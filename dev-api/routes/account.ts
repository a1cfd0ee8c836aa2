// Account area: the signed-in user, its profile write, the two-step contact change and the
// qualification upload.
import { multipartBoundary, parseMultipart } from '../lib/multipart'
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route, type RouteContext } from '../lib/routing'
import { areaState } from '../lib/state'

/** Every contact-change code the stand-in issues; tests type it to confirm. */
export const CONTACT_CHANGE_CODE = '246810'
export const CONTACT_CHANGE_COOLDOWN_SECONDS = 60
/**
 * Told to the client and also used for the real expiry: 5 * 60_000 gives 300000 ms after issue.
 */
export const CONTACT_CHANGE_EXPIRE_MINUTES = 5

/**
 * Ties a code to the user, method and account it was requested for; confirmContactChange checks
 * all of them. expiresAt is in epoch milliseconds.
 */
interface Challenge {
  userId: string
  method: 'phone' | 'email'
  account: string
  expiresAt: number
}

/**
 * `issued` counts up and is not lowered when a challenge is deleted. Ids built from the map's size
 * could repeat.
 */
interface AccountState {
  challenges: Map<string, Challenge>
  issued: number
}

/**
 * Eleven digits starting with 13 to 19, without spaces or a country code.
 */
const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function accountState(ctx: RouteContext): AccountState {
  // Created on first use and dropped by resetState, which also discards pending challenges and
  // restarts the ids at cc-1.
  return areaState(ctx.state, 'account', () => ({ challenges: new Map<string, Challenge>(), issued: 0 }))
}

function authed(handle: (ctx: AuthedContext) => Reply): (ctx: RouteContext) => Reply {
  // On routes with `auth: true`, runRoutes has already answered when there is no user. The null
  // check makes the cast hold for a handler mounted without that flag as well.
  return (ctx) => (ctx.user === null ? failure(401, '请先登录') : handle(ctx as AuthedContext))
}

function masked(method: 'phone' | 'email', account: string): string {
  if (method === 'phone') return `${account.slice(0, 3)}****${account.slice(-4)}`
  const at = account.indexOf('@')
  return `${account.slice(0, 1)}***${account.slice(at)}`
}

/** The method and account of a contact-change body, or the refusal to send. */
function contactTarget(body: Record<string, unknown>): { method: 'phone' | 'email'; account: string } | Reply {
  // The result is either a target or a ready Reply. Callers look for `status`, which a target does
  // not have, and return the Reply unchanged.
  const { method, account } = body
  if (method !== 'phone' && method !== 'email') return failure(400, '验证方式无效')
  if (typeof account !== 'string') return failure(400, '缺少手机号或邮箱')
  const valid = method === 'phone' ? PHONE.test(account) : account.length <= 254 && EMAIL.test(account)
  if (!valid) return failure(400, method === 'phone' ? '手机号格式不正确' : '邮箱格式不正确')
  return { method, account }
}

// Body field -> user field.
const PROFILE_FIELDS: readonly (readonly [string, 'nickname' | 'company' | 'avatar'])[] = [
  ['nickname', 'nickname'],
  ['orgName', 'company'],
  ['avatar', 'avatar'],
]

/**
 * ctx.user is the object held in state.users, so assigning to it is the save, and later requests
 * see the change until a reset.
 */
function updateUserInfo(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  // Contact fields are refused by their mere presence, before any field is written, so they change
  // through the code steps instead.
  if ('mobile' in body || 'email' in body) return refusal(400, '手机号或邮箱需通过验证码更换')
  for (const [field, target] of PROFILE_FIELDS) {
    // An absent field keeps its value, while an empty string passes the check and clears it.
    if (!(field in body)) continue
    const value = body[field]
    if (typeof value !== 'string' || value.length > 200) return failure(400, `${field} 格式不正确`)
    ctx.user[target] = value
    // name mirrors nickname, so both must change together.
    if (target === 'nickname') ctx.user.name = value
  }
  return ok({ ...ctx.user })
}

function sendContactCode(ctx: AuthedContext): Reply {
  const target = contactTarget(bodyRecord(ctx))
  if ('status' in target) return target
  const bound = target.method === 'phone' ? ctx.user.mobile : ctx.user.email
  // Compared with the current binding of the same kind, before a challenge is issued or the
  // counter moves.
  if (bound === target.account) return refusal(400, '新账号与当前绑定相同')
  const state = accountState(ctx)
  state.issued += 1
  const challengeId = `cc-${state.issued}`
  state.challenges.set(challengeId, {
    userId: ctx.user.id,
    ...target,
    expiresAt: Date.now() + CONTACT_CHANGE_EXPIRE_MINUTES * 60_000,
  })
  return ok({
    challengeId,
    maskedAccount: masked(target.method, target.account),
    cooldownSeconds: CONTACT_CHANGE_COOLDOWN_SECONDS,
    expireMinutes: CONTACT_CHANGE_EXPIRE_MINUTES,
  })
}

function confirmContactChange(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const target = contactTarget(body)
  if ('status' in target) return target
  const challenges = accountState(ctx).challenges
  // A missing or non-text id becomes "", which no issued id equals since they start with "cc-". It
  // then ends in the same refusal as a wrong code.
  const challengeId = typeof body.challengeId === 'string' ? body.challengeId : ''
  const challenge = challenges.get(challengeId)
  // Every condition must hold, and one message covers all failures. The code is compared strictly,
  // so the number 246810 fails where the text passes. A challenge is already expired at the exact
  // millisecond of expiresAt.
  const matches =
    challenge !== undefined &&
    challenge.userId === ctx.user.id &&
    challenge.method === target.method &&
    challenge.account === target.account &&
    challenge.expiresAt > Date.now() &&
    body.code === CONTACT_CHANGE_CODE
  if (!matches) return refusal(400, '验证码错误或已过期')
  // A challenge works once: repeating a successful confirm finds nothing and is refused. Failed
  // attempts return above and leave it in place.
  challenges.delete(challengeId)
  if (target.method === 'phone') ctx.user.mobile = target.account
  else ctx.user.email = target.account
  return ok({ ...ctx.user })
}

/**
 * runRoutes reads these entries: `auth` makes it answer 401 without a user, and body: 'json' makes
 * it parse the body before the handler runs.
 */
export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/user/getUserInfo',
    auth: true,
    handle: (ctx) => ok({ ...ctx.user }),
  },
  {
    method: 'POST',
    path: '/api/mall/user/updateUserInfo',
    auth: true,
    body: 'json',
    handle: authed(updateUserInfo),
  },
  {
    method: 'POST',
    path: '/api/mall/user/contact-change/code',
    auth: true,
    body: 'json',
    handle: authed(sendContactCode),
  },
  {
    method: 'POST',
    path: '/api/mall/user/contact-change/confirm',
    auth: true,
    body: 'json',
    handle: authed(confirmContactChange),
  },
  {
    method: 'POST',
    path: '/api/mall/account-center/qualifications',
    auth: true,
    body: 'multipart',
    // runRoutes parses JSON bodies only, so this handler works on ctx.raw, taking the boundary
    // from the content-type header first.
    handle: (ctx) => {
      const boundary = multipartBoundary(ctx.headers['content-type'])
      if (boundary === null) return failure(400, '请使用 multipart/form-data 上传文件')
      const parts = parseMultipart(ctx.raw, boundary)
      if (parts === null) return failure(400, '上传内容格式错误')
      // A plain text field named "file" has a null fileName and is skipped. With several uploads
      // the first one counts.
      const file = parts.find((part) => part.name === 'file' && part.fileName !== null)
      if (file === undefined) return failure(400, '缺少上传文件')
      // The content is not stored; the answer reports the name and the size in bytes.
      return ok({ fileName: file.fileName, size: file.data.length })
    },
  },
]
