// @vitest-environment node
// The credit-term area of the stand-in, through fetch.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startDevApi, type DevApi } from '../server'

let api: DevApi

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests must build their addresses from api.url.
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})

const get = (path: string, token?: string) => fetch(`${api.url}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} })

// The numbers follow from the seed: 45 records cycle through five statuses, so 9 are OVERDUE, and
// the third page of 20 holds the 5 left after 40.
describe('/api/mall/postpay', () => {
  it.each([
    ['', 1, 20, 45, 20],
    ['', 3, 20, 45, 5],
    ['OVERDUE', 1, 20, 9, 9],
  ])('orders with status %j, page %d of %d: total %d, %d records', async (status, page, size, total, count) => {
    const query = new URLSearchParams({ page: String(page), size: String(size), ...(status ? { status } : {}) })
    const reply = (await (await get(`/api/mall/postpay/orders?${query}`, 'dev-token-42')).json()) as { data: { records: { settlement_status: string }[]; total: number } }
    expect(reply.data.total).toBe(total)
    expect(reply.data.records).toHaveLength(count)
    // Comparing sets shows that no record of another status slipped in, whatever the number of
    // records.
    if (status) expect(new Set(reply.data.records.map((record) => record.settlement_status))).toEqual(new Set([status]))
  })

  it('refuses a status it does not know', async () => {
    expect((await get('/api/mall/postpay/orders?status=LATE', 'dev-token-42')).status).toBe(400)
  })

  // The valid request must answer a file and the refused one a JSON envelope. The 401 is read from
  // the code in the body, not from the HTTP status.
  it('sends the statement as a spreadsheet only to a valid bearer', async () => {
    const sheet = await get('/api/mall/postpay/outstanding-statement/export', 'dev-token-42')
    expect(sheet.headers.get('content-type')).toContain('spreadsheetml')
    const refused = await get('/api/mall/postpay/outstanding-statement/export', 'no-such-token')
    expect(refused.headers.get('content-type')).toContain('application/json')
    expect(((await refused.json()) as { code: number }).code).toBe(401)
  })
})
