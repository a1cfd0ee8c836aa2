import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { resetEvents } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { resetNavigation } from '@/platform/navigation'
import { resetProfileState } from '@/core/profile'
import { sessionToken, userCache } from '@/core/session'
import { resetOpenAuthSheets } from '@/core/auth/openSheets'
import { blankMerchantApplication } from '@/supplier/utils/merchantApplication'
import { demoSeed, type MerchantDemoData } from '@/supplier/utils/demoData'
import { button, click, dialog, field, hasButton, hasDialog, mountWorkbench, settle, type, workbenchPage } from '@/supplier/testing/workbenchPage'

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))

const toastMock = vi.mocked(showToast)
const DEMO_KEY = 'lumora:merchant-prototype:v1:demo:anonymous'
const FAILED_TEXT = '本机保存失败，未更改演示数据，请稍后重试。'
let wrapper: VueWrapper | null = null

// Whole page flows: on a busy machine they outlast the default 5 s.
vi.setConfig({ testTimeout: 15_000 })

const toasts = () => toastMock.mock.calls.map(([options]) => options.title)
const text = () => workbenchPage().textContent?.replace(/\s+/g, ' ') ?? ''
const stored = (key = DEMO_KEY) => JSON.parse(localStorage.getItem(key) ?? 'null') as MerchantDemoData | null
const figure = (label: string) =>
  [...workbenchPage().querySelectorAll('.merchant-overview__figure')].find((element) => element.querySelector('span')?.textContent === label)
    ?.querySelector('strong')?.textContent

async function open(): Promise<void> {
  wrapper = await mountWorkbench()
}

async function enter(): Promise<void> {
  await open()
  await click(workbenchPage(), '体验版')
}

async function section(label: string): Promise<void> {
  await click(workbenchPage(), `供应商${label}`)
}

let full: { mockRestore(): void } | null = null

function fullStorage(): void {
  full = vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError')
  })
}

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetOpenAuthSheets()
  resetProfileState()
  toastMock.mockReset()
})

afterEach(() => {
  full?.mockRestore()
  full = null
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
  sessionToken.clear()
  document.body.replaceChildren()
})

describe('entering and leaving experience mode', () => {
  it('shows the notice and the seed figures, and nothing of them once left', async () => {
    await enter()
    expect(button(workbenchPage(), '退出体验')).toBeTruthy()
    expect(text()).toContain('演示模式 · 数据仅保存在本机，不影响真实商城')
    expect(['在售商品', '待发货', '待报价', '库存预警'].map(figure)).toEqual(['2', '1', '2', '0'])
    expect(text()).toContain('1 笔待处理 · 含部分发货')
    await click(workbenchPage(), '退出体验')
    expect(text()).not.toContain('演示模式')
    await section('订单')
    expect(text()).toContain('暂无订单')
    expect(text()).toContain('正式订单需要商家后台接入')
    await click(workbenchPage(), '体验订单管理')
    expect(figure('在售商品')).toBe('2')
  })

  it('enters from the overview head 供应商工作台 with 先体验 ›', async () => {
    await open()
    await click(workbenchPage(), '先体验 ›')
    expect(button(workbenchPage(), '退出体验')).toBeTruthy()
    expect(figure('在售商品')).toBe('2')
    expect(hasButton(workbenchPage(), '先体验 ›')).toBe(false)
  })

  it('guards 订单发货 outside the mode and stays on the overview after entering', async () => {
    await open()
    await click(workbenchPage(), /订单发货/)
    await vi.waitFor(() => expect(hasDialog('先体验供应商工作台')).toBe(true))
    await click(dialog('先体验供应商工作台'), '进入体验')
    expect(figure('待发货')).toBe('1')
  })

  it('a product without a CAS number reads CAS 不适用 beside its article number', async () => {
    await enter()
    await section('商品')
    expect(text()).toContain('货号 LM-PES-022-100 · CAS 不适用')
    expect(text()).toContain('货号 LM-TIO2-500G · CAS 13463-67-7')
  })

  it('a stored record breaking a rule gives the seed; the next save overwrites it', async () => {
    const broken = demoSeed()
    broken.products[1]!.price = 0
    localStorage.setItem(DEMO_KEY, JSON.stringify(broken))
    await enter()
    await section('商品')
    await click(workbenchPage(), '上架商品 LM-PES-022-100')
    const saved = stored()!
    expect(saved.products.map((product) => [product.price, product.status])).toEqual([
      [42, 'onsale'],
      [58, 'onsale'],
      [168, 'onsale'],
    ])
  })

  it('another account sees its own record, never the previous one', async () => {
    await enter()
    await section('商品')
    await click(workbenchPage(), '上架商品 LM-PES-022-100')
    expect(toasts()).toContain('已在本机演示上架')
    sessionToken.set('token-7')
    userCache.set({ id: '7', name: '李老师' })
    await settle()
    expect(text()).not.toContain('演示模式')
    await click(workbenchPage(), '体验版')
    await section('工作台')
    expect(figure('在售商品')).toBe('2')
    expect(stored('lumora:merchant-prototype:v1:demo:user%3A7')).toBeNull()
  })

  it('an account change empties the product search and filter, and keeps the section and the other filters', async () => {
    const selectedTab = (list: string) => workbenchPage().querySelector(`[role="tablist"][aria-label="${list}"] [aria-selected="true"]`)?.textContent?.trim()
    await enter()
    await section('订单')
    await click(workbenchPage(), '已完成')
    await section('询价')
    await click(workbenchPage(), '已报价')
    await section('商品')
    await type(workbenchPage(), '搜索商家商品', 'edta')
    await click(workbenchPage(), '在售')
    sessionToken.set('token-7')
    userCache.set({ id: '7', name: '李老师' })
    await settle()

    expect(field(workbenchPage(), '搜索商家商品').value).toBe('')
    expect(selectedTab('商品状态')).toBe('全部')
    await click(workbenchPage(), '体验版')
    await section('商品')
    expect(text()).toContain('3 件')
    await section('订单')
    expect(text()).toContain('DEMO-ORDER-1002')
    expect(text()).not.toContain('DEMO-ORDER-1001')
    await section('询价')
    expect(text()).toContain('暂无已报价询价')
  })
})

