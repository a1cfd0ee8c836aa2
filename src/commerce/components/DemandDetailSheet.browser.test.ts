// The quotes sheet of an inquiry laid out in Chromium: on a narrow phone the product's name stays
// inside the sheet, so nothing of it is cut off.
import { afterAll, afterEach, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, h, nextTick, type App } from 'vue'
import { normalizeOrder } from '@/services/orderRecords'
import DemandDetailSheet from './DemandDetailSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

// Only the quotes request is replaced, by one that finds no quotes; the rest of the module stays
// real.
vi.mock('../demandQuotes', async (orig) => ({ ...(await orig<object>()), fetchDemandQuotes: () => Promise.resolve([]) }))

let app: App | null = null

afterEach(() => {
  app?.unmount()
  app = null
  // Unmounting empties the host element but leaves it in the body, so it is removed here before
  // the next case looks up its dialog and title.
  document.body.replaceChildren()
})

// The 320-px viewport set by each case outlasts it, so a wider one is set at the end.
afterAll(async () => {
  await page.viewport(414, 896)
})

it.each([
  ['a product named by one long word', 'Bis(triphenylphosphine)palladium(II)dichloride'],
  ['a product named in words', '双(三苯基膦)二氯化钯 Bis(triphenylphosphine)palladium dichloride'],
])('%s stays inside the sheet on a 320-px phone', async (_case, productName) => {
  await page.viewport(320, 640)
  const host = document.createElement('div')
  document.body.append(host)
  const order = normalizeOrder({ orderId: 'RQ1', status: '待报价', items: [{ productName, quantity: 2 }] })
  app = createApp({ render: () => h(DemandDetailSheet, { order }) })
  app.mount(host)
  await nextTick()
  await expect.element(page.getByRole('dialog')).toBeVisible()
  // A box measured in mid-animation may not be at its final place, so the measuring waits for
  // every running animation to end.
  await Promise.all(document.getAnimations().map((animation) => animation.finished))
  const title = document.querySelector<HTMLElement>('.demand-detail-sheet__title')!
  expect(title.textContent).toBe(productName)
  // Text wider than its box raises scrollWidth above clientWidth even where the overflow is
  // clipped; the next check catches a title box that itself reaches past the 320-px screen.
  expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth)
  expect(title.getBoundingClientRect().right).toBeLessThanOrEqual(320)
})
