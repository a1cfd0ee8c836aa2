// @vitest-environment node
// The shops, account-centre and deposit areas of the stand-in, through fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevApi, type DevApi } from '../server'

/**
 * Shared by all tests below, which is why state is reset before each one.
 */
let api: DevApi

interface Envelope {
  code: number
  msg: string
  data: unknown
}

/**
 * Takes full paths from the server root, so it reaches both /api routes and /__dev controls.
 * Without a token no authorization header is sent. The HTTP status is dropped, so the codes
 * checked below are envelope codes.
 */
async function call(method: string, path: string, token?: string, body?: unknown): Promise<Envelope> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = `Bearer ${token}`
  if (body !== undefined) headers['content-type'] = 'application/json'
  const response = await fetch(`${api.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await response.json()) as Envelope
}

/**
 * Unwraps the envelope's data and casts it without a runtime check. A refused call typically shows
 * up as a failure when the test reads a field of null.
 */
const data = async <T>(reply: Promise<Envelope>) => (await reply).data as T

beforeAll(async () => {
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
beforeEach(async () => {
  // Follows, members and addresses written by one test would otherwise be visible to the next.
  await call('POST', '/__dev/reset', undefined, {})
})

describe('shops', () => {
  it('keeps follows per user and counts them on the shop', async () => {
    // Read before the follow, so the later check is relative and does not depend on the seeded
    // count.
    const before = await data<{ followerCount: number }>(call('GET', '/api/mall/shops/id/1001/profile'))
    await call('POST', '/api/mall/shops/1001/follow', 'dev-token-42')
    const mine = await data<{ items: { shopId: string; followed: boolean }[] }>(call('GET', '/api/mall/shops/followed/me', 'dev-token-42'))
    // User 42 already follows 1002 after a reset, and the new follow is listed after it. The
    // assertion therefore covers order as well as content.
    expect(mine.items.map((shop) => [shop.shopId, shop.followed])).toEqual([['1002', true], ['1001', true]])
    // The same list read as another user stays empty, which shows that follows are not shared.
    expect(await data<{ items: unknown[] }>(call('GET', '/api/mall/shops/followed/me', 'dev-token-7'))).toMatchObject({ items: [] })
    const after = await data<{ followerCount: number }>(call('GET', '/api/mall/shops/id/1001/profile'))
    expect(after.followerCount).toBe(before.followerCount + 1)

    // Removing the seeded follow must leave the one added above. toMatchObject requires arrays of
    // equal length, so a leftover 1002 would fail.
    await call('DELETE', '/api/mall/shops/1002/follow', 'dev-token-42')
    expect(await data<{ items: unknown[] }>(call('GET', '/api/mall/shops/followed/me', 'dev-token-42'))).toMatchObject({ items: [{ shopId: '1001' }] })
  })

  // The 401 rows pass no token. The 404 rows use shop 999, once on a protected route with a valid
  // session and once on the public profile.
  it.each([
    ['an unknown shop', 'POST', '/api/mall/shops/999/follow', 'dev-token-42', 404],
    ['no session', 'POST', '/api/mall/shops/1001/follow', undefined, 401],
    ['the followed list without a session', 'GET', '/api/mall/shops/followed/me', undefined, 401],
    ['an unknown profile', 'GET', '/api/mall/shops/id/999/profile', undefined, 404],
  ])('refuses %s', async (_label, method, path, token, code) => {
    expect((await call(method, path, token)).code).toBe(code)
  })

  it('filters, sorts and pages a shop catalogue', async () => {
    // Three query features are combined in one request, and the checks below take them one at a
    // time: order, stock filter, then paging.
    const page = await data<{ catalog: { products: { stockQty: number; price: number }[]; total: number; hasNext: boolean } }>(
      call('GET', '/api/mall/shops/id/1?stock=domestic&sort=price-asc&page=1&size=3'),
    )
    const prices = page.catalog.products.map((product) => product.price)
    // sort works in place, so the spread is needed; without it the array would be compared with
    // itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(page.catalog.products.every((product) => product.stockQty > 0)).toBe(true)
    // This is page 1 with size 3, so a further page exists exactly when the total is above 3.
    expect(page.catalog.hasNext).toBe(page.catalog.total > 3)
  })

  it('pages filter options by cursor, without repeats', async () => {
    type Options = { items: { value: string }[]; hasMore: boolean; nextCursor: string }
    // An empty cursor asks for the first page. The nextCursor it returns, 20, is what the second
    // request sends.
    const first = await data<Options>(call('GET', '/api/mall/shops/id/1/filter-options?field=purity&cursor='))
    expect(first).toMatchObject({ hasMore: true, nextCursor: '20' })
    const next = await data<Options>(call('GET', '/api/mall/shops/id/1/filter-options?field=purity&cursor=20'))
    // The last page is marked twice, by hasMore being false and by an empty nextCursor.
    expect(next).toMatchObject({ hasMore: false, nextCursor: '' })
    const values = [...first.items, ...next.items].map((item) => item.value)
    // A Set drops duplicates, so equal sizes mean no value appeared on both pages or twice on one.
    expect(new Set(values).size).toBe(values.length)
    // A field that cannot be filtered on is refused rather than answered with an empty list.
    expect((await call('GET', '/api/mall/shops/id/1/filter-options?field=colour')).code).toBe(400)
  })
})

describe('account centre and deposit', () => {
  it('invites a member, changes its role and disables it; bad input is refused', async () => {
    // The id from this answer is used in the paths of the role and status changes below.
    const member = await data<{ id: string; status: string }>(
      call('POST', '/api/mall/account-center/members', 'dev-token-42', { name: '钱研究员', phone: '13900000305', email: '', password: '123456', role: 'researcher' }),
    )
    expect(member.status).toBe('pending')
    await call('PATCH', `/api/mall/account-center/members/${member.id}/role`, 'dev-token-42', { role: 'manager' })
    await call('PATCH', `/api/mall/account-center/members/${member.id}/status`, 'dev-token-42', { enabled: false })
    // The list is fetched again after both PATCH calls, so the test proves that the second change
    // did not undo the first.
    const members = await data<{ id: string; role: string; enabled: boolean }[]>(call('GET', '/api/mall/account-center/members', 'dev-token-42'))
    expect(members.find((entry) => entry.id === member.id)).toMatchObject({ role: 'manager', enabled: false })

    // Phone and role are filled in here, leaving the empty name as the reason for the refusal.
    expect((await call('POST', '/api/mall/account-center/members', 'dev-token-42', { name: '', phone: '13900000306', role: 'purchaser' })).code).toBe(400)
    // The role "owner" is unacceptable in both calls, yet member 1 gives 404 and the existing
    // member gives 400. The member lookup therefore takes precedence over the role check.
    expect((await call('PATCH', '/api/mall/account-center/members/1/role', 'dev-token-42', { role: 'owner' })).code).toBe(404)
    expect((await call('PATCH', `/api/mall/account-center/members/${member.id}/role`, 'dev-token-42', { role: 'owner' })).code).toBe(400)
  })

  it("keeps each user's members apart", async () => {
    const member = await data<{ id: string }>(
      call('POST', '/api/mall/account-center/members', 'dev-token-42', { name: '钱研究员', phone: '13900000306', email: '', password: '123456', role: 'researcher' }),
    )
    // Disables member 7 in user 42's list. User 7's own list has an entry with the same id, and it
    // must stay enabled.
    await call('PATCH', '/api/mall/account-center/members/7/status', 'dev-token-42', { enabled: false })
    const theirs = await data<{ id: string; enabled: boolean }[]>(call('GET', '/api/mall/account-center/members', 'dev-token-7'))
    expect(theirs.some((entry) => entry.id === member.id)).toBe(false)
    expect(theirs.find((entry) => entry.id === '7')).toMatchObject({ enabled: true })
    // Another user's member is answered as not found, just like an id that does not exist.
    expect((await call('PATCH', `/api/mall/account-center/members/${member.id}/role`, 'dev-token-7', { role: 'manager' })).code).toBe(404)
  })

  it('creates a recharge order for a positive amount and a known method only', async () => {
    // A new order echoes the amount and starts as PENDING. The two refusals below each change one
    // thing: the sign of the amount, then the payment method.
    expect(await data(call('POST', '/api/mall/prepay/recharge', 'dev-token-42', { amount: 1000, paymentMethod: 'wqf' }))).toMatchObject({ amount: 1000, status: 'PENDING' })
    expect((await call('POST', '/api/mall/prepay/recharge', 'dev-token-42', { amount: -5, paymentMethod: 'wqf' })).code).toBe(400)
    expect((await call('POST', '/api/mall/prepay/recharge', 'dev-token-42', { amount: 5, paymentMethod: 'cash' })).code).toBe(400)
  })
})

describe('accounts on their first day', () => {
  // Method, path and the expected empty answer for a new account. Lists that come with totals or
  // other fields are given as objects, and bare lists as [].
  const books: [string, string, unknown][] = [
    ['POST', '/api/mall/address/findAddressList', { records: [], total: 0 }],
    ['GET', '/api/mall/address/findDefaultAddress', null],
    ['POST', '/api/mall/invoice/list', []],
    ['GET', '/api/mall/favorites', { records: [], total: 0 }],
    ['GET', '/api/mall/shops/followed/me', { items: [], total: 0 }],
    ['GET', '/api/mall/coupon-center/mine', { records: [] }],
    ['GET', '/api/mall/account-center/balance', { balance: 0, frozenBalance: 0 }],
    ['GET', '/api/mall/account-center/qualifications', []],
    ['GET', '/api/mall/prepay/transactions', { records: [], total: 0 }],
    ['GET', '/api/mall/postpay/overview', { enabled: false, availableCredit: 0 }],
    ['GET', '/api/mall/postpay/orders', { records: [], total: 0 }],
    ['GET', '/api/mall/postpay/eligibility', { enabled: false, availableCredit: 0 }],
    ['GET', '/api/mall/account-center/summary', { pendingOrderCount: 0, inquiryCount: 0 }],
    ['GET', '/api/feed/my-requests', []],
    ['GET', '/api/mall/ai/assistant/conversations', []],
    ['GET', '/api/mall/cart/findCart', []],
  ]
  // Two new accounts that differ in company: one has none, the other already has a name. Both must
  // start with empty books.
  const accounts = [
    ['dev-token-fresh', { company: '' }],
    ['dev-token-fresh-org', { company: '鲁莫拉新开企业' }],
  ] as const

  it.each(accounts)('%s signs in with nothing on record', async (token, profile) => {
    expect(await data(call('GET', '/api/mall/user/getUserInfo', token))).toMatchObject({ ...profile, balance: 0 })
    for (const [method, path, empty] of books) {
      // Only POST gets a paging body, because fetch throws when a GET request carries one.
      const body = method === 'POST' ? { pageNum: 1, pageSize: 20 } : undefined
      const reply = await call(method, path, token, body)
      // The path sits on both sides of the comparison so that a failure message names the endpoint
      // that broke.
      expect([path, reply.code]).toEqual([path, 200])
      // Empty arrays and null are compared exactly. Objects are matched partially, so extra fields
      // are allowed, but a nested records: [] must still be empty.
      if (Array.isArray(empty) || empty === null) expect([path, reply.data]).toEqual([path, empty])
      else expect([path, reply.data]).toMatchObject([path, empty])
    }
    // Orders stand outside the table because their request also carries a status field.
    const orders = await data<{ records: unknown[] }>(call('POST', '/api/mall/order/findOrderList', token, { pageNum: 1, pageSize: 10, status: 'all' }))
    expect(orders.records).toEqual([])
  })

  it('the first address of one account is its default and stays its own', async () => {
    // The request does not ask for a default, so isDefault in the next answer comes from this
    // being the account's first address.
    await call('POST', '/api/mall/address/saveAddress', 'dev-token-fresh', { name: '新用户', phone: '13800000042', detail: '示例路 1 号', province: '上海市', city: '上海市', district: '徐汇区' })
    expect(await data(call('GET', '/api/mall/address/findDefaultAddress', 'dev-token-fresh'))).toMatchObject({ name: '新用户', isDefault: true })
    // The second new account still has no default address, so the save did not leak between
    // accounts.
    expect(await data(call('GET', '/api/mall/address/findDefaultAddress', 'dev-token-fresh-org'))).toBeNull()
  })
})