describe('re-entering after a sequence of changes', () => {
  // Entering reads the stored record again: what shows is what was written, not what the page last held.
  const status = (sku: string) => (hasButton(workbenchPage(), `下架商品 ${sku}`) ? 'onsale' : 'draft')
  const otherWindow = () => {
    const record = demoSeed()
    record.products[2]!.status = 'onsale'
    localStorage.setItem(DEMO_KEY, JSON.stringify(record))
  }
  it.each([
    ['a toggle refused by a full storage', async () => {
      fullStorage()
      await click(workbenchPage(), '上架商品 LM-PES-022-100')
      full?.mockRestore()
      full = null
    }, 'draft'],
    ['an edit typed and cancelled', async () => {
      await click(workbenchPage(), '编辑商品 LM-PES-022-100')
      await click(dialog('编辑商品'), '在售')
      await click(dialog('编辑商品'), '取消')
    }, 'draft'],
    ['a toggle saved', async () => {
      await click(workbenchPage(), '上架商品 LM-PES-022-100')
    }, 'onsale'],
    ['another window saving while the mode is on', async () => otherWindow(), 'onsale'],
  ] as const)('%s, then leaving and entering again', async (_name, act, expected) => {
    await enter()
    await section('商品')
    await act()
    await click(workbenchPage(), '退出体验')
    await click(workbenchPage(), '体验版')
    await section('商品')
    expect(status('LM-PES-022-100')).toBe(expected)
    expect(stored()?.products.find((product) => product.id === 'demo-filter')?.status ?? 'draft').toBe(expected)
  })
})

