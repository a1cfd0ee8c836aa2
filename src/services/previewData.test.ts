/*
 * Checks the data kept for a local preview session: funds, addresses and orders in storage,
 * payment deadlines, the demo order, the sample records and the guard on real payments. Before
 * each test the storage is emptied, the clock stopped and a preview token set, so a test starts
 * unseeded unless it writes stored data itself. Most cases call the exported functions and then
 * read back through them, while some plant raw values under the session's key to reach the
 * handling of odd stored data. Expected times are built from the stopped clock or from local
 * dates, which keeps them independent of when and where the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { operatorCompanyName } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { inZone } from '@/core/testing/zone'
import { storage } from '@/platform/storage'
import { normalizeOrder, type Order } from './orderRecords'
import {
  assertRealAccount,
  closePreviewOrder,
  deletePreviewAddress,
  DEMO_ORDER_ID,
  PREVIEW_PAYMENT_WINDOW_MS,
  previewAddresses,
  previewFunds,
  previewOrders,
  previewPaymentDeadline,
  previewPaymentOptions,
  previewSampleRecords,
  previewStorageKey,
  savePreviewAddress,
  savePreviewOrder,
  setPreviewDefaultAddress,
} from './previewData'

const TOKEN = 'local-preview:tester-1'
/**
 * Months count from zero, so 9 is October: this is 5 October 2026, 09:00 in the local zone.
 */
const NOW = new Date(2026, 9, 5, 9, 0, 0).getTime()

beforeEach(() => {
  localStorage.clear()
  // Date.now() stays at NOW until a test moves it, so generated ids and payment windows can be
  // compared exactly.
  vi.useFakeTimers({ now: NOW })
  sessionToken.set(TOKEN)
})

afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

const defaults = () => previewAddresses().map((entry) => [entry.id, entry.isDefault])

describe('outside a preview session', () => {
  // Each call is wrapped in a function because the table is built while tests are collected,
  // before any token is set; the call must run inside the test.
  it.each([
    ['previewFunds', () => previewFunds()],
    ['previewAddresses', () => previewAddresses()],
    ['savePreviewAddress', () => savePreviewAddress({ name: 'x' })],
    ['previewOrders', () => previewOrders(true)],
    ['savePreviewOrder', () => savePreviewOrder(normalizeOrder({ id: 'T' }), [])],
    ['closePreviewOrder', () => closePreviewOrder('T')],
  ])('%s fails with the preview-only text', (_name, run) => {
    // Replaces the preview token from beforeEach. previewStorageKey then throws, and each listed
    // function asks it for a key before reading or writing anything.
    sessionToken.set('real-token')
    expect(run).toThrow('此数据仅供本地测试账号使用')
  })

  // None of these needs a storage key: the deadline is worked out from the object passed in, and
  // the guard only looks at the token.
  it('the guard, the constants and the deadline work anywhere', () => {
    sessionToken.set('real-token')
    expect(() => assertRealAccount()).not.toThrow()
    expect(previewPaymentOptions.map((option) => [option.value, option.label])).toEqual([
      ['deposit', '余额支付'],
      ['credit', '账期支付'],
      ['wechat', '拉卡拉支付'],
      ['wecom', '腾讯微企付'],
    ])
    expect(previewPaymentDeadline({ previewOnly: true, previewPaymentExpiresAt: 5 })).toBe(5)
  })

  it('the guard refuses a preview session', () => {
    expect(() => assertRealAccount()).toThrow('本地测试账号不支持真实支付、余额扣款或授信占用')
  })
})

describe('funds', () => {
  it('are seeded and stored under the token on first use', () => {
    expect(previewFunds()).toEqual({ balance: 1000, creditEnabled: true, availableCredit: 10000 })
    expect(storage.get(`lumora:preview-funds:${TOKEN}`)).toEqual({ balance: 1000, creditEnabled: true, availableCredit: 10000 })
  })

  // Amounts may be numbers or numeric text, so '300' reads as 300, while -5, 'abc' and true fall
  // back to 0. The credit flag must be the boolean true, so the text 'true' counts as false.
  it.each([
    [{ balance: -5, creditEnabled: 'true', availableCredit: '300' }, { balance: 0, creditEnabled: false, availableCredit: 300 }],
    [{ balance: 'abc', creditEnabled: true, availableCredit: true }, { balance: 0, creditEnabled: true, availableCredit: 0 }],
  ])('read %j as %j', (stored, funds) => {
    storage.set(previewStorageKey('funds'), stored)
    expect(previewFunds()).toEqual(funds)
  })

  // The array has an extra pair of brackets because it.each spreads a row into arguments; without
  // it the test would receive 1 instead of the list [1, 2].
  it.each([[[1, 2]], ['text'], [42]])('fail for stored %j', (stored) => {
    storage.set(previewStorageKey('funds'), stored)
    expect(() => previewFunds()).toThrow('测试账户资金数据无效')
  })

  // The token is part of the key, so the second tester finds nothing stored and gets the seed
  // balance of 1000 instead of 5.
  it('belong to each preview token apart', () => {
    storage.set(previewStorageKey('funds'), { balance: 5, creditEnabled: false, availableCredit: 0 })
    sessionToken.set('local-preview:tester-2')
    expect(previewFunds().balance).toBe(1000)
  })
})

