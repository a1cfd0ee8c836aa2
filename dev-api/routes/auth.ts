// Sign-in area: sign-in codes and the code sign-in, the password sign-in, registration codes and
// registration. Every code the stand-in issues is AUTH_TEST_CODE (also handed back as debugCode);
// every seed account signs in with AUTH_TEST_PASSWORD.
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type Route, type RouteContext } from '../lib/routing'
import { areaState, bindToken } from '../lib/state'
import { placeholderUser, seedUsers, type SeedUser } from '../seed/users'

export const AUTH_TEST_CODE = '135790'
export const AUTH_TEST_PASSWORD = 'lumora-test-1'
/**
 * Measured from the last issue for the same purpose, method and account, not across all codes.
 */
export const AUTH_CODE_COOLDOWN_SECONDS = 60
/**
 * Longer than the cooldown, so between 60 seconds and 10 minutes a new code can replace one that
 * is still valid.
 */
export const AUTH_CODE_EXPIRE_MINUTES = 10
export const WRONG_CODE_TEXT = '验证码错误或已过期'
export const TOO_FREQUENT_TEXT = '验证码发送过于频繁，请稍后再试'
export const WRONG_PASSWORD_TEXT = '账号或密码错误'
export const CONSENT_MISSING_TEXT = '请先阅读并同意用户协议和隐私政策'

type Method = 'phone' | 'email'
type Purpose = 'login' | 'register'

/**
 * Both times are epoch milliseconds. The code itself is not kept, because takeCode compares with
 * AUTH_TEST_CODE; an entry just records that a code is outstanding.
 */
interface IssuedCode {
  sentAt: number
  expiresAt: number
}

interface AuthState {
  /** By `${purpose}:${method}:${account}`. */
  codes: Map<string, IssuedCode>
  /** User id -> password. */
  passwords: Map<string, string>
  tokensIssued: number
  /**
   * Kept as a number for counting; createUser turns it into the text id, so the first new account
   * gets '1001' and the next '1002'.
   */
  nextUserId: number
}

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function authState(ctx: RouteContext): AuthState {
  return areaState(ctx.state, 'auth', () => ({
    codes: new Map<string, IssuedCode>(),
    passwords: new Map(seedUsers.map((user) => [user.id, AUTH_TEST_PASSWORD])),
    tokensIssued: 0,
    nextUserId: 1001,
  }))
}

/** The method and account of a body, or the refusal. */
function target(method: unknown, account: unknown): { method: Method; account: string } | Reply {
  if (method !== 'phone' && method !== 'email') return failure(400, '登录方式无效')
  // Anything but a string becomes the empty text, which neither pattern accepts, so a missing
  // account ends in the format refusal instead of an exception.
  const text = typeof account === 'string' ? account.trim() : ''
  const valid = method === 'phone' ? PHONE.test(text) : text.length <= 254 && EMAIL.test(text)
  if (!valid) return failure(400, method === 'phone' ? '手机号格式不正确' : '邮箱格式不正确')
  return { method, account: method === 'email' ? text.toLowerCase() : text }
}

/**
 * Tells the two results of target apart: its success object has no status field. Adding one there
 * would make the handlers return it as a refusal.
 */
function isReply(value: object): value is Reply {
  return 'status' in value
}

/**
 * Takes a phone number or an email without being told which; passwordLogin relies on that. Phones
 * must match exactly, emails in any case, and the first match wins.
 */
function userByAccount(ctx: RouteContext, account: string): SeedUser | undefined {
  const wanted = account.toLowerCase()
  for (const user of ctx.state.users.values()) {
    if (user.mobile === account || (user.email !== '' && user.email.toLowerCase() === wanted)) return user
  }
  return undefined
}

/**
 * Login and registration codes for one account have separate keys, so each has its own cooldown
 * and neither can be used in place of the other.
 */
function issueCode(ctx: RouteContext, purpose: Purpose, method: Method, account: string, message: string): Reply {
  const codes = authState(ctx).codes
  const key = `${purpose}:${method}:${account}`
  const now = Date.now()
  const earlier = codes.get(key)
  // 59,999 ms after the last send this still refuses, at 60,000 ms it lets the send through. A
  // refused try leaves sentAt alone, so asking again does not prolong the wait.
  if (earlier && now - earlier.sentAt < AUTH_CODE_COOLDOWN_SECONDS * 1000) return refusal(429, TOO_FREQUENT_TEXT)
  codes.set(key, { sentAt: now, expiresAt: now + AUTH_CODE_EXPIRE_MINUTES * 60_000 })
  return ok({ message, cooldownSeconds: AUTH_CODE_COOLDOWN_SECONDS, expireMinutes: AUTH_CODE_EXPIRE_MINUTES, debugCode: AUTH_TEST_CODE })
}