describe('entries sharing an id in a stored record', () => {
  // The record check lets ids repeat; the cards of a filtered list must still be exactly the listed entries.
  const product = (id: string, sku: string, status: 'onsale' | 'draft') => ({ ...demoSeed().products[0]!, id, sku, status })
  const order = (id: string, sku: string, status: '待发货' | '已完成') => ({ ...demoSeed().orders[0]!, id, sku, status })
  const inquiry = (id: string, name: string, status: '待报价' | '已报价') => ({ ...demoSeed().inquiries[0]!, id, name, status, price: status === '已报价' ? 9 : null })
  const markers = ['货号 ON-1', '货号 ON-2', '货号 D-1', '货号 D-2', '货号 OPEN-1', '货号 OPEN-2', '货号 DONE-1', '货号 DONE-2', '品名W1', '品名W2', '品名Q1', '品名Q2']
  const cards = () =>
    [...workbenchPage().querySelectorAll('.demo-section__card')].map((card) => markers.find((marker) => card.textContent?.includes(marker)))

  it.each([
    {
      list: '商品',
      filter: '在售',
      change: (record: MerchantDemoData) => {
        record.products = [product('p1', 'D-1', 'draft'), product('same', 'ON-1', 'onsale'), product('same', 'ON-2', 'onsale'), product('p4', 'D-2', 'draft')]
      },
      shown: ['货号 ON-1', '货号 ON-2'],
    },
    {
      list: '订单',
      filter: '待发货',
      change: (record: MerchantDemoData) => {
        record.orders = [order('o1', 'DONE-1', '已完成'), order('same', 'OPEN-1', '待发货'), order('same', 'OPEN-2', '待发货'), order('o4', 'DONE-2', '已完成')]
      },
      shown: ['货号 OPEN-1', '货号 OPEN-2'],
    },
    {
      list: '询价',
      filter: '待报价',
      change: (record: MerchantDemoData) => {
        record.inquiries = [inquiry('q1', '品名Q1', '已报价'), inquiry('same', '品名W1', '待报价'), inquiry('same', '品名W2', '待报价'), inquiry('q4', '品名Q2', '已报价')]
      },
      shown: ['品名W1', '品名W2'],
    },
  ])('$list under $filter shows each listed entry once', async ({ list, filter, change, shown }) => {
    const record = demoSeed()
    change(record)
    localStorage.setItem(DEMO_KEY, JSON.stringify(record))
    await enter()
    await section(list)
    await click(workbenchPage(), filter)
    expect(cards()).toEqual(shown)
  })
})

describe('products', () => {
  it('searches, filters and counts', async () => {
    await enter()
    await section('商品')
    expect(text()).toContain('3 件')
    await type(workbenchPage(), '搜索商家商品', 'tio2')
    expect(text()).toContain('1 件')
    await click(workbenchPage(), '清空商品搜索')
    await click(workbenchPage(), '未上架')
    expect(text()).toContain('针式过滤器 PES')
    expect(text()).not.toContain('二氧化钛')
  })

  it('saves a new product first and refuses a taken article number', async () => {
    await enter()
    await section('商品')
    // A save empties the search, so the new product shows among all.
    await type(workbenchPage(), '搜索商家商品', 'tio2')
    await click(workbenchPage(), '新增商品')
    const editor = dialog('新增商品')
    for (const [label, value] of <[string, string][]>[
      ['商品名称', ' 硫酸铜 '],
      ['商品英文名称', ' Copper sulfate '],
      ['商品货号', 'lm-tio2-500g'],
      ['商品品牌', '演示品牌'],
      ['商品规格', '500g'],
      ['商品纯度', 'AR'],
      ['商品单价', '42.50'],
      ['商品库存', '5'],
    ]) {
      await type(editor, label, value)
    }
    await click(editor, '保存演示商品')
    expect(editor.querySelector('[role="alert"]')?.textContent).toBe('货号已存在，请编辑原商品')
    await type(editor, '商品货号', 'LM-CUSO4-500G')
    await click(editor, '保存演示商品')
    expect(hasDialog('新增商品')).toBe(false)
    expect(toasts()).toContain('商品已保存到本机演示数据')
    expect(stored()!.products[0]!).toMatchObject({ name: '硫酸铜', englishName: 'Copper sulfate', sku: 'LM-CUSO4-500G', price: 42.5, stock: 5, status: 'draft' })
    expect(text()).toContain('4 件')
  })

  it('a new product starts with stock 0 and saves without the stock typed', async () => {
    await enter()
    await section('商品')
    await click(workbenchPage(), '新增商品')
    const editor = dialog('新增商品')
    expect((editor.querySelector('input[aria-label="商品库存"]') as HTMLInputElement).value).toBe('0')
    for (const [label, value] of <[string, string][]>[
      ['商品名称', '硫酸铜'],
      ['商品货号', 'LM-CUSO4-500G'],
      ['商品品牌', '演示品牌'],
      ['商品规格', '500g'],
      ['商品纯度', 'AR'],
      ['商品单价', '42.50'],
    ]) {
      await type(editor, label, value)
    }
    await click(editor, '保存演示商品')
    expect(hasDialog('新增商品')).toBe(false)
    expect(stored()!.products[0]!).toMatchObject({ sku: 'LM-CUSO4-500G', stock: 0, delivery: '现货', status: 'draft' })
  })

  it('an edited product keeps its id and its place in the list', async () => {
    await enter()
    await section('商品')
    await click(workbenchPage(), '编辑商品 LM-EDTA-100G')
    const editor = dialog('编辑商品')
    expect((editor.querySelector('input[aria-label="商品单价"]') as HTMLInputElement).value).toBe(String(demoSeed().products[1]!.price))
    await type(editor, '商品库存', '7')
    await type(editor, '商品单价', '60.5')
    await click(editor, '保存演示商品')
    expect(hasDialog('编辑商品')).toBe(false)
    const products = stored()!.products
    expect(products.map((product) => product.id)).toEqual(demoSeed().products.map((product) => product.id))
    expect(products[1]).toMatchObject({ id: 'demo-edta', sku: 'LM-EDTA-100G', stock: 7, price: 60.5 })
  })

  it('an edited first product is replaced where it stands, not listed twice', async () => {
    await enter()
    await section('商品')
    await click(workbenchPage(), '编辑商品 LM-TIO2-500G')
    const editor = dialog('编辑商品')
    await type(editor, '商品库存', '9')
    await click(editor, '保存演示商品')
    const products = stored()!.products
    expect(products.map((product) => product.id)).toEqual(demoSeed().products.map((product) => product.id))
    expect(products[0]).toMatchObject({ id: 'demo-tio2', stock: 9 })
  })

  it('a full storage keeps record, list and input as they were', async () => {
    await enter()
    await section('商品')
    fullStorage()
    await click(workbenchPage(), '上架商品 LM-PES-022-100')
    expect(toasts()).toContain('本机保存失败')
    expect(workbenchPage().querySelector('[role="alert"]')?.textContent).toBe(FAILED_TEXT)
    expect(hasButton(workbenchPage(), '上架商品 LM-PES-022-100')).toBe(true)
    await click(workbenchPage(), '编辑商品 LM-TIO2-500G')
    const editor = dialog('编辑商品')
    await type(editor, '商品库存', '7')
    await click(editor, '保存演示商品')
    expect(editor.querySelector('[role="alert"]')?.textContent).toBe(FAILED_TEXT)
    expect((editor.querySelector('input[aria-label="商品库存"]') as HTMLInputElement).value).toBe('7')
    expect(stored()).toBeNull()
  })

  it('a toggle that saves after a failed one takes the failure text away', async () => {
    await enter()
    await section('商品')
    fullStorage()
    await click(workbenchPage(), '上架商品 LM-PES-022-100')
    expect(workbenchPage().querySelector('[role="alert"]')?.textContent).toBe(FAILED_TEXT)
    full?.mockRestore()
    full = null
    await click(workbenchPage(), '上架商品 LM-PES-022-100')
    expect(toasts()).toContain('已在本机演示上架')
    expect(workbenchPage().querySelector('[role="alert"]')).toBeNull()
    expect(stored()!.products.find((product) => product.id === 'demo-filter')!.status).toBe('onsale')
  })
})

