// A session token handed over in the address. Start-up takes it out of the address at once, before
// the page-view tracker, the analytics service or a shared link can see it, and holds it here in
// memory; it becomes the session only when a screen needs one and none is stored, or the server
// refuses the stored one. A link opened where the app already runs changes only the fragment, so
// its token is taken out the same way as it arrives.

import { listen } from '@/platform/listeners'
import { decodeQueryPart, dropQueryKeys, queryParts } from '@/platform/navigation'

let held = ''
let watching = false

/** The first non-empty `token` value of a raw query text, or ''. */
function tokenIn(query: string): string {
  for (const part of queryParts(query)) {
    const eq = part.indexOf('=')
    if (eq < 0 || decodeQueryPart(part.slice(0, eq)) !== 'token') continue
    const value = decodeQueryPart(part.slice(eq + 1))
    if (value) return value
  }
  return ''
}

/** The address's token: the query's first, else the hash route's query's; '' when none. */
function tokenInAddress(): string {
  const { search, hash } = window.location
  const hashQueryAt = hash.indexOf('?')
  return tokenIn(search.replace(/^\?/, '')) || (hashQueryAt >= 0 ? tokenIn(hash.slice(hashQueryAt + 1)) : '')
}

function holdTokenInAddress(): void {
  const token = tokenInAddress()
  if (!token) return
  held = token
  dropQueryKeys(['token'])
}

/** Start-up: a handed-over token leaves the address (both places) and waits here; so does a later link's. */
export function holdAddressToken(): void {
  holdTokenInAddress()
  if (watching || typeof window === 'undefined') return
  watching = true
  // The page framework may already have opened the link's page (on its popstate): dropping the key
  // takes the token out of that page's query and history entry too.
  listen(window, 'hashchange', holdTokenInAddress)
}

/**
 * The token handed over in the address, now or at start-up, or ''. It leaves the address (both
 * places, and every page that holds it) before the caller can announce it.
 */
export function takeAddressToken(): string {
  const fromAddress = tokenInAddress()
  if (fromAddress) dropQueryKeys(['token'])
  const token = fromAddress || held
  held = ''
  return token
}

export function resetHeldAddressTokenForTests(): void {
  held = ''
}
