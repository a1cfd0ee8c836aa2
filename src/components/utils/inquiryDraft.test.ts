/*
 * Checks the inquiry card's path from offer to submission. inquiryDraft fills the form, cleanDraft
 * strips what was typed, inquiryError names the first failed check, and inquirySubmission builds
 * the data to send. The checks expect a cleaned draft, since they count characters as they stand.
 */
import { describe, expect, it } from 'vitest'
import { normalizeProduct } from '@/services/product'
import { INQUIRY_TEXTS, cleanDraft, inquiryDraft, inquiryError, inquirySubmission, type InquiryDraft } from './inquiryDraft'

/**
 * Passes every check, so a test that changes one field sees the result of that field alone.
 */
const valid: InquiryDraft = { title: '乙腈', cas: '75-05-8', sku: 'A1', brand: '阿拉丁', spec: '500ml', purity: '99.9%', quantity: '2', unit: '瓶', remark: '' }
const offer = normalizeProduct({ id: '100', sku: 'A100', productName: '乙腈', cas: '75-05-8', spec: '500ml', brand: '阿拉丁', supplier: '某供应商' })

describe('inquiry checks', () => {
  it.each(['1', '0.5', '12.125', '999999'])('quantity %s passes', (quantity) => {
    expect(inquiryError({ ...valid, quantity })).toBe('')
  })

  // Some of these have the right form and fail on value: "0.000" is zero and "999999.5" is above
  // the maximum. Others fail on form although Number could read them, such as "1e3" (1000), ".5"
  // and the four decimals of "0.0001".
  it.each(['0', '0.000', '1000000', '999999.5', '0.0001', '1.', '.5', '１２', '-1', '1e3', ''])('quantity %j is refused', (quantity) => {
    expect(inquiryError({ ...valid, quantity })).toBe(INQUIRY_TEXTS.quantity)
  })

  // An empty CAS passes because consumables have none; a filled one needs its hyphens and a
  // two-digit middle group.
  it.each([
    ['', ''],
    ['7732-18-5', ''],
    ['7732185', INQUIRY_TEXTS.cas],
    ['75-5-8', INQUIRY_TEXTS.cas],
  ])('CAS %j gives %j', (cas, expected) => {
    expect(inquiryError({ ...valid, cas })).toBe(expected)
  })

  it('reports the first failure in the fixed order', () => {
    const bad: InquiryDraft = { title: '', cas: 'x', sku: 'x'.repeat(101), brand: '', spec: '', purity: '', quantity: '0', unit: '', remark: '' }
    // Each step repairs the fields checked so far and leaves the later ones bad, so the message
    // must move on to the next check. The 101-character article number stays until last, which is
    // why "tooLong" appears only once the unit is valid.
    const order: [Partial<InquiryDraft>, string][] = [
      [{}, INQUIRY_TEXTS.title],
      [{ title: 'x'.repeat(201) }, INQUIRY_TEXTS.title],
      [{ title: 't' }, INQUIRY_TEXTS.spec],
      [{ title: 't', spec: 'x'.repeat(101) }, INQUIRY_TEXTS.spec],
      [{ title: 't', spec: 's' }, INQUIRY_TEXTS.cas],
      [{ title: 't', spec: 's', cas: '' }, INQUIRY_TEXTS.quantity],
      [{ title: 't', spec: 's', cas: '', quantity: '1' }, INQUIRY_TEXTS.unit],
      [{ title: 't', spec: 's', cas: '', quantity: '1', unit: 'x'.repeat(11) }, INQUIRY_TEXTS.unit],
      [{ title: 't', spec: 's', cas: '', quantity: '1', unit: 'kg' }, INQUIRY_TEXTS.tooLong],
      [{ title: 't', spec: 's', cas: '', quantity: '1', unit: 'kg', sku: '', remark: 'r'.repeat(1001) }, INQUIRY_TEXTS.tooLong],
      [{ title: 't', spec: 's', cas: '', quantity: '1', unit: 'kg', sku: '', purity: 'p'.repeat(101) }, INQUIRY_TEXTS.tooLong],
      [{ title: 't', spec: 's', cas: '', quantity: '1', unit: 'kg', sku: '' }, ''],
    ]
    for (const [fields, expected] of order) expect(inquiryError({ ...bad, ...fields })).toBe(expected)
    // Length is counted in UTF-16 units: this character takes two, so 101 of them make 202 and
    // pass the limit of 200.
    expect(inquiryError({ ...valid, title: '𠀀'.repeat(101) })).toBe(INQUIRY_TEXTS.title)
  })

  it('cleans markup and white space before counting', () => {
    // The raw title has 207 characters with its tags and would be refused; cleaned, it has exactly
    // 200 and passes.
    const clean = cleanDraft({ ...valid, title: `<b>${'甲'.repeat(200)}</b>`, remark: '下周\n  到货\t即可', unit: ' &amp; ' })
    expect(clean.title).toBe('甲'.repeat(200))
    expect(clean.remark).toBe('下周 到货 即可')
    expect(clean.unit).toBe('&')
    expect(inquiryError(clean)).toBe('')
  })
})

