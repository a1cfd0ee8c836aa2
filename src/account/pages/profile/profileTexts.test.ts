/*
 * Checks the pure text functions of the account home with tables of inputs, so no session, state
 * or mock is involved. The rows sit at the edges where a rule changes: signs and unsafe integers
 * for counts, the precedence of the credit states, and the growth thresholds. Amounts are compared
 * in their final form, which covers the money formatter too.
 */
import { describe, expect, it } from 'vitest'
import { balanceText, countText, creditText, customerManagerCard, growthLevel, phoneDisplay } from './profileTexts'

describe('account home texts', () => {
  // -0, 1234.5678, 1e21 and NaN take the locale path of countText; the other values are grouped by
  // hand.
  it.each([[0], [7], [999], [1000], [12345], [1234567], [-1000], [-0], [1234.5678], [Number.MAX_SAFE_INTEGER], [1e21], [Number.NaN]])(
    'count %s as zh-CN writes it',
    (value) => {
      expect(countText(value)).toBe(value.toLocaleString('zh-CN'))
    },
  )

  it.each([
    [true, 50000, '¥50,000.00'],
    [true, 0, '¥0.00'],
    [true, null, '—'],
    [false, 50000, '登录查看'],
  ])('balance signed in %s, %s: %s', (signedIn, balance, text) => {
    expect(balanceText(signedIn, balance)).toBe(text)
  })

  const enabled = { enabled: true, availableCredit: 12345.6, reason: '' }
  // The first and last rows hold an enabled credit on purpose: being signed out, or having an
  // error, must win over an amount.
  it.each([
    ['signed out', { signedIn: false, loading: true, credit: enabled, error: '' }, '登录查看'],
    ['loading', { signedIn: true, loading: true, credit: null, error: '' }, '加载中'],
    ['enabled', { signedIn: true, loading: false, credit: enabled, error: '' }, '¥12,345.60'],
    ['not enabled', { signedIn: true, loading: false, credit: { ...enabled, enabled: false }, error: '' }, '暂不可用'],
    ['none held', { signedIn: true, loading: false, credit: null, error: '' }, '暂不可用'],
    ['failed', { signedIn: true, loading: false, credit: enabled, error: '失败' }, '暂不可用'],
  ])('credit %s', (_name, figure, text) => {
    expect(creditText(figure)).toBe(text)
  })

  // 4008201234 has ten digits and 021-61234567 is split by its hyphen, so neither has eleven
  // digits in a row.
  it.each([
    ['13812345678', '138 1234 5678'],
    ['客服 4008201234 转 13812345678 分机', '客服 4008201234 转 138 1234 5678 分机'],
    ['021-61234567', '021-61234567'],
    ['', '暂无公开电话'],
  ])('phone %j shows %j', (phone, shown) => {
    expect(phoneDisplay(phone)).toBe(shown)
  })

  it.each([
    [0, 'V1'],
    [999, 'V1'],
    [1000, 'V2'],
    [2999, 'V2'],
    [3000, 'V3'],
  ])('growth %d is level %s', (value, level) => {
    expect(growthLevel(value)).toBe(level)
  })

  it('a profile without manager fields gets the platform card, without a copy button', () => {
    expect(customerManagerCard({ id: '1', name: '' })).toEqual({
      name: '平台客服',
      title: '采购咨询与售后服务',
      phone: '',
      phoneDisplay: '暂无公开电话',
      wechat: '请通过平台客服沟通',
      hasWechat: false,
    })
  })
})
