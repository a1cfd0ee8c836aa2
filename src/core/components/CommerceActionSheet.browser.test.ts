// The commerce sheet's width in Chromium at a window wider than the sheet column but narrower than
// the wide layout: the account screens keep to the column, the payment screen takes the window. From
// the wide layout on every screen, payment too, keeps to the app's centred column.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { createApp, type App } from 'vue'
import { openAddressSheet, openCouponsSheet, openPaymentSheet } from '@/core/commerceSheet'
import CommerceActionSheet from './CommerceActionSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

const WINDOW_WIDTH = 500
let app: App | null = null

beforeAll(async () => {
  await page.viewport(WINDOW_WIDTH, 800)
})

afterAll(async () => {
  await page.viewport(414, 896)
})

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
})

function mountSheet(): void {
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp(CommerceActionSheet)
  app.mount(host)
}

async function panelBox(title: string): Promise<DOMRect> {
  await expect.element(page.getByRole('dialog', { name: title })).toBeVisible()
  return page.getByRole('dialog', { name: title }).element().getBoundingClientRect()
}

it.each<[string, number, string, () => void]>([
  ['the address book', 390, '地址库', openAddressSheet],
  ['the coupons', 390, '优惠券', openCouponsSheet],
  ['the payment screen', WINDOW_WIDTH, '订单付款', () => openPaymentSheet('SO-1')],
])('%s is %i px wide and centred in a 500 px window', async (_screen, width, title, openSheet) => {
  mountSheet()
  openSheet()
  const box = await panelBox(title)
  expect(box.width).toBe(width)
  expect(box.left).toBe((WINDOW_WIDTH - width) / 2)
})

it.each<[number, string, string, () => void]>([
  [700, 'the payment screen', '订单付款', () => openPaymentSheet('SO-1')],
  [1280, 'the payment screen', '订单付款', () => openPaymentSheet('SO-1')],
  [1280, 'the address book', '地址库', openAddressSheet],
])('in a %i px window %s keeps to the centred 390 px column', async (windowWidth, _screen, title, openSheet) => {
  await page.viewport(windowWidth, 800)
  try {
    mountSheet()
    openSheet()
    const box = await panelBox(title)
    expect({ width: box.width, left: box.left }).toEqual({ width: 390, left: (windowWidth - 390) / 2 })
  } finally {
    await page.viewport(WINDOW_WIDTH, 800)
  }
})