describe('inquiry drafts and submissions', () => {
  it('takes the variant first, a valid CAS only and the request pre-fill', () => {
    const bad = normalizeProduct({ id: '1', productName: '滤膜', cas: '123', spec: '50片', brand: 'B' })
    // "123" is no CAS number, so the draft leaves it empty instead of starting with a value that
    // inquiryError would refuse.
    expect(inquiryDraft(bad, { sku: 'V1', spec: '100片' }, { quantity: '3.5', unit: 'kg', remark: '急' })).toEqual({
      title: '滤膜', cas: '', sku: 'V1', brand: 'B', spec: '100片', purity: '', quantity: '3.5', unit: 'kg', remark: '急',
    })
    // Empty pre-fill values count as not given, so the defaults of 1 and "件" apply.
    expect(inquiryDraft(undefined, undefined, { quantity: '', unit: '' })).toMatchObject({ title: '', quantity: '1', unit: '件', remark: '' })
  })

  it('sends kind and product id for a quick inquiry, and CUSTOM with the note on its own line for a custom one', () => {
    const draft = { ...valid, remark: '下周 到货' }
    // The variant's product id 101 goes before the offer's own 100, and the typed "2" becomes a
    // number.
    const quick = inquirySubmission({ draft, product: offer, variant: { sku: 'A100', productId: '101' }, custom: false, inquiryKind: 'BATCH' })
    expect(quick).toMatchObject({ inquiryKind: 'BATCH', productId: '101', supplier: '某供应商', quantity: 2, remark: '下周 到货' })
    // Key order is checked because equal content must give equal JSON text.
    expect(Object.keys(quick)).toEqual(['title', 'supplier', 'brand', 'sku', 'cas', 'spec', 'purity', 'quantity', 'unit', 'inquiryKind', 'productId', 'remark'])
    expect(inquirySubmission({ draft: valid, product: offer, variant: {}, custom: false, inquiryKind: 'PRODUCT' }).productId).toBe('100')

    // The empty variant spec falls back to the offer's 500ml, while the variant's article number
    // is used in the note.
    const custom = inquirySubmission({ draft, product: offer, variant: { sku: 'A100-2', spec: '' }, custom: true, inquiryKind: 'PRODUCT' })
    expect(custom.inquiryKind).toBe('CUSTOM')
    expect(custom).not.toHaveProperty('productId')
    expect(custom.remark).toBe('下周 到货\n参考商品：乙腈；原货号：A100-2；原包装：500ml。自定义需求，以供应商报价为准。')
    // Without a product there is no note, and with an empty remark too the key is left out
    // altogether.
    expect(inquirySubmission({ draft: valid, product: undefined, variant: undefined, custom: true, inquiryKind: 'PRODUCT' })).not.toHaveProperty('remark')
  })
})
