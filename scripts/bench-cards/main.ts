// The page of `npm run bench:cards`: a list that renders a given number of product cards, built for
// production like the app. The script calls `window.lmBench.render` and times it from outside.
import { createApp, h, nextTick, shallowRef } from 'vue'
import ProductCard from '@/components/ProductCard.vue'
import { normalizeProduct, type Product } from '@/services/product'
import { seedOffers } from '../../dev-api/seed/products'
import '@/styles/tokens.css'
import '@/styles/base.css'

export type BenchLayout = 'reference' | 'row'

export interface RenderTimes {
  /** From handing over the list to the cards standing in the document: Vue and the DOM calls. */
  scripting: number
  /** The style and layout of the new cards, asked for at once afterwards. */
  styleAndLayout: number
}

export interface CardBench {
  render(count: number, layout: BenchLayout): Promise<RenderTimes>
  clear(): Promise<void>
}

declare global {
  interface Window {
    lmBench?: CardBench
  }
}

// Each card its own offer, as a search result page gives them.
const offers: Product[] = Array.from({ length: 1000 }, (_, index) => {
  const seed = seedOffers[index % seedOffers.length]!
  return normalizeProduct({ ...seed, id: String(500000 + index), skuId: String(600000 + index) })
})
const shown = shallowRef<Product[]>([])
const layout = shallowRef<BenchLayout>('reference')

createApp({
  render: () =>
    h(
      'main',
      { style: { display: 'grid', gap: '8px', padding: '8px' } },
      shown.value.map((product) =>
        h(ProductCard, {
          key: product.id,
          product,
          marketplace: true,
          listLayout: true,
          procurementList: layout.value === 'reference',
          batchSelectable: layout.value === 'reference',
          imageRight: true,
        }),
      ),
    ),
}).mount('#app')

window.lmBench = {
  async render(count, kind) {
    layout.value = kind
    const start = performance.now()
    shown.value = offers.slice(0, count)
    await nextTick()
    const rendered = performance.now()
    void document.body.getBoundingClientRect()
    return { scripting: rendered - start, styleAndLayout: performance.now() - rendered }
  },
  async clear() {
    shown.value = []
    await nextTick()
  },
}