describe('orders', () => {
  it('ships DEMO-ORDER-1001 in two parts', async () => {
    await enter()
    await section('订单')
    await click(workbenchPage(), /DEMO-ORDER-1001/)
    let panel = dialog('订单详情')
    expect((panel.querySelector('input[aria-label="本次发货数量"]') as HTMLInputElement).value).toBe('2')
    await type(panel, '本次发货数量', '3')
    await type(panel, '演示承运商', '顺丰')
    await type(panel, '演示运单号', 'ABC123')
    await click(panel, '记录本次发货')
    expect(panel.querySelector('[role="alert"]')?.textContent).toBe('本次最多可发 2 件，请检查发货数量')
    await type(panel, '本次发货数量', '1')
    expect(panel.textContent).toContain('本次发货后，还剩 1 件待发货')
    await click(panel, '记录本次发货')
    expect(toasts()).toContain('已记录本次发货，剩余 1 件')
    expect(text()).toContain('已发 1 件 · 待发 1 件')
    await click(workbenchPage(), /DEMO-ORDER-1001/)
    panel = dialog('订单详情')
    expect(panel.textContent).toContain('继续发货')
    await type(panel, '演示承运商', '顺丰')
    await type(panel, '演示运单号', 'ABC124')
    await click(panel, '记录本次发货')
    expect(toasts()).toContain('已记录全部发货')
    await click(workbenchPage(), /DEMO-ORDER-1001/)
    panel = dialog('订单详情')
    expect(panel.textContent).toContain('发货记录 · 2 次')
    expect(hasButton(panel, '关闭')).toBe(true)
    expect(stored()!.orders[0]!.status).toBe('已发货')
  })

  it('stores the shipment as typed, trimmed, and copies its carrier, tracking and batch onto the order', async () => {
    await enter()
    await section('订单')
    await click(workbenchPage(), /DEMO-ORDER-1001/)
    const panel = dialog('订单详情')
    await type(panel, '本次发货数量', ' 1 ')
    await type(panel, '发货批次号', ' B-2024-01 ')
    await type(panel, '演示承运商', ' 顺丰 ')
    await type(panel, '演示运单号', ' SF-123456 ')
    await click(panel, '记录本次发货')
    const order = stored()!.orders.find((entry) => entry.id === 'DEMO-ORDER-1001')!
    expect(order).toMatchObject({ status: '部分发货', carrier: '顺丰', tracking: 'SF-123456', batchNo: 'B-2024-01' })
    expect(order.shipments).toEqual([
      {
        id: expect.stringMatching(/^local-shipment-\d+-[0-9a-z]+$/),
        quantity: 1,
        carrier: '顺丰',
        tracking: 'SF-123456',
        batchNo: 'B-2024-01',
        shippedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      },
    ])
  })

  it('a full storage leaves the order and the input as they were', async () => {
    await enter()
    await section('订单')
    await click(workbenchPage(), /DEMO-ORDER-1001/)
    const panel = dialog('订单详情')
    await type(panel, '演示承运商', '顺丰')
    await type(panel, '演示运单号', 'ABC123')
    fullStorage()
    await click(panel, '记录本次发货')
    expect(panel.querySelector('[role="alert"]')?.textContent).toBe(FAILED_TEXT)
    expect((panel.querySelector('input[aria-label="演示运单号"]') as HTMLInputElement).value).toBe('ABC123')
    await click(panel, '关闭商家弹窗')
    expect(text()).toContain('查看并发货')
  })

  it('opens DEMO-ORDER-1002 as completed without a form', async () => {
    await enter()
    await section('订单')
    await click(workbenchPage(), /DEMO-ORDER-1002/)
    const panel = dialog('订单详情')
    expect(panel.querySelector('input')).toBeNull()
    expect(panel.textContent?.replace(/\s+/g, ' ')).toContain('已发数量1 件')
    expect(panel.textContent).toContain('未填写')
  })
})

