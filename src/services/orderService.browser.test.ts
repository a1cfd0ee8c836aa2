// The order service in Chromium against the API stand-in: a local preview session is answered on
// the device, a real session's concurrent page reads share one request, and a gateway payment
// hands back the stand-in's https cashier address.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { DEMO_ORDER_ID } from './previewData'
import { createGatewayPayment, fetchOrderPage, type OrderPageQuery } from './orderService'

const standIn = apiBaseUrl.replace(/\/api$/, '')

interface LoggedRequest {
  method: string
  path: string
  body: unknown
}

/**
 * A call without a body goes out as GET and one with a body as POST, so `reset` passes an empty
 * object just to be a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // fetch resolves on HTTP error statuses too; without this throw a failed reset would let a test
  // run on the previous test's log.
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

const loggedRequests = async () => (await control('requests')) as LoggedRequest[]
const query: OrderPageQuery = { status: 'all', keyword: '', pageNum: 1, pageSize: 10 }

beforeEach(async () => {
  localStorage.clear()
  await control('reset', {})
})

afterEach(() => {
  sessionToken.clear()
  localStorage.clear()
})

describe('order pages', () => {
  it('a local preview session on 127.0.0.1 gets the demo order and sends nothing', async () => {
    // States the precondition first: on another host a failure below would say nothing about the
    // preview session.
    expect(window.location.hostname).toBe('127.0.0.1')
    sessionToken.set('local-preview:browser-test')
    const page = await fetchOrderPage(query)
    expect(page.hasMore).toBe(false)
    expect(page.records.map((order) => [order.id, order.status, order.previewOnly])).toEqual([[DEMO_ORDER_ID, '已完成', true]])
    expect(await loggedRequests()).toEqual([])
  })

  it('a real session sends one request for two concurrent reads of a page', async () => {
    sessionToken.set('dev-token-42')
    // The blank keyword is trimmed to "", so both reads ask for the same page and can share one
    // load.
    const [first, second] = await Promise.all([fetchOrderPage(query), fetchOrderPage({ ...query, keyword: ' ' })])
    // toBe compares identity: two equal pages from separate requests would fail here.
    expect(second).toBe(first)
    expect(first.records[0]).toMatchObject({ id: 'SO202610050001', status: '待付款', type: 'order' })
    const reads = (await loggedRequests()).filter((entry) => entry.method === 'POST' && entry.path === '/api/mall/order/findOrderList')
    expect(reads.map((entry) => entry.body)).toEqual([{ status: 'all', keyword: '', pageNum: 1, pageSize: 10, lightweight: true }])
  })
})

describe('gateway payment', () => {
  it('hands back an https cashier address on the test host', async () => {
    sessionToken.set('dev-token-42')
    const attempt = await createGatewayPayment('SO202610050001', 'wechat')
    // String turns a missing address into "undefined", which the URL constructor rejects, so the
    // test still fails.
    const cashier = new URL(String(attempt.webCashierUrl))
    // An empty port means the address names none or https's default, 443.
    expect([cashier.protocol, cashier.hostname, cashier.port]).toEqual(['https:', 'cashier.lumora-pay.test', ''])
    expect(attempt).toMatchObject({ status: 'pending', orderId: 'SO202610050001' })
  })
})
