import { describe, expect, it } from 'vitest'
import { entryMode, isNoticeKey, noticeTarget, readNoticeRecord, readReceivedInvoice, safeInvoiceUrl } from './notificationEntry'

describe('notice links', () => {
  it.each([
    ['a'.repeat(64), true],
    ['0123456789abcdef'.repeat(4), true],
    ['A'.repeat(64), false],
    ['a'.repeat(63), false],
    ['g'.repeat(64), false],
    ['', false],
  ])('a key %j is valid: %s', (key, valid) => {
    expect(isNoticeKey(key)).toBe(valid)
  })

  it('reads each part of a notice from its own field', () => {
    const notice = readNoticeRecord({
      title: '订单已发货',
      fields: [{ label: '订单号', value: 'SO-1' }, { label: '物流', value: '顺丰' }],
      note: '请留意签收',
      sourceType: 'order',
      sourceId: 'SO-1',
    })
    expect(notice).toEqual({
      title: '订单已发货',
      fields: [{ label: '订单号', value: 'SO-1' }, { label: '物流', value: '顺丰' }],
      note: '请留意签收',
      sourceType: 'order',
      sourceId: 'SO-1',
    })
  })

  it.each([
    [{ sourceType: 'order', sourceId: 'SO-1' }, { label: '查看订单及物流', url: '/pages/order-entry/index?id=SO-1&mode=order' }],
    [{ sourceType: 'statement', sourceId: '' }, { label: '查看账期记录', url: '/pages/credit/index' }],
    [{ sourceType: 'recharge', sourceId: 'RC-1' }, { label: '查看账户余额', url: '/pages/deposit/index' }],
    [{ sourceType: 'order', sourceId: 'SO/1' }, null],
    [{ sourceType: 'order', sourceId: 'x'.repeat(129) }, null],
    [{ sourceType: 'announcement', sourceId: 'AN-1' }, null],
  ])('a notice %j leads to %j', (notice, target) => {
    expect(noticeTarget(notice)).toEqual(target)
  })

  it.each([
    [undefined, 'wechat'],
    ['', 'wechat'],
    ['order', 'order'],
    ['pc', 'pc'],
  ])('the entry mode %j is sent as %j', (mode, sent) => {
    expect(entryMode(mode)).toBe(sent)
  })
})

describe('the received invoice', () => {
  const reply = (fields: Record<string, unknown> = {}) => ({
    available: true,
    invoiceNo: 'INV-1',
    payee: '鲁莫拉（上海）科技有限公司',
    payer: '鲁莫拉示例企业',
    amount: '128.00',
    issuedAt: '2026-10-06 10:00:00',
    fileUrl: 'https://invoice.example/files/1.pdf',
    ...fields,
  })

  it('takes a complete reply, and none when no invoice is available', () => {
    expect(readReceivedInvoice(reply())).toMatchObject({ invoiceNo: 'INV-1', amount: '128.00' })
    expect(readReceivedInvoice(reply({ available: false }))).toBeNull()
    expect(readReceivedInvoice({ available: 'true' })).toBeNull()
    expect(readReceivedInvoice(null)).toBeNull()
  })

  it.each([['payee', ''], ['invoiceNo', '  '], ['amount', 128], ['fileUrl', undefined]])('fails a reply whose %s is %j', (key, value) => {
    expect(() => readReceivedInvoice(reply({ [key]: value }))).toThrow()
  })

  it.each([
    ['https://invoice.example/files/1.pdf', 'https://invoice.example/files/1.pdf'],
    ['HTTPS://Invoice.Example/a b.pdf', 'https://invoice.example/a%20b.pdf'],
    ['http://invoice.example/files/1.pdf', ''],
    ['https://viewer:secret@invoice.example/1.pdf', ''],
    ['https://viewer@invoice.example/1.pdf', ''],
    ['javascript:alert(1)', ''],
    ['/files/1.pdf', ''],
  ])('links the file %j as %j', (value, link) => {
    expect(safeInvoiceUrl(value)).toBe(link)
  })
})
