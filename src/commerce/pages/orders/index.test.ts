// The orders page's tabs, line links and search clearing; the flows (e2e/orders.e2e.ts) drive the rest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { showModal } from '@/platform/feedback'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { normalizeOrder } from '@/services/orderRecords'
import { cancelBuyerOrder, fetchOrderPage } from '@/services/orderService'
import { button, click, typeInto } from '../../testing/dom'
import OrdersPage from './index.vue'

vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  fetchOrderPage: vi.fn(),
  peekOrderPage: vi.fn(() => undefined),
  cancelBuyerOrder: vi.fn(),
}))
vi.mock('@/platform/feedback', async (original) => ({
  ...(await original<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(),
}))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))

let wrapper: VueWrapper | null = null

function mountPage() {
  const page = new PageLifecycle()
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(OrdersPage)
      },
    }),
    { attachTo: document.body, global: { mocks: { $casText: (value: string) => value || '-', $brandText: (value: string) => value || '-' } } },
  )
  page.contentMounted()
  page.setActive(true)
}

const unpaid = normalizeOrder({
  orderId: 'SO1',
  status: '待付款',
  items: [
    { productId: '101', productName: '乙腈', sku: 'A/B', amount: 9 },
    { productName: '无编号的试剂', amount: 1 },
  ],
})

beforeEach(() => {
  sessionToken.set('token-a')
  vi.mocked(fetchOrderPage).mockResolvedValue({ records: [unpaid], hasMore: false })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  vi.clearAllMocks()
  vi.useRealTimers()
  sessionToken.clear()
})

describe('the orders page', () => {
  it('sends each shipping sub-tab as the status, and "发货" again goes back to 待发货 with one reload', async () => {
    mountPage()
    await click(button('发货'))
    await click(button('待收货'))
    await click(button('发货'))
    expect(vi.mocked(fetchOrderPage).mock.calls.map(([query]) => query.status)).toEqual(['all', '待发货', '运输中', '待发货'])
    expect(button('待发货')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('a line with a product opens its page with the sku encoded; a line without one is no link', async () => {
    mountPage()
    await flushPromises()
    // The first cards join in the task after the reply.
    await vi.waitFor(() => expect(document.querySelector('button[aria-expanded]')).not.toBeNull())
    await click(document.querySelector<HTMLButtonElement>('button[aria-expanded]'))
    const rows = [...document.querySelectorAll('.order-card__line')]
    expect(rows.map((row) => row.tagName)).toEqual(['BUTTON', 'DIV'])
    await click(rows[0] as HTMLElement)
    ;(rows[1] as HTMLElement).click()
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/product-detail/index?id=101&sku=A%2FB')
  })

  it('a line whose sku was cut through an emoji still opens its product page', async () => {
    const cut = normalizeOrder({ orderId: 'SO2', status: '待付款', items: [{ productId: '102', productName: '甲醇', sku: 'M-\uD83D', amount: 3 }] })
    vi.mocked(fetchOrderPage).mockResolvedValue({ records: [cut], hasMore: false })
    mountPage()
    await flushPromises()
    await vi.waitFor(() => expect(document.querySelector('button[aria-expanded]')).not.toBeNull())
    await click(document.querySelector<HTMLButtonElement>('button[aria-expanded]'))
    await click(document.querySelector<HTMLElement>('.order-card__line'))
    expect(navigateTo).toHaveBeenCalledWith('/pages/product-detail/index?id=102&sku=M-%EF%BF%BD')
  })

  // My orders renames some labels on its badge (已关闭 reads 已取消 there); this page shows the
  // label itself, so the same order reads the same here as in the order's detail sheet.
  it.each([
    ['待付款', '去支付 ¥30.00'],
    ['已关闭', '查看详情'],
    ['运输中', '查看物流'],
    ['售后', '查看详情'],
  ])('a card in %s shows that label on its badge and the primary button %s', async (status, primary) => {
    vi.mocked(fetchOrderPage).mockResolvedValue({ records: [normalizeOrder({ orderId: 'SO3', status, payAmount: 30 })], hasMore: false })
    mountPage()
    await vi.waitFor(() => expect(document.querySelector('.order-card__badge')).not.toBeNull())
    expect(document.querySelector('.order-card__badge')!.textContent).toBe(status)
    expect(button(primary)).toBeDefined()
  })

  it('an order closed under 全部 stays with the badge 已关闭, "查看详情" and no "关闭订单"', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false, content: '' })
    vi.mocked(cancelBuyerOrder).mockResolvedValue(null)
    mountPage()
    await vi.waitFor(() => expect(button('关闭订单')).toBeDefined())
    // The reload after the close answers with nothing new, so the card shows what the close left.
    vi.mocked(fetchOrderPage).mockReturnValue(new Promise(() => {}))
    await click(button('关闭订单'))
    expect(cancelBuyerOrder).toHaveBeenCalledWith('SO1')
    expect(document.querySelector('.order-card__badge')!.textContent).toBe('已关闭')
    expect([button('关闭订单'), button('查看详情') !== undefined]).toEqual([undefined, true])
  })

  it('the clear control only empties the box: the list searches once the keyword timer runs out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    mountPage()
    await typeInto(document.querySelector<HTMLInputElement>('input[type="search"]'), 'abc')
    await vi.advanceTimersByTimeAsync(300)
    vi.mocked(fetchOrderPage).mockClear()

    await click(button('清空搜索'))
    await vi.advanceTimersByTimeAsync(299)
    expect(fetchOrderPage).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(vi.mocked(fetchOrderPage).mock.calls.map(([query]) => query.keyword)).toEqual([''])
  })
})
