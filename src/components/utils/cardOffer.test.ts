/*
 * Checks what a card derives from a product and one chosen package, without mounting a component.
 * Most cases lay a hand-built package over a normalized product and look at which of the two
 * supplies a value, then at how prices, stock, supplier and pictures follow from it. Several rows
 * run both the single rule and the whole card offer, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct, normalizeProductDetail } from '@/services/product'
import {
  cardImageCandidates,
  cardOffer,
  cardPrices,
  cardPurity,
  chosenVariant,
  controlState,
  priceKind,
  stockState,
  supplierName,
  variantList,
  withVariant,
  type CardVariant,
} from './cardOffer'
import { groupedYuanText, priceFigure } from './priceText'

/**
 * The product's own package is A112405-500ml, while the package built below defaults to
 * A112405-2.5L. Unless a test sets the sku, the two are therefore different packages.
 */
const product = (fields: Record<string, unknown> = {}) =>
  normalizeProduct({ id: '100003', skuId: '200003', productName: '丙酮', sku: 'A112405-500ml', specs: '500mL', brand: '阿拉丁', ...fields })

/**
 * Built by hand rather than normalized, so optional fields stay absent unless a test passes them.
 * The control rules depend on telling absent from false or empty.
 */
const variant = (fields: Partial<CardVariant> = {}): CardVariant => ({ sku: 'A112405-2.5L', spec: '2.5L', price: 128, marketPrice: 160, stock: 25, delivery: '现货', ...fields })

describe('the package list', () => {
  it('is the product alone without packages, and a position past the end falls back to it', () => {
    const offer = product({ price: 32, stockQty: 80 })
    const list = variantList(offer)
    expect(list).toEqual([{ sku: 'A112405-500ml', spec: '500mL', price: 32, marketPrice: 0, stock: 80, delivery: '现货' }])
    expect(variantList({ ...offer, variants: [] })).toHaveLength(1)
    // Position 5 lies past a list of two; the result is the product's own package, not the last
    // entry of the list.
    expect(chosenVariant(offer, [variant(), variant({ sku: 'B' })], 5)).toEqual(list[0])
  })

  it('lays the package over the product, keeping the brand of a package without one', () => {
    const detail = normalizeProductDetail({ id: 100003, productName: '丙酮', brand: '阿拉丁', skus: [{ skuId: 200004, skuCode: 'A112405-2.5L' }] })
    const [sku] = detail.variants
    expect(sku?.brand).toBe('')
    // The blank brand gives way to the product's, but the blank purity is laid over as it is;
    // falling back for purity is left to cardPurity.
    expect(withVariant(detail, sku!)).toMatchObject({ brand: '阿拉丁', sku: 'A112405-2.5L', skuId: '200004', purity: '' })
    expect(withVariant(detail, { ...sku!, brand: 'Aladdin' }).brand).toBe('Aladdin')
    // An empty SKU id stays empty, so the add looks the package up.
    expect(withVariant(product(), variant({ skuId: '' })).skuId).toBe('')
  })
})

describe('the offer as the card presents it', () => {
  it('takes lead time and conditions from the package, else from the product only for its own package', () => {
    const offer = product({ leadTime: '当天发货', storageCondition: '阴凉处', transportCondition: '常温' })
    // With the product's own sku, the blank lead time falls back to the product's.
    expect(cardOffer(offer, variant({ sku: 'A112405-500ml', leadTime: '' }))).toMatchObject({ leadTime: '当天发货', storageCondition: '阴凉处' })
    const other = cardOffer(offer, variant({ leadTime: '2-3周', storageCondition: '' }))
    expect(other.leadTime).toBe('2-3周')
    // Tested with "in" because the key itself must be gone. The product's 常温 is first copied in by
    // the overlay, and would pass for this package's condition if it were not deleted.
    expect('storageCondition' in other).toBe(false)
    expect('transportCondition' in other).toBe(false)
  })

  it.each([
    ['package purity', { purity: ' AR ' }, { purity: 'GR' }, 'AR'],
    ['product purity', { purity: '' }, { purity: ' GR ' }, 'GR'],
    ['neither', { purity: ' ' }, { purity: '' }, '待确认'],
  ])('purity from the %s', (_label, own, base, expected) => {
    // Spread over the product after normalizing, so the padded text reaches cardPurity as written
    // and its own trimming is what gets tested.
    const offer = { ...product(), ...base }
    expect(cardPurity(offer, variant(own))).toBe(expected)
    expect(cardOffer(offer, variant(own)).purity).toBe(expected)
  })

  // One defined control field is enough for the package to answer for all three, and the product
  // is then not consulted. A lone isControlled of false thus overrides a controlled product. In
  // the last row control suppresses the review flag, but the decision text is kept.
  it.each([
    ['the product when the package says nothing', {}, { isControlled: true }, { controlled: true, review: false, decision: '' }],
    ['the package over the product', { isControlled: false, controlDecision: '' }, { isControlled: true }, { controlled: false, review: false, decision: '' }],
    ['a package that states control alone', { isControlled: true }, {}, { controlled: true, review: false, decision: '' }],
    ['a package that states no control alone', { isControlled: false }, { isControlled: true }, { controlled: false, review: false, decision: '' }],
    ['a controlled decision', { controlDecision: 'CONTROLLED' }, {}, { controlled: true, review: false, decision: 'CONTROLLED' }],
    ['a review', { controlReviewRequired: true }, {}, { controlled: false, review: true, decision: '' }],
    ['a review decision that control outranks', { isControlled: true, controlDecision: 'REVIEW_REQUIRED' }, {}, { controlled: true, review: false, decision: 'REVIEW_REQUIRED' }],
  ])('control from %s', (_label, own, base, expected) => {
    const offer = { ...product(), ...base }
    expect(controlState(offer, variant(own))).toEqual(expected)
    // The offer carries the resolved state, not the raw fields: a CONTROLLED decision alone makes
    // isControlled true here.
    expect(cardOffer(offer, variant(own))).toMatchObject({
      isControlled: expected.controlled,
      controlReviewRequired: expected.review,
      controlDecision: expected.decision,
    })
  })
})

