// Figures for the client-side work of a catalogue search and a cart add:
//   npm run bench:search
// The services are loaded through Vite's SSR loader so that the "@/" imports and the build-time
// settings resolve as they do in the app; a small in-memory local storage stands in for the
// browser's. Prints the median and 95th percentile of each step.
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'
import { seedOffers } from '../dev-api/seed/products'

type Search = typeof import('../src/services/catalogSearch')
type Articles = typeof import('../src/services/articleNumbers')
type Cart = typeof import('../src/services/addToCart')
type Products = typeof import('../src/services/product')
type Session = typeof import('../src/core/session')

/** Just the synchronous key-value calls the storage layer makes. */
class MemoryStorage {
  private readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}
Object.assign(globalThis, { window: globalThis, localStorage: new MemoryStorage(), sessionStorage: new MemoryStorage() })

const root = fileURLToPath(new URL('..', import.meta.url))
const server = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
})
const load = <T>(path: string) => server.ssrLoadModule(path) as Promise<T>

const [{ readCatalogReply }, { articleKey }, { addToCart, findCartLine }, { normalizeProduct }, { sessionToken }] = await Promise.all([
  load<Search>('/src/services/catalogSearch.ts'),
  load<Articles>('/src/services/articleNumbers.ts'),
  load<Cart>('/src/services/addToCart.ts'),
  load<Products>('/src/services/product.ts'),
  load<Session>('/src/core/session.ts'),
])
await server.close()

/** A reply of `count` offers in the server's field names, each with its own ids. */
function reply(count: number) {
  return {
    records: Array.from({ length: count }, (_, index) => {
      const offer = seedOffers[index % seedOffers.length]!
      return { ...offer, id: String(500000 + index), skuId: String(600000 + index), detailContent: '<p>说明</p>' }
    }),
    total: count,
  }
}

const results: unknown[] = []

async function measure(label: string, runs: number, step: () => unknown): Promise<void> {
  for (let i = 0; i < Math.min(20, runs); i += 1) await step()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    // Kept, so the work cannot be optimised away.
    results[i % 8] = await step()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))]!
  const ms = (value: number) => `${value.toFixed(3)} ms`
  console.log(`${label.padEnd(60)} median ${ms(at(0.5)).padStart(10)}   p95 ${ms(at(0.95)).padStart(10)}   (${runs} runs)`)
}

const thousand = reply(1000)

await measure('1000-record reply: page 3 of 200 cut out and normalised', 200, () => readCatalogReply(thousand, 3, 200))
await measure('1000-record reply: every record normalised', 100, () => readCatalogReply(thousand, 1, 1000))

// The multipack scan: 1000 normalised offers compared by article key with the keyword.
const scanned = thousand.records.map((record) => normalizeProduct(record))
const wanted = articleKey('A112405-4x500ml')
await measure('multipack scan: article keys of 1000 offers compared', 200, () =>
  scanned.filter((offer) => [offer.sku, offer.supplierSkuCode].some((code) => code !== '' && articleKey(code) === wanted)),
)

// A 200-line cart, as the cart screens leave it (server lines keyed by cart row id).
const cart = scanned.slice(0, 200).map((offer, index) => ({
  key: String(900000 + index),
  id: String(900000 + index),
  skuId: offer.skuId,
  productId: offer.id,
  sku: offer.sku,
  quantity: 1,
}))
const last = scanned[199]!
const absent = { ...scanned[500]!, id: '1', sku: 'NONE-1L' }
await measure('200-line cart: the last line found (by SKU id)', 2000, () => findCartLine(cart, last, last.skuId))
await measure('200-line cart: no line matches (all three tests per line)', 2000, () => findCartLine(cart, absent, '1'))

// The whole local step of an add (read, match, write, count, announce) on that cart. A preview
// session sends no request, so only the local work is timed.
sessionToken.set('local-preview:bench')
localStorage.setItem('lumora:cart', JSON.stringify(cart))
await measure('200-line cart: add to the last line, stored and counted', 1000, () => addToCart(last, 1))
