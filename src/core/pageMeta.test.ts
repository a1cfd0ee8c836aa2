/*
 * Checks the head metadata on fixed cases: which canonical address a hash gets, which tags are
 * written, and when a product is held or dropped. Most tests set the address with go, call
 * applyPageMeta or applyProductMeta, then read the head back through small list-returning helpers.
 * The held product lives in the module and outlasts a test, so the setup before each one must drop
 * it as well as rebuild the head. Expected texts are written out literally, so a change of wording
 * or separator shows here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { applyPageMeta, applyProductMeta, heldProductTitle, productIdOfHash, siteDescription } from './pageMeta'
import { syncDocumentTitle } from './documentTitle'

const SITE = 'https://www.lumora.cn'

const head = () => document.head
/**
 * Returns every matching element, so a duplicate tag shows up as a longer list.
 */
const meta = (attribute: string, key: string) =>
  Array.from(head().querySelectorAll('meta')).filter((element) => element.getAttribute(attribute) === key)
const content = (attribute: string, key: string) => meta(attribute, key).map((element) => element.getAttribute('content'))
const canonicals = () => Array.from(head().querySelectorAll('link[rel="canonical"]')).map((link) => link.getAttribute('href'))
const structuredData = () =>
  Array.from(head().querySelectorAll('script')).map((script): [string | null, string] => [
    script.getAttribute('data-seo-id'),
    script.textContent ?? '',
  ])

/**
 * Changes the address without loading a page, then fires the popstate event that replaceState
 * leaves out.
 */
function go(hash: string): void {
  window.history.replaceState(null, '', `/cn/app/${hash}`)
  window.dispatchEvent(new Event('popstate'))
}

/**
 * Has no purity or package size, so its title consists of name, CAS number, brand and platform
 * name only. The image path is relative to the site root.
 */
const ethanol = { id: '42', name: '无水乙醇', cas: '64-17-5', brand: '阿拉丁', imageUrl: '/static/ethanol.png', marketPrice: 12.5 }

beforeEach(() => {
  // Leaving for a route without a product makes applyPageMeta drop whatever the previous test
  // held. This comes before the head is rebuilt, since the call writes tags of its own.
  go('#/pages/agent/index')
  applyPageMeta('#/pages/agent/index')
  // The entry page's own tags, which the metadata updates or leaves alone.
  head().innerHTML = `
    <title>Lumora Agent</title>
    <link rel="canonical" href="${SITE}/cn">
    <link rel="alternate" hreflang="en" href="${SITE}/en">
    <link rel="alternate" type="application/rss+xml" href="${SITE}/feed.xml">
    <meta property="og:site_name" content="Lumora">
    <meta property="og:image" content="${SITE}/cn/app/static/lumora-ai-assistant.jpg">`
})

describe('productIdOfHash', () => {
  // The first of two ids wins, and the leading "#" is optional. The route must match exactly, so a
  // trailing slash names no product. The escaped id decodes to characters outside 0 to 9, the only
  // ones \d accepts.
  it.each([
    ['#/pages/product-detail/index?id=42', '42'],
    ['#/pages/product-detail/index?sku=A-1&id=7&id=8', '7'],
    ['/pages/product-detail/index?id=42', '42'],
    ['#/pages/product-detail/index?id=12a', ''],
    ['#/pages/product-detail/index?id=', ''],
    ['#/pages/product-detail/index?id=%EF%BC%94%EF%BC%92', ''],
    ['#/pages/product-detail/index/?id=42', ''],
    ['#/pages/search/index?id=42', ''],
    ['', ''],
  ])('%s names %s', (hash, id) => {
    expect(productIdOfHash(hash)).toBe(id)
  })
})

