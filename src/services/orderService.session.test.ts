import { beforeEach, describe, expect, it, vi } from 'vitest'
import { on, resetEvents } from '@/platform/events'
import { request, type HttpResponse } from '@/platform/http'
import { sessionToken } from '@/core/session'
import { placeOrder, requestCheckoutPreview, type OrderDraft } from './orderService'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const requestMock = vi.mocked(request)
const draft: OrderDraft = {
  items: [{ skuId: '200001', productId: '100001', quantity: 1, count: 1 }],
  addressId: 'A1',
  paymentMethod: 'deposit',
  note: '',
  couponIds: [],
  invoice: { invoiceRequired: false },
}

function answer(...replies: HttpResponse[]): void {
  let index = 0
  requestMock.mockImplementation(async () => replies[Math.min(index++, replies.length - 1)]!)
}

const refused: HttpResponse = { status: 200, headers: {}, data: { code: 401, msg: '登录已过期' } }
const created: HttpResponse = { status: 200, headers: {}, data: { code: 200, data: { orderId: 'SO1' } } }

beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  resetEvents()
  requestMock.mockReset()
  window.history.replaceState(null, '', '/cn/app/#/pages/checkout/index?token=renewed-tok')
  sessionToken.set('old-tok')
})

describe('a refused session when an order is placed', () => {
  // The checkout drops a creation answered under another token as the other account's, so an
  // order created under a renewed session would stand unseen and could be placed again.
  it('creates nothing under a token from the address: one request, the sign-in asked for', async () => {
    const signIns: unknown[] = []
    on('lumora:auth-required', (payload) => signIns.push(payload))
    answer(refused, created)

    await expect(placeOrder(draft)).rejects.toThrow('登录已过期')

    expect(requestMock).toHaveBeenCalledTimes(1)
    expect(requestMock.mock.calls[0]![0].headers?.Authorization).toBe('Bearer old-tok')
    expect(signIns).toHaveLength(1)
    expect(window.location.hash).toBe('#/pages/checkout/index?token=renewed-tok')
  })

  it('the pricing read before it still renews the session from the address', async () => {
    answer(refused, { status: 200, headers: {}, data: { code: 200, data: { totalAmount: 10 } } })

    await expect(requestCheckoutPreview(draft)).resolves.toEqual({ totalAmount: 10 })

    expect(requestMock).toHaveBeenCalledTimes(2)
    expect(sessionToken.get()).toBe('renewed-tok')
  })
})