describe('inquiries and raw listings', () => {
  it('quotes 12.5 for DEMO-RFQ-1001', async () => {
    await enter()
    await section('询价')
    await click(workbenchPage(), '去报价')
    const panel = dialog('询价报价')
    await type(panel, '演示报价单价', '12.5')
    expect(panel.textContent).toContain('商品报价合计 ¥125.00')
    await click(panel, '保存演示报价')
    expect(panel.querySelector('[role="alert"]')?.textContent).toBe('请填写有效单价（最多两位小数）和交期')
    await type(panel, '演示供货交期', '3 个工作日')
    await click(panel, '保存演示报价')
    expect(toasts()).toContain('已保存演示报价，未发送')
    expect(text()).toContain('单价 ¥12.50')
    expect(hasButton(workbenchPage(), '查看报价')).toBe(true)
  })

  it('a quoted inquiry opens with its price and lead time and is quoted again', async () => {
    const record = demoSeed()
    Object.assign(record.inquiries[1]!, { status: '已报价', price: 8, leadTime: '5 个工作日' })
    localStorage.setItem(DEMO_KEY, JSON.stringify(record))
    await enter()
    await section('询价')
    await click(workbenchPage(), '查看报价')
    const panel = dialog('询价报价')
    expect([field(panel, '演示报价单价').value, field(panel, '演示供货交期').value]).toEqual(['8', '5 个工作日'])
    await type(panel, '演示报价单价', '9.5')
    await click(panel, '保存演示报价')
    expect(toasts()).toContain('已保存演示报价，未发送')
    expect(stored()!.inquiries[1]).toMatchObject({ id: 'DEMO-RFQ-1002', status: '已报价', price: 9.5, leadTime: '5 个工作日' })
  })

  it('a raw-material supplier keeps listings only', async () => {
    localStorage.setItem(
      'lumora:merchant-prototype:v1:application:anonymous',
      JSON.stringify({ ...blankMerchantApplication(), businessType: '原料/中间体供应商', savedAt: '2024-05-01T08:00:00.000Z' }),
    )
    await enter()
    expect(figure('原料询盘草稿')).toBe('0')
    await section('商品')
    expect(text()).toContain('仅开放原料撮合询盘')
    await click(workbenchPage(), '进入原料询盘')
    await click(workbenchPage(), '新增询盘')
    const panel = dialog('新增原料询盘')
    await type(panel, '原料名称', '钛白粉')
    await type(panel, '原料规格', '工业级')
    await type(panel, '原料供货数量', '1 吨 / 月')
    await click(panel, '保存原料询盘草稿')
    expect(panel.querySelector('[role="alert"]')?.textContent).toBe('请填写供货说明，仅限 B 端原料撮合')
    expect(toasts()).toEqual([])
    const description = panel.querySelector('textarea')!
    description.value = '整车供货'
    description.dispatchEvent(new Event('input'))
    await click(panel, '保存原料询盘草稿')
    expect(toasts()).toContain('原料询盘已保存到本机，未发布')
    expect(text()).toContain('本机草稿 · 未发布')
    expect(stored()!.rawListings![0]!).toMatchObject({ name: '钛白粉', description: '整车供货' })
  })

  it('a new raw listing goes first and keeps the ones saved before', async () => {
    localStorage.setItem(
      'lumora:merchant-prototype:v1:application:anonymous',
      JSON.stringify({ ...blankMerchantApplication(), businessType: '原料/中间体供应商', savedAt: '2024-05-01T08:00:00.000Z' }),
    )
    const earlier = { id: 'local-raw-1-a', name: '乙醇', cas: '64-17-5', spec: '95%', quantity: '5 吨', description: '桶装', createdAt: '2024-05-01T08:00:00.000Z' }
    localStorage.setItem(DEMO_KEY, JSON.stringify({ ...demoSeed(), rawListings: [earlier] }))
    await enter()
    expect(figure('原料询盘草稿')).toBe('1')
    await section('原料询盘')
    await click(workbenchPage(), '新增询盘')
    const panel = dialog('新增原料询盘')
    await type(panel, '原料名称', '钛白粉')
    await type(panel, '原料规格', '工业级')
    await type(panel, '原料供货数量', '1 吨 / 月')
    const description = panel.querySelector('textarea')!
    description.value = '整车供货'
    description.dispatchEvent(new Event('input'))
    await click(panel, '保存原料询盘草稿')
    expect(stored()!.rawListings!.map((listing) => listing.name)).toEqual(['钛白粉', '乙醇'])
    await section('工作台')
    expect(figure('原料询盘草稿')).toBe('2')
  })
})

