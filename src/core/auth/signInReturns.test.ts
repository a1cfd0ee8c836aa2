import { beforeEach, describe, expect, it, vi } from 'vitest'
import { replaceStartAddress } from '@/platform/navigation'
import { sessionStore } from '@/platform/storage'
import { takeSignInReturns } from './signInReturns'
import { holdScanReturn, holdScanTicket, SCAN_RECORD_KEY } from './wechatScan'
import { holdWechatReturn } from './wechatSignIn'
import { PRODUCTION_PAGE, hex64 } from './testing/wechatFixture'

vi.mock('@/platform/navigation', () => ({ replaceStartAddress: vi.fn(() => true) }))
vi.mock('./wechatScan', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./wechatScan')>()
  return { ...actual, holdScanReturn: vi.fn(), holdScanTicket: vi.fn() }
})
vi.mock('./wechatSignIn', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./wechatSignIn')>()
  return { ...actual, holdWechatReturn: vi.fn() }
})

const SCAN_STATE = hex64('5')
const TICKET = hex64('c')
const at = (search: string, hash = '') => ({ ...PRODUCTION_PAGE, search, hash })
const replaced = () => vi.mocked(replaceStartAddress).mock.calls.map(([url]) => url)

beforeEach(() => {
  sessionStorage.clear()
  vi.mocked(replaceStartAddress).mockClear()
  vi.mocked(holdScanReturn).mockClear()
  vi.mocked(holdScanTicket).mockClear()
  vi.mocked(holdWechatReturn).mockClear()
})

describe('start-up reads the sign-in returns', () => {
  it('a return whose state matches the scan record goes to the scan page with its code', () => {
    sessionStore.set(SCAN_RECORD_KEY, { state: SCAN_STATE })
    expect(takeSignInReturns(at(`?wechat_h5=1&code=C&state=${SCAN_STATE}`))).toBe('scan-return')
    expect(vi.mocked(holdScanReturn).mock.calls).toEqual([[{ code: 'C', state: SCAN_STATE }]])
    expect(replaced()).toEqual(['/cn/app/#/pages/wechat-scan/index'])
    expect(holdWechatReturn).not.toHaveBeenCalled()
  })

  it.each(['code', 'state', 'wechat_h5'])('a repeated %s holds both code and state empty', (key) => {
    sessionStore.set(SCAN_RECORD_KEY, { state: SCAN_STATE })
    const extra = key === 'wechat_h5' ? '&wechat_h5=1' : key === 'code' ? '&code=D' : `&state=${SCAN_STATE}`
    takeSignInReturns(at(`?wechat_h5=1&code=C&state=${SCAN_STATE}${extra}`))
    expect(vi.mocked(holdScanReturn).mock.calls).toEqual([[{ code: '', state: '' }]])
  })

  it('a return whose state does not match the scan record goes to the web sign-in', () => {
    sessionStore.set(SCAN_RECORD_KEY, { state: SCAN_STATE })
    expect(takeSignInReturns(at(`?wechat_h5=1&code=C&state=${hex64('6')}`))).toBe('wechat-return')
    expect(vi.mocked(holdWechatReturn).mock.calls).toEqual([[{ code: 'C', state: hex64('6') }]])
    expect(replaced()).toEqual(['/cn/app/#/pages/wechat-auth/index'])
    expect(holdScanReturn).not.toHaveBeenCalled()
  })

  it('a return without state goes to the web sign-in when there is no scan record', () => {
    expect(takeSignInReturns(at('?wechat_h5=1&code=C'))).toBe('wechat-return')
    expect(vi.mocked(holdWechatReturn).mock.calls).toEqual([[{ code: 'C', state: '' }]])
    expect(holdScanReturn).not.toHaveBeenCalled()
  })

  it('a desktop ticket in the scan route is handed over and leaves the address', () => {
    expect(takeSignInReturns(at('', `#/pages/wechat-scan/index?ticket=${TICKET}`))).toBe('scan-ticket')
    expect(vi.mocked(holdScanTicket).mock.calls).toEqual([[TICKET]])
    expect(replaced()).toEqual(['/cn/app/#/pages/wechat-scan/index'])
  })

  it.each([
    ['63 hex digits', `#/pages/wechat-scan/index?ticket=${TICKET.slice(1)}`],
    ['upper-case digits', `#/pages/wechat-scan/index?ticket=${TICKET.toUpperCase()}`],
    ['a further query key', `#/pages/wechat-scan/index?ticket=${TICKET}&from=pc`],
    ['another route before it', `#/pages/home/index#/pages/wechat-scan/index?ticket=${TICKET}`],
  ])('an address with %s is left alone', (_case, hash) => {
    expect(takeSignInReturns(at('', hash))).toBeNull()
    expect(replaced()).toEqual([])
    expect(holdScanTicket).not.toHaveBeenCalled()
  })

  it('an address without wechat_h5=1 holds nothing', () => {
    expect(takeSignInReturns(at('?wechat_h5=0&code=C&state=S'))).toBeNull()
    expect(takeSignInReturns(at('?code=C&state=S', '#/pages/home/index'))).toBeNull()
    expect(replaced()).toEqual([])
  })
})
