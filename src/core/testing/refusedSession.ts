// A session the server refuses while the address hands over another account's token: what a
// step bound to the signed-in account must not renew its way out of.

import type { HttpResponse } from '@/platform/http'

/** The server's refusal of the session: HTTP 401 with its envelope. */
export function refusedSession(): HttpResponse {
  return { status: 401, headers: {}, data: { code: 401, msg: '登录已过期' } }
}

/** Runs `check` while the hash route's query carries `token`; the address is restored after. */
export async function withTokenInAddress(token: string, check: () => Promise<void>): Promise<void> {
  window.history.replaceState(null, '', `/cn/app/#/pages/home/index?token=${token}`)
  try {
    await check()
  } finally {
    window.history.replaceState(null, '', '/')
  }
}