describe('addresses', () => {
  it('are seeded with the two test addresses, the laboratory one default', () => {
    const [lab, office] = previewAddresses()
    expect(lab).toMatchObject({ id: 'preview-address-lab', label: '实验室', isDefault: true })
    expect(lab?.name).toMatch(/（测试）$/)
    expect(lab?.mobile).toMatch(/^\d{11}$/)
    expect(lab?.address).toMatch(/^上海市.*（测试地址，请勿发货）$/)
    expect(office).toMatchObject({ id: 'preview-address-office', label: '办公室', isDefault: false, name: '采购负责人（测试）' })
    expect(office?.address).toMatch(/盐城市.*（测试地址，请勿发货）$/)
    expect(storage.get(previewStorageKey('addresses'))).toHaveLength(2)
  })

  it('hand out copies', () => {
    const first = previewAddresses()
    first[0]!.name = 'changed'
    expect(previewAddresses()[0]?.name).not.toBe('changed')
  })

  it('a new default address becomes the only default, with a generated id', () => {
    const saved = savePreviewAddress({ name: '新联系人', mobile: '13000000009', address: '示例路', label: '仓库', isDefault: true, note: 'kept' })
    // The suffix is cut from a base-36 random fraction, which can have fewer than six digits,
    // hence a length range.
    expect(saved.id).toMatch(new RegExp(`^preview-address-${NOW}-[0-9a-z]{1,6}$`))
    expect(saved.note).toBe('kept')
    expect(defaults()).toEqual([
      ['preview-address-lab', false],
      ['preview-address-office', false],
      [saved.id, true],
    ])
  })

  // An edit replaces the whole entry; besides the id, only the default flag is taken from the old
  // one when the caller leaves it out.
  it('an edit keeps its place and its default unless told otherwise', () => {
    savePreviewAddress({ name: '改名' }, 'preview-address-lab')
    expect(previewAddresses()[0]).toMatchObject({ id: 'preview-address-lab', name: '改名', isDefault: true })
    expect(() => savePreviewAddress({ name: 'x' }, 'missing')).toThrow('测试地址不存在，请刷新后重试')
  })

  it('the first address of an empty list is the default without being asked', () => {
    // A stored empty list counts as existing data. Only a value that is not an array brings the
    // seed addresses back.
    storage.set(previewStorageKey('addresses'), [])
    expect(savePreviewAddress({ name: '唯一' }).isDefault).toBe(true)
  })

  it('set default and delete keep exactly one default', () => {
    setPreviewDefaultAddress('preview-address-office')
    expect(defaults()).toEqual([
      ['preview-address-lab', false],
      ['preview-address-office', true],
    ])
    expect(() => setPreviewDefaultAddress('missing')).toThrow('测试地址不存在，请刷新后重试')
    // Removing the default promotes the first address left, here the laboratory one.
    deletePreviewAddress('preview-address-office')
    expect(defaults()).toEqual([['preview-address-lab', true]])
    // Deleting an unknown id passes silently, unlike setting it as default, which throws.
    deletePreviewAddress('missing')
    deletePreviewAddress('preview-address-lab')
    expect(previewAddresses()).toEqual([])
  })

  it('a refused write fails instead of reporting a save', () => {
    // Seeds the list while writes still work, so the error below comes from saving the new address
    // and not from seeding.
    previewAddresses()
    vi.spyOn(storage, 'set').mockReturnValue(false)
    expect(() => savePreviewAddress({ name: 'x' })).toThrow('本地测试数据保存失败，请检查浏览器存储空间')
  })
})

