// The product title and head in Chromium, whose document title reads back with its blanks
// collapsed: generated products through the title keeper and the product metadata.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { applyProductMeta } from './pageMeta'
import { syncDocumentTitle } from './documentTitle'
import { generatedProduct, seededRandom } from './testing/metaRecords'
import { expectedMeta, textOf } from './testing/metaOracle'

// Counts the title writes; past a bound it stops passing them on, so that a keeper which never
// settles ends instead of holding the page.
const native = Object.getOwnPropertyDescriptor(Document.prototype, 'title')!
let writes = 0
const WRITE_BOUND = 50

beforeAll(() => {
  Object.defineProperty(document, 'title', {
    configurable: true,
    get: () => native.get!.call(document) as string,
    set: (value: string) => {
      writes += 1
      if (writes <= WRITE_BOUND) native.set!.call(document, value)
    },
  })
  if (!document.querySelector('title')) document.head.append(document.createElement('title'))
  syncDocumentTitle()
})

afterAll(() => {
  delete (document as { title?: string }).title
})

function go(hash: string): void {
  window.history.replaceState(null, '', `${window.location.pathname}${window.location.search}${hash}`)
  window.dispatchEvent(new Event('popstate'))
}

/** What the browser reads back from a title: ASCII blanks stripped at the ends and collapsed. */
const shown = (title: string) => title.replace(/[\t\n\f\r ]+/g, ' ').replace(/^ | $/g, '')

// The observer of the <title> element reports after the current task's microtasks.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the product title in Chromium', () => {
  it.each([
    ['a line break in the name', { name: '无水\n乙醇' }],
    ['two blanks in the brand', { brand: 'Thermo  Fisher' }],
    ['a tab in the package size', { spec: '500ml\t玻璃瓶' }],
    ['a line break in the purity', { purity: 'HPLC\r\n级' }],
    ['plain parts', {}],
  ])('settles for %s: written once, then left alone', async (_case, fields) => {
    go('#/pages/cart/index')
    await settle()
    const product = { id: '42', name: '无水乙醇', cas: '64-17-5', brand: '阿拉丁', purity: 'AR', spec: '500ml', ...fields }
    go('#/pages/product-detail/index?id=42')
    await settle()
    writes = 0
    applyProductMeta(product)
    await settle()
    await settle()
    expect(writes).toBeLessThanOrEqual(2)
    const title = [product.name, 'CAS 64-17-5', product.brand, product.purity, product.spec, '鲁莫拉'].join(' - ')
    expect(document.title).toBe(shown(title))
    // Another writer is still undone.
    document.title = '别的标题'
    await settle()
    expect(document.title).toBe(shown(title))
  })

  it('shows every generated product under its title, and the title of the next route after it', async () => {
    const random = seededRandom(21)
    for (let round = 0; round < 150; round += 1) {
      const product = { ...generatedProduct(random), id: String(1000 + round) }
      go(`#/pages/product-detail/index?id=${product.id}`)
      writes = 0
      applyProductMeta(product)
      await settle()
      const case_ = `round ${round}: ${JSON.stringify(product)}`
      expect(writes, case_).toBeLessThanOrEqual(2)
      if (textOf(product.name) !== '') expect(document.title, case_).toBe(shown(expectedMeta(product).title))
      const data = Array.from(document.head.querySelectorAll('script[type="application/ld+json"]'))
      if (textOf(product.name) !== '') expect(JSON.parse(data[0]?.textContent ?? '')).toEqual(expectedMeta(product).schema)
      go('#/pages/search/index?keyword=x')
      await settle()
      expect(document.title, case_).toBe('搜索｜Lumora Agent')
      expect(document.head.querySelectorAll('script[type="application/ld+json"]'), case_).toHaveLength(0)
    }
  })
})