describe('applyPageMeta', () => {
  // An id with a letter counts as no product and gets the site address. A valid id gets its
  // product address before the product has loaded, while the other tags still describe the site.
  it.each([
    ['the assistant tab', '#/pages/agent/index', `${SITE}/cn`],
    ['the bare hash', '#/', `${SITE}/cn`],
    ['the spot-purchase tab', '#/pages/home/index?mode=spot', `${SITE}/cn`],
    ['a search', '#/pages/search/index?keyword=x', `${SITE}/cn/products`],
    ['the futures page', '#/pages/futures/index', `${SITE}/cn/products`],
    ['the legal page', '#/pages/legal/index?type=privacy', `${SITE}/cn`],
    ['a product id with a letter', '#/pages/product-detail/index?id=12a', `${SITE}/cn`],
    ['a product not loaded yet', '#/pages/product-detail/index?id=42', `${SITE}/cn/product-detail/42`],
  ])('writes the site tags for %s', (_kind, hash, canonical) => {
    // With no product held, applyPageMeta copies the current document title into the Open Graph
    // and Twitter titles, so the title has to be set first.
    document.title = '某页｜Lumora Agent'
    applyPageMeta(hash)
    expect(canonicals()).toEqual([canonical])
    expect(content('name', 'robots')).toEqual(['noindex,follow'])
    expect(content('name', 'description')).toEqual([siteDescription])
    expect(content('property', 'og:url')).toEqual([canonical])
    expect(content('property', 'og:title')).toEqual(['某页｜Lumora Agent'])
    expect(content('property', 'og:description')).toEqual([siteDescription])
    expect(content('property', 'og:type')).toEqual(['website'])
    expect(content('property', 'og:image')).toEqual([`${SITE}/robot-head-favicon.png`])
    expect(content('name', 'twitter:title')).toEqual(['某页｜Lumora Agent'])
    expect(content('name', 'twitter:description')).toEqual([siteDescription])
    expect(structuredData()).toEqual([])
  })

  it('drops other language versions and leaves the entry page\'s other tags as they were', () => {
    applyPageMeta('#/pages/cart/index')
    expect(head().querySelectorAll('link[hreflang]')).toHaveLength(0)
    expect(head().querySelectorAll('link[rel="alternate"]')).toHaveLength(1)
    expect(content('property', 'og:site_name')).toEqual(['Lumora'])
  })
})

describe('with an unusable site base setting', () => {
  it('writes no address at all, and no structured data', async () => {
    // Settings are replaced for later imports only. Clearing the module cache makes the import
    // below evaluate pageMeta again with the mocked base, and with its own empty held product.
    vi.resetModules()
    vi.doMock('@/core/settings', async (original) => ({ ...(await original<object>()), siteBaseUrl: 'javascript:alert(1)' }))
    const fresh = await import('./pageMeta')
    go('#/pages/product-detail/index?id=42')
    fresh.applyProductMeta(ethanol)
    // The setup wrote a canonical link and an og:image, so these empty lists prove that old
    // addresses are removed, not merely left unwritten.
    expect(canonicals()).toEqual([])
    expect(meta('property', 'og:url')).toEqual([])
    expect(meta('property', 'og:image')).toEqual([])
    expect(structuredData()).toEqual([])
    // The title needs no address and is set all the same.
    expect(document.title).toBe('无水乙醇 - CAS 64-17-5 - 阿拉丁 - 鲁莫拉')
    vi.doUnmock('@/core/settings')
  })
})

