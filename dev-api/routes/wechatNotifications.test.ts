// @vitest-environment node
// The stand-in's WeChat notification calls read back through the client's own checks: statuses per
// user and order, a prepare reply the client accepts or must refuse, the save and its reply forms,
// and the fake JS-SDK script.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { checkSubscriptionConfig, readAcceptResult } from '@/commerce/utils/wechatSubscription'
import { startDevApi, type DevApi } from '../server'
import { readNoticeRecord, readReceivedInvoice } from '@/commerce/utils/notificationEntry'
import { NOTICE_KEYS, templateIdOf } from './wechatNotifications'

let api: DevApi
const ORDER = 'SO202610050001'
const PAGE = 'http://app.lumora.test:4173/cn/app/'

async function call(method: string, path: string, body?: unknown, token = 'dev-token-42') {
  const headers: Record<string, string> = { authorization: `Bearer ${token}` }
  if (body !== undefined) headers['content-type'] = 'application/json'
  const response = await fetch(`${api.apiBaseUrl}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> }
}

async function forms(body: unknown) {
  const response = await fetch(`${api.url}/__dev/wechat-notifications`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return response.status
}

const status = async (token = 'dev-token-42') => (await call('GET', `/mall/user/wechat/subscriptions/status?orderId=${ORDER}`, undefined, token)).data

beforeAll(async () => {
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
beforeEach(async () => {
  await fetch(`${api.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
})

describe('WeChat order notifications in the stand-in', () => {
  it('prepares a config the client accepts, signed for the address sent, and records what was accepted', async () => {
    const prepared = await call('POST', '/mall/user/wechat/subscriptions/prepare', { orderId: ORDER, url: PAGE, kinds: ['submitted', 'paid'] })
    const config = checkSubscriptionConfig(prepared.data)
    expect(config?.templateIds).toEqual([templateIdOf('submitted'), templateIdOf('paid')])
    const saved = await call('POST', '/mall/user/wechat/subscriptions/accept', { orderId: ORDER, acceptedTemplateIds: [templateIdOf('paid')] })
    expect(readAcceptResult(saved.data)).toEqual({ recorded: ['paid'], message: '' })
    expect((await status()).options).toEqual(
      expect.arrayContaining([expect.objectContaining({ kind: 'paid', status: 'WAITING' }), expect.objectContaining({ kind: 'submitted', status: 'AVAILABLE' })]),
    )
    // Another user's options are their own, and the order is not theirs.
    expect(await call('GET', `/mall/user/wechat/subscriptions/status?orderId=${ORDER}`, undefined, 'dev-token-7')).toMatchObject({ code: 404 })
  })

  it('answers for each supplier part of a combined order, and for no part it lacks', async () => {
    const order = (await call('GET', '/mall/order/loadOrder?orderNumber=SO202610040007')).data as { subOrders: { orderId: string }[] }
    expect(order.subOrders.map((part) => part.orderId)).toEqual(['SO202610040007-1', 'SO202610040007-2'])
    expect((await call('GET', '/mall/user/wechat/subscriptions/status?orderId=SO202610040007-2')).code).toBe(200)
    expect((await call('GET', '/mall/user/wechat/subscriptions/status?orderId=SO202610040007-3')).code).toBe(404)
    expect((await call('GET', `/mall/user/wechat/subscriptions/status?orderId=${ORDER}-1`)).code).toBe(404)
  })

  it.each([
    [{ prepare: 'four-templates' }],
    [{ prepare: 'text-timestamp' }],
  ])('answers the prepare form %j, which the client refuses', async (form) => {
    expect(await forms(form)).toBe(200)
    const prepared = await call('POST', '/mall/user/wechat/subscriptions/prepare', { orderId: ORDER, url: PAGE, kinds: ['paid'] })
    expect(prepared.code).toBe(200)
    expect(checkSubscriptionConfig(prepared.data)).toBeNull()
  })

  it('answers an accept without recorded when told, and the switched statuses', async () => {
    await forms({ accept: 'no-recorded', subscriptions: 'unbound', templates: 'enabled' })
    const saved = await call('POST', '/mall/user/wechat/subscriptions/accept', { orderId: ORDER, acceptedTemplateIds: [templateIdOf('paid')] })
    expect(readAcceptResult(saved.data)).toBeNull()
    expect(await status()).toMatchObject({ enabled: true, bound: false })
    expect((await call('GET', '/mall/user/wechat/templates/status')).data).toEqual({ enabled: true, bound: true })
    expect(await forms({ prepare: 'other' })).toBe(400)
  })

  it('answers forms set for a token to that token alone', async () => {
    expect(await forms({ token: 'dev-token-42', accept: 'no-recorded', subscriptions: 'unbound' })).toBe(200)
    const save = (token: string) => call('POST', '/mall/user/wechat/subscriptions/accept', { orderId: ORDER, acceptedTemplateIds: [templateIdOf('paid')] }, token)
    expect(readAcceptResult((await save('dev-token-42')).data)).toBeNull()
    expect(await status()).toMatchObject({ enabled: true, bound: false })
    // Another caller keeps the shared forms; a later shared change leaves the token's own.
    const templates = async (token: string) => (await call('GET', '/mall/user/wechat/templates/status', undefined, token)).data
    await forms({ templates: 'enabled' })
    expect(await templates('dev-token-7')).toEqual({ enabled: true, bound: true })
    expect(await templates('dev-token-42')).toEqual({ enabled: false, bound: false })
    expect(await forms({ token: 'two words', accept: 'recorded' })).toBe(400)
  })

  it.each([
    ['an address with "#"', { url: `${PAGE}#/pages/payment/index`, kinds: ['paid'] }],
    ['no kinds', { url: PAGE, kinds: [] }],
    ['an unknown kind', { url: PAGE, kinds: ['refund'] }],
  ])('refuses a prepare with %s', async (_label, body) => {
    expect((await call('POST', '/mall/user/wechat/subscriptions/prepare', { orderId: ORDER, ...body })).code).toBe(400)
  })

  it.each([
    [NOTICE_KEYS.order, 'order', 'SO202610050001'],
    [NOTICE_KEYS.statement, 'statement', 'ST-202610'],
    [NOTICE_KEYS.recharge, 'recharge', 'RC-1001'],
    [NOTICE_KEYS.unknownType, 'announcement', 'AN-1'],
    [NOTICE_KEYS.badOrderId, 'order', 'SO/1'],
  ])('reads the notice %s of user 42', async (key, sourceType, sourceId) => {
    const notice = readNoticeRecord((await call('GET', `/mall/user/wechat/templates/detail?key=${key}`)).data)
    expect(notice).toMatchObject({ sourceType, sourceId })
    expect(notice.fields.length).toBeGreaterThan(0)
    expect((await call('GET', `/mall/user/wechat/templates/detail?key=${key}`, undefined, 'dev-token-7')).code).toBe(404)
  })

  it('refuses a notice key of another form', async () => {
    expect((await call('GET', `/mall/user/wechat/templates/detail?key=${'A'.repeat(64)}`)).code).toBe(400)
  })

  it.each([
    ['https', 'https://invoice.lumora-pay.test/files/'],
    ['http', 'http://invoice.lumora-pay.test/files/'],
    ['credentialed', 'https://viewer:secret@invoice.lumora-pay.test/files/'],
  ])('answers the received invoice with an %s file', async (invoice, prefix) => {
    await forms({ invoice })
    const record = readReceivedInvoice((await call('GET', `/mall/user/wechat/subscriptions/invoice?orderId=${ORDER}`)).data)
    expect(record?.fileUrl.startsWith(prefix)).toBe(true)
  })

  it('answers an invoice with an empty payee, which the client refuses, and none when told', async () => {
    await forms({ invoice: 'empty-payee' })
    const reply = (await call('GET', `/mall/user/wechat/subscriptions/invoice?orderId=${ORDER}`)).data
    expect(() => readReceivedInvoice(reply)).toThrow()
    await forms({ invoice: 'none' })
    expect(readReceivedInvoice((await call('GET', `/mall/user/wechat/subscriptions/invoice?orderId=${ORDER}`)).data)).toBeNull()
  })

  it('reads the order entry of the user\'s own order only', async () => {
    expect((await call('GET', `/mall/order/entry?id=${ORDER}&mode=order`)).data).toMatchObject({ orderId: ORDER })
    expect((await call('GET', `/mall/order/entry?id=${ORDER}&mode=wechat`, undefined, 'dev-token-7')).code).toBe(404)
  })

  it('serves the fake JS-SDK with the answers set for it', async () => {
    await fetch(`${api.url}/__dev/wechat-jssdk`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ accept: ['paid'], config: 'error' }) })
    const response = await fetch(`${api.url}/__dev/wechat-jssdk.js`)
    expect(response.headers.get('content-type')).toMatch(/javascript/)
    const script = await response.text()
    expect(script).toContain('accept: ["paid"]')
    expect(script).toContain('config: "error"')
  })
})
