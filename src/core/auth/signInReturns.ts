// Start-up's reading of the sign-in returns in the address, before the page framework starts:
// WeChat's return of a scan (its state matches the stored scan record), else a desktop sign-in
// ticket, else WeChat's return of a web sign-in. What is read is handed to its page in memory and
// the address is replaced by the page's route, so no code, state or ticket stays in it.

import { replaceStartAddress } from '@/platform/navigation'
import { currentPageAddress, readAuthorizationReturn, type PageAddress } from '@/platform/wechatAuth'
import { APP_BASE_PATH } from './wechatAuthorization'
import { holdScanReturn, holdScanTicket, storedScanState } from './wechatScan'
import { holdWechatReturn } from './wechatSignIn'

export const SCAN_PAGE_HASH = '#/pages/wechat-scan/index'
export const WECHAT_AUTH_PAGE_HASH = '#/pages/wechat-auth/index'
const TICKET_HASH = /^#\/pages\/wechat-scan\/index\?ticket=([0-9a-f]{64})$/

export type SignInReturn = 'scan-return' | 'scan-ticket' | 'wechat-return' | null

/** Reads and hands over the sign-in return of the address, if any; says which one it found. */
export function takeSignInReturns(address: PageAddress = currentPageAddress()): SignInReturn {
  const returned = readAuthorizationReturn(address.search)
  const held = returned && !returned.repeated ? { code: returned.code, state: returned.state } : { code: '', state: '' }
  // Session storage is read only for an address that carries a return.
  const scanState = returned ? storedScanState() : ''
  if (returned && scanState !== '' && scanState === returned.state) {
    holdScanReturn(held)
    replaceStartAddress(`${APP_BASE_PATH}${SCAN_PAGE_HASH}`)
    return 'scan-return'
  }
  const ticket = TICKET_HASH.exec(address.hash)?.[1]
  if (ticket) {
    holdScanTicket(ticket)
    replaceStartAddress(`${APP_BASE_PATH}${SCAN_PAGE_HASH}`)
    return 'scan-ticket'
  }
  if (returned) {
    holdWechatReturn(held)
    replaceStartAddress(`${APP_BASE_PATH}${WECHAT_AUTH_PAGE_HASH}`)
    return 'wechat-return'
  }
  return null
}
