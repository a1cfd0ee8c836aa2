// @vitest-environment node
// The stand-in's enterprise WeChat H5 road and its payment controls, read back the way the client
// reads them: the active payments, the close, the cashier preparation, and settling a payment.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { normalizeOrder } from '@/services/orderRecords'
import { startDevApi, type DevApi } from '../server'

let api: DevApi
/**
 * The seed order most cases pay against. They need it to start out pending, which the reset before
 * each test restores.
 */
const ORDER = 'SO202610050001'

/**
 * Returns only the JSON body, so the codes checked through it are the envelope's, not the HTTP
 * status. Calls act as user 42 unless another token is passed; dev-token-7 plays the other user.
 */
async function call(method: string, path: string, body?: unknown, token = 'dev-token-42') {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const response = await fetch(`${api.apiBaseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

/**
 * The control routes sit under the server's root rather than the API base and are called without a
 * token. The HTTP status is merged in because the refusal cases check it.
 */
async function control(path: string, body: unknown) {
  const response = await fetch(`${api.url}/__dev/payments/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: response.status, ...((await response.json()) as { code: number; msg: string; data: Record<string, unknown> }) }
}

/**
 * Goes through the client's own normalizeOrder, so it yields the label the screens show, such as
 * 待付款, rather than the server's PENDING_PAYMENT.
 */