/** Uses up the issued code when `code` is the right one and still valid. */
function takeCode(ctx: RouteContext, purpose: Purpose, method: Method, account: string, code: unknown): boolean {
  const codes = authState(ctx).codes
  const key = `${purpose}:${method}:${account}`
  const issued = codes.get(key)
  // A code is already expired at the exact millisecond of expiresAt. A wrong code returns before
  // the delete, so the issued one stays usable. The strict comparison also refuses the right
  // digits sent as a JSON number.
  if (!issued || issued.expiresAt <= Date.now() || code !== AUTH_TEST_CODE) return false
  // This removes sentAt as well, so after a successful use the next code can be requested without
  // waiting.
  codes.delete(key)
  return true
}

function signedIn(ctx: RouteContext, user: SeedUser, extra: Record<string, unknown> = {}): Reply {
  const state = authState(ctx)
  state.tokensIssued += 1
  const token = `auth-token-${state.tokensIssued}`
  bindToken(ctx.state, token, user.id)
  // The user is spread into a new object, so fields added to the reply do not reach the stored
  // user. Since extra comes last, a key named token or user in it would win.
  return ok({ token, user: { ...user }, ...extra })
}

/**
 * Does not look for duplicates, so callers check userByAccount first. Without a password no entry
 * is stored, and passwordLogin then refuses the account because undefined equals no sent text.
 */
function createUser(ctx: RouteContext, method: Method, account: string, password?: string): SeedUser {
  const state = authState(ctx)
  const id = String(state.nextUserId)
  state.nextUserId += 1
  const user = placeholderUser(id)
  if (method === 'phone') user.mobile = account
  else user.email = account
  ctx.state.users.set(id, user)
  if (password !== undefined) state.passwords.set(id, password)
  return user
}

function sendLoginCode(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const account = target(body.method, body.account)
  if (isReply(account)) return account
  if (body.agreementAccepted !== true) return refusal(400, CONSENT_MISSING_TEXT)
  return issueCode(ctx, 'login', account.method, account.account, '验证码已发送')
}

function codeLogin(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const account = target(body.method, body.account)
  if (isReply(account)) return account
  // Must come before takeCode, which uses the code up: a request without consent leaves the code
  // for the next try.
  if (body.agreementAccepted !== true) return refusal(400, CONSENT_MISSING_TEXT)
  if (!takeCode(ctx, 'login', account.method, account.account, body.code)) return refusal(400, WRONG_CODE_TEXT)
  const known = userByAccount(ctx, account.account)
  // An unknown account is created on the spot, so a code sign-in can also be a registration; the
  // registered flag in the reply tells which it was.
  const user = known ?? createUser(ctx, account.method, account.account)
  return signedIn(ctx, user, { registered: known === undefined })
}

function passwordLogin(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  // Named phone, but an email works as well, and the format is not checked here.
  const account = typeof body.phone === 'string' ? body.phone.trim() : ''
  if (account === '' || typeof body.password !== 'string' || body.password === '') return failure(400, '请输入账号和密码')
  const user = userByAccount(ctx, account)
  if (!user || authState(ctx).passwords.get(user.id) !== body.password) return refusal(400, WRONG_PASSWORD_TEXT)
  return signedIn(ctx, user)
}

function alreadyRegistered(method: Method): Reply {
  return refusal(400, method === 'phone' ? '该手机号已注册，请直接登录' : '该邮箱已注册，请直接登录')
}

function sendRegistrationCode(method: Method, field: 'phone' | 'email', message: string): (ctx: RouteContext) => Reply {
  return (ctx) => {
    const account = target(method, bodyRecord(ctx)[field])
    if (isReply(account)) return account
    // Refusing before issueCode means a registered account gets no code and starts no cooldown.
    if (userByAccount(ctx, account.account)) return alreadyRegistered(method)
    return issueCode(ctx, 'register', method, account.account, message)
  }
}

function register(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  const method = body.method
  const account = target(method, method === 'email' ? body.email : body.phone)
  if (isReply(account)) return account
  const password = body.password
  if (typeof password !== 'string' || password.length < 6 || password.length > 64) return failure(400, '密码至少 6 位')
  // Repeats the test made when the code was sent, since a code sign-in may have created the
  // account in between.
  if (userByAccount(ctx, account.account)) return alreadyRegistered(account.method)
  // The last check, because success deletes the code: a password of 5 characters is refused above
  // and the code can still be used with a longer one.
  if (!takeCode(ctx, 'register', account.method, account.account, body.code)) return refusal(400, WRONG_CODE_TEXT)
  return signedIn(ctx, createUser(ctx, account.method, account.account, password))
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/api/auth/code-login/send', body: 'json', handle: sendLoginCode },
  { method: 'POST', path: '/api/auth/code-login', body: 'json', handle: codeLogin },
  { method: 'POST', path: '/api/auth/login', body: 'json', handle: passwordLogin },
  { method: 'POST', path: '/api/auth/send-code', body: 'json', handle: sendRegistrationCode('phone', 'phone', '短信验证码已发送') },
  {
    method: 'POST',
    path: '/api/auth/send-email-code',
    body: 'json',
    handle: sendRegistrationCode('email', 'email', '验证码已发送至邮箱'),
  },
  { method: 'POST', path: '/api/auth/register', body: 'json', handle: register },
]
