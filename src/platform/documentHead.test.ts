/*
 * Exercises the head helpers on the test document's real head: escaping JSON for a script element,
 * removing scripts by id and reusing a meta element.
 */
import { describe, expect, it } from 'vitest'
import { appendStructuredData, jsonScriptText, removeStructuredData, setMetaTag } from './documentHead'

describe('jsonScriptText', () => {
  it.each([
    [{ name: '</script><!--' }, '{"name":"\\u003c/script>\\u003c!--"}'],
    ['a<b', '"a\\u003cb"'],
    [undefined, null],
    [10n, null],
  ])('%o is written as %s', (value, text) => {
    expect(jsonScriptText(value)).toBe(text)
  })

  it('appends nothing for a value that is no JSON', () => {
    // JSON.stringify throws on a cycle, jsonScriptText turns that into null, and
    // appendStructuredData then returns before it creates an element.
    const cycle: Record<string, unknown> = {}
    cycle.self = cycle
    appendStructuredData('cycle', cycle)
    expect(document.head.querySelector('script[data-seo-id="cycle"]')).toBeNull()
  })

  it('removes every script of its id and leaves the others', () => {
    appendStructuredData('h5-product', { n: 1 })
    appendStructuredData('h5-product', { n: 2 })
    appendStructuredData('h5-product-breadcrumb', { n: 3 })
    removeStructuredData('h5-product')
    const left = Array.from(document.head.querySelectorAll('script[type="application/ld+json"]'))
    expect(left.map((script) => script.getAttribute('data-seo-id'))).toEqual(['h5-product-breadcrumb'])
    // The head is not reset between tests, so the remaining script is taken out here.
    removeStructuredData('h5-product-breadcrumb')
  })
})

describe('setMetaTag', () => {
  it('finds its element by the attribute value, whatever characters the key holds', () => {
    // Pasted into an attribute selector, this key would end the quoted value early and change what
    // is matched; comparing attribute values lets the second call find the element the first one
    // made.
    const key = 'x"] , meta[name="y'
    setMetaTag('name', key, 'one')
    setMetaTag('name', key, 'two')
    const found = Array.from(document.head.querySelectorAll('meta')).filter((meta) => meta.getAttribute('name') === key)
    expect(found.map((meta) => meta.getAttribute('content'))).toEqual(['two'])
  })
})
