/*
 * Exercises the web cashier test's helpers: browser detection, the session record of the last test
 * payment, the storage probe and the cashier host check. Record cases go through the real session
 * store under one shared key, so cleanup after each case keeps them independent. Times are passed
 * in as arguments, which makes the expiry edges exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sessionStore } from '@/platform/storage'
import {
  H5_URL_INVALID_TEXT,
  isWebTestWechat,
  probeSessionStorage,
  readWebTestRecord,
  saveWebTestRecord,
  WEB_TEST_PROBE_KEY,
  WEB_TEST_RECORD_KEY,
  WEB_TEST_RECORD_LIFETIME_MS,
  webTestCashierHost,
} from './wqfWebTest'

const NOW = 1_767_225_600_000
const PHONE_WECHAT = 'Mozilla/5.0 (iPhone) Mobile/15E148 MicroMessenger/8.0.47'

afterEach(() => {
  sessionStore.remove(WEB_TEST_RECORD_KEY)
  vi.restoreAllMocks()
})

// Each row expecting false breaks just one condition and meets the rest, so a failure points to
// the condition that was lost. The miniProgram row also needs the match to ignore case.
describe('isWebTestWechat', () => {
  it.each([
    ["WeChat's browser on a phone", PHONE_WECHAT, undefined, true, true],
    ['WeChat on a desktop', 'Mozilla/5.0 (Windows NT 10.0) WindowsWechat MicroMessenger/3.9', undefined, true, true],
    ['a mini program by its user agent', `${PHONE_WECHAT} miniProgram`, undefined, true, false],
    ['a mini program by its marker', PHONE_WECHAT, 'miniprogram', true, false],
    ['an embedded page', PHONE_WECHAT, undefined, false, false],
    ['another browser', 'Mozilla/5.0 (iPhone) Safari/604.1', undefined, true, false],
  ])('%s', (_label, agent, marker, top, expected) => {
    expect(isWebTestWechat(agent, marker, top)).toBe(expected)
  })
})

describe('the test record', () => {
  // Writes past saveWebTestRecord's checks, since that function would throw on the malformed
  // number before the reader ever saw it.
  const stored = (record: unknown) => sessionStore.set(WEB_TEST_RECORD_KEY, record)

  it('gives back the owner’s record within 24 hours', () => {
    saveWebTestRecord('42', 'SO-1', 'PAY-SO-1-001', NOW)
    // At 86,399,999 ms old the record is still valid; the row below at exactly 86,400,000 ms is
    // not, so the limit itself is excluded.
    expect(readWebTestRecord('42', NOW + WEB_TEST_RECORD_LIFETIME_MS - 1)).toEqual({ ownerId: '42', orderId: 'SO-1', paymentNo: 'PAY-SO-1-001', savedAt: NOW })
  })

  it.each([
    ['of another owner', { ownerId: '7', orderId: 'SO-1', paymentNo: 'PAY-SO-1-001', savedAt: NOW }],
    ['24 hours old', { ownerId: '42', orderId: 'SO-1', paymentNo: 'PAY-SO-1-001', savedAt: NOW - WEB_TEST_RECORD_LIFETIME_MS }],
    ['saved in the future', { ownerId: '42', orderId: 'SO-1', paymentNo: 'PAY-SO-1-001', savedAt: NOW + 1 }],
    ['with a malformed payment number', { ownerId: '42', orderId: 'SO-1', paymentNo: 'SO-1-001', savedAt: NOW }],
    ['that is a list', ['42', 'SO-1']],
  ])('removes a record %s', (_label, record) => {
    stored(record)
    expect(readWebTestRecord('42', NOW)).toBeNull()
    // Rejection must also clear the key, even when the record belongs to another owner.
    expect(sessionStore.get(WEB_TEST_RECORD_KEY)).toBeNull()
  })

  it.each([
    ['an owner that is not digits', 'u42', 'SO-1', 'PAY-1'],
    ['an order id with "_"', '42', 'SO_1', 'PAY-1'],
    ['a payment number without "PAY-"', '42', 'SO-1', 'P-1'],
  ])('refuses to write %s', (_label, owner, order, payment) => {
    // The message is spelled out instead of imported, so rewording the constant fails here too.
    expect(() => saveWebTestRecord(owner, order, payment, NOW)).toThrow('测试订单标识无效，请返回订单页重试')
  })
})

describe('probeSessionStorage', () => {
  it('writes the probe key and removes it again', () => {
    expect(probeSessionStorage()).toBe(true)
    expect(window.sessionStorage.getItem(WEB_TEST_PROBE_KEY)).toBeNull()
  })

  it('says so when session storage refuses a write', () => {
    // restoreAllMocks leaves a spy on the storage object in place: undo it here, or it refuses later writes too.
    const refuse = vi.spyOn(window.sessionStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    // The finally block restores setItem even when the expectation fails, so one failure doesn't
    // spread to later cases.
    try {
      expect(probeSessionStorage()).toBe(false)
    } finally {
      refuse.mockRestore()
    }
  })
})

describe('webTestCashierHost', () => {
  const allowed = ['wqf-cashier.example.test']

  // The second row expects upper case folded and the default port 443 dropped, leaving a host
  // equal to the lower-case list entry.
  it.each([
    ['https://wqf-cashier.example.test/web?x=1', 'wqf-cashier.example.test'],
    ['https://WQF-cashier.example.test:443/web', 'wqf-cashier.example.test'],
  ])('takes %s', (address, host) => {
    expect(webTestCashierHost(address, allowed)).toBe(host)
  })

  // Apart from the unlisted host and the missing address, these rows name the listed host, so the
  // list alone can't refuse them.
  it.each([
    ['port 8443', 'https://wqf-cashier.example.test:8443/web'],
    ['a host not listed', 'https://other.example.test/web'],
    ['a user name', 'https://user@wqf-cashier.example.test/web'],
    ['http', 'http://wqf-cashier.example.test/web'],
    ['no address', undefined],
  ])('refuses %s', (_label, address) => {
    expect(() => webTestCashierHost(address, allowed)).toThrow(H5_URL_INVALID_TEXT)
  })

  it('refuses every host when the list is empty', () => {
    expect(() => webTestCashierHost('https://wqf-cashier.example.test/web', [])).toThrow(H5_URL_INVALID_TEXT)
  })
})
