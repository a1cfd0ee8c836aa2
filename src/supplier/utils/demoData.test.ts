/*
 * Checks how a stored demo record is loaded, how CAS numbers and raw listings are judged, how
 * shipped and remaining pieces are counted, and how new ids look. Most loading cases start from
 * the seed and break or bend one thing, so a result points at a single rule. A record that fails a
 * rule is replaced by the whole seed, with no repair of the bad part; one that passes comes back
 * with equal content. The shipment cases build on the seed's first order and its 2 pieces.
 */
import { describe, expect, it } from 'vitest'
import {
  demoDataFrom,
  demoSeed,
  isValidCasNumber,
  needsShipment,
  newDemoId,
  rawListingError,
  remainingQuantity,
  shippedQuantity,
  type DemoOrder,
  type DemoShipment,
  type MerchantDemoData,
} from './demoData'

/**
 * Valid on its own and covering 1 piece, so a case overrides just the field it is about.
 */
const shipment = (over: Partial<DemoShipment> = {}): DemoShipment => ({
  id: 's1',
  quantity: 1,
  carrier: '顺丰',
  tracking: 'ABC123',
  batchNo: '',
  shippedAt: '2026-12-31T08:00:00.000Z',
  ...over,
})

/** The seed with its first order (2 pieces) changed. */
function withOrder(over: Record<string, unknown>): unknown {
  // The tables are built while tests are collected, and every case edits its own demoSeed()
  // result. This relies on each call returning a new record; a shared one would carry changes from
  // case to case. The cast admits values the types forbid.
  const record = demoSeed() as unknown as { orders: Record<string, unknown>[] }
  record.orders[0] = { ...record.orders[0], ...over }
  return record
}

/**
 * The record is changed in place and whatever the callback returns is ignored, which is why cases
 * can be bare assignments.
 */
function withSeed(change: (record: Record<string, unknown> & MerchantDemoData) => void): unknown {
  const record = demoSeed() as Record<string, unknown> & MerchantDemoData
  change(record)
  return record
}

describe('a stored demo record', () => {
  it.each<[string, unknown]>([
    ['nothing stored', null],
    ['version 2', withSeed((r) => Object.assign(r, { version: 2 }))],
    ['a product priced 0', withSeed((r) => (r.products[1]!.price = 0))],
    ['a fractional stock', withSeed((r) => (r.products[0]!.stock = 1.5))],
    ['待发货 with a part shipment', withOrder({ status: '待发货', shipments: [shipment()] })],
    ['部分发货 without shipments', withOrder({ status: '部分发货' })],
    ['部分发货 with an empty list', withOrder({ status: '部分发货', shipments: [] })],
    ['shipments that are not a list', withOrder({ status: '待发货', shipments: {} })],
    ['two shipments with one id', withOrder({ status: '已发货', shipments: [shipment(), shipment()] })],
    ['a shipment that is no object', withOrder({ status: '部分发货', shipments: [null] })],
    ['a shipment with an empty id', withOrder({ status: '部分发货', shipments: [shipment({ id: '' })] })],
    ['a shipment batch of 61 characters', withOrder({ status: '部分发货', shipments: [shipment({ batchNo: 'B'.repeat(61) })] })],
    ['a negative order amount', withOrder({ amount: -0.01 })],
    ['a tracking of 5 characters', withOrder({ status: '部分发货', shipments: [shipment({ tracking: 'ABC12' })] })],
    ['a tracking with a blank', withOrder({ status: '部分发货', shipments: [shipment({ tracking: 'ABC 123' })] })],
    ['a blank carrier', withOrder({ status: '部分发货', shipments: [shipment({ carrier: '  ' })] })],
    ['an unreadable time', withOrder({ status: '部分发货', shipments: [shipment({ shippedAt: 'soon' })] })],
    ['over-shipped', withOrder({ status: '已发货', shipments: [shipment({ quantity: 3 })] })],
    ['a batch of 61 characters', withOrder({ batchNo: 'B'.repeat(61) })],
    ['rawListings null', withSeed((r) => Object.assign(r, { rawListings: null }))],
    ['a raw listing whose name is no text', withSeed((r) => (r.rawListings = [{ id: 'r', name: 42, cas: '', spec: '工业级', quantity: '1 吨', description: '供货', createdAt: '' } as never]))],
    ['a raw listing without description', withSeed((r) => (r.rawListings = [{ id: 'r', name: '钛白粉', cas: '', spec: '工业级', quantity: '1 吨', description: ' ', createdAt: '' }]))],
    ['an inquiry priced 0', withSeed((r) => (r.inquiries[0]!.price = 0))],
  ])('%s gives the seed', (_name, stored) => {
    // Rows are chosen so that the named rule decides. Two shipments with id s1 add up to 2 of 2
    // pieces, which would suit 已发货, so the repeated id is what fails; the same pair with s1 and s2
    // passes below. One shipment of 3 exceeds the 2 ordered.
    expect(demoDataFrom(stored)).toEqual(demoSeed())
  })

  it.each<[string, unknown]>([
    ['已完成 without shipments', withOrder({ status: '已完成' })],
    ['部分发货 with one of two shipped', withOrder({ status: '部分发货', shipments: [shipment()] })],
    ['已发货 with both shipped', withOrder({ status: '已发货', shipments: [shipment(), shipment({ id: 's2' })] })],
    ['待发货 with an empty list', withOrder({ status: '待发货', shipments: [] })],
    ['an inquiry priced null', withSeed((r) => (r.inquiries[0]!.price = null))],
    ['an order amount of 0', withOrder({ amount: 0 })],
    ['a shipment batch of 60 characters', withOrder({ status: '部分发货', shipments: [shipment({ batchNo: 'B'.repeat(60) })] })],
  ])('%s passes', (_name, stored) => {
    // These are the near neighbours of the refused rows: a batch of 60 characters against 61, an
    // amount of 0 against -0.01, and an inquiry price of null against 0. An empty shipment list
    // suits 待发货 but not 部分发货.
    expect(demoDataFrom(stored)).toEqual(stored)
  })

  it('keeps a missing rawListings missing and unknown fields as they are', () => {
    const stored = withSeed((r) => {
      // A carrier is checked inside a shipment, but on the order itself it is an unknown field, so
      // even a number is kept.
      Object.assign(r.orders[0]!, { carrier: 42, note: { kept: true } })
      Object.assign(r, { extra: 'x' })
    }) as Record<string, unknown>
    const loaded = demoDataFrom(stored) as unknown as Record<string, unknown>
    // toEqual treats a key holding undefined like an absent one, so the absence needs its own
    // check.
    expect('rawListings' in loaded).toBe(false)
    expect(loaded).toEqual(stored)
    // The loaded record must be a new object, not the stored one handed back.
    expect(loaded).not.toBe(stored)
  })
})