const orderStatus = async (orderId = ORDER) => normalizeOrder((await call('GET', `/mall/order/loadOrder?orderNumber=${orderId}`)).data).status

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the URLs have to be read from api once it has
  // started.
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
// The tests share one server and mostly one order, and they pay it, close payments and switch
// controls. Without this reset the outcome would depend on the order in which they run.
beforeEach(async () => {
  await fetch(`${api.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('the enterprise WeChat H5 road', () => {
  it('lists the pending payment, closes it and prepares a new H5 cashier on the official test host', async () => {
    await expect(call('GET', '/pay/h5/status')).resolves.toMatchObject({ data: { enabled: true, message: '' } })
    // With no paymentScene the wqf method gives the QR channel; the H5 payment further down
    // differs only in sending web-h5.
    const qr = (await call('POST', '/pay/create', { orderId: ORDER, method: 'wqf' })).data
    expect((await call('GET', `/pay/orders/${ORDER}/active-payments`)).data).toEqual({
      orderId: ORDER,
      payments: [expect.objectContaining({ paymentNo: qr.paymentNo, payChannel: 'wqf-entpay', status: 'pending' })],
    })

    await expect(call('POST', '/pay/cancel', { paymentNo: qr.paymentNo })).resolves.toMatchObject({ data: { status: 'closed' } })
    // A closed payment leaves the active list altogether; it does not stay there with a closed
    // status.
    expect((await call('GET', `/pay/orders/${ORDER}/active-payments`)).data.payments).toEqual([])

    const h5 = (await call('POST', '/pay/create', { orderId: ORDER, method: 'wqf', paymentScene: 'web-h5' })).data
    expect(h5).toMatchObject({ payChannel: 'wqf-entpay-web-h5', status: 'pending', orderId: ORDER })
    expect(h5).not.toHaveProperty('qrCodeText')
    const prepared = (await call('POST', `/pay/${h5.paymentNo as string}/h5-pay-cashier`)).data
    expect(prepared).toMatchObject({ orderId: ORDER, paymentNo: h5.paymentNo, status: 'pending' })
    const cashier = new URL(prepared.cashierUrl as string)
    // host includes a port unless it is the protocol's default, so this also proves that the
    // cashier sits on the standard HTTPS port.
    expect([cashier.protocol, cashier.host]).toEqual(['https:', 'wqf-cashier.lumora-pay.test'])
  })

  // The paths are functions because the table is built while tests are collected, before the
  // server runs. Creating the payment inside the test also places it after the reset.
  it.each([
    ['a QR payment has no H5 cashier', async () => `/pay/${(await call('POST', '/pay/create', { orderId: ORDER, method: 'wqf' })).data.paymentNo as string}/h5-pay-cashier`, 400],
    ['an unknown payment', () => Promise.resolve('/pay/PAY-NONE/h5-pay-cashier'), 404],
  ])('%s', async (_case, path, code) => {
    expect((await call('POST', await path())).code).toBe(code)
  })

  it('refuses another scene, another user and an unknown order', async () => {
    expect((await call('POST', '/pay/create', { orderId: ORDER, method: 'wqf', paymentScene: 'mini' })).code).toBe(400)
    // Another user's order answers 404 rather than a permission error, so the reply does not
    // reveal that the order exists.
    expect((await call('GET', `/pay/orders/${ORDER}/active-payments`, undefined, 'dev-token-7')).code).toBe(404)
    const h5 = (await call('POST', '/pay/create', { orderId: ORDER, method: 'wqf', paymentScene: 'web-h5' })).data
    expect((await call('POST', '/pay/cancel', { paymentNo: h5.paymentNo }, 'dev-token-7')).code).toBe(404)
  })
})

describe('the web cashier test', () => {
  it('admits the account, creates a test payment and hands out the cashier on the form set', async () => {
    await expect(call('GET', '/pay/h5-web-test/status')).resolves.toMatchObject({ data: { enabled: true, userId: '42', payeeConfigured: true } })
    const created = (await call('POST', '/pay/create', { orderId: ORDER, method: 'wqf', paymentScene: 'web-h5-test' })).data
    expect(created).toMatchObject({ status: 'pending', payChannel: 'wqf-entpay-web-h5-test' })
    // A function, so the same payment can be asked again after each control change. The differing
    // URLs show that the setting is applied when the cashier is requested, not when the payment is
    // created.
    const cashier = async () => (await call('POST', `/pay/${created.paymentNo as string}/h5-web-cashier`)).data.cashierUrl
    await expect(cashier()).resolves.toMatch(/^https:\/\/wqf-cashier\.lumora-pay\.test\/web-cashier\?/)
    await control('web-test', { cashier: 'port-8443' })
    await expect(cashier()).resolves.toMatch(/^https:\/\/wqf-cashier\.lumora-pay\.test:8443\//)
    await control('web-test', { cashier: 'unlisted' })
    await expect(cashier()).resolves.toMatch(/^https:\/\/other-cashier\.lumora-pay\.test\//)
    expect((await call('POST', `/pay/${created.paymentNo as string}/h5-web-cashier`, undefined, 'dev-token-7')).code).toBe(404)
  })

  it('starts a test payment in the status set, and refuses the account when told', async () => {
    // Sets the status of new payments and closes the account's access in one request. The creation
    // below still succeeds, so the access flag shows in the status answer without blocking the
    // create call.
    await control('web-test', { createStatus: 'paid', enabled: false, message: '当前账号未开通网页 H5 测试' })
    const created = (await call('POST', '/pay/create', { orderId: ORDER, method: 'wqf', paymentScene: 'web-h5-test' })).data
    expect(created.status).toBe('paid')
    await expect(call('GET', '/pay/h5-web-test/status')).resolves.toMatchObject({ data: { enabled: false, message: '当前账号未开通网页 H5 测试' } })
    expect((await control('web-test', { cashier: 'elsewhere' })).status).toBe(400)
  })
})

describe('payment controls', () => {
  it('settling a payment paid pays the order; closed leaves it pending', async () => {
    const first = (await call('POST', '/pay/create', { orderId: ORDER, method: 'cashier' })).data
    // Closing the first payment must leave the order unpaid, otherwise the second payment could
    // not be created for it.
    await expect(control('settle', { paymentNo: first.paymentNo, status: 'closed' })).resolves.toMatchObject({ data: { status: 'closed' } })
    expect(await orderStatus()).toBe('待付款')

    const second = (await call('POST', '/pay/create', { orderId: ORDER, method: 'cashier' })).data
    // Settled by order id this time. The reply has to name the second payment, which shows that
    // the closed first one is passed over.
    await expect(control('settle', { orderId: ORDER, status: 'paid' })).resolves.toMatchObject({
      data: { paymentNo: second.paymentNo, status: 'paid', orderStatus: 'PAID' },
    })
    expect(await orderStatus()).toBe('待发货')
    expect((await call('GET', `/pay/status/${second.paymentNo as string}`)).data.status).toBe('paid')
  })

  it('switches the H5 access and sets a user\'s funds', async () => {
    await control('access', { enabled: false, message: '微企付维护中' })
    await expect(call('GET', '/pay/h5/status')).resolves.toMatchObject({ data: { enabled: false, message: '微企付维护中' } })

    await expect(control('funds', { userId: '7', balance: 88.5, credit: 100 })).resolves.toMatchObject({ data: { balance: 88.5, credit: 100 } })
    // Read through the ordinary profile route, to prove that the control changed the user's real
    // balance and not just its own reply.
    expect((await call('GET', '/mall/user/getUserInfo', undefined, 'dev-token-7')).data.balance).toBe(88.5)
    await expect(call('GET', '/mall/postpay/eligibility', undefined, 'dev-token-7')).resolves.toMatchObject({ data: { enabled: true, availableCredit: 100 } })
    // A null credit withdraws the postpay access granted above, so eligibility goes from enabled
    // to disabled.
    await control('funds', { userId: '7', credit: null })
    await expect(call('GET', '/mall/postpay/eligibility', undefined, 'dev-token-7')).resolves.toMatchObject({ data: { enabled: false } })
  })

  // The 404 rows name a payment or user that does not exist; the 400 rows have a known target or
  // none but carry a value outside what the control accepts.
  it.each([
    ['settle', { paymentNo: 'PAY-NONE', status: 'paid' }, 404],
    ['settle', { orderId: ORDER, status: 'done' }, 400],
    ['access', { enabled: 'yes' }, 400],
    ['funds', { userId: '999', balance: 1 }, 404],
    ['funds', { userId: '7', balance: -1 }, 400],
  ])('%s with %j answers %i', async (path, body, status) => {
    // Compares the HTTP status that control merges in, unlike the cases made through call, which
    // compare the envelope's code.
    expect((await control(path, body)).status).toBe(status)
  })
})
