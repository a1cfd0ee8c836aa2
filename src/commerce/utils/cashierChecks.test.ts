/*
 * Checks which payment addresses and QR codes are let through to the browser or the screen, and
 * which are refused. Time is frozen for every case, because the checks read the current time by
 * default when judging an expiry. Gateway addresses are tried through tables and then through
 * generated input, with refusal shown as the empty text. The QR and official cashier checks throw
 * instead, so their cases compare the message. Accepted addresses must come back character for
 * character, never in a normalised form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import type { PaymentAttempt } from '@/services/orderService'
import {
  checkWqfCashierUrl,
  checkWqfQrPayment,
  gatewayCashierUrl,
  httpsHostOf,
  PAYMENT_TEXT_LIMIT,
  WQF_CASHIER_INVALID_TEXT,
  WQF_QR_EXPIRED_TEXT,
  WQF_QR_MISMATCH_TEXT,
  WQF_QR_MISSING_TEXT,
  WQF_QR_STATUS_TEXT,
} from './cashierChecks'

/**
 * Two hosts, so that a check which looks only at the first entry of the list would fail.
 */
const HOSTS = ['cashier.lumora-pay.test', 'pay.gateway.test']
/**
 * The frozen present. `LATER` lies fifteen minutes after it and `EARLIER` one second before, so
 * the expiry cases do not depend on the real clock.
 */
const NOW = Date.parse('2026-10-05T08:00:00Z')
const LATER = '2026-10-05T08:15:00Z'
const EARLIER = '2026-10-05T07:59:59Z'
const CASHIER = 'https://cashier.lumora-pay.test/web-cashier?paymentNo=PAY-1'

