// ProductBatchList in Chromium against the API stand-in: a batch of five picked offers, one of
// which the server refuses, adds four to the server cart and keeps the refused one selected; each
// card's quantity reaches the server cart; a mouse drag on a card is not the tap that picks it or
// takes it out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent, type Locator } from 'vitest/browser'
import { createApp, h, nextTick, type App as VueApp } from 'vue'
import { resetReadCache } from '@/core/readCache'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken, userCache } from '@/core/session'
import { resetEvents } from '@/platform/events'
import { FeedbackHost, resetFeedback } from '@/platform/feedback'
import { normalizeProduct } from '@/services/product'
import { seedOffers } from '../../dev-api/seed/products'
import ProductBatchList from './ProductBatchList.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

const standIn = apiBaseUrl.replace(/\/api$/, '')

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
}

let app: VueApp | null = null

beforeEach(async () => {
  // The cart lives on the server and outlasts a test; the exact cart contents compared below need
  // it emptied first.
  await control('reset', {})
  localStorage.clear()
  resetEvents()
  resetFeedback()
  resetReadCache()
  // Set after the storage is cleared, because the token is stored there. The cart reads below send
  // the same token, so they see the cart that the list filled.
  sessionToken.set('dev-token-42')
  userCache.set({ id: '42', name: '王研究员' })
})

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
  // The storage is the next file's too: it must not start signed in.
  sessionToken.clear()
})

function mountList(products: ReturnType<typeof normalizeProduct>[]): void {
  const host = document.createElement('div')
  document.body.append(host)
  // With batchSelection on, the cards start out picked: the tests find the full count without
  // having clicked anything.
  app = createApp({ render: () => [h(FeedbackHost), h(ProductBatchList, { products, chatResult: true, batchSelection: true })] })
  app.mount(host)
}

describe('ProductBatchList in the browser', () => {
  it('adds four of five picked offers and keeps the refused one selected', async () => {
    // Dangerous and self-operated offers are left out, and the counts below need at least five of
    // the others in the seed.
    const offers = seedOffers.filter((offer) => !offer.isDangerous && !offer.selfOperated).slice(0, 5)
    const products = offers.map((offer, index) =>
      // The stand-in refuses a SKU id its seed lacks.
      normalizeProduct(index === 2 ? { ...offer, skuId: '987654321' } : offer),
    )
    mountList(products)

    // Waiting for the full count makes sure that all five are picked before the batch is sent.
    await expect.element(page.getByText('已选 5 款')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: '一键加入购物车' }))
    await expect.element(page.getByText(/^已加入 4 款，1 款未成功。未成功项保留选中，可重试。/)).toBeVisible()
    await expect.element(page.getByText('已选 1 款')).toBeVisible()

    const cart = (await fetch(`${apiBaseUrl}/mall/cart/findCart`, { headers: { authorization: 'Bearer dev-token-42' } }).then((reply) =>
      reply.json(),
    )) as { data: { skuId: string | number }[] }
    // Built from the seed offers without the third, whose id was replaced: four ids remain. Both
    // sides are turned into strings, as an id may be a number or text, and sorted, so the order of
    // the cart's rows does not matter.
    const expected = offers.filter((_offer, index) => index !== 2).map((offer) => String(offer.skuId))
    expect(cart.data.map((row) => String(row.skuId)).sort()).toEqual(expected.sort())

    const checked = page.getByRole('checkbox', { checked: true }).elements()
    expect(checked).toHaveLength(1)
    // A count of one would also fit a wrong card, so the remaining tick is traced to its article,
    // whose label is the product name.
    expect(checked[0]!.closest('article')?.getAttribute('aria-label')).toBe(products[2]!.name)
  })


  it("sends each card's quantity to the server cart: the typed one, else the requested one", async () => {
    const products = seedOffers
      .filter((offer) => !offer.isDangerous && !offer.selfOperated)
      .slice(0, 3)
      .map((offer) => normalizeProduct({ ...offer, requestedQuantity: 3 }))
    mountList(products)
    await expect.element(page.getByText('已选 3 款')).toBeVisible()
    // The locator is looked up again at each use, by the card's position in the list.
    const quantity = (at: number) => page.getByRole('article').nth(at).getByRole('textbox', { name: '购买数量' })
    // The field starts with the requested 3; without clearing it, the typed 7 would be added to
    // that digit.
    await userEvent.clear(quantity(0))
    await userEvent.type(quantity(0), '7')
    // Moves the focus out of the first field and into the second without typing, so the second
    // must keep its 3. The third card is not touched at all.
    await userEvent.click(quantity(1))
    await userEvent.click(page.getByRole('button', { name: '一键加入购物车' }))
    await expect.element(page.getByText('已将 3 款产品加入购物车')).toBeVisible()

    const cart = (await fetch(`${apiBaseUrl}/mall/cart/findCart`, { headers: { authorization: 'Bearer dev-token-42' } }).then((reply) =>
      reply.json(),
    )) as { data: { skuId: string | number; quantity: number }[] }
    const sent = new Map(cart.data.map((row) => [String(row.skuId), row.quantity]))
    // Looking quantities up by SKU id puts them in the order of the cards: 7 typed, 3 after a mere
    // click, 3 untouched. A product missing from the cart gives undefined and fails.
    expect(products.map((product) => sent.get(String(product.skuId)))).toEqual([7, 3, 3])
  })

  it.each([
    {
      name: "a mouse drag selecting the typed quantity, released over the card's title, leaves the card picked",
      // When press and release hit different elements, Chromium sends the click to their nearest
      // common ancestor, here the card or something inside it. Such a click must not count as a
      // tap.
      act: (title: Locator, quantity: Locator) => userEvent.dragAndDrop(quantity, title, { targetPosition: { x: 10, y: 5 } }),
      picked: '已选 3 款',
    },
    {
      name: 'a mouse drag selecting the title text leaves the card picked',
      // Both ends lie in the title, 29 pixels apart, so a click on the title still follows the
      // release; only the movement or the selected text sets it apart from the plain click in the
      // last case.
      act: (title: Locator) => userEvent.dragAndDrop(title, title, { sourcePosition: { x: 1, y: 5 }, targetPosition: { x: 30, y: 5 } }),
      picked: '已选 3 款',
    },
    { name: 'a click on the title takes the card out', act: (title: Locator) => userEvent.click(title, { position: { x: 10, y: 5 } }), picked: '已选 2 款' },
  ])('$name', async ({ act, picked }) => {
    const products = seedOffers
      .filter((offer) => !offer.isDangerous && !offer.selfOperated)
      .slice(0, 3)
      .map((offer) => normalizeProduct(offer))
    mountList(products)
    await expect.element(page.getByText('已选 3 款')).toBeVisible()
    const card = page.getByRole('article').first()
    await act(card.getByRole('heading'), card.getByRole('textbox', { name: '购买数量' }))
    // Vue redraws the count on its next flush. The check below reads once and does not poll: for
    // the drags the count is 3 from the start, so a polling check could pass before a wrong change
    // was drawn.
    await nextTick()
    expect(page.getByText(picked).elements()).toHaveLength(1)
  })
})
