import { describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { sessionStore } from '@/platform/storage'
import {
  buildWqfPayLink,
  detectPayEnvironment,
  fetchWqfAccess,
  HIDDEN_ADDRESS_TEXT,
  isOrderId,
  isPaymentNo,
  PAYMENT_ID_INVALID_TEXT,
  readWqfPayment,
  sanitizePayError,
  sanitizeTestError,
  saveWqfPayment,
  WQF_RECORD_LIFETIME_MS,
  wqfAmountText,
  wqfPaymentKey,
  wqfStatusMessage,
} from './wqf'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36'
const WECHAT = ' MicroMessenger/8.0.47'

describe('identifier forms', () => {
  it.each<[unknown, boolean]>([
    ['SO202610050001', true],
    ['a-B-9', true],
    ['x'.repeat(80), true],
    ['x'.repeat(81), false],
    ['', false],
    ['SO_1', false],
    ['SO 1', false],
    [1024, false],
  ])('isOrderId(%j) is %s', (value, expected) => expect(isOrderId(value)).toBe(expected))

  it.each<[unknown, boolean]>([
    ['PAY-1', true],
    [`PAY-${'a'.repeat(60)}`, true],
    [`PAY-${'a'.repeat(61)}`, false],
    ['PAY-', false],
    ['pay-1', false],
    ['PAY-1_2', false],
    ['PAY-1\n', false],
  ])('isPaymentNo(%j) is %s', (value, expected) => expect(isPaymentNo(value)).toBe(expected))
})

describe('detectPayEnvironment', () => {
  it.each<[string, string, unknown, boolean, string]>([
    ['WeChat on an iPhone', IPHONE + WECHAT, undefined, true, 'wechat'],
    ['WeChat on Android, lower case', (ANDROID + WECHAT).toLowerCase(), undefined, true, 'wechat'],
    ['WeChat on a desktop', DESKTOP + WECHAT, undefined, true, 'desktop'],
    ['another phone browser', ANDROID, undefined, true, 'mobile'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0)', undefined, true, 'mobile'],
    ['a desktop browser', DESKTOP, undefined, true, 'desktop'],
    ['a mini program user agent', IPHONE + WECHAT + ' MiniProgramEnv', undefined, true, 'embedded'],
    ['the mini program marker', IPHONE + WECHAT, 'miniprogram', true, 'embedded'],
    ['inside another page', IPHONE + WECHAT, undefined, false, 'embedded'],
  ])('%s', (_case, agent, marker, top, expected) => {
    expect(detectPayEnvironment(agent, marker, top)).toBe(expected)
  })
})

describe('buildWqfPayLink', () => {
  const PRODUCTION = 'https://www.lumora.cn'

  it.each<[string, string, string]>([
    [
      'a production address on an older entry path, with query and credentials',
      'https://buyer:secret@www.lumora.cn/shop/h5/index.html?token=abc#/pages/payment/index?id=SO1',
      'https://www.lumora.cn/cn/app/#/pages/wqf-h5-pay/index?id=SO1',
    ],
    ['/shop/app without a slash', 'https://www.lumora.cn/shop/app', 'https://www.lumora.cn/cn/app/#/pages/wqf-h5-pay/index?id=SO1'],
    ['the current entry path', 'https://www.lumora.cn/cn/app/?x=1', 'https://www.lumora.cn/cn/app/#/pages/wqf-h5-pay/index?id=SO1'],
    ['a development host keeps its path and port', 'http://127.0.0.1:5173/shop/h5/?a=1', 'http://127.0.0.1:5173/shop/h5/#/pages/wqf-h5-pay/index?id=SO1'],
    ['another path of production stays', 'https://www.lumora.cn/shop/other', 'https://www.lumora.cn/shop/other#/pages/wqf-h5-pay/index?id=SO1'],
  ])('%s', (_case, address, expected) => {
    expect(buildWqfPayLink(address, 'SO1', PRODUCTION)).toBe(expected)
  })

  it('gives empty for another scheme or an invalid order id, and fails for an address that does not parse', () => {
    expect(buildWqfPayLink('ftp://www.lumora.cn/shop/h5/', 'SO1', PRODUCTION)).toBe('')
    expect(buildWqfPayLink('https://www.lumora.cn/', 'SO 1', PRODUCTION)).toBe('')
    expect(() => buildWqfPayLink('not an address', 'SO1', PRODUCTION)).toThrow()
  })
})

/** The session store, with its raw texts reachable for tampering. */
function memoryStore() {
  window.sessionStorage.clear()
  return {
    ...sessionStore,
    data: {
      get: (key: string) => window.sessionStorage.getItem(key),
      set: (key: string, text: string) => window.sessionStorage.setItem(key, text),
      get size() {
        return window.sessionStorage.length
      },
    },
  }
}

describe('the payment record', () => {
  const NOW = 1_800_000_000_000

  it('is kept as JSON text under the order key and read back by its owner within 24 hours', () => {
    const store = memoryStore()
    saveWqfPayment(store, '42', 'SO1', 'PAY-SO1-001', NOW)
    expect(JSON.parse(store.data.get('lumora:wqf-h5-pay:v1:SO1')!)).toEqual({ ownerId: '42', paymentNo: 'PAY-SO1-001', savedAt: NOW })
    expect(readWqfPayment(store, '42', 'SO1', NOW)).toBe('PAY-SO1-001')
    expect(readWqfPayment(store, '42', 'SO1', NOW + WQF_RECORD_LIFETIME_MS - 1)).toBe('PAY-SO1-001')
  })

  it.each<[string, (store: ReturnType<typeof memoryStore>) => void, string, number]>([
    ['another user', () => {}, '7', NOW],
    ['saved 24 hours ago', () => {}, '42', NOW + WQF_RECORD_LIFETIME_MS],
    ['saved in the future', () => {}, '42', NOW - 1],
    ['a record that is not JSON', (store) => store.data.set(wqfPaymentKey('SO1'), '{'), '42', NOW],
    ['a tampered number', (store) => store.data.set(wqfPaymentKey('SO1'), JSON.stringify({ ownerId: '42', paymentNo: 'X-1', savedAt: NOW })), '42', NOW],
    ['a savedAt text', (store) => store.data.set(wqfPaymentKey('SO1'), JSON.stringify({ ownerId: '42', paymentNo: 'PAY-1', savedAt: String(NOW) })), '42', NOW],
  ])('reads empty for %s', (_case, tamper, owner, now) => {
    const store = memoryStore()
    saveWqfPayment(store, '42', 'SO1', 'PAY-SO1-001', NOW)
    tamper(store)
    expect(readWqfPayment(store, owner, 'SO1', now)).toBe('')
  })

  it.each([
    ['an owner that is not digits', 'u42', 'SO1', 'PAY-1'],
    ['an invalid order id', '42', 'SO 1', 'PAY-1'],
    ['an invalid payment number', '42', 'SO1', 'PAY_1'],
  ])('refuses %s', (_case, owner, orderId, paymentNo) => {
    const store = memoryStore()
    expect(() => saveWqfPayment(store, owner, orderId, paymentNo, NOW)).toThrow(PAYMENT_ID_INVALID_TEXT)
    expect(store.data.size).toBe(0)
  })
})

describe('texts', () => {
  it.each([
    ['paid', '支付成功，服务端已确认付款。'],
    ['closed', '支付已关闭，未完成付款。请返回订单页重新发起。'],
    ['cancelled', '支付已关闭，未完成付款。请返回订单页重新发起。'],
    ['failed', '支付失败，请返回订单页核对后重试。'],
    ['pending', '尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。'],
    ['refunded', '尚未确认付款。若已在银行提交，请稍后查询，勿重复付款。'],
  ])('wqfStatusMessage(%s)', (status, text) => expect(wqfStatusMessage(status)).toBe(text))

  it.each<[unknown, string]>([
    [34.7, '¥34.70'],
    [0, '¥0.00'],
    [undefined, '--'],
    [Number.NaN, '--'],
    ['34.70', '--'],
  ])('wqfAmountText(%s)', (amount, text) => expect(wqfAmountText(amount)).toBe(text))

  it.each<[unknown, string]>([
    [new Error('请求 https://api.lumora.cn/api/pay/create 失败'), `请求 ${HIDDEN_ADDRESS_TEXT} 失败`],
    [new Error('见 HTTP://a.test/x?y=1<b>和"https://c.test/\'d\''), `见 ${HIDDEN_ADDRESS_TEXT}<b>和"${HIDDEN_ADDRESS_TEXT}'d'`],
    [new Error('https://a.test/1\nhttps://b.test/2'), `${HIDDEN_ADDRESS_TEXT}\n${HIDDEN_ADDRESS_TEXT}`],
    [new Error('ftp://a.test/ stays'), 'ftp://a.test/ stays'],
    [new Error(''), '支付请求未完成，请稍后查询状态'],
    ['a thrown text', '支付请求未完成，请稍后查询状态'],
    [new Error('长'.repeat(400)), '长'.repeat(300)],
    [new Error(`${'长'.repeat(299)}🧪 失败`), '长'.repeat(299)],
  ])('sanitizePayError(%s)', (error, text) => expect(sanitizePayError(error)).toBe(text))

  it('sanitizeTestError has its own fallback', () => {
    expect(sanitizeTestError(undefined)).toBe('H5 测试请求失败，请重试')
    expect(sanitizeTestError(new Error('at https://x.test'))).toBe(`at ${HIDDEN_ADDRESS_TEXT}`)
  })
})

describe('fetchWqfAccess', () => {
  it.each<[string, unknown, { enabled: boolean; message: string }]>([
    ['an opened service', { enabled: true, message: '' }, { enabled: true, message: '' }],
    ['a closed service with the reason to show', { enabled: false, message: '企业未开通微企付' }, { enabled: false, message: '企业未开通微企付' }],
    ['a reply without the flag', { message: '稍后再试' }, { enabled: false, message: '稍后再试' }],
    ['an empty reply', null, { enabled: false, message: '' }],
  ])('reads %s', async (_case, reply, access) => {
    vi.mocked(apiRequest).mockResolvedValueOnce(reply)
    await expect(fetchWqfAccess()).resolves.toEqual(access)
    expect(vi.mocked(apiRequest)).toHaveBeenLastCalledWith(expect.objectContaining({ url: '/pay/h5/status', loading: false }))
  })
})
