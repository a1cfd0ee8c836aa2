// The document head: meta tags, the canonical link, alternate-language links and JSON-LD scripts.
// Every value goes in as an attribute or as text, never through the markup parser. Without a
// document every call does nothing.

export type MetaAttribute = 'name' | 'property'

// The last title written and what the document read back from it. A browser strips and collapses
// blanks in the title it reports, so a title with a line break or two blanks never reads back as
// written; comparing with the text itself would rewrite it forever under the title watcher.
let lastTitle: { written: string; shown: string } | null = null

/** Sets the document title unless the document already shows `text`. */
export function setDocumentTitle(text: string): void {
  if (typeof document === 'undefined') return
  const current = document.title
  if (current === text || (lastTitle?.written === text && lastTitle.shown === current)) return
  document.title = text
  lastTitle = { written: text, shown: document.title }
}

function documentHead(): HTMLHeadElement | null {
  return typeof document === 'undefined' ? null : document.head
}

/** Elements of the head by tag, compared by attribute value rather than by a built selector. */
function headElements(tag: string, attribute: string, value: string): Element[] {
  const head = documentHead()
  if (!head) return []
  return Array.from(head.getElementsByTagName(tag)).filter((element) => element.getAttribute(attribute) === value)
}

/** Sets the content of the head's meta element whose `attribute` is `key`, creating it when missing. */
export function setMetaTag(attribute: MetaAttribute, key: string, content: string): void {
  const head = documentHead()
  if (!head) return
  let element = headElements('meta', attribute, key)[0]
  if (!element) {
    element = document.createElement('meta')
    element.setAttribute(attribute, key)
    head.appendChild(element)
  }
  element.setAttribute('content', content)
}

export function removeMetaTag(attribute: MetaAttribute, key: string): void {
  for (const element of headElements('meta', attribute, key)) element.remove()
}

/** Points the head's canonical link at `href`, reusing the element when there is one. */
export function setCanonicalLink(href: string): void {
  const head = documentHead()
  if (!head) return
  const element = headElements('link', 'rel', 'canonical')[0] ?? document.createElement('link')
  element.setAttribute('rel', 'canonical')
  element.setAttribute('href', href)
  if (element.parentNode !== head) head.appendChild(element)
}

export function removeCanonicalLink(): void {
  for (const element of headElements('link', 'rel', 'canonical')) element.remove()
}

/** Removes the links to other language versions (rel "alternate" with an hreflang). */
export function removeAlternateLanguageLinks(): void {
  for (const element of headElements('link', 'rel', 'alternate')) {
    if (element.hasAttribute('hreflang')) element.remove()
  }
}

/**
 * JSON text that is safe inside a script element: every "<" is written as its escape, so no text
 * inside the value can close the element or open a comment. Null when the value is no JSON.
 */
export function jsonScriptText(value: unknown): string | null {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch {
    return null
  }
  return typeof text === 'string' ? text.replace(/</g, '\\u003c') : null
}

/** Appends a JSON-LD script element marked with `seoId` (data-seo-id). */
export function appendStructuredData(seoId: string, value: unknown): void {
  const head = documentHead()
  const text = jsonScriptText(value)
  if (!head || text === null) return
  const element = document.createElement('script')
  element.setAttribute('type', 'application/ld+json')
  element.setAttribute('data-seo-id', seoId)
  element.textContent = text
  head.appendChild(element)
}

/** Removes the head's script elements marked with `seoId`. */
export function removeStructuredData(seoId: string): void {
  for (const element of headElements('script', 'data-seo-id', seoId)) element.remove()
}
