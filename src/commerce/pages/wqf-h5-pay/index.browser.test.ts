// The 微企付 hand-off page in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { resetFeedback } from '@/platform/feedback'
import { sessionStore } from '@/platform/storage'
import { button } from '../../testing/dom'
import { openPage } from '../../testing/pageHost'
import { paymentOrder } from '../../testing/paymentFixture'
import { saveWqfPayment } from '../../utils/wqf'
import WqfH5PayPage from './index.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47'
vi.mock('@/platform/browserEnvironment', () => ({ browserEnvironment: () => ({ userAgent: WECHAT, wechatMarker: undefined, topWindow: true }) }))

const calls = vi.hoisted(() => ({
  fetchOrderDetail: vi.fn(),
  loadProfile: vi.fn(),
  fetchWqfAccess: vi.fn(),
  checkout: vi.fn(),
  query: vi.fn(),
  leaveForAddress: vi.fn(),
}))
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  fetchOrderDetail: calls.fetchOrderDetail,
}))
vi.mock('@/core/profile', () => ({ loadProfile: calls.loadProfile }))
vi.mock('@/platform/addressBar', () => ({ leaveForAddress: calls.leaveForAddress }))
vi.mock('../../utils/wqf', async (original) => ({ ...(await original<typeof import('../../utils/wqf')>()), fetchWqfAccess: calls.fetchWqfAccess }))
vi.mock('../../utils/wqfCheckout', async (original) => ({
  ...(await original<typeof import('../../utils/wqfCheckout')>()),
  createWqfCheckout: () => ({ checkout: calls.checkout, query: calls.query, invalidate: () => {}, dispose: () => {} }),
}))

const pending = { orderId: 'SO-1', paymentNo: 'PAY-SO-1-001', payChannel: 'wqf-entpay-web-h5', status: 'pending' }

let wrapper: VueWrapper | null = null
beforeEach(() => {
  sessionToken.set('dev-token-42')
  calls.loadProfile.mockResolvedValue({ id: '42', name: '王研究员' })
  calls.fetchWqfAccess.mockResolvedValue({ enabled: true, message: '' })
  calls.fetchOrderDetail.mockResolvedValue(paymentOrder({ orderId: 'SO-1', payAmount: 88 }))
  calls.query.mockResolvedValue(pending)
  // A return from the cashier: the page queries the stored payment instead of paying again.
  saveWqfPayment(undefined, '42', 'SO-1', 'PAY-SO-1-001')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionStore.remove('lumora:wqf-h5-pay:v1:SO-1')
  sessionToken.clear()
  resetFeedback()
  vi.clearAllMocks()
  document.body.replaceChildren()
})

it.each([
  ['answers', () => Promise.resolve(pending)],
  ['fails', () => Promise.reject(new Error('网络异常'))],
])('“查询支付结果” pressed with Enter keeps the focus when the query %s', async (_label, answer) => {
  wrapper = await openPage(WqfH5PayPage, { id: 'SO-1' })
  await expect.poll(() => button('查询支付结果')?.disabled).toBe(false)
  const query = button('查询支付结果')!

  let settle!: () => void
  calls.query.mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)).then(answer))
  query.focus()
  await userEvent.keyboard('{Enter}')
  await expect.poll(() => query.disabled).toBe(true)
  settle()

  await expect.poll(() => query.disabled).toBe(false)
  await expect.poll(() => document.activeElement).toBe(query)
})
