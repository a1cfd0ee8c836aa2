/*
 * Mounts the orders-page card expanded, from raw orders passed through normalizeOrder, and checks
 * the details it prints: prices and discounts, the receiver block, pictures and the texts for
 * missing values. A shared helper does the mounting and returns the card's text together with its
 * struck amounts. It also leaves the mounted card in a variable at file level, which some tests
 * query directly and the teardown unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { normalizeOrder } from '@/services/orderRecords'
import { squash } from '../testing/dom'
import OrderCard from './OrderCard.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Struck amounts are collected from the s elements on their own, because in the flat text a struck
 * ¥12.00 looks the same as an ordinary one.
 */
function expandedCard(raw: Record<string, unknown>) {
  wrapper = mount(OrderCard, {
    props: { order: normalizeOrder({ orderId: 'SO1', status: 'PAID', ...raw }), isExpanded: () => true, failedImages: new Set<string>() },
    global: { mocks: { $casText: (value: string) => value || '-', $brandText: (value: string) => value || '-' } },
  })
  return { text: squash(wrapper.text()), struck: wrapper.findAll('s').map((node) => node.text()) }
}

const line = (extra: Record<string, unknown>) => ({ productName: '乙腈', sku: 'A1', quantity: 3, ...extra })

describe('the price lines of an orders-page card', () => {
  it.each([
    [
      'a discounted line strikes its original amount and names both discounts',
      { productDiscount: 3, couponAmount: 2, items: [line({ amount: 9, originalAmount: 12, productDiscount: 3 })] },
      ['¥12.00'],
      ['商品优惠 ¥3.00', '优惠明细：商品优惠 ¥3.00 · 店铺券 ¥2.00'],
      [],
    ],
    [
      // 1.1 × 3 and 3.3 as a server's floats give them: the same amount to the cent.
      'amounts a float leftover apart show no struck amount and no discount',
      {
        productDiscount: 4.440892098500626e-16,
        couponAmount: 5.551115123125783e-17,
        items: [line({ amount: 3.3, originalAmount: 3.3000000000000003, productDiscount: 4.440892098500626e-16 })],
      },
      [],
      ['¥3.30'],
      ['商品优惠', '优惠明细', '店铺券'],
    ],
  ])('%s', (_name, raw, struck, shown, hidden) => {
    const card = expandedCard(raw)
    // The list must match exactly, so an empty expectation also proves that no amount is struck.
    expect(card.struck).toEqual(struck)
    for (const part of shown) expect(card.text).toContain(part)
    for (const part of hidden) expect(card.text).not.toContain(part)
  })
})

describe('the receiver and pictures of an orders-page card', () => {
  const contact = { receiverPhone: '13000000101', receiverAddress: '上海市浦东新区示例路 88 号' }
  // A function, not a stored result: it reads the wrapper when called, after the test has mounted
  // its card.
  const receiverLines = () => wrapper!.findAll('.order-card__receiver p').map((node) => node.text())
  it.each([
    ['without a receiver name, no receiver block although phone and address are known', { ...contact }, []],
    [
      'with a name, the name and the phone joined by one ideographic space, then the address',
      { receiverName: '赵示例', ...contact },
      ['收货信息', '赵示例\u300013000000101', '上海市浦东新区示例路 88 号'],
    ],
  ])('%s', (_name, raw, lines) => {
    expandedCard({ ...raw, items: [{ productName: '乙腈', amount: 9 }] })
    // The block depends on the name: phone and address alone give an empty list, heading included.
    // With a name, the heading 收货信息 is the first entry.
    expect(receiverLines()).toEqual(lines)
  })

  it('a line without any picture leaves its place empty, with no stand-in text', () => {
    expandedCard({ items: [{ productName: '乙腈', amount: 9 }] })
    // The missing img is checked along with the text, since a card could drop the words and still
    // render a broken picture.
    expect(wrapper!.find('.order-card__line img').exists()).toBe(false)
    expect(wrapper!.text()).not.toContain('暂无图片')
  })
})

describe('an orders-page card whose record leaves fields out', () => {
  // An empty line, a line with null or blank fields and an order with no lines must all end in the
  // same fallback texts. The last case shows that the card still prints one line when the record
  // has none.
  it.each([
    ['a line that names nothing', { items: [{}] }],
    ['a line with null and blank fields', { items: [{ productName: '乙腈', brand: null, sku: '', casNumber: null, spec: '' }] }],
    ['no lines at all', {}],
  ])('%s shows the texts for a missing value', (_name, raw) => {
    const { text } = expandedCard(raw)
    for (const part of ['品牌 - · 货号 —', 'CAS - · 规格待确认', '企业物流']) expect(text).toContain(part)
  })
})
