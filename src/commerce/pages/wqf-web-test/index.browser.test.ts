// The web cashier test page in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { resetFeedback } from '@/platform/feedback'
import { sessionStore } from '@/platform/storage'
import { button } from '../../testing/dom'
import { openPage } from '../../testing/pageHost'
import { paymentOrder } from '../../testing/paymentFixture'
import { saveWebTestRecord, WEB_TEST_RECORD_KEY } from '../../utils/wqfWebTest'
import WqfWebTestPage from './index.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

const WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47'
vi.mock('@/platform/browserEnvironment', () => ({ browserEnvironment: () => ({ userAgent: WECHAT, wechatMarker: undefined, topWindow: true }) }))
vi.mock('@/core/settings', async (original) => ({
  ...(await original<typeof import('@/core/settings')>()),
  wqfWebTestHosts: ['wqf-cashier.lumora-pay.test'],
}))

const calls = vi.hoisted(() => ({
  loadProfile: vi.fn(),
  fetchOrderDetail: vi.fn(),
  fetchPaymentStatus: vi.fn(),
  fetchWebTestAccess: vi.fn(),
  createWebTestPayment: vi.fn(),
  requestWebCashier: vi.fn(),
  leaveForAddress: vi.fn(),
}))
vi.mock('@/core/profile', () => ({ loadProfile: calls.loadProfile }))
vi.mock('@/platform/addressBar', () => ({ leaveForAddress: calls.leaveForAddress }))
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  fetchOrderDetail: calls.fetchOrderDetail,
  fetchPaymentStatus: calls.fetchPaymentStatus,
}))
vi.mock('../../wqfWebTestCalls', () => ({
  fetchWebTestAccess: calls.fetchWebTestAccess,
  createWebTestPayment: calls.createWebTestPayment,
  requestWebCashier: calls.requestWebCashier,
}))

let wrapper: VueWrapper | null = null
beforeEach(() => {
  sessionToken.set('dev-token-42')
  calls.loadProfile.mockResolvedValue({ id: '42', name: '王研究员' })
  calls.fetchWebTestAccess.mockResolvedValue({ enabled: true, message: '', userId: '42', returnHost: 'https://shop.lumora.test/return', payeeConfigured: true, environment: '' })
  calls.fetchOrderDetail.mockResolvedValue(paymentOrder({ orderId: 'SO-1', payAmount: 88 }))
  calls.fetchPaymentStatus.mockResolvedValue({ status: 'pending' })
  // A return from the cashier: the page queries the recorded test payment.
  saveWebTestRecord('42', 'SO-1', 'PAY-SO-1-001')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionStore.remove(WEB_TEST_RECORD_KEY)
  sessionToken.clear()
  resetFeedback()
  vi.clearAllMocks()
  document.body.replaceChildren()
})

it.each([
  ['answers', () => Promise.resolve({ status: 'pending' })],
  ['fails', () => Promise.reject(new Error('网络异常'))],
])('“查询支付状态” pressed with Enter keeps the focus when the query %s', async (_label, answer) => {
  wrapper = await openPage(WqfWebTestPage, { id: 'SO-1' })
  await expect.poll(() => button('查询支付状态')?.disabled).toBe(false)
  const query = button('查询支付状态')!

  let settle!: () => void
  calls.fetchPaymentStatus.mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)).then(answer))
  query.focus()
  await userEvent.keyboard('{Enter}')
  await expect.poll(() => query.disabled).toBe(true)
  settle()

  await expect.poll(() => query.disabled).toBe(false)
  await expect.poll(() => document.activeElement).toBe(query)
})