beforeEach(() => {
  // Fake timers also replace `Date`, which is what makes the default `now` argument of the checks
  // equal to `NOW`.
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
// Restores the real clock, so that the frozen time does not leak beyond the case.
afterEach(() => vi.useRealTimers())

/**
 * Passes the test hosts explicitly, so the configured list has no influence on the results.
 */
const gateway = (attempt: PaymentAttempt | null | undefined) => gatewayCashierUrl(attempt, HOSTS)

/** An address of exactly `length` characters on a listed host. */
function addressOfLength(length: number): string {
  // The head takes 36 characters, so for the limit of 24,000 the query is padded with 23,964
  // letters. Host and scheme stay valid, which leaves the length as the only possible reason for a
  // refusal.
  const head = 'https://cashier.lumora-pay.test/p?x='
  return head + 'a'.repeat(length - head.length)
}

describe('gatewayCashierUrl', () => {
  // Each row has a name, an address and whether it is accepted. An explicit 443 passes because
  // `URL` reports the default https port as empty, while 80 and 8443 remain visible and are
  // refused. Hosts are compared whole, so neither a longer name that starts with a listed one nor
  // a sub-host matches.
  it.each<[string, string, boolean]>([
    ['a listed host', CASHIER, true],
    ['the second listed host', 'https://pay.gateway.test/c', true],
    [':443 written out', 'https://cashier.lumora-pay.test:443/web-cashier', true],
    ['host and scheme in capitals', 'HTTPS://CASHIER.Lumora-Pay.TEST/web-cashier', true],
    ['another port', 'https://cashier.lumora-pay.test:8443/web-cashier', false],
    ['port 80 on https', 'https://cashier.lumora-pay.test:80/', false],
    ['a user name', 'https://buyer@cashier.lumora-pay.test/', false],
    ['user and password', 'https://a:b@cashier.lumora-pay.test/', false],
    ['a password without a user name', 'https://:b@cashier.lumora-pay.test/', false],
    ['the http scheme', 'http://cashier.lumora-pay.test/', false],
    ['another host', 'https://cashier.lumora-pay.test.evil.test/', false],
    ['a listed host as a subdomain of another', 'https://evil.test/cashier.lumora-pay.test', false],
    ['a sub-host of a listed host', 'https://x.cashier.lumora-pay.test/', false],
    ['a relative address', '/web-cashier', false],
    ['javascript', 'javascript:alert(1)//cashier.lumora-pay.test', false],
    ['no address', '', false],
    ['exactly the limit', addressOfLength(PAYMENT_TEXT_LIMIT), true],
    ['one over the limit', addressOfLength(PAYMENT_TEXT_LIMIT + 1), false],
  ])('webCashierUrl on %s', (_case, url, accepted) => {
    // Expects the very text that went in: the address in capitals keeps its capitals, although the
    // host was compared in lower case.
    expect(gateway({ webCashierUrl: url })).toBe(accepted ? url : '')
  })

  it('a number or a record as webCashierUrl gives empty', () => {
    // The cast gets a wrong type past the compiler, as a server reply could at run time. A value
    // that is not text must be refused, not converted.
    expect(gateway({ webCashierUrl: 443 as unknown as string })).toBe('')
    expect(gateway({ webCashierUrl: { href: CASHIER } as unknown as string })).toBe('')
  })

  // The address may sit under one of several wrapper keys or directly in the reply. The two
  // 'before' rows put a different listed host in the losing place, so a changed key order would
  // return the wrong address and fail.
  it.each<[string, unknown, string]>([
    ['resp_data as a JSON text with counter_url', { resp_data: JSON.stringify({ counter_url: CASHIER }) }, CASHIER],
    ['respData as an object with counterUrl', { respData: { counterUrl: CASHIER } }, CASHIER],
    ['data with cashier_url', { data: { cashier_url: CASHIER } }, CASHIER],
    ['the reply itself with cashierUrl', { cashierUrl: CASHIER }, CASHIER],
    ['counter_url before cashierUrl', { resp_data: { counter_url: CASHIER, cashierUrl: 'https://pay.gateway.test/' } }, CASHIER],
    ['resp_data before data', { resp_data: { counter_url: CASHIER }, data: { counter_url: 'https://pay.gateway.test/' } }, CASHIER],
    ['a payload that is a list', { resp_data: [CASHIER] }, ''],
    ['a payload text that is not JSON', { resp_data: '{counter_url' }, ''],
    ['an address that is not a text', { resp_data: { counter_url: ['x'] } }, ''],
    ['an address on another host', { resp_data: { counter_url: 'https://evil.test/' } }, ''],
  ])('rawResponse: %s', (_case, reply, expected) => {
    // The reply is encoded here once more, so in the first row the payload is JSON text inside
    // JSON text and has to be parsed twice.
    expect(gateway({ rawResponse: JSON.stringify(reply) })).toBe(expected)
  })

  it('a rawResponse over the limit or not JSON gives empty; webCashierUrl wins over it', () => {
    const raw = JSON.stringify({ counter_url: CASHIER })
    // JSON ignores trailing spaces, so padding changes the length and nothing else: at exactly the
    // limit the reply is read, and with one more space it is refused.
    expect(gateway({ rawResponse: raw + ' '.repeat(PAYMENT_TEXT_LIMIT - raw.length) })).toBe(CASHIER)
    expect(gateway({ rawResponse: raw + ' '.repeat(PAYMENT_TEXT_LIMIT - raw.length + 1) })).toBe('')
    expect(gateway({ rawResponse: 'not json' })).toBe('')
    expect(gateway({ rawResponse: { counter_url: CASHIER } as unknown as string })).toBe('')
    // A `webCashierUrl` that is present but refused ends the search; the good address in the raw
    // reply is not used in its place. Only an empty or missing one lets the raw reply count.
    expect(gateway({ webCashierUrl: 'https://evil.test/', rawResponse: raw })).toBe('')
    expect(gateway({ webCashierUrl: '', rawResponse: raw })).toBe(CASHIER)
  })

  // An expiry must lie strictly after the present, so one equal to `NOW` is already over. A
  // missing or null expiry does not block, but one that cannot be read does. The numeric row is a
  // minute in the future and still refused, because only text is accepted. November has 30 days,
  // so the 31st must not roll over into December.
  it.each<[string, unknown, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['in the future', LATER, true],
    ['in the past', EARLIER, false],
    ['now', new Date(NOW).toISOString(), false],
    ['not a date', 'soon', false],
    ['on a day the calendar lacks', '2026-11-31T08:15:00Z', false],
    ['a number', NOW + 60_000, false],
  ])('expiresAt %s', (_case, expiresAt, accepted) => {
    // Leaves the key out entirely for the absent case, so that it differs from the null case,
    // where the key exists.
    const attempt = { webCashierUrl: CASHIER, ...(expiresAt === undefined ? {} : { expiresAt }) } as PaymentAttempt
    expect(gateway(attempt)).toBe(accepted ? CASHIER : '')
  })

  it('no attempt, or no host list, gives empty', () => {
    expect(gateway(null)).toBe('')
    expect(gateway(undefined)).toBe('')
    // An empty list means that no host is allowed, not that every host is.
    expect(gatewayCashierUrl({ webCashierUrl: CASHIER }, [])).toBe('')
  })

  it('never hands out an address whose host is off the list, whatever the attempt holds', () => {
    // Mixes random addresses and texts with hand-picked ones that seem to name a listed host while
    // the parser reads another. A listed name before '@' is only a user name; a backslash counts
    // as a slash and ends the host, as '#' does; an encoded dot joins the name to a longer one.
    // The last generator puts a random host where the port belongs.
    const hostile = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string(),
      fc.constantFrom(
        'https://cashier.lumora-pay.test@evil.test/',
        'https://evil.test\\@cashier.lumora-pay.test/',
        'https://evil.test#@cashier.lumora-pay.test',
        'https://cashier.lumora-pay.test%2eevil.test/',
        'https://cashier.lumora-pay.test./',
        ' https://cashier.lumora-pay.test/',
      ),
      fc.webUrl().map((url) => url.replace(/^https?:\/\//, 'https://cashier.lumora-pay.test:')),
    )
    fc.assert(
      fc.property(hostile, fc.option(fc.string()), (url, raw) => {
        // `fc.option` sometimes yields null, and then the raw reply is left out, so both shapes of
        // attempt are covered.
        const result = gateway({ webCashierUrl: url, ...(raw === null ? {} : { rawResponse: raw }) })
        // A refusal satisfies the property at once; only an address that is handed out has
        // something to prove.
        if (result === '') return
        // Parses the returned text again, so the assertions judge what a browser would open rather
        // than how the text looks.
        const parsed = new URL(result)
        expect(parsed.protocol).toBe('https:')
        expect(parsed.port).toBe('')
        expect(parsed.username + parsed.password).toBe('')
        expect(HOSTS).toContain(parsed.hostname)
      }),
      { numRuns: 500 },
    )
  })
})

const PNG = 'data:image/png;base64,iVBORw0KGgo='
/**
 * The default attempt passes every check for order SO1, so a row fails only through the field it
 * changes. It carries two cashier addresses to make their removal visible.
 */
const qrAttempt = (fields: Partial<PaymentAttempt> = {}): PaymentAttempt => ({
  paymentNo: 'PAY-SO1-001',
  payChannel: 'wqf-entpay',
  orderId: 'SO1',
  status: 'pending',
  expiresAt: LATER,
  qrCodeText: 'https://qr.lumora-pay.test/pay?no=1',
  cashierUrl: 'https://cashier.lumora-pay.test/',
  counterUrl: 'https://cashier.lumora-pay.test/c',
  ...fields,
})

describe('checkWqfQrPayment', () => {
  it('keeps only the checked code: no cashier address is left to show or copy', () => {
    // Other fields such as the amount survive, both cashier addresses become empty, and the image
    // becomes the empty text although the input had none.
    expect(checkWqfQrPayment(qrAttempt({ amount: 12 }), 'SO1')).toEqual({
      ...qrAttempt({ amount: 12 }),
      cashierUrl: '',
      counterUrl: '',
      qrCodeData: '',
    })
  })

  it.each<[string, Partial<PaymentAttempt>, string, string]>([
    ['a payNo only', { paymentNo: undefined, payNo: 'PAY-SO1-002' }, 'SO1', ''],
    ['the order id as a number', { orderId: 1024 }, '1024', ''],
    ['no order id on the attempt', { orderId: undefined }, 'SO1', ''],
    ['another order', { orderId: 'SO2' }, 'SO1', WQF_QR_MISMATCH_TEXT],
    ['a number without PAY-', { paymentNo: 'SO1-001' }, 'SO1', WQF_QR_MISMATCH_TEXT],
    ['a number with a space', { paymentNo: 'PAY-SO1 001' }, 'SO1', WQF_QR_MISMATCH_TEXT],
    ['no number', { paymentNo: undefined }, 'SO1', WQF_QR_MISMATCH_TEXT],
    ['the H5 channel', { payChannel: 'wqf-entpay-web-h5' }, 'SO1', WQF_QR_MISMATCH_TEXT],
    ['a paid attempt', { status: 'paid' }, 'SO1', WQF_QR_STATUS_TEXT],
    ['an expired attempt', { expiresAt: EARLIER }, 'SO1', WQF_QR_EXPIRED_TEXT],
    ['an expiry that is not a date', { expiresAt: 'later' }, 'SO1', WQF_QR_EXPIRED_TEXT],
    ['an expiry on a day the calendar lacks', { expiresAt: '2026-11-31T08:15:00+08:00' }, 'SO1', WQF_QR_EXPIRED_TEXT],
    ['no expiry', { expiresAt: undefined }, 'SO1', ''],
    ['a text with a space and no image', { qrCodeText: 'https://qr.test/a b' }, 'SO1', WQF_QR_MISSING_TEXT],
    ['a text with a control character', { qrCodeText: 'https://qr.test/a\u0007' }, 'SO1', WQF_QR_MISSING_TEXT],
    ['an http text', { qrCodeText: 'http://qr.test/a' }, 'SO1', WQF_QR_MISSING_TEXT],
    ['a javascript text', { qrCodeText: 'javascript:alert(1)' }, 'SO1', WQF_QR_MISSING_TEXT],
    ['a weixin text without its slashes', { qrCodeText: 'weixin:wxpay/bizpayurl?pr=abc' }, 'SO1', WQF_QR_MISSING_TEXT],
    ['a PNG address without data', { qrCodeText: '', qrCodeData: 'data:image/png;base64,' }, 'SO1', WQF_QR_MISSING_TEXT],
    ['a text over the limit', { qrCodeText: `https://${'a'.repeat(PAYMENT_TEXT_LIMIT)}` }, 'SO1', WQF_QR_MISSING_TEXT],
    ['a text of exactly the limit', { qrCodeText: `https://${'a'.repeat(PAYMENT_TEXT_LIMIT - 8)}` }, 'SO1', ''],
    ['an image that is no PNG address', { qrCodeText: '', qrCodeData: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'SO1', WQF_QR_MISSING_TEXT],
  ])('%s', (_case, fields, orderId, failure) => {
    // Wrapped in a function because `toThrow` has to make the call itself; a direct call would
    // throw before the assertion ran.
    const check = () => checkWqfQrPayment(qrAttempt(fields), orderId)
    if (failure) expect(check).toThrow(failure)
    else expect(check().paymentNo).toBe(fields.payNo ?? 'PAY-SO1-001')
  })

  // The last two columns are the text and image that must remain. A text that cannot be used is
  // blanked, not fatal, as long as a PNG image is left. 'refused' in the text column marks the row
  // that must throw: the image pattern is anchored at the very end, so even one trailing line
  // break breaks the match.
  it.each<[string, Partial<PaymentAttempt>, string, string]>([
    ['weixin in capitals', { qrCodeText: 'WEIXIN://wxpay/bizpayurl?pr=abc' }, 'WEIXIN://wxpay/bizpayurl?pr=abc', ''],
    ['qrCodeUrl when the text is empty', { qrCodeText: '', qrCodeUrl: 'https://qr.test/u' }, 'https://qr.test/u', ''],
    ['a spaced text with a PNG image', { qrCodeText: 'https://qr.test/a b', qrCodeData: PNG }, '', PNG],
    ['an image with a trailing line break', { qrCodeText: '', qrCodeData: `${PNG}\n` }, 'refused', ''],
  ])('%s', (_case, fields, text, image) => {
    if (text === 'refused') {
      expect(() => checkWqfQrPayment(qrAttempt(fields), 'SO1')).toThrow(WQF_QR_MISSING_TEXT)
      return
    }
    const checked = checkWqfQrPayment(qrAttempt(fields), 'SO1')
    expect([checked.qrCodeText, checked.qrCodeData]).toEqual([text, image])
  })

  it('does not change its input', () => {
    const attempt = qrAttempt()
    // A deep copy taken before the call; a second reference to the same object would change along
    // with it and prove nothing.
    const copy = structuredClone(attempt)
    checkWqfQrPayment(attempt, 'SO1')
    expect(attempt).toEqual(copy)
  })
})

describe('httpsHostOf and checkWqfCashierUrl', () => {
  // The host must begin and end with a letter or digit, and one character is enough. Whitespace or
  // a backslash later in the address also empties the result, so a good host alone does not
  // suffice. Port 443 may be written out, but no other port, and a user name is refused.
  it.each<[unknown, string]>([
    ['https://wqf-cashier.lumora-pay.test/h5?no=1', 'wqf-cashier.lumora-pay.test'],
    ['HTTPS://WQF-Cashier.Lumora-Pay.TEST', 'wqf-cashier.lumora-pay.test'],
    ['https://a', 'a'],
    ['https://wqf-cashier.lumora-pay.test:443/h5', 'wqf-cashier.lumora-pay.test'],
    ['https://wqf-cashier.lumora-pay.test#x', 'wqf-cashier.lumora-pay.test'],
    ['https://user@wqf-cashier.lumora-pay.test/', ''],
    ['https://wqf-cashier.lumora-pay.test:8443/', ''],
    ['https://wqf-cashier.lumora-pay.test/a\\b', ''],
    ['https://wqf-cashier.lumora-pay.test/a b', ''],
    ['https://wqf-cashier.lumora-pay.test/a\nb', ''],
    ['https://-bad.test/', ''],
    ['https://bad.test-/', ''],
    ['http://wqf-cashier.lumora-pay.test/', ''],
    ['xhttps://wqf-cashier.lumora-pay.test/', ''],
    ['wqf-cashier.lumora-pay.test', ''],
    [42, ''],
  ])('httpsHostOf(%j) is %j', (value, host) => {
    expect(httpsHostOf(value)).toBe(host)
  })

  it('accepts the official host only and hands the address back unchanged', () => {
    // The capitals differ from the official host on purpose: the comparison ignores case, yet the
    // address is returned as it was given.
    const url = 'https://WQF-cashier.lumora-pay.test/h5?no=PAY-1'
    expect(checkWqfCashierUrl(url, 'wqf-cashier.lumora-pay.test')).toBe(url)
    for (const bad of ['https://evil.test/h5', 'https://wqf-cashier.lumora-pay.test:8443/', 'javascript:1', '', undefined]) {
      expect(() => checkWqfCashierUrl(bad, 'wqf-cashier.lumora-pay.test')).toThrow(WQF_CASHIER_INVALID_TEXT)
    }
    // The host is right here, so only the length can cause the failure.
    expect(() => checkWqfCashierUrl(`https://wqf-cashier.lumora-pay.test/${'a'.repeat(PAYMENT_TEXT_LIMIT)}`, 'wqf-cashier.lumora-pay.test')).toThrow(
      WQF_CASHIER_INVALID_TEXT,
    )
  })

  it('without an official host setting, no address passes (not even one whose host reads empty)', () => {
    // An empty string does not trigger the default argument, so this really tests a missing
    // setting.
    expect(() => checkWqfCashierUrl('https://wqf-cashier.lumora-pay.test/', '')).toThrow(WQF_CASHIER_INVALID_TEXT)
    // The host of this text reads as empty and would equal the empty setting; the check has to
    // reject empty values before it compares the two.
    expect(() => checkWqfCashierUrl('not an address', '')).toThrow(WQF_CASHIER_INVALID_TEXT)
  })
})
