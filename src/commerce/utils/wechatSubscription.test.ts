/*
 * Checks the readers and rules behind WeChat subscription notices, each called directly with
 * literal data. Valid fixtures come from config, ok and base, and most refusals change one part of
 * them. The readers fail in different ways, which callers must tell apart: a bad config or accept
 * reply gives null, an unreadable subscribe detail gives an empty list, and a status reply that is
 * not an object throws.
 */
import { describe, expect, it } from 'vitest'
import {
  acceptedTemplateIds,
  checkSubscriptionConfig,
  kindsToPrepare,
  notificationsEligible,
  offersInvoiceGroup,
  offersOrderGroup,
  readAcceptResult,
  readSubscriptionStatus,
  readTemplateStatus,
  type EligibilityInput,
} from './wechatSubscription'

const ID_A = 'tmpl_AAAAAAAAAAAAAAAAAAAA'
const ID_B = 'tmpl_BBBBBBBBBBBBBBBBBBBB'
const ID_C = 'tmpl_CCCCCCCCCCCCCCCCCCCC'
const ID_D = 'tmpl_DDDDDDDDDDDDDDDDDDDD'

/**
 * A reply that passes every check; a refused row replaces one field, so the refusal can only come
 * from that field.
 */
const config = (fields: Record<string, unknown> = {}) => ({
  appId: 'wx0123456789abcdef',
  timestamp: 1767225600,
  nonceStr: 'n0nce_-1',
  signature: '0123456789abcdef0123456789abcdef01234567',
  templateIds: [ID_A],
  ...fields,
})

describe('checkSubscriptionConfig', () => {
  it('takes a reply of the right forms', () => {
    expect(checkSubscriptionConfig(config({ templateIds: [ID_A, ID_B, ID_C] }))).toEqual(config({ templateIds: [ID_A, ID_B, ID_C] }))
    expect(checkSubscriptionConfig(config())).toEqual(config())
  })

  // One and three template ids pass above, while none and four are refused. Values are refused,
  // not repaired: a timestamp in text isn't converted to a number, and an upper-case signature
  // isn't lowered.
  it.each([
    ['four template ids', { templateIds: [ID_A, ID_B, ID_C, ID_D] }],
    ['no template ids', { templateIds: [] }],
    ['a template id of 19 characters', { templateIds: ['a'.repeat(19)] }],
    ['a template id with a comma', { templateIds: [`${ID_A},x`] }],
    ['a timestamp as text', { timestamp: '1767225600' }],
    ['a fractional timestamp', { timestamp: 1.5 }],
    ['an upper-case signature', { signature: '0123456789ABCDEF0123456789ABCDEF01234567' }],
    ['a short signature', { signature: 'abc' }],
    ['an appId of another form', { appId: 'wx0123' }],
    ['an empty nonce', { nonceStr: '' }],
    ['a nonce of 65 characters', { nonceStr: 'n'.repeat(65) }],
  ])('refuses %s', (_label, fields) => {
    expect(checkSubscriptionConfig(config(fields))).toBeNull()
  })

  // it.each spreads a row into arguments, so the third passes a list holding a valid config: the
  // list itself is what gets refused.
  it.each([[null], ['text'], [[config()]]])('refuses a reply that is not a record: %j', (reply) => {
    expect(checkSubscriptionConfig(reply)).toBeNull()
  })
})

describe('acceptedTemplateIds', () => {
  const ok = (subscribeDetails: unknown) => ({ errMsg: 'subscribe:ok', subscribeDetails })

  // Only A and B are mounted, so an accepted C is dropped. Damage stays local: the broken text
  // '{status' loses A alone and B still counts, while details that don't parse as a whole give no
  // ids.
  it.each([
    ['entries "accept"', ok({ [ID_A]: 'accept', [ID_B]: 'reject' }), [ID_A]],
    ['the details as JSON text', ok(JSON.stringify({ [ID_A]: 'accept', [ID_B]: 'accept' })), [ID_A, ID_B]],
    ['objects whose status is "accept"', ok({ [ID_A]: { status: 'accept' }, [ID_B]: { status: 'reject' } }), [ID_A]],
    ['such objects written as text', ok({ [ID_A]: '{"status":"accept"}', [ID_B]: '{"status":"ban"}' }), [ID_A]],
    ['an entry text that does not parse', ok({ [ID_A]: '{status', [ID_B]: 'accept' }), [ID_B]],
    ['an id that is not mounted', ok({ [ID_C]: 'accept' }), []],
    ['another errMsg', { errMsg: 'subscribe:fail', subscribeDetails: { [ID_A]: 'accept' } }, []],
    ['details that are a list', ok([ID_A]), []],
    ['details text that does not parse', ok('{'), []],
    ['no detail', undefined, []],
  ])('reads %s', (_label, detail, ids) => {
    expect(acceptedTemplateIds(detail, [ID_A, ID_B])).toEqual(ids)
  })

  it('gives an id mounted twice once', () => {
    expect(acceptedTemplateIds(ok({ [ID_A]: 'accept' }), [ID_A, ID_A])).toEqual([ID_A])
  })
})

