import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { openPaymentSheet } from '@/core/commerceSheet'
import { sessionToken } from '@/core/session'
import { showModal, showToast } from '@/platform/feedback'
import { cancelBuyerOrder } from '@/services/orderService'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import { deferred } from './testing/dom'
import { useOrderCardActions } from './useOrderCardActions'
import type { OrderListState } from './useOrderList'

vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(),
  showToast: vi.fn(),
}))
vi.mock('@/core/commerceSheet', async (original) => ({
  ...(await original<typeof import('@/core/commerceSheet')>()),
  openPaymentSheet: vi.fn(),
}))
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  cancelBuyerOrder: vi.fn(),
}))

const modal = vi.mocked(showModal)
const cancel = vi.mocked(cancelBuyerOrder)
const CONFIRMED = { confirm: true, cancel: false, content: '' }
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

function listOf(orders: Order[], accountChanged = false): OrderListState {
  return {
    accountChanged: () => accountChanged,
    data: shallowRef(orders),
    loading: ref(false),
    loadError: ref(''),
    hasMore: ref(false),
    loadingMore: ref(false),
    moreError: ref(''),
    load: vi.fn(async () => {}),
    loadMore: vi.fn(async () => {}),
    search: vi.fn(),
  }
}

afterEach(() => vi.clearAllMocks())

describe('closing an order from its card', () => {
  it.each([
    { first: 'succeeds', settle: (reply: ReturnType<typeof deferred<unknown>>) => reply.resolve(null), shown: ['订单已关闭'] },
    { first: 'fails', settle: (reply: ReturnType<typeof deferred<unknown>>) => reply.reject(new Error('服务繁忙')), shown: ['服务繁忙'] },
  ])('a second tap while the first close $first sends nothing more', async ({ settle, shown }) => {
    const order = normalizeOrder({ orderId: 'SO-X', status: '待付款' })
    const actions = useOrderCardActions(listOf([order]), 'all')
    const reply = deferred<unknown>()
    modal.mockResolvedValue(CONFIRMED)
    cancel.mockReturnValueOnce(reply.promise)

    void actions.closeOrder(order)
    await flushPromises()
    void actions.closeOrder(order)
    await flushPromises()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(cancel).toHaveBeenCalledTimes(1)

    settle(reply)
    await flushPromises()
    expect(toasts()).toEqual(shown)
  })

  it('a declined close sends nothing and leaves the card as it was', async () => {
    const order = normalizeOrder({ orderId: 'SO-X', status: '待付款' })
    const list = listOf([order])
    const actions = useOrderCardActions(list, 'all')
    modal.mockResolvedValue({ confirm: false, cancel: true, content: '' })
    cancel.mockResolvedValue(null)

    await actions.closeOrder(order)
    expect(modal).toHaveBeenCalledTimes(1)
    expect(cancel).not.toHaveBeenCalled()
    expect([list.data.value.map((entry) => entry.status), toasts()]).toEqual([['待付款'], []])
  })

  it('once the first close failed, a new tap asks and sends again', async () => {
    const order = normalizeOrder({ orderId: 'SO-X', status: '待付款' })
    const actions = useOrderCardActions(listOf([order]), 'all')
    modal.mockResolvedValue(CONFIRMED)
    cancel.mockRejectedValueOnce(new Error('服务繁忙')).mockResolvedValueOnce(null)

    await actions.closeOrder(order)
    await actions.closeOrder(order)
    expect(cancel).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['服务繁忙', '订单已关闭'])
  })

  it('after another window signed in as someone else, the former account\'s order is not closed', async () => {
    const order = normalizeOrder({ orderId: 'SO-X', status: '待付款' })
    const list = listOf([order], true)
    const actions = useOrderCardActions(list, 'all')
    modal.mockResolvedValue(CONFIRMED)

    await actions.closeOrder(order)
    expect(cancel).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
    expect(list.data.value.map((entry) => entry.status)).toEqual(['待付款'])
  })
})

describe('a close that settles after an account change', () => {
  afterEach(() => sessionToken.clear())

  it.each([
    { outcome: 'succeeds', settle: (reply: ReturnType<typeof deferred<unknown>>) => reply.resolve(null) },
    { outcome: 'fails', settle: (reply: ReturnType<typeof deferred<unknown>>) => reply.reject(new Error('服务繁忙')) },
  ])('when it $outcome, the new account\'s list is left as it is, nothing is toasted and nothing reloads', async ({ settle }) => {
    sessionToken.set('token-A')
    const order = normalizeOrder({ orderId: 'SO-X', status: '待付款' })
    const list = listOf([order])
    const actions = useOrderCardActions(list, '待付款')
    const reply = deferred<unknown>()
    modal.mockResolvedValue(CONFIRMED)
    cancel.mockReturnValueOnce(reply.promise)

    const closing = actions.closeOrder(order)
    await flushPromises()
    expect(cancel).toHaveBeenCalledWith('SO-X')
    // The list reset for the new account, which has an order of the same number.
    sessionToken.set('token-B')
    list.data.value = [normalizeOrder({ orderId: 'SO-X', status: '待付款' })]
    settle(reply)
    await closing

    expect(list.data.value.map((entry) => `${entry.id}:${entry.status}`)).toEqual(['SO-X:待付款'])
    expect(toasts()).toEqual([])
    expect(list.load).not.toHaveBeenCalled()
  })
})

describe('the card buttons', () => {
  it.each([
    ['待付款', null],
    ['待发货', 'remind'],
    ['运输中', 'logistics'],
  ])('the primary button of %s opens the payment sheet, else the action sheet in mode %s', (status, mode) => {
    const order = normalizeOrder({ orderId: 'SO-1', status })
    const actions = useOrderCardActions(listOf([order]), 'all')
    actions.runPrimary(order)
    expect(vi.mocked(openPaymentSheet).mock.calls).toEqual(mode === null ? [['SO-1']] : [])
    expect(actions.target.value?.mode ?? null).toBe(mode)
  })

  it.each([
    ['all', ['SO-1:已关闭', 'SO-2:待付款']],
    ['待付款', ['SO-2:待付款']],
  ])('a closed order under %s leaves %j before the reload', async (filter, shown) => {
    const orders = [normalizeOrder({ orderId: 'SO-1', status: '待付款' }), normalizeOrder({ orderId: 'SO-2', status: '待付款' })]
    const list = listOf(orders)
    modal.mockResolvedValue(CONFIRMED)
    cancel.mockResolvedValueOnce(null)
    await useOrderCardActions(list, filter).closeOrder(orders[0]!)
    expect(list.data.value.map((entry) => `${entry.id}:${entry.status}`)).toEqual(shown)
    expect(list.load).toHaveBeenCalledTimes(1)
  })
})
