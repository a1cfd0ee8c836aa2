/*
 * Checks how the detail sheet decides on a fetch, merges the reply and words its rows and prices.
 * Offers and replies are built through the real normalisers, so raw field names and numeric ids
 * reach the code in the form the app gives them. An offer first goes to needsSupplement;
 * supplementFrom then keeps only the conditions of the offer's own SKU, and parameterRows lays
 * that supplement under the offer's own values. priceLines stands apart and reads nothing but the
 * three amounts.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct, normalizeProductDetail } from '@/services/product'
import {
  needsSupplement,
  parameterRows,
  priceLines,
  supplementFrom,
  type DetailSheetOffer,
  type DetailSupplement,
} from './detailSheet'

/**
 * Values in `fields` replace the defaults before normalising; those in `keep` are laid over the
 * normalised result unchanged.
 */
function offer(fields: Record<string, unknown> = {}, keep: Partial<DetailSheetOffer> = {}): DetailSheetOffer {
  return { ...normalizeProduct({ id: '100003', skuId: '200003', sku: 'A112405-500ml', casNumber: '67-64-1', ...fields }), ...keep }
}

/**
 * Passes each check of needsSupplement, so a test that spoils one value shows the effect of that
 * check alone.
 */
const complete = {
  molecularFormula: 'C3H6O',
  molecularWeight: '58.08',
  mdl: 'MFCD00008765',
  storageCondition: '阴凉处',
  detailContent: '',
  detailImages: [],
}

describe('needsSupplement', () => {
  it('is off for a complete offer, even with an empty description and an empty picture list', () => {
    // An empty text is still a string and an empty list still an array: both mean "known to be
    // empty", which a fetch would not improve.
    expect(needsSupplement(offer(complete))).toBe(false)
  })

  it.each([
    ['a formula of -', { molecularFormula: '-' }],
    ['a formula of N/A', { molecularFormula: 'N/A' }],
    ['a formula of 0', { molecularFormula: '0' }],
    ['no MDL', { mdl: '' }],
    ['no storage condition', { storageCondition: '' }],
    ['no picture list', { detailImages: undefined }],
  ])('is on with %s', (_case, change) => {
    expect(needsSupplement(offer({ ...complete, ...change }))).toBe(true)
  })

  it('is on when the description text is absent', () => {
    // The key is dropped after normalising, so the check meets a truly absent description.
    const { detailContent: _absent, ...rest } = offer(complete)
    expect(needsSupplement(rest)).toBe(true)
  })

  it('takes the storage when the storage condition is empty', () => {
    // `storage` is read only when the condition is exactly an empty string; here "2-8℃" then
    // counts as the storage.
    expect(needsSupplement(offer({ ...complete, storageCondition: '', storage: '2-8℃' }))).toBe(false)
  })

  // Chemistry counts only with a valid CAS number, so three empty values ask for nothing here. The
  // id is tested before anything else: "p-1" ends the check although that offer has gaps.
  it('ignores missing chemistry without a valid CAS number, and never asks for an id that is not all digits', () => {
    expect(needsSupplement(offer({ ...complete, casNumber: '', molecularFormula: '', molecularWeight: '', mdl: '' }))).toBe(false)
    expect(needsSupplement(offer({ id: 'p-1' }))).toBe(false)
  })
})

describe('supplementFrom', () => {
  // The storage set here belongs to the whole product, so supplementFrom passes it on whichever
  // SKU matches.
  const detail = (fields: Record<string, unknown>) =>
    normalizeProductDetail({ id: 100003, casNumber: '67-64-1', molecularFormula: 'C3H6O', storage: '室温', ...fields })

  it('takes the storage and transport conditions of the matching variant', () => {
    const reply = detail({
      skus: [
        { skuId: 200009, skuCode: 'A112405-2.5L', storageCondition: '另一规格' },
        { skuId: 200003, skuCode: 'A112405-500ml', storageCondition: '2-8℃', transportCondition: '冷链' },
      ],
    })
    // The variant is found by SKU id, not by position: 200009 comes first in the list and is
    // passed over.
    expect(supplementFrom(reply, offer())).toMatchObject({ molecularFormula: 'C3H6O', storage: '室温', storageCondition: '2-8℃', transportCondition: '冷链' })
  })

  it('never takes another SKU’s storage condition when the matching variant has none', () => {
    const reply = detail({
      skus: [
        { skuId: 200009, skuCode: 'A112405-2.5L', storageCondition: '另一规格' },
        { skuId: 200003, skuCode: 'A112405-500ml' },
      ],
    })
    const supplement = supplementFrom(reply, offer())
    expect(supplement.storageCondition).toBe('')
    // The row tries the offer's condition and storage, then the supplement's condition, and
    // reaches the product-wide storage last.
    expect(parameterRows(offer({ storageCondition: '' }), supplement, false, true).find((row) => row.label === '储存条件')?.value).toBe('室温')
  })

  // The reply carries the offer's SKU id itself, so belongsToOffer accepts it and its top-level
  // condition may be used.
  it('takes the reply’s own storage condition when the reply is the shown offer', () => {
    const reply = detail({ skuId: 200003, sku: 'A112405-500ml', storageCondition: '阴凉', skus: [] })
    expect(supplementFrom(reply, offer()).storageCondition).toBe('阴凉')
  })

  // Shop 1002 against shop 1 rules the variant out even though the SKU id matches. An empty id on
  // either side skips that comparison, so the same variant is then accepted.
  it('compares shops and suppliers only where both carry one', () => {
    const reply = detail({ skus: [{ skuId: 200003, shopId: 1002, storageCondition: '别家' }] })
    expect(supplementFrom(reply, offer({ shopId: '1' })).storageCondition).toBe('')
    expect(supplementFrom(reply, offer({ shopId: '' })).storageCondition).toBe('别家')
    const other = detail({ skus: [{ skuId: 200003, supplierId: 9, storageCondition: '别家' }] })
    expect(supplementFrom(other, offer({ supplierId: '1' })).storageCondition).toBe('')
    expect(supplementFrom(other, offer({ supplierId: '' })).storageCondition).toBe('别家')
  })
})