describe('collection settings', () => {
  it.each([
    ['copies the guide', () => Promise.resolve(), '开通指引已复制'],
    ['reports a refused copy and keeps the guide open', () => Promise.reject(new Error('denied')), '复制失败，请重试'],
  ])('%s', async (_name, write, toast) => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn(write) }, configurable: true })
    await open()
    await click(workbenchPage(), /收款设置/)
    const panel = dialog('收款设置')
    expect(panel.textContent).toContain('请先完善企业资料')
    await click(panel, '查看开通指引')
    await click(panel, '复制开通指引')
    expect(toasts()).toEqual([toast])
    expect(hasButton(panel, '收起开通指引')).toBe(true)
    await click(panel, /查看入驻资料/)
    expect(hasDialog('申请供应商入驻')).toBe(true)
  })

  // The block names the saved application's company, trimmed; a company of blanks is no name.
  it.each<[string, string | null, string, boolean]>([
    ['nothing saved asks for the company, without the draft caption', null, '请先完善企业资料', false],
    ['a saved company of blanks counts as none', ' \u3000 ', '请先完善企业资料', false],
    ['a saved company is named trimmed, with the draft caption', ' 华研化学有限公司 ', '华研化学有限公司', true],
  ])('%s; the guide opens collapsed again', async (_name, company, shown, caption) => {
    if (company !== null) {
      localStorage.setItem(
        'lumora:merchant-prototype:v1:application:anonymous',
        JSON.stringify({ ...blankMerchantApplication(), company, savedAt: '2024-05-01T08:00:00.000Z' }),
      )
    }
    await open()
    await click(workbenchPage(), /收款设置/)
    let panel = dialog('收款设置')
    const block = () => panel.querySelectorAll('.collection__block')[0]!
    expect(block().querySelector('.collection__strong')?.textContent).toBe(shown)
    expect(block().textContent?.includes('本机入驻草稿 · 不代表已通过审核')).toBe(caption)
    expect(panel.textContent).toContain('状态待同步')
    expect(panel.textContent).toContain('入口待接入')
    await click(panel, '查看开通指引')
    await click(panel, '关闭商家弹窗')
    await click(workbenchPage(), /收款设置/)
    panel = dialog('收款设置')
    expect(hasButton(panel, '查看开通指引')).toBe(true)
    expect(panel.textContent).not.toContain('在 PC 商家后台办理')
  })
})
