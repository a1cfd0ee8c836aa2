// The after-sales sheet in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, expect, it, vi } from 'vitest'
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

it.each([
  ['answers', () => Promise.resolve([{ id: 't1', status: 'completed', refundAmount: 12 }])],
  ['fails', () => Promise.reject(new Error('网络异常'))],
])('“刷新核对” pressed with Enter keeps the focus when the read %s', async (_label, answer) => {
  fetchMock.mockResolvedValue([])
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => h(BalanceRefundSheet, { orderId: 'o-1' }) })
  app.mount(host)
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