describe('parameterRows', () => {
  const values = (rows: { label: string; value: string }[]) => Object.fromEntries(rows.map((row) => [row.label, row.value]))

  it('reads "暂未提供" for missing fetched values and "待确认" for other empty rows; "加载中…" while loading', () => {
    const bare = offer({ id: 'p-1', sku: '', casNumber: '', specs: '500mL' })
    // The article number stays "—" because that is non-empty text, and the "待确认" fallback replaces
    // only empty values.
    expect(values(parameterRows(bare, null, false, true))).toMatchObject({
      货号: '—',
      分子式: '暂未提供',
      分子量: '暂未提供',
      MDL: '暂未提供',
      储存条件: '暂未提供',
    })
    // Loading changes only the wording of rows that a fetch could fill and that are still empty.
    expect(values(parameterRows(bare, null, true, true))).toMatchObject({ 分子式: '加载中…', 储存条件: '加载中…' })
  })

  it('fills from the supplement, and shows transport, synonyms and the merchant only when set', () => {
    const supplement: DetailSupplement = {
      molecularFormula: 'C3H6O', molecularWeight: '58.08', mdl: 'MFCD1', detailContent: '', storage: '', storageCondition: '阴凉', transportCondition: '<b>常温</b>',
    }
    const rows = parameterRows(offer({ synonyms: '二甲基酮', supplierCompanyName: '鲁莫拉自营' }), supplement, false, true)
    // The order is part of the check: nine fixed rows, then transport, synonyms and merchant, each
    // added only when it has text.
    expect(rows.map((row) => row.label)).toEqual(['货号', 'CAS', '分子式', '分子量', '规格', '纯度', '货期', 'MDL', '储存条件', '运输条件', '同义词', '商家'])
    expect(values(rows)).toMatchObject({ 分子式: 'C3H6O', 储存条件: '阴凉', 运输条件: '常温' })
    expect(parameterRows(offer({ supplierCompanyName: '鲁莫拉自营' }), null, false, false).map((row) => row.label)).not.toContain('商家')
    // The company name wins over the supplier name when both are set.
    expect(values(parameterRows(offer({ supplierCompanyName: '鲁莫拉自营', supplier: '北京华研' }), null, false, true)).商家).toBe('鲁莫拉自营')
  })
})

describe('priceLines', () => {
  // The price falls back to the market price, and the struck-through amount is the larger of the
  // shown price and the market (else original) price. With price 30 and original 25 it is max(30,
  // 25) = 30, so it is never below the price. 1.005 must round up to 1.01, which a plain
  // toFixed(2) would give as 1.00.
  it.each([
    [{ price: 0, marketPrice: 0, originalPrice: 0 }, '待报价', ''],
    [{ price: 12.5, marketPrice: 20, originalPrice: 0 }, '¥ 12.50', '¥ 20'],
    [{ price: 12, marketPrice: 0, originalPrice: 0 }, '¥ 12', '¥ 12'],
    [{ price: 0, marketPrice: 30, originalPrice: 0 }, '¥ 30', '¥ 30'],
    [{ price: 30, marketPrice: 0, originalPrice: 25 }, '¥ 30', '¥ 30'],
    [{ price: 1.005, marketPrice: 0, originalPrice: 2.1 }, '¥ 1.01', '¥ 2.10'],
  ])('%j', (prices, price, marketPrice) => {
    expect(priceLines(prices)).toEqual({ price, marketPrice })
  })
})
