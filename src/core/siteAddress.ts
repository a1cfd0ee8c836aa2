// Addresses on the public site that the page metadata writes: the site base setting followed by a
// fixed path, and the one picture address a product may carry into its metadata.

import { siteBaseUrl } from '@/core/settings'

/**
 * The setting as a usable base: an http(s) origin (scheme and host, maybe a port) with nothing
 * else: no user, path, query or fragment. The empty text for anything else, so that a broken
 * setting writes no address at all rather than a half-built one.
 */
export function checkedSiteBase(value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return ''
  return url.origin
}

const siteBase = checkedSiteBase(siteBaseUrl)

/** The site base followed by `path` ("/cn"), or the empty text when the setting is unusable. */
export function siteAddress(path: string): string {
  return siteBase ? `${siteBase}${path}` : ''
}

const SECRET_QUERY_MARKS = ['token=', 'session=', 'auth=', 'signature=', 'key=']

/** The query with its names and values decoded (a malformed escape stays as written). */
function decodedQuery(search: string): string {
  return Array.from(new URLSearchParams(search), ([name, value]) => `${name}=${value}`).join('&')
}

/**
 * A picture address fit for public metadata: resolved against the site base (a relative address
 * becomes a site address) and kept only when it is https, carries no user name or password and
 * has nothing in its query that looks like a credential. The empty text otherwise.
 */
export function acceptedImageAddress(value: string): string {
  if (!siteBase || value === '') return ''
  let url: URL
  try {
    url = new URL(value, `${siteBase}/`)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' || url.username || url.password) return ''
  // Read as written and decoded: "tok%65n=" is the same key to the server.
  const queries = [url.search.toLowerCase(), decodedQuery(url.search).toLowerCase()]
  if (SECRET_QUERY_MARKS.some((mark) => queries.some((query) => query.includes(mark)))) return ''
  return url.href
}
