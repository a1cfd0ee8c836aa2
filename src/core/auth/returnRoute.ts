// Where a WeChat sign-in returns to: the hash route the user started from, made safe, and the
// navigation to it.

import { redirectTo, switchTab } from '@/platform/navigation'
import { enterProcurementMode } from '../utils/procurementMode'

export const RETURN_PAGE_ROUTE = '#/pages/wechat-auth/index'
const HOME_HASH = '#/'
const ASSISTANT_TAB = '/pages/agent/index'
const MAX_LENGTH = 2000
// A page route with an optional query; the query holds no "#" and no line break.
const PAGE_ROUTE = /^#\/pages\/[a-z0-9-]+\/index(?:\?[^#\r\n]*)?$/
const TABS = new Set(['/pages/agent/index', '/pages/home/index', '/pages/group-buy/index', '/pages/profile/index'])

/** The value when it is "#/" or a page route other than the return page's own; else "#/". */
export function sanitizeReturnHash(value: unknown): string {
  if (typeof value !== 'string' || value.length >= MAX_LENGTH || value.startsWith(RETURN_PAGE_ROUTE)) return HOME_HASH
  return value === HOME_HASH || PAGE_ROUTE.test(value) ? value : HOME_HASH
}

function openAssistant(): Promise<void> {
  return switchTab(ASSISTANT_TAB)
}

/** Opens the route of a (sanitised) hash: tabs by switching, other pages in place of this one. */
export async function returnToRoute(hash: unknown): Promise<void> {
  const route = sanitizeReturnHash(hash).slice(1)
  const path = route.split('?')[0] ?? ''
  if (path === '/') return openAssistant()
  if (path === '/pages/futures/index') return enterProcurementMode('future')
  if (path === '/pages/inquiry-hub/index') return enterProcurementMode('inquiry')
  if (TABS.has(path)) return switchTab(path)
  try {
    await redirectTo(route)
  } catch {
    await openAssistant()
  }
}
