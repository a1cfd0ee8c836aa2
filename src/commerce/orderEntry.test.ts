// The order entry read: the order a link names, read as the server sends it.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ apiRequest: vi.fn() }))
vi.mock('@/core/apiClient', async (orig) => ({ ...(await orig<object>()), apiRequest: calls.apiRequest }))

import { fetchOrderEntry } from './orderEntry'

beforeEach(() => {
  calls.apiRequest.mockReset()
})

describe('fetchOrderEntry', () => {
  it('sends the link id and mode and reads the reply as an order', async () => {
    calls.apiRequest.mockResolvedValue({ order: { orderSn: 'SO1' }, status: 'PAID' })
    await expect(fetchOrderEntry('SO1', 'wechat')).resolves.toMatchObject({ id: 'SO1', status: '待发货' })
    expect(calls.apiRequest).toHaveBeenCalledWith(expect.objectContaining({ url: '/mall/order/entry', data: { id: 'SO1', mode: 'wechat' } }))
  })

  // A supplier part's link is answered with its whole order.
  it('takes an order of another id than the link', async () => {
    calls.apiRequest.mockResolvedValue({ orderId: 'SO1', status: 'PAID' })
    await expect(fetchOrderEntry('SO1-2', 'order')).resolves.toMatchObject({ id: 'SO1' })
  })

  // Without an id of its own the reply would be shown, and its invoice and notifications read,
  // under a made-up order number.
  it.each([
    ['no data', null],
    ['an empty record', {}],
    ['a record without id', { status: 'PAID', payAmount: 5, supplierName: '华研' }],
    ['a blank id', { orderId: '  ', status: 'PAID' }],
    ['an empty nested order', { order: {}, status: 'PAID' }],
  ])('fails for a reply with %s', async (_label, reply) => {
    calls.apiRequest.mockResolvedValue(reply)
    await expect(fetchOrderEntry('SO1', 'order')).rejects.toThrow()
  })
})
