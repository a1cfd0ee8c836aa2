// My orders' sheets load their code on first opening; a load lost to the network must not leave the
// action dead once the network is back. Its clear button searches at once, unlike the orders page's,
// and its back button opens the 我的 tab when nothing lies below.
/* eslint-disable vue/one-component-per-file -- the page and a mocked sheet */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import { normalizeOrder } from '@/services/orderRecords'
import { fetchOrderPage } from '@/services/orderService'
import { button, click, typeInto } from '../../testing/dom'
import MyOrdersPage from './index.vue'

// One pair for the file, so that a page from modules loaded afresh reads through them too.
const orderReads = vi.hoisted(() => ({ fetchOrderPage: vi.fn(), peekOrderPage: vi.fn(() => undefined) }))
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  ...orderReads,
}))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  getCurrentPages: vi.fn(() => []),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

// Loads of the refund sheet's code still to fail; a loaded module is kept until the page is loaded afresh.
const refundLoadFailures = vi.hoisted(() => ({ left: 0 }))
const refundSheetCode = vi.hoisted(() => async () => {
  if (refundLoadFailures.left > 0) {
    refundLoadFailures.left -= 1
    throw new Error('Failed to fetch dynamically imported module')
  }
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { orderId: { type: String, required: true } },
      setup: (props) => () => h('div', { class: 'refund-sheet' }, props.orderId),
    }),
  }
})
vi.mock('../../components/BalanceRefundSheet.vue', refundSheetCode)

let wrapper: VueWrapper | null = null

interface PageModules {
  PageLifecycle: typeof PageLifecycle
  providePageLifecycle: typeof providePageLifecycle
  MyOrdersPage: typeof MyOrdersPage
}

/** The page and its lifecycle from modules loaded afresh: no sheet code loaded by a test before. */
async function freshPageModules(): Promise<PageModules> {
  vi.resetModules()
  vi.doMock('../../components/BalanceRefundSheet.vue', refundSheetCode)
  const [lifecycle, page] = await Promise.all([import('@/platform/lifecycle'), import('./index.vue')])
  return { ...lifecycle, MyOrdersPage: page.default }
}

function mountPage(modules: PageModules = { PageLifecycle, providePageLifecycle, MyOrdersPage }) {
  const page = new modules.PageLifecycle()
  wrapper = mount(
    defineComponent({
      setup() {
        modules.providePageLifecycle(page)
        return () => h(modules.MyOrdersPage)
      },
    }),
    { attachTo: document.body, global: { mocks: { $casText: (value: string) => value || '-', $brandText: (value: string) => value || '-' } } },
  )
  page.contentMounted()
  page.setActive(true)
}

const settle = async () => {
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  sessionToken.set('token-a')
  vi.mocked(fetchOrderPage).mockResolvedValue({
    records: [normalizeOrder({ orderId: 'SO1', status: '已完成', items: [{ productName: '乙腈', amount: 9 }] })],
    hasMore: false,
  })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  vi.clearAllMocks()
  vi.useRealTimers()
  sessionToken.clear()
})

describe('my orders', () => {
  it('a refund sheet whose code failed to load opens on the next tap', async () => {
    const modules = await freshPageModules()
    refundLoadFailures.left = 1
    mountPage(modules)
    await vi.waitFor(() => expect(button('售后退款')).toBeDefined())
    await click(button('售后退款'))
    await settle()
    expect(document.querySelector('.refund-sheet')).toBeNull()
    await click(button('售后退款'))
    await settle()
    expect(document.querySelector('.refund-sheet')?.textContent).toBe('SO1')
  })

  it('a refund sheet whose code loaded once opens offline on the page opened again', async () => {
    mountPage()
    await vi.waitFor(() => expect(button('售后退款')).toBeDefined())
    await click(button('售后退款'))
    await settle()
    expect(document.querySelector('.refund-sheet')).not.toBeNull()
    wrapper?.unmount()
    document.body.replaceChildren()

    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      mountPage()
      await vi.waitFor(() => expect(button('售后退款')).toBeDefined())
      await click(button('售后退款'))
      await settle()
      expect(document.querySelector('.refund-sheet')?.textContent).toBe('SO1')
    } finally {
      onLine.mockRestore()
    }
  })

  it('the clear button searches at once with the empty keyword, leaving no timer to search again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    mountPage()
    await typeInto(document.querySelector<HTMLInputElement>('input[type="search"]'), 'abc')
    await vi.advanceTimersByTimeAsync(300)
    const sentBefore = vi.mocked(fetchOrderPage).mock.calls.length

    await click(button('清空搜索'))
    const keywordsSent = () => vi.mocked(fetchOrderPage).mock.calls.slice(sentBefore).map(([query]) => query.keyword)
    expect(keywordsSent()).toEqual([''])
    await vi.advanceTimersByTimeAsync(300)
    expect(keywordsSent()).toEqual([''])
  })

  it.each([
    ['over another page goes back', 2, [1, 0]],
    ['as the only page opens the 我的 tab', 1, [0, 1]],
  ])('"返回上一页" %s', async (_name, pages, calls) => {
    vi.mocked(getCurrentPages).mockReturnValue(Array.from({ length: pages }, () => ({ route: 'pages/my-orders/index', query: {} })))
    mountPage()
    await click(button('返回上一页'))
    expect([vi.mocked(navigateBack).mock.calls.length, vi.mocked(switchTab).mock.calls.length]).toEqual(calls)
    if (calls[1]) expect(switchTab).toHaveBeenCalledWith('/pages/profile/index')
  })
})