function draftOrder(id: string, extra: Partial<Order> = {}): Order {
  // The extras are spread after normalizing, so they reach savePreviewOrder exactly as the test
  // gives them.
  return { ...normalizeOrder({ id, status: '待付款', createdAt: '2026-10-05 09:00' }), ...extra }
}

describe('orders', () => {
  // The total agrees with the lines: 2 boxes at 50 plus 1 box at 80 make 180, and 3 boxes in all.
  it('the demo order comes last, once, with its two lines and the operator as supplier', () => {
    expect(previewOrders()).toEqual([])
    const [demo] = previewOrders(true)
    expect(demo).toMatchObject({
      id: DEMO_ORDER_ID,
      customerOrderNo: 'TEST-PO-20261004-001',
      previewOnly: true,
      supplier: operatorCompanyName,
      status: '已完成',
      amount: 180,
      quantity: '3盒',
      trackingNo: 'TEST-WAYBILL-20261005-001',
    })
    expect(demo?.receiverAddress).toMatch(/（演示地址，请勿发货）$/)
    expect(demo?.items.map((line) => [line.sku, line.quantityText, line.amount, line.shippedQuantity, line.shipments[0]?.id])).toEqual([
      ['TEST-TUBE-1.5ML', '2盒', 100, 2, 'TEST-PACKAGE-001'],
      ['TEST-TIP-10UL', '1盒', 80, 1, 'TEST-PACKAGE-001'],
    ])
    savePreviewOrder(draftOrder('A'))
    expect(previewOrders(true).map((order) => order.id)).toEqual(['A', DEMO_ORDER_ID])
    // A stored order with the demo id takes the place of the built one, so the list shows one
    // entry with the stored status.
    storage.set(previewStorageKey('orders'), [{ id: DEMO_ORDER_ID, status: '已关闭' }])
    expect(previewOrders(true).map((order) => order.status)).toEqual(['已关闭'])
  })

  // Sub-orders are kept twice, inside the parent and as entries of their own, and all carry the
  // parent's deadline.
  it('a split order stores parent and sub-orders first, sharing one window, kept on a second save', () => {
    savePreviewOrder(draftOrder('OLD'))
    const subs = [draftOrder('P-1'), draftOrder('P-2')]
    const parent = savePreviewOrder(draftOrder('P', { subOrders: subs, createdAt: '' }), subs)
    const deadline = NOW + PREVIEW_PAYMENT_WINDOW_MS
    expect(parent.previewPaymentExpiresAt).toBe(deadline)
    expect(parent.subOrders?.map((sub) => [sub.id, sub.previewOnly, (sub as { previewPaymentExpiresAt?: number }).previewPaymentExpiresAt])).toEqual([
      ['P-1', true, deadline],
      ['P-2', true, deadline],
    ])
    expect(previewOrders().map((order) => order.id)).toEqual(['P', 'P-1', 'P-2', 'OLD'])

    // An order saved in between comes first, with a window of its own, ahead of the stored parent.
    vi.setSystemTime(NOW + 30_000)
    savePreviewOrder(draftOrder('NEW', { createdAt: '' }))
    vi.setSystemTime(NOW + 60_000)
    // The new draft brings no deadline, so the one of the stored P is found by id and reused;
    // otherwise the window would restart at NOW + 60,000. Entries with the same ids are dropped
    // from the old list, which moves P and its sub-orders ahead of NEW without duplicates.
    savePreviewOrder(draftOrder('P', { subOrders: subs, createdAt: '' }), subs)
    expect(previewOrders().map((order) => [order.id, order.previewPaymentExpiresAt])).toEqual([
      ['P', deadline],
      ['P-1', deadline],
      ['P-2', deadline],
      ['NEW', NOW + 30_000 + PREVIEW_PAYMENT_WINDOW_MS],
      ['OLD', NOW + PREVIEW_PAYMENT_WINDOW_MS],
    ])
  })

  // The order is passed as its own only sub-order. Entries are merged by id, so one remains, and
  // the embedded list is removed because the order itself has none.
  it('a one-group order is stored once, without sub-orders', () => {
    const order = draftOrder('ONE')
    const saved = savePreviewOrder(order, [order])
    expect('subOrders' in saved).toBe(false)
    expect(previewOrders().map((entry) => entry.id)).toEqual(['ONE'])
  })

  // A positive stored window wins over the creation time. Otherwise 10:30 plus 1,800,000 ms, or 30
  // minutes, gives 11:00. A bare date fails the pattern, which wants a space or T after the day,
  // and yields 0.
  it.each([
    ['a non-preview order', { createdAt: '2026-10-04 10:30' }, 0],
    ['a stored window', { previewOnly: true, previewPaymentExpiresAt: 123 }, 123],
    ['its creation time', { previewOnly: true, createdAt: '2026-10-04 10:30' }, new Date(2026, 9, 4, 11, 0).getTime()],
    ['a T between date and time', { previewOnly: true, createdAt: '2026-10-04T10:30' }, new Date(2026, 9, 4, 11, 0).getTime()],
    ['a bare date', { previewOnly: true, createdAt: '2026-10-04' }, 0],
    ['no date', { previewOnly: true, createdAt: '昨天' }, 0],
    ['a window that is not positive', { previewOnly: true, previewPaymentExpiresAt: -1, createdAt: '' }, 0],
  ])('payment deadline of %s', (_label, order, deadline) => {
    expect(previewPaymentDeadline(order)).toBe(deadline)
  })

  // Shanghai is 8 hours ahead of UTC, so 11:00 there is 03:00Z; Los Angeles is 7 behind in
  // October, so it is 18:00Z. The last row crosses midnight: 23:45 becomes 00:15 the next day, or
  // 07:15Z.
  it.each([
    ['Asia/Shanghai', '2026-10-04 10:30', '2026-10-04T03:00:00.000Z'],
    ['America/Los_Angeles', '2026-10-04 10:30', '2026-10-04T18:00:00.000Z'],
    ['America/Los_Angeles', '2026-10-04T23:45', '2026-10-05T07:15:00.000Z'],
  ])('reads a creation time in the zone of the device (%s): %s is due at %s', async (zone, createdAt, instant) => {
    // The deadline must be computed inside the callback, because the text is parsed in whatever
    // zone applies at that moment.
    const deadline = await inZone(zone, () => previewPaymentDeadline({ previewOnly: true, createdAt }))
    expect(new Date(deadline).toISOString()).toBe(instant)
  })

  it('closing a parent closes its stored sub-orders and those inside it', () => {
    const subs = [draftOrder('P-1'), draftOrder('P-2')]
    savePreviewOrder(draftOrder('P', { subOrders: subs }), subs)
    savePreviewOrder(draftOrder('OTHER'))
    closePreviewOrder('P')
    const stored = previewOrders()
    // Closing changes statuses in place without reordering, so OTHER, saved last, stays first.
    expect(stored.map((order) => [order.id, order.status])).toEqual([
      ['OTHER', '待付款'],
      ['P', '已关闭'],
      ['P-1', '已关闭'],
      ['P-2', '已关闭'],
    ])
    expect(stored[1]?.subOrders?.map((sub) => sub.status)).toEqual(['已关闭', '已关闭'])
  })

  // The demo order is built when the list is read, so closePreviewOrder does not find it among the
  // stored ones.
  it('closing an order that is not stored, the demo order among them, fails', () => {
    expect(() => closePreviewOrder(DEMO_ORDER_ID)).toThrow('测试订单不存在')
    expect(() => closePreviewOrder('nope')).toThrow('测试订单不存在')
  })
})

describe('sample records', () => {
  it('hold three orders, an inquiry and a purchase request, in that order', () => {
    // A missing amount is turned into null so that the inquiry and the purchase request can be
    // compared in the same table.
    expect(previewSampleRecords.map((record) => [record.id, record.type, record.amount ?? null, record.status])).toEqual([
      ['PO20260902001', 'order', 1250, '待付款'],
      ['PO20260901036', 'order', 720, '待发货'],
      ['PO20260830012', 'order', 336, '运输中'],
      ['RFQ20260828018', 'inquiry', null, '询价中'],
      ['BUY20260827009', 'purchase', null, '招募中'],
    ])
    const orders = previewSampleRecords.slice(0, 3)
    expect(orders.map((record) => record.productId)).toEqual(['p1', 'p2', 'p3'])
    expect(orders.every((record) => /^\d{11}$/.test(record.receiverPhone ?? ''))).toBe(true)
    expect(previewSampleRecords[0]).toMatchObject({ supplier: '鲁莫拉自营旗舰店', supplierLogo: '/static/lumora-wordmark.png' })
    expect(previewSampleRecords[2]?.trackingNo).toBeTruthy()
    expect(Object.isFrozen(previewSampleRecords[0])).toBe(true)
  })
})