describe('prices', () => {
  // A price of 0 counts as no price. With 0 over 15.5 the market price becomes the shown price and
  // still counts as a discount, but nothing is struck, as that needs a real price. With 32 over 45
  // and 99 the package's market price wins over the product's. With 50 over 45 the market text
  // rises to 50, so it never reads lower than the price.
  it.each([
    // price, package market, product market, price text, market text, quote text, discount, on request, struck
    [12, 0, 0, '12', '12', '¥ 12', false, false, false],
    [0, 15.5, 0, '15.50', '15.50', '¥ 15.50', true, false, false],
    [0, 0, 20, '20', '20', '¥ 20', true, false, false],
    [32, 45, 99, '32', '45', '¥ 32', true, false, true],
    [50, 45, 0, '50', '50', '¥ 50', false, false, false],
    [0, 0, 0, '0', '0', '待询价', false, true, false],
    [12.345, 0, 0, '12.35', '12.35', '¥ 12.35', false, false, false],
  ])('price %s over market %s / %s', (price, market, productMarket, priceText, marketText, quoteText, hasDiscount, onRequest, struck) => {
    const prices = cardPrices(product({ marketPrice: productMarket }), variant({ price, marketPrice: market }))
    expect(prices).toMatchObject({ priceText, marketText, quoteText, hasDiscount, onRequest, struckMarket: struck })
  })

  // The exclusive label needs all three at once: signed in, no preview and a price above 0.
  it.each([
    [true, false, 12, '专属价'],
    [true, true, 12, '参考价'],
    [false, false, 12, '参考价'],
    [true, false, 0, '参考价'],
  ])('signed in %s, preview %s, price %s: %s', (signedIn, preview, price, kind) => {
    expect(priceKind(signedIn, preview, variant({ price }))).toBe(kind)
  })

  it('writes figures whole or with two decimals, and order amounts grouped', () => {
    // 1.005 is stored slightly below its written value, and toFixed(2) alone would give 1.00.
    // 99.999 rounds up to a whole figure and so loses its decimals.
    expect([1, 1.005, 0.1 + 0.2, 99.999].map(priceFigure)).toEqual(['1', '1.01', '0.30', '100'])
    // Unlike the card figures, order amounts keep two decimals even when whole, and the minus sign
    // follows the yuan sign.
    expect([1234.5, 0, 999, 1234567.891, -1000].map(groupedYuanText)).toEqual(['¥1,234.50', '¥0.00', '¥999.00', '¥1,234,567.89', '¥-1,000.00'])
  })

  it.each([
    [0, '0'],
    [-0, '0'],
    [-12, '-12'],
    [1e-7, '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
    // From 1e21 on a number's own text is in exponent form; a whole price is still written in digits.
    [1e21, '1000000000000000000000'],
    [2.5e22, '25000000000000000000000'],
    [1e300, `1${'0'.repeat(300)}`],
  ])('writes the figure of %s as %s', (yuan, text) => {
    expect(priceFigure(yuan)).toBe(text)
  })
})

describe('stock, supplier and pictures', () => {
  // A futures delivery outranks a stock of 10. A missing count differs from 0: only a number of 0
  // or less turns a package into futures. The cast is there because the type does not allow a
  // missing count.
  it.each([
    [{ delivery: '期货', stock: 10 }, '期货'],
    [{ stock: 0 }, '期货'],
    [{ stock: -1 }, '期货'],
    [{ stock: 3 }, '现货'],
    [{ stock: undefined as unknown as number }, '现货'],
  ] as const)('%o is %s', (fields, expected) => {
    expect(stockState(variant(fields as Partial<CardVariant>))).toBe(expected)
  })

  it('names the company before the supplier, as plain text', () => {
    // Without a company name the supplier is used, and its markup is stripped.
    expect(supplierName(product({ supplierName: '<b>鲁莫拉</b>自营' }))).toBe('鲁莫拉自营')
    expect(supplierName(product({ supplierName: '鲁莫拉自营', companyName: ' 上海鲁莫拉科技有限公司 ' }))).toBe('上海鲁莫拉科技有限公司')
  })

  it('tries each picture once, ending with the placeholder', () => {
    // Both picture fields hold the same address, which must be tried only once, and the malformed
    // CAS number must add no candidate of its own.
    const offer = product({ imageUrl: 'https://img.example/a.png', image: 'https://img.example/a.png', casNumber: 'not a cas' })
    expect(cardImageCandidates(offer, '/placeholder.svg')).toEqual(['https://img.example/a.png', '/placeholder.svg'])
  })
})
