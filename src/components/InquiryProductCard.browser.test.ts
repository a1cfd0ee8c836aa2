// InquiryProductCard in Chromium against the API stand-in: an inquiry for an offer is created on
// the server and its number is shown.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, type App as VueApp } from 'vue'
import { navigationConfig } from '@/core/appConfig'
import { resetReadCache } from '@/core/readCache'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken, userCache } from '@/core/session'
import { resetEvents } from '@/platform/events'
import { FeedbackHost, resetFeedback } from '@/platform/feedback'
import { createMemoryHistoryPort, installNavigation } from '@/platform/navigation'
import { copyInBrowser } from '@/platform/testing/browserCopy'
import { normalizeProduct, type Product } from '@/services/product'
import { seedOffers } from '../../dev-api/seed/products'
import InquiryProductCard from './InquiryProductCard.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * A base address ending in /api loses just that ending, so control reaches /__dev/ beside the API
 * root and not below it; any other base stays as it is.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')

/**
 * The body picks the method: without one the call is a GET, as for the request log, and with one,
 * even the empty object that reset passes, it is a POST. A status outside the 200s throws, so a
 * failed reset stops the test in beforeEach.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

/**
 * Kept outside mountCard so that afterEach can unmount the app; it is null while nothing is
 * mounted.
 */
let app: VueApp | null = null

beforeEach(async () => {
  await control('reset', {})
  // Clearing comes before the sign-in below, since the session token is kept in this storage and
  // would be wiped by the other order.
  localStorage.clear()
  resetEvents()
  resetFeedback()
  resetReadCache()
  installNavigation(navigationConfig, { port: createMemoryHistoryPort(''), browserEvents: false })
  // The first test sends this same token by hand when it reads the inquiries back, so the two must
  // stay equal for the new one to be found.
  sessionToken.set('dev-token-42')
  userCache.set({ id: '42', name: '王研究员' })
})

afterEach(() => {
  // Unmounting goes first, while the nodes Vue has to remove are still in the body. The optional
  // call covers a test that failed before it mounted anything.
  app?.unmount()
  app = null
  document.body.replaceChildren()
  // The storage is the next file's too: it must not start signed in.
  sessionToken.clear()
})

function mountCard(product: Product): void {
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => [h(FeedbackHost), h(InquiryProductCard, { product, request: { quantity: '3', unit: '瓶', remark: '' } })] })
  app.mount(host)
}

describe('InquiryProductCard in the browser', () => {
  it('creates the inquiry of an offer on the server and shows its number', async () => {
    const offer = seedOffers.find((entry) => !entry.isDangerous)!
    const product = normalizeProduct(offer)
    mountCard(product)

    await userEvent.click(page.getByRole('button', { name: '生成询价单' }))
    // The number can only be shown once the server has answered, so waiting for it also makes the
    // log read below come after the POST.
    await expect.element(page.getByText(/^上次生成的询价单：INQ\d+$/)).toBeVisible()

    // The log holds other calls too, so it is narrowed by method and path; its paths carry the
    // /api prefix.
    const requests = ((await control('requests')) as { method: string; path: string; body: Record<string, unknown> }[]).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/feed/requests',
    )
    expect(requests).toHaveLength(1)
    // The card was given the quantity as the text '3'; the body must carry the number 3.
    expect(requests[0]!.body).toMatchObject({ requestType: 'INQUIRY', productName: product.name, quantity: 3, unit: '瓶' })

    // Asked with a plain fetch, so the answer comes from the server and not from the app's read
    // cache.
    const mine = (await fetch(`${apiBaseUrl}/feed/my-requests`, { headers: { authorization: 'Bearer dev-token-42' } }).then((reply) =>
      reply.json(),
    )) as { data: unknown }
    const shown = page.getByText(/^上次生成的询价单：/).element().textContent!.replace('上次生成的询价单：', '')
    expect(JSON.stringify(mine.data)).toContain(shown)
  })

  // A quantity of the field's full length, copied from a cell with a blank before it.
  it.each([
    ["the card's quantity", null],
    ["the custom form's quantity", '自定义询价数量'],
  ])('%s pasted with a blank around it keeps its last decimal', async (_case, formField) => {
    const offer = seedOffers.find((entry) => !entry.isDangerous)!
    const product = normalizeProduct(offer)
    mountCard(product)
    if (formField !== null) await userEvent.click(page.getByRole('button', { name: '自定义询价' }))
    const field = page.getByRole('textbox', { name: formField ?? '商品询价数量' })

    // The text has twelve characters: a no-break space, the ten of 100000.125 and a newline. If
    // the leading blank counted towards a limit of ten, the final 5 would be cut off.
    await copyInBrowser('\u00a0100000.125\n')
    // The field already holds the pre-filled quantity, so it is emptied first; the click then
    // makes sure that the paste lands in it.
    await userEvent.clear(field)
    await userEvent.click(field)
    await userEvent.paste()
    await expect.element(field).toHaveValue('100000.125')

    // With the form open two buttons bear this name and the form's comes later in the body; with
    // the card alone the last one is the only one.
    await userEvent.click(page.getByRole('button', { name: '生成询价单' }).last())
    await expect.element(page.getByText(/^上次生成的询价单：INQ\d+$/).first()).toBeVisible()
    const requests = ((await control('requests')) as { method: string; path: string; body: Record<string, unknown> }[]).filter(
      (entry) => entry.method === 'POST' && entry.path === '/api/feed/requests',
    )
    // Comparing the whole list checks two things at once: a single inquiry was sent, and its
    // quantity is a number with all three decimals.
    expect(requests.map((entry) => entry.body.quantity)).toEqual([100000.125])
  })
})