describe('notificationsEligible', () => {
  // Meets every condition at once, so each row below shows that its one changed field is enough to
  // refuse.
  const base: EligibilityInput = { active: true, wechatBrowser: true, localHost: false, previewAccount: false, token: 't', orderId: 'SO-1' }

  it('admits WeChat, a real account and a real order', () => {
    expect(notificationsEligible(base)).toBe(true)
  })

  // The TEST- prefix marks a preview order in upper or lower case. The id with a slash and the one
  // of 129 characters also lie outside isLinkOrderId's form, which ends at 128.
  it.each([
    ['inactive', { active: false }],
    ['outside WeChat', { wechatBrowser: false }],
    ['on a local host', { localHost: true }],
    ['for a preview account', { previewAccount: true }],
    ['signed out', { token: '' }],
    ['for a preview order', { orderId: 'TEST-1' }],
    ['for a preview order in lower case', { orderId: 'test-1' }],
    ['for an order id with "/"', { orderId: 'SO/1' }],
    ['for an order id of 129 characters', { orderId: 'x'.repeat(129) }],
  ])('refuses a block %s', (_label, fields) => {
    expect(notificationsEligible({ ...base, ...fields })).toBe(false)
  })
})

describe('status and accept replies', () => {
  it('reads options and asks each group for its available kinds in option order', () => {
    const status = readSubscriptionStatus({
      enabled: true,
      bound: true,
      options: [
        { kind: 'shipping', title: '发货', status: 'AVAILABLE' },
        { kind: 'invoice', title: '发票', status: 'AVAILABLE' },
        { kind: 'submitted', title: '提交', status: 'SENT' },
        { kind: 'paid', title: '付款', status: 'AVAILABLE' },
        'junk',
      ],
    })
    // Five entries go in; 'junk' is not a record and is dropped, while the SENT option stays in
    // the list and is left out later by kindsToPrepare.
    expect(status.options).toHaveLength(4)
    expect(kindsToPrepare(status.options, 'order')).toEqual(['shipping', 'paid'])
    expect(kindsToPrepare(status.options, 'invoice')).toEqual(['invoice'])
  })

  // Each group looks at its own kinds: an AVAILABLE invoice does not offer the order group, nor
  // the reverse.
  it.each([
    [[['paid', 'AVAILABLE'], ['invoice', 'SENT']], true, false],
    [[['paid', 'SENT'], ['invoice', 'AVAILABLE']], false, true],
    [[['shipping', 'AVAILABLE'], ['invoice', 'AVAILABLE']], true, true],
    [[['paid', 'SENT'], ['invoice', 'SENT']], false, false],
  ])('options %j offer "接收订单通知" %s and "接收发票提醒" %s', (entries, order, invoice) => {
    const options = entries.map(([kind, status]) => ({ kind: kind!, title: '', status: status! }))
    expect([offersOrderGroup(options), offersInvoiceGroup(options)]).toEqual([order, invoice])
  })

  // The two flags are read separately: bound false does not turn enabled off.
  it.each([
    [{ enabled: true, bound: true }, { enabled: true, bound: true }],
    [{ enabled: false, bound: false }, { enabled: false, bound: false }],
    [{ enabled: true, bound: false }, { enabled: true, bound: false }],
  ])('reads the template status %j as %j', (reply, status) => {
    expect(readTemplateStatus(reply)).toEqual(status)
  })

  it.each([[null], [''], [[]]])('fails a status reply that is not an object: %j', (reply) => {
    expect(() => readSubscriptionStatus(reply)).toThrow()
  })

  // An empty recorded list is a valid result and keeps its message; without a list in recorded the
  // whole reply becomes null.
  it.each([
    [{ recorded: ['paid'], message: '' }, { recorded: ['paid'], message: '' }],
    [{ recorded: [], message: '微信未返回授权' }, { recorded: [], message: '微信未返回授权' }],
    [{ message: '已保存' }, null],
    [{ recorded: 'paid' }, null],
    [null, null],
  ])('reads the accept reply %j', (reply, result) => {
    expect(readAcceptResult(reply)).toEqual(result)
  })
})
