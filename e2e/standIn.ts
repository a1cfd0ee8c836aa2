// The API stand-in as the flows use it: a fresh account per flow (its own token and user, so flows
// never share a cart), the account's cart and address book filled through the REST routes, scripted
// replies and the request log.
import type { BrowserContext, Page, Request } from '@playwright/test'

export const STAND_IN = `http://127.0.0.1:${process.env.LUMORA_E2E_API_PORT ?? '8788'}`

export interface Account {
  token: string
  userId: string
}

async function send(method: string, path: string, body?: unknown, token?: string): Promise<unknown> {
  const response = await fetch(`${STAND_IN}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`)
  const reply = (await response.json()) as { code?: number; data?: unknown }
  if (reply.code !== undefined && reply.code !== 200) throw new Error(`${method} ${path}: ${JSON.stringify(reply)}`)
  return reply.data ?? reply
}

/** A POST the stand-in must answer with code 200: its data. */
export async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = `Bearer ${token}`
  const response = await fetch(`${STAND_IN}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  const reply = (await response.json()) as { code: number; msg: string; data: Record<string, unknown> }
  if (reply.code !== 200) throw new Error(`${path}: ${reply.msg}`)
  return reply.data
}

let numbered = 0

/**
 * A new account whose user id is all digits, as the order and payment routes expect: `lead` keeps
 * one flow file's ids apart from another's, `tag` names its token.
 */
export async function newNumberedAccount(tag: string, lead: string): Promise<Account> {
  numbered += 1
  const userId = `${lead}${process.pid}${String(numbered).padStart(3, '0')}${Date.now() % 100_000}`
  const account = { token: `${tag}-e2e-${userId}`, userId }
  await post('/__dev/tokens', account)
  return account
}

/** A pending order of one of each offer, made straight at the stand-in: the reply's data. */
export function createOrderOf(account: Account, offers: readonly { skuId: string; id: string }[]): Promise<Record<string, unknown>> {
  return post(
    '/api/mall/order/createOrder',
    {
      items: offers.map((offer) => ({ skuId: offer.skuId, productId: offer.id, quantity: 1, count: 1 })),
      addressId: '1',
      paymentMethod: 'deposit',
      note: '',
      couponIds: [],
      invoice: { invoiceRequired: false },
    },
    account.token,
  )
}

let accounts = 0

/** A new account the stand-in accepts, with an empty cart and address book. */
export async function newAccount(): Promise<Account> {
  accounts += 1
  const tag = `${Date.now().toString(36)}-${process.pid}-${accounts}`
  const account = { token: `e2e-cart-${tag}`, userId: `cart-${tag}` }
  await send('POST', '/__dev/tokens', account)
  return account
}

/** The app opens signed in as the account (the session the sign-in sheet would have stored). */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.addInitScript(({ token, userId }) => {
    if (sessionStorage.getItem('e2e-signed-in') === token) return
    sessionStorage.setItem('e2e-signed-in', token)
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: userId, name: '采购员' }))
    localStorage.setItem('lumora_mini_user:updated', JSON.stringify(Date.now()))
  }, account)
}

/**
 * A second window of the same browser signs in as the account at `route`: it only stores the
 * session, so the first window hears no event. Close the page it hands back when done.
 */
export async function signInElsewhere(context: BrowserContext, route: string, account: Account): Promise<Page> {
  const other = await context.newPage()
  await other.goto(route)
  await other.evaluate(({ token, userId }) => {
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: userId, name: '另一位采购员' }))
  }, account)
  return other
}

export function addToServerCart(account: Account, skuId: string, quantity = 1): Promise<unknown> {
  return send('POST', '/api/mall/cart/saveCart', { skuId, quantity }, account.token)
}

export async function serverCart(account: Account): Promise<{ skuId: string; quantity: number }[]> {
  return (await send('GET', '/api/mall/cart/findCart', undefined, account.token)) as { skuId: string; quantity: number }[]
}

/** Saves an address (the first of a book is its default) and answers its id. */
export async function addAddress(account: Account, name = '王研究员'): Promise<string> {
  const saved = (await send(
    'POST',
    '/api/mall/address/saveAddress',
    { name, phone: '13800000042', detail: '示例路 1 号', province: '上海市', city: '上海市', district: '徐汇区', isDefault: true },
    account.token,
  )) as { id: number | string }
  return String(saved.id)
}

export interface Script {
  method: string
  path: string
  status?: number
  body?: unknown
  delayMs?: number
  times?: number
  /** Body (else query) fields the request must hold, so flows of other files keep the real route. */
  match?: Record<string, string | number | boolean>
  /** Only this account's requests take the script. */
  token?: string
}

/** Queues a scripted reply; scripts match any caller, so only this file's flows touch these paths. */
export async function script(entry: Script): Promise<void> {
  await send('POST', '/__dev/script', entry)
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

/** Every request the account sent, oldest first. */
export async function requestLog(account: Account): Promise<LoggedRequest[]> {
  const log = (await (await fetch(`${STAND_IN}/__dev/requests`)).json()) as LoggedRequest[]
  return log.filter((entry) => entry.headers.authorization === `Bearer ${account.token}`)
}

/** The account's requests to `path`, oldest first. */
export async function requestsOf(account: Account, method: string, path: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${STAND_IN}/__dev/requests`)
  const log = (await response.json()) as LoggedRequest[]
  return log.filter(
    (entry) => entry.method === method && entry.path === path && entry.headers.authorization === `Bearer ${account.token}`,
  )
}

/**
 * The `method` requests to `path` that `page` sends from now on. Counts before and after taken
 * from the stand-in's log can fall: it keeps only its latest entries, and a long run fills it.
 */
export function sentFrom(page: Page, method: string, path: string): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) sent.push(request)
  })
  return sent
}

/** Sets the account's deposit balance and available credit (yuan; null credit: no credit term). */
export async function setFunds(account: Account, balance: number, credit: number | null): Promise<void> {
  await send('POST', '/__dev/payments/funds', { userId: account.userId, balance, credit })
}

/** Every logged request to `path`, whoever sent it. */
export async function requestsTo(method: string, path: string): Promise<LoggedRequest[]> {
  const response = await fetch(`${STAND_IN}/__dev/requests`)
  const log = (await response.json()) as LoggedRequest[]
  return log.filter((entry) => entry.method === method && entry.path === path)
}

export interface AddressFields {
  name: string
  phone?: string
  province?: string
  city?: string
  district?: string
  detail?: string
  tag?: string
}

/** Saves addresses in order (the first of a book becomes its default) and answers their ids. */
export async function saveAddresses(account: Account, entries: readonly AddressFields[]): Promise<string[]> {
  const ids: string[] = []
  for (const entry of entries) {
    const saved = (await send(
      'POST',
      '/api/mall/address/saveAddress',
      { phone: '13800000042', province: '上海市', city: '上海市', district: '徐汇区', detail: '示例路 1 号', ...entry },
      account.token,
    )) as { id: number | string }
    ids.push(String(saved.id))
  }
  return ids
}

/** A buyer registered with a phone and password, as the sign-in sheet's password view takes it. */
export async function registeredBuyer(): Promise<{ phone: string; password: string; account: Account }> {
  const phone = `137${String(Date.now() % 100_000_000).padStart(8, '0')}`
  const password = 'buyer-b-2027'
  await post('/api/auth/send-code', { phone })
  const signedIn = await post('/api/auth/register', { method: 'phone', phone, code: '135790', password })
  const user = signedIn.user as { id: string | number }
  return { phone, password, account: { token: String(signedIn.token), userId: String(user.id) } }
}
