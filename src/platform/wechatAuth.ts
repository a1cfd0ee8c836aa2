// WeChat's web authorisation as the browser sees it: the page's own address (the flows build their
// return address from it and only run on the production address), the hand-off to an
// authorisation address, and WeChat's return read from the address's query.

export interface PageAddress {
  /** "https:" or "http:". */
  protocol: string
  origin: string
  pathname: string
  /** With its "?", or empty. */
  search: string
  /** With its "#", or empty. */
  hash: string
}

export function currentPageAddress(): PageAddress {
  if (typeof window === 'undefined') return { protocol: '', origin: '', pathname: '', search: '', hash: '' }
  const { protocol, origin, pathname, search, hash } = window.location
  return { protocol, origin, pathname, search, hash }
}

/** Sends the browser to an authorisation address; the current history entry stays behind it. */
export function leaveForAuthorization(url: string): void {
  if (typeof window === 'undefined') return
  window.location.assign(url)
}

/** What WeChat hands back in the query of the return address. */
export interface AuthorizationReturn {
  /** The first values; empty when absent. */
  code: string
  state: string
  /** One of `wechat_h5`, `code` and `state` occurs more than once. */
  repeated: boolean
}

export const RETURN_MARKER = 'wechat_h5'

/** The return in `search` (a query with or without "?"), or null without `wechat_h5=1`. */
export function readAuthorizationReturn(search: string = currentPageAddress().search): AuthorizationReturn | null {
  let query: URLSearchParams
  try {
    query = new URLSearchParams(search.replace(/^\?/, ''))
  } catch {
    return null
  }
  if (query.get(RETURN_MARKER) !== '1') return null
  const repeated = [RETURN_MARKER, 'code', 'state'].some((key) => query.getAll(key).length > 1)
  return { code: query.get('code') ?? '', state: query.get('state') ?? '', repeated }
}
