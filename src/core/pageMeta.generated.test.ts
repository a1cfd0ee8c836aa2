// Generated records through the real title, head and share functions, checked against an
// independent statement of what each must give. A failure prints the seed and the record.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyPageMeta, applyProductMeta } from './pageMeta'
import { syncDocumentTitle } from './documentTitle'
import { navigationConfig, routeTitles } from './appConfig'
import { buildShareMessage, buildTimelineShare } from './sharePayloads'
import { PLATFORM_SLOGAN } from './utils/branding'
import { awkwardQueryText, generatedProduct, pick, seededRandom } from './testing/metaRecords'
import { DEFAULT_IMAGE, SITE, SITE_TEXT, expectedMeta, textOf } from './testing/metaOracle'
import {
  createMemoryHistoryPort,
  encodeQueryValue,
  installNavigation,
  navigateTo,
  parsePageUrl,
  resetNavigation,
} from '@/platform/navigation'

const head = () => document.head
/**
 * Lists the content of each meta tag with that key, so comparing with a one-item list also fails
 * when a tag was written twice.
 */
const contentOf = (attribute: string, key: string) =>
  Array.from(head().querySelectorAll('meta'))
    .filter((element) => element.getAttribute(attribute) === key)
    .map((element) => element.getAttribute('content'))
/**
 * Pairs each script's data-seo-id with its text in document order; an empty list means the head
 * holds no script of any type.
 */
const scripts = () => Array.from(head().querySelectorAll('script')).map((script) => [script.getAttribute('data-seo-id'), script.textContent ?? ''] as const)

/**
 * replaceState fires no event of its own, so popstate is dispatched by hand. Dispatch is
 * synchronous, which lets the assertions follow directly.
 */
function go(hash: string): void {
  window.history.replaceState(null, '', `/cn/app/${hash}`)
  window.dispatchEvent(new Event('popstate'))
}

// For the whole file: the title follows every route change whichever block runs first.
beforeAll(() => {
  // Reduces the head to a lone title, so the tags and scripts counted below can only come from the
  // functions under test.
  head().innerHTML = '<title>Lumora Agent</title>'
  syncDocumentTitle()
})

