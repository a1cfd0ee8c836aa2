// The after-sales sheet in Chromium, where a button disabled while it has the focus loses it.
import { afterAll, afterEach, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, type App as VueApp } from 'vue'
import { resetEvents } from '@/platform/events'
import { fetchAfterSalesTickets } from '../afterSales'
import BalanceRefundSheet from './BalanceRefundSheet.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

vi.mock('../afterSales', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../afterSales')>()),
  fetchAfterSalesTickets: vi.fn(),
}))
const fetchMock = vi.mocked(fetchAfterSalesTickets)

let app: VueApp | null = null

afterEach(() => {
  app?.unmount()
  app = null
  document.body.replaceChildren()
  resetEvents()
  fetchMock.mockReset()
})

function mountSheet(): void {
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => h(BalanceRefundSheet, { orderId: 'o-1' }) })
  app.mount(host)
}

afterAll(async () => {
  await page.viewport(414, 896)
})

it.each([
  ['answers', () => Promise.resolve([{ id: 't1', status: 'completed', refundAmount: 12 }])],
  ['fails', () => Promise.reject(new Error('网络异常'))],
])('“刷新核对” pressed with Enter keeps the focus when the read %s', async (_label, answer) => {
  fetchMock.mockResolvedValue([])
  mountSheet()
  const refresh = page.getByRole('button', { name: '刷新核对' })
  await expect.element(refresh).toBeEnabled()

  let settle!: () => void
  fetchMock.mockImplementation(() => new Promise((resolve) => (settle = () => resolve(undefined))).then(answer) as never)
  ;(refresh.element() as HTMLElement).focus()
  await userEvent.keyboard('{Enter}')
  await expect.element(refresh).toBeDisabled()
  settle()

  await expect.element(refresh).toBeEnabled()
  await expect.poll(() => document.activeElement).toBe(refresh.element())
})

// Many tickets fill what the sheet may take; above it the dimmed page stays in reach to close it.
it.each<[number, number]>([
  [375, 500],
  [375, 400],
  [812, 375],
])('at %i × %i, with many tickets, the sheet takes at most 86 in 100 of the window height', async (width, height) => {
  await page.viewport(width, height)
  fetchMock.mockResolvedValue(Array.from({ length: 12 }, (_, index) => ({ id: `t${index}`, status: 'completed', refundAmount: 12 })) as never)
  mountSheet()
  const dialog = page.getByRole('dialog', { name: '售后退款' })
  await expect.element(page.getByRole('article').nth(11)).toBeInTheDocument()
  // Measured where the sheet comes to rest, not mid-rise.
  await Promise.all(document.getAnimations().map((animation) => animation.finished))
  const box = (dialog.element() as HTMLElement).getBoundingClientRect()
  expect(box.bottom).toBeCloseTo(height, 0)
  expect(box.height).toBeLessThanOrEqual(height * 0.86 + 0.5)
  const above = document.elementFromPoint(width / 2, (height - box.height) / 2)
  expect(above?.hasAttribute('data-sheet-mask')).toBe(true)
  // The tickets scroll; the sheet's own foot stays in the window.
  const refresh = (page.getByRole('button', { name: '刷新核对' }).element() as HTMLElement).getBoundingClientRect()
  expect(refresh.bottom).toBeLessThanOrEqual(height)
})