describe('isValidCasNumber', () => {
  it.each([
    ['13463-67-7', true],
    ['6381-92-6', true],
    ['50-00-0', true],
    ['13463-67-8', false],
    ['1-00-0', false],
    ['12345678-00-0', false],
    [' 50-00-0', false],
    ['', false],
  ])('%s → %s', (text, valid) => {
    // The last digit is a check digit: the others, weighted 1, 2, 3 and so on from the right, are
    // summed modulo 10. For 13463-67-7 that is 7+12+9+24+20+18+7 = 97, giving 7, so the same
    // number ending in 8 fails. Padding is not trimmed here.
    expect(isValidCasNumber(text)).toBe(valid)
  })
})

describe('rawListingError', () => {
  const listing = { name: '钛白粉', cas: '', spec: '工业级', quantity: '1 吨 / 月', description: '面向品牌工厂' }
  it.each([
    [{}, ''],
    [{ spec: ' ' }, '请填写原料名称、规格及大宗供货数量'],
    [{ quantity: ' ' }, '请填写原料名称、规格及大宗供货数量'],
    [{ cas: '13463-67-8' }, 'CAS 号格式或校验位不正确'],
    [{ cas: ' 13463-67-7 ' }, ''],
    [{ description: '' }, '请填写供货说明，仅限 B 端原料撮合'],
  ])('%o → %s', (over, message) => {
    // An empty message means the listing is accepted. The CAS number is optional, and blanks
    // around it are tolerated here although isValidCasNumber refuses them.
    expect(rawListingError({ ...listing, ...over })).toBe(message)
  })
})

describe('shipment rules', () => {
  const order = (over: Partial<DemoOrder>): DemoOrder => ({ ...demoSeed().orders[0]!, ...over })
  it.each<[string, DemoOrder, number, number, boolean]>([
    ['待发货', order({}), 0, 2, true],
    ['已发货 without shipments', order({ status: '已发货' }), 2, 0, false],
    ['已完成 without shipments', order({ status: '已完成' }), 2, 0, false],
    ['部分发货 with one shipped', order({ status: '部分发货', shipments: [shipment()] }), 1, 1, true],
    ['部分发货 with every piece shipped', order({ status: '部分发货', shipments: [shipment({ quantity: 2 })] }), 2, 0, false],
    ['shipments above the order never leave less than 0', order({ status: '部分发货', shipments: [shipment({ quantity: 3 })] }), 3, 0, false],
  ])('%s', (_name, subject, shipped, remaining, needs) => {
    // With 已发货 or 已完成 and no shipments, the full 2 pieces count as shipped. Otherwise the
    // quantities are summed: 3 shipped of 2 reports 3, with the remainder held at 0 instead of -1.
    // A 部分发货 order with nothing remaining needs no further shipment.
    expect([shippedQuantity(subject), remainingQuantity(subject), needsShipment(subject)]).toEqual([shipped, remaining, needs])
  })
})

it('new ids carry their prefix, the time and a short random text', () => {
  // The time is passed in, so that part is matched exactly. The random tail has only an upper
  // bound, 7, 6 or 8 characters by kind, because a random text can come out shorter.
  expect(newDemoId('product', 1700000000000)).toMatch(/^local-product-1700000000000-[a-z0-9]{0,7}$/)
  expect(newDemoId('raw', 1)).toMatch(/^local-raw-1-[a-z0-9]{0,6}$/)
  expect(newDemoId('shipment', 1)).toMatch(/^local-shipment-1-[a-z0-9]{0,8}$/)
})