describe('product metadata over generated products', () => {
  it.each([1, 2, 3])('seed %i: 800 products, each as the rules say, and gone once the route leaves it', (seed) => {
    const random = seededRandom(seed)
    for (let round = 0; round < 800; round += 1) {
      const product = generatedProduct(random)
      // About one round in ten puts 7 in the address instead of the product's id, like a reply
      // that arrives after the user moved on. Product 12 under ?id=7 must then change nothing,
      // however good its name is.
      const hashId = random() < 0.9 ? product.id : '7'
      go(`#/pages/product-detail/index?id=${encodeQueryValue(hashId)}&sku=A-1`)
      applyProductMeta(product)
      const case_ = `seed ${seed} round ${round}: ${JSON.stringify(product)}`
      // The three conditions for holding a product: an id of digits only, a name with some text in
      // it, and a route that names this very id.
      const describable = /^\d+$/.test(product.id) && textOf(product.name) !== '' && hashId === product.id

      // applyProductMeta returns before touching the head here, so title and tags must still be
      // those the route change wrote.
      if (!describable) {
        expect(document.title, case_).toBe('产品介绍｜Lumora Agent')
        expect(scripts(), case_).toEqual([])
        expect(contentOf('property', 'og:type'), case_).toEqual(['website'])
        continue
      }
      const expected = expectedMeta(product)
      expect(document.title, case_).toBe(expected.title)
      expect(contentOf('property', 'og:title'), case_).toEqual([expected.title])
      expect(contentOf('name', 'twitter:title'), case_).toEqual([expected.title])
      expect(contentOf('name', 'description'), case_).toEqual([expected.description])
      expect(contentOf('property', 'og:type'), case_).toEqual(['product'])
      expect(contentOf('property', 'og:image'), case_).toEqual([expected.image])
      expect(contentOf('property', 'og:url'), case_).toEqual([`${SITE}/cn/product-detail/${product.id}`])

      const written = scripts()
      // applyPageMeta appends the product before its breadcrumb; the reads of written[0] and
      // written[1] below rely on that order.
      expect(written.map(([id]) => id), case_).toEqual(['h5-product', 'h5-product-breadcrumb'])
      for (const [, text] of written) expect(text, case_).not.toContain('<')
      const schema = JSON.parse(written[0]![1])
      expect(schema, case_).toEqual(expected.schema)
      // toEqual ignores the order of keys, so the top-level key order is compared separately.
      expect(Object.keys(schema), case_).toEqual(Object.keys(expected.schema))
      // The last step repeats the schema's name and the page's canonical address, as breadcrumbOf
      // is given both.
      expect(JSON.parse(written[1]![1]).itemListElement.map((step: { name: string; item: string }) => [step.name, step.item]), case_).toEqual([
        ['首页', `${SITE}/cn`],
        ['全部商品', `${SITE}/cn/products`],
        [expected.schema.name, `${SITE}/cn/product-detail/${product.id}`],
      ])

      // The cart's hash names no product, so its id is "" and differs from the held one.
      // applyPageMeta then drops the product and writes the site tags again.
      go('#/pages/cart/index')
      expect(document.title, case_).toBe('购物车｜Lumora Agent')
      expect(scripts(), case_).toEqual([])
      expect(contentOf('property', 'og:type'), case_).toEqual(['website'])
      expect(contentOf('name', 'description'), case_).toEqual([SITE_TEXT])
    }
  })

  it('keeps every structured-data script whole when the head is written out as markup and read back', () => {
    const random = seededRandom(11)
    for (let round = 0; round < 300; round += 1) {
      // id and name come after the spread and so replace the generated ones: the product always
      // matches the route, and its name always starts with text that matters to an HTML parser
      // inside a script.
      const product = { ...generatedProduct(random), id: '42', name: `${pick(random, ['</script>', '<!--', '<script>'])}${round}` }
      go('#/pages/product-detail/index?id=42')
      applyProductMeta(product)
      const copy = document.createElement('div')
      // Script text is serialised as it stands. An unescaped closing tag in a name would end the
      // element early on this second parse, and JSON.parse below would throw on the cut text.
      copy.innerHTML = head().innerHTML
      const reread = Array.from(copy.querySelectorAll('script')).map((script) => JSON.parse(script.textContent ?? ''))
      // The product schema has a name at its top level. The breadcrumb has none, so its third step
      // supplies it; both must give back the name unchanged.
      expect(reread.map((data) => data.name ?? data.itemListElement[2].name)).toEqual([product.name, product.name])
    }
  })
})

describe('titles and canonical addresses over generated routes and queries', () => {
  // Adds an unknown route, the bare slash and the empty route to the configured ones, to reach the
  // default title.
  const routes = [...Object.keys(routeTitles), '/pages/nowhere/index', '/', '']
  const catalogue = new Set(['/pages/search/index', '/pages/futures/index'])

  // States the title rule apart from the code under test. Trailing slashes are dropped first, so
  // "/pages/cart/index/" gets the cart's title and "" counts as "/". On the legal page any type
  // other than "privacy" gives the user agreement.
  function expectedTitle(route: string, type: string | null): string {
    const bare = route.replace(/\/+$/, '') || '/'
    if (bare === '/pages/legal/index') return type === 'privacy' ? '隐私政策｜Lumora（待审核草案）' : '用户协议｜Lumora（待审核草案）'
    if (bare === '/pages/merchant/index') return 'Lumora 供应商工作台｜供应商入驻、商品管理与询价报价'
    const title = routeTitles[bare]
    return title && title !== 'Lumora Agent' ? `${title}｜Lumora Agent` : 'Lumora Agent'
  }

  it('gives each address its title, canonical link and site tags', () => {
    const random = seededRandom(5)
    for (let round = 0; round < 2000; round += 1) {
      const route = pick(random, routes) + (random() < 0.1 ? '/' : '')
      const type = random() < 0.5 ? 'privacy' : awkwardQueryText(random)
      const keyword = awkwardQueryText(random)
      const hash = `#${route}?type=${encodeQueryValue(type)}&keyword=${encodeQueryValue(keyword)}`
      go(hash)
      const case_ = `round ${round}: ${hash}`
      expect(document.title, case_).toBe(expectedTitle(route, type))
      // Unlike the title, the canonical link compares the route exactly: "/pages/search/index/"
      // with its trailing slash is not in the set and falls back to /cn. The query never carries
      // an id, so the product route gives /cn as well.
      const canonical = catalogue.has(route) ? `${SITE}/cn/products` : `${SITE}/cn`
      expect(Array.from(head().querySelectorAll('link[rel="canonical"]')).map((link) => link.getAttribute('href')), case_).toEqual([canonical])
      expect(contentOf('property', 'og:title'), case_).toEqual([document.title])
      expect(contentOf('property', 'og:image'), case_).toEqual([DEFAULT_IMAGE])
      applyPageMeta(hash)
      expect(scripts(), case_).toEqual([])
    }
  })
})