describe('applyProductMeta', () => {
  it("holds the product of the current route: title, product tags and its structured data", () => {
    go('#/pages/product-detail/index?id=42&sku=A-1')
    applyProductMeta(ethanol)

    const title = '无水乙醇 - CAS 64-17-5 - 阿拉丁 - 鲁莫拉'
    expect(document.title).toBe(title)
    // The hash asked about lacks the sku of the current one: only the id decides whether the held
    // title applies.
    expect(heldProductTitle('#/pages/product-detail/index?id=42')).toBe(title)
    expect(content('property', 'og:type')).toEqual(['product'])
    expect(content('property', 'og:title')).toEqual([title])
    expect(content('name', 'description')).toEqual(['无水乙醇 · CAS 64-17-5 · 阿拉丁'])
    expect(content('property', 'og:image')).toEqual([`${SITE}/static/ethanol.png`])
    const scripts = structuredData()
    expect(scripts.map(([id]) => id)).toEqual(['h5-product', 'h5-product-breadcrumb'])
    expect(head().querySelectorAll('script[type="application/ld+json"]')).toHaveLength(2)
    expect(JSON.parse(scripts[0]![1])).toMatchObject({ '@type': 'Product', url: `${SITE}/cn/product-detail/42` })
    expect(JSON.parse(scripts[1]![1]).itemListElement[2]).toEqual({
      '@type': 'ListItem', position: 3, name: '无水乙醇', item: `${SITE}/cn/product-detail/42`,
    })

    // Applied again (a page show), it still writes each element once.
    applyProductMeta(ethanol)
    // Each run removes both scripts before appending them; without that the second call would
    // leave four.
    expect(structuredData()).toHaveLength(2)
    expect(canonicals()).toHaveLength(1)
  })

  it('writes a hostile product name as data: no element can be closed or added by it', () => {
    // Closes a script, opens another and starts a comment, so each would take effect if the name
    // were written raw.
    const name = '</script><script>alert(1)</script><!--'
    go('#/pages/product-detail/index?id=42')
    applyProductMeta({ ...ethanol, name, brand: '"><img src=x onerror=alert(1)>' })

    const scripts = structuredData()
    expect(scripts).toHaveLength(2)
    for (const [, text] of scripts) {
      expect(text).not.toContain('<')
      // Both scripts carry the name, with "<" as a JSON escape. JSON.parse turns the escape back
      // into "<", so readers of the data get the original name.
      expect(text).toContain('\\u003c/script>')
    }
    expect(JSON.parse(scripts[0]![1]).name).toBe(name)
    expect(JSON.parse(scripts[1]![1]).itemListElement[2].name).toBe(name)
    expect(head().querySelectorAll('img')).toHaveLength(0)
    expect(content('property', 'og:title')[0]).toContain(name)
    // The head serialised as markup and parsed again still holds just the two data scripts.
    const copy = document.createElement('div')
    // In an attribute value the danger is the quote in the brand, which could end the attribute;
    // parsing the markup again would then produce an img element.
    copy.innerHTML = head().innerHTML
    expect(copy.querySelectorAll('script')).toHaveLength(2)
    expect(copy.querySelectorAll('img')).toHaveLength(0)
  })

  it('changes nothing for another product than the route names, or one it cannot describe', () => {
    go('#/pages/product-detail/index?id=42')
    applyPageMeta('#/pages/product-detail/index?id=42')
    document.title = '产品介绍｜Lumora Agent'
    // In turn: another product than the route's, an empty name, an id with a blank, no record, and
    // a plain string. Each must end in the early return of applyProductMeta.
    for (const product of [{ ...ethanol, id: '43' }, { ...ethanol, name: '' }, { ...ethanol, id: '4 2' }, null, 'x']) {
      applyProductMeta(product as never)
    }
    expect(heldProductTitle('#/pages/product-detail/index?id=42')).toBeNull()
    expect(document.title).toBe('产品介绍｜Lumora Agent')
    expect(content('property', 'og:type')).toEqual(['website'])
    expect(structuredData()).toEqual([])
  })

  it('drops the product when the route leaves it, with title sync putting the route title back', () => {
    // From here a route change alone updates title and head, so the test no longer calls
    // applyPageMeta itself.
    syncDocumentTitle()
    go('#/pages/product-detail/index?id=42')
    expect(document.title).toBe('产品介绍｜Lumora Agent')
    applyProductMeta(ethanol)
    // Another sku of the same id is still the same product, so it stays held.
    go('#/pages/product-detail/index?id=42&sku=B')
    expect(document.title).toBe('无水乙醇 - CAS 64-17-5 - 阿拉丁 - 鲁莫拉')

    go('#/pages/cart/index')
    expect(document.title).toBe('购物车｜Lumora Agent')
    expect(structuredData()).toEqual([])
    expect(content('property', 'og:type')).toEqual(['website'])
    expect(content('property', 'og:title')).toEqual(['购物车｜Lumora Agent'])
    expect(canonicals()).toEqual([`${SITE}/cn`])

    // Back on the product, its metadata waits for the page to apply it again.
    go('#/pages/product-detail/index?id=42')
    expect(document.title).toBe('产品介绍｜Lumora Agent')
    expect(heldProductTitle('#/pages/product-detail/index?id=42')).toBeNull()
  })
})
