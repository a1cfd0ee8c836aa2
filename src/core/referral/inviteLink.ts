// The invite link a buyer shares: the server's link is taken only in its one expected form, on the
// public site, for the invite page, holding the buyer's own code.

import { normalizeReferralCode } from '../session'
import { siteBaseUrl } from '../settings'

export const INVITE_ROUTE = '#/pages/invite/index'

/** The link to keep and share (on "/cn/app/"), or "" when the reply is not a valid invite link. */
export function checkInviteLink(shareUrl: unknown, code: unknown, site: string = siteBaseUrl): string {
  const normalized = normalizeReferralCode(code)
  if (normalized === '' || typeof shareUrl !== 'string') return ''
  for (const base of ['/cn/app/', '/shop/app/']) {
    const prefix = `${site}${base}${INVITE_ROUTE}?invite=`
    if (!shareUrl.startsWith(prefix)) continue
    const invite = shareUrl.slice(prefix.length)
    // The code was checked above; the link must carry exactly it.
    if (invite !== normalized) return ''
    return `${site}/cn/app/${INVITE_ROUTE}?invite=${invite}`
  }
  return ''
}