describe('share payloads over generated pages and queries', () => {
  // The routes that may be shared, with their titles. Any other page is shared as the home page.
  const SHARED = new Map([
    ['pages/home/index', PLATFORM_SLOGAN],
    ['pages/search/index', '搜索实验室耗材｜鲁莫拉'],
    ['pages/shop/index', '品牌店铺｜鲁莫拉'],
    ['pages/product-detail/index', PLATFORM_SLOGAN],
  ])
  // Only the first four keys may appear in a shared path; the rest must be left out.
  const KEYS = ['id', 'sku', 'keyword', 'supplier', 'page', 'token', 'mode', 'tenantChannel']

  beforeAll(() => {
    installNavigation(navigationConfig, { port: createMemoryHistoryPort('#/pages/agent/index'), browserEvents: false })
  })
  afterAll(() => {
    resetNavigation()
  })

  it('shares one of four routes with only its id, sku, keyword and supplier, which open the same page again', async () => {
    const random = seededRandom(9)
    // Search and shop are listed twice and so are drawn more often. The last three routes are not
    // shareable and lead to the home fallback.
    const routes = [...SHARED.keys(), 'pages/search/index', 'pages/shop/index', 'pages/cart/index', 'pages/payment/index', 'pages/brand/index']
    for (let round = 0; round < 400; round += 1) {
      const route = pick(random, routes.filter((candidate) => candidate !== 'pages/home/index'))
      const entries: [string, string][] = []
      for (const key of KEYS) if (random() < 0.5) entries.push([key, awkwardQueryText(random)])
      // Shuffles the parameters. The exact comparison of paths below then shows that kept keys
      // follow their order in the address, not a fixed one.
      entries.sort(() => random() - 0.5)
      const url = `/${route}${entries.length ? '?' : ''}${entries.map(([key, value]) => `${key}=${encodeQueryValue(value)}`).join('&')}`
      await navigateTo(url)
      const query = parsePageUrl(url).query
      const case_ = `round ${round}: ${url}`

      const stays = SHARED.has(route)
      // Empty values are dropped along with the private keys: "?page=2&supplier=&id=5" is shared
      // as "?id=5". A page that falls back to home keeps no query.
      const kept = stays ? entries.map(([key]) => key).filter((key) => ['id', 'sku', 'keyword', 'supplier'].includes(key) && query[key] !== '') : []
      const expectedQuery = kept.map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(query[key]!)}`).join('&')
      const sharedRoute = stays ? route : 'pages/home/index'
      const title = SHARED.get(sharedRoute)!
      const message = buildShareMessage()
      expect(message, case_).toEqual({ title, path: `/${sharedRoute}${expectedQuery ? `?${expectedQuery}` : ''}` })
      expect(buildTimelineShare(), case_).toEqual({ title, query: expectedQuery })

      // Opened, the shared path names the same page with the same values.
      const opened = parsePageUrl(message.path)
      expect(opened.route, case_).toBe(sharedRoute)
      expect(opened.query, case_).toEqual(Object.fromEntries(kept.map((key) => [key, query[key]])))
    }
  })
})
