import { describe, expect, it } from 'vitest'
import { normalizeOrder } from '@/services/orderRecords'
import { orderDisplayLines } from './orderDisplay'
import { demandSheetTitle, demandStatusStyle, quoteDeliveryText, quoteNoteText, quotePriceText, visibleDemands } from './demandView'

const inquiry = (fields: Record<string, unknown>) => normalizeOrder({ requestType: 'INQUIRY', status: 'OPEN', ...fields }, 'inquiry')

describe('visibleDemands', () => {
  const records = [
    inquiry({ requestNo: 'INQ-1', productName: 'ABC 缓冲液', supplierName: '澄源' }),
    inquiry({ requestNo: 'INQ-2', productName: '乙腈', status: 'MATCHED', cas: '75-05-8' }),
    // A status the server may send that neither tab names.
    { ...inquiry({ requestNo: 'INQ-3', productName: '甲醇', brand: '阿拉丁' }), status: '已失效' },
  ]
  const ids = (tab: string, keyword: string) => visibleDemands(records, tab, keyword).map((record) => record.id)

  it.each([
    ['all', '', ['INQ-1', 'INQ-2', 'INQ-3']],
    ['all', ' ABC ', ['INQ-1']],
    ['询价中', ' abc', ['INQ-1']],
    ['已完成', 'ABC', []],
    ['all', '75-05', ['INQ-2']],
    ['all', '阿拉丁', ['INQ-3']],
    ['all', 'inq-', ['INQ-1', 'INQ-2', 'INQ-3']],
  ])('tab %s with keyword %j keeps %j', (tab, keyword, expected) => {
    expect(ids(tab, keyword)).toEqual(expected)
  })

  it('shows a status other than the tabs only under 全部', () => {
    expect(ids('询价中', '')).not.toContain('INQ-3')
    expect(ids('已完成', '')).not.toContain('INQ-3')
  })
})

describe('product rows of a record without lines', () => {
  it.each([
    ['12.5kg', 12, '12.5kg'],
    ['', 1, '1件'],
    ['0瓶', 1, '0瓶'],
  ])('quantity text %j gives %i and the text %j', (quantityText, quantity, text) => {
    const [row] = orderDisplayLines(inquiry({ requestNo: 'INQ-9', productName: '缓冲液', quantityText, items: [] }))
    expect(row).toMatchObject({ quantity, quantityText: text, title: '缓冲液' })
  })
})

describe('quote texts', () => {
  it.each([
    [{ price: 0, currency: 'CNY' }, '报价：0 CNY'],
    [{ price: null, quotePrice: 12.5, currency: 'CNY' }, '报价：12.5 CNY'],
    [{ quotePrice: 30 }, '报价：30'],
    [{}, '报价：待确认'],
    [{ price: null, quotePrice: null, currency: 'USD' }, '报价：待确认 USD'],
  ])('price of %j reads %j', (quote, text) => {
    expect(quotePriceText(quote)).toBe(text)
  })

  it.each([
    [{ deliveryDays: 0 }, '交期：0 天'],
    [{ deliveryDays: 7 }, '交期：7 天'],
    [{ deliveryDays: null }, ''],
    [{}, ''],
  ])('delivery of %j reads %j', (quote, text) => {
    expect(quoteDeliveryText(quote)).toBe(text)
  })

  it.each([
    [{ note: '含税', quoteNote: '现货' }, '含税'],
    [{ quoteNote: '现货' }, '现货'],
    [{}, '暂无报价备注'],
  ])('note of %j reads %j', (quote, text) => {
    expect(quoteNoteText(quote)).toBe(text)
  })

  it.each([
    ['已完成', 'done'],
    ['已报价', 'done'],
    ['已失效', 'muted'],
    ['已取消', 'muted'],
    ['询价中', 'progress'],
    ['部分已报价', 'done'],
    ['报价已失效', 'muted'],
  ])('status %s is styled %s', (status, style) => {
    expect(demandStatusStyle(status)).toBe(style)
  })
})

describe('the detail sheet', () => {
  it.each([
    ['inquiry', '询价报价详情'],
    ['purchase', '求购应答详情'],
  ] as const)('of a %s record is titled %s', (type, title) => {
    expect(demandSheetTitle({ type })).toBe(title)
  })
})
