// Page addresses: "pages/<name>/index" routes with an optional query, as written in hash routes.

export interface ParsedPageUrl {
  route: string
  /** The query text as given, without "?". */
  search: string
  query: Record<string, string>
}

/** "/pages/a/index?x=1", "pages/a/index/" or "#/pages/a/index?x=1" -> route, query text and query. */
export function parsePageUrl(url: string): ParsedPageUrl {
  let text = url.trim()
  if (text.startsWith('#')) text = text.slice(1)
  const mark = text.indexOf('?')
  const path = mark >= 0 ? text.slice(0, mark) : text
  const search = mark >= 0 ? text.slice(mark + 1) : ''
  const query: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(search)) {
    // The first value of a repeated key counts.
    if (!(key in query)) query[key] = value
  }
  return { route: trimTrailingSlashes(path.replace(/^\/+/, '')), search, query }
}

/**
 * The text without the "/" at its end, scanned from the end: a pattern anchored there retried the
 * run from each of its slashes, which a long link turns into seconds.
 */
export function trimTrailingSlashes(text: string): string {
  let end = text.length
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end -= 1
  return text.slice(0, end)
}

export function hashOf(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`
}

// Half of a surrogate pair: a name cut through an emoji or a rare ideograph keeps one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/**
 * A text as one query value of a page address. The URI encoder refuses a lone surrogate, so one
 * goes in as the replacement character: the page still opens.
 */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))
}

/** One name or value of a query text, decoded ("+" is a blank); a malformed escape stays as written. */
export function decodeQueryPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    return part
  }
}

/**
 * The "&"-separated parameters of a query text, as the page query (URLSearchParams) reads them:
 * one "?" at the start belongs to no name, so "index??x=1" holds x.
 */
export function queryParts(search: string): string[] {
  return (search.startsWith('?') ? search.slice(1) : search).split('&')
}

/**
 * True when the first value given for `key` in a query text holds an escape that is not valid
 * percent-encoding: the decoded query then carries replacement characters in its place.
 */
export function hasMalformedQueryValue(search: string, key: string): boolean {
  for (const part of queryParts(search)) {
    const mark = part.indexOf('=')
    const name = mark < 0 ? part : part.slice(0, mark)
    if (decodeQueryPart(name) !== key) continue
    try {
      decodeURIComponent((mark < 0 ? '' : part.slice(mark + 1)).replace(/\+/g, ' '))
      return false
    } catch {
      return true
    }
  }
  return false
}

/** The query text without the parameters named in `keys`; every other parameter stays as written. */
export function withoutQueryKeys(search: string, keys: ReadonlySet<string>): string {
  const parts = queryParts(search)
  const named = (part: string) => keys.has(decodeQueryPart(part.split('=', 1)[0]!))
  if (!parts.some(named)) return search
  return parts.filter((part) => part !== '' && !named(part)).join('&')
}

/** A hash route ("#/pages/a/index?x=1") without the query parameters named in `keys`. */
export function hashWithoutQueryKeys(hash: string, keys: ReadonlySet<string>): string {
  const mark = hash.indexOf('?')
  if (mark < 0) return hash
  const rest = withoutQueryKeys(hash.slice(mark + 1), keys)
  return rest ? `${hash.slice(0, mark)}?${rest}` : hash.slice(0, mark)
}
