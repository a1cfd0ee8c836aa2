/*
 * Checks how an inquiry submission or a purchase draft becomes one request body, and which
 * delivery date texts are understood. The source is recognised by its material key alone, so
 * submission cases pass a title and draft cases a material, while the request type is just copied
 * into the body.
 */
import { describe, expect, it } from 'vitest'
import { buildDemandRequest, demandDeliveryDate } from './demandRequest'

describe('buildDemandRequest from an inquiry submission', () => {
  it('builds the body in its field order, leaving out fields without a value', () => {
    const body = buildDemandRequest(
      { title: ' 乙腈 ', spec: '4L', cas: '75-05-8', brand: 'TCI', purity: 'HPLC', sku: 'A0123', productId: '100001', quantity: 2.5, unit: ' 瓶 ', remark: '' },
      'INQUIRY',
    )
    expect(body).toEqual({
      requestType: 'INQUIRY',
      sourceType: 'H5_INQUIRY',
      inquirySubtype: 'PRODUCT',
      productName: '乙腈',
      productSpec: '4L',
      category: 'RFQ',
      cas: '75-05-8',
      brand: 'TCI',
      quantity: 2.5,
      unit: '瓶',
      items: [
        { productId: '100001', productName: '乙腈', productSpec: '4L', cas: '75-05-8', purity: 'HPLC', skuCode: 'A0123', brand: 'TCI', quantity: 2.5, unit: '瓶' },
      ],
    })
    // toEqual ignores key order and treats a key holding undefined like a missing one, so this
    // list pins the order and shows that the empty remark is really gone.
    expect(Object.keys(body)).toEqual(['requestType', 'sourceType', 'inquirySubtype', 'productName', 'productSpec', 'category', 'cas', 'brand', 'quantity', 'unit', 'items'])
    expect('deliveryDate' in body).toBe(false)
  })

  // inquiryKind wins over productId: the last row has both and gives BATCH.
  it.each([
    [{ title: '定制合成', quantity: 1 }, 'CUSTOM'],
    [{ title: '乙腈', productId: '9', quantity: 1 }, 'PRODUCT'],
    [{ title: '乙腈', productId: '9', quantity: 1, inquiryKind: 'BATCH' }, 'BATCH'],
  ])('subtype of %j is %s', (submission, subtype) => {
    expect(buildDemandRequest(submission, 'INQUIRY').inquirySubtype).toBe(subtype)
  })

  it('falls back to 件 without a unit', () => {
    expect(buildDemandRequest({ title: 'x', quantity: 3 }, 'INQUIRY')).toMatchObject({ quantity: 3, unit: '件' })
  })
})

describe('buildDemandRequest from a purchase draft', () => {
  it('reads quantity, unit and date from the draft texts', () => {
    const body = buildDemandRequest(
      { material: '电池级碳酸锂', cas: '554-13-2', brand: '不限', spec: '25kg/袋', quantity: '3瓶', deliveryDate: '2026年3月5日', deliveryLocation: '江苏盐城', note: '含税' },
      'RFQ',
    )
    // No purity is read from a draft, so the item repeats the spec there; the one location fills
    // both city and address.
    expect(body).toEqual({
      requestType: 'RFQ',
      productName: '电池级碳酸锂',
      productSpec: '25kg/袋',
      category: 'RFQ',
      cas: '554-13-2',
      brand: '不限',
      quantity: 3,
      unit: '瓶',
      deliveryCity: '江苏盐城',
      deliveryAddress: '江苏盐城',
      deliveryDate: '2026-03-05',
      remark: '含税',
      items: [{ productName: '电池级碳酸锂', productSpec: '25kg/袋', cas: '554-13-2', purity: '25kg/袋', brand: '不限', quantity: 3, unit: '瓶' }],
    })
  })

  // The first number is the quantity and the rest is the unit. 待补充 has no digits, so it gives 1
  // and stays whole as the unit.
  it.each([
    ['500g', 500, 'g'],
    ['2.5 kg', 2.5, 'kg'],
    ['待补充', 1, '待补充'],
    ['', 1, '件'],
  ])('quantity %j gives %s %s', (quantity, number, unit) => {
    expect(buildDemandRequest({ material: 'x', quantity }, 'RFQ')).toMatchObject({ quantity: number, unit })
  })
})

describe('demandDeliveryDate', () => {
  // The 年月日 form may stand anywhere in the text; the dashed form must be all of it after trimming,
  // with two-digit month and day.
  it.each([
    ['2026年3月5日', '2026-03-05'],
    ['希望 2026年 12月 1日 前到货', '2026-12-01'],
    ['2026-03-05', '2026-03-05'],
    [' 2026-03-05 ', '2026-03-05'],
    ['1999年3月5日', undefined],
    ['2026/03/05', undefined],
    ['2026-3-5', undefined],
    ['下周', undefined],
  ])('%j gives %j', (text, date) => {
    expect(demandDeliveryDate(text)).toBe(date)
  })
})
