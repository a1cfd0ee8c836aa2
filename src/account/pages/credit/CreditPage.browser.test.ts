// The credit page in Chromium, where a button disabled while it has the focus loses it: pressed
// from the keyboard, its refresh and next-page buttons keep it through their loads.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { VueWrapper } from '@vue/test-utils'
import { apiRequest } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { showPage, tidyScreen } from '@/account/testing/accountScreens'
import CreditPage from './index.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

vi.mock('@/core/apiClient', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/apiClient')>()), apiRequest: vi.fn() }))

const records = (from: number) => Array.from({ length: 20 }, (_, place) => ({ order_id: `SO${from + place}`, amount: 10, settlement_status: 'UNSETTLED' }))
/** The stand-in's reply to each read: three pages of records, no collection account. */
function answer(url: string, data: { page?: number } = {}): Promise<unknown> {
  if (url.endsWith('/overview')) return Promise.resolve({ enabled: true, eligible: true, availableCredit: 500 })
  if (url.endsWith('/orders')) return Promise.resolve({ records: records(((data.page ?? 1) - 1) * 20), total: 60, page: data.page ?? 1 })
  return Promise.reject(new Error('未开通'))
}

let wrapper: VueWrapper | null = null

beforeEach(() => {
  sessionToken.set('token-a')
  vi.mocked(apiRequest).mockImplementation(((options: { url: string; data?: { page?: number } }) => answer(options.url, options.data)) as never)
})
afterEach(() => (wrapper = tidyScreen(wrapper)))

it.each([
  ['刷新账期使用情况', '刷新账期使用情况'],
  ['加载更多记录', '正在加载…'],
])('“%s” pressed with Enter keeps the focus through its load', async (name, busyName) => {
  const host = document.createElement('div')
  document.body.append(host)
  wrapper = await showPage(CreditPage, { attachTo: host })
  const button = page.getByRole('button', { name, exact: true })
  await expect.element(button).toBeEnabled()
  const element = button.element() as HTMLElement

  const held: (() => void)[] = []
  vi.mocked(apiRequest).mockImplementation(((options: { url: string; data?: { page?: number } }) =>
    new Promise<void>((resolve) => held.push(resolve)).then(() => answer(options.url, options.data))) as never)
  element.focus()
  await userEvent.keyboard('{Enter}')
  await expect.element(page.getByRole('button', { name: busyName, exact: true })).toBeDisabled()
  for (const release of held) release()

  await expect.element(button).toBeEnabled()
  await expect.poll(() => document.activeElement).toBe(element)
})
