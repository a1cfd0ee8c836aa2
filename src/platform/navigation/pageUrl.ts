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
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), search, query }
}

export function hashOf(route: string, search: string): string {
  return `#/${route}${search ? `?${search}` : ''}`
}
