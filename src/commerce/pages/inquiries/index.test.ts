// The inquiries page over a mocked records service in a page host: the load on every show, the
// failure texts, an older reply landing after a newer load, a broken picture turning into the
// icon for every row of the same product, the cards of both twin pages for records that
// leave fields out, and the quotes sheet's slow, failed and other-account replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { sessionToken } from '@/core/session'
import { emit } from '@/platform/events'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { normalizeOrder, type Order } from '@/services/orderRecords'
import { bodyText, deferred, squash } from '../../testing/dom'
import { settle } from '../../testing/paymentFixture'
import InquiriesPage from './index.vue'
import PurchaseRequestsPage from '../purchase-requests/index.vue'

const fetchProcurementRecords = vi.hoisted(() => vi.fn())
vi.mock('@/services/orderService', async (original) => ({
  ...(await original<typeof import('@/services/orderService')>()),
  fetchProcurementRecords,
}))
const fetchDemandQuotes = vi.hoisted(() => vi.fn())
vi.mock('@/commerce/demandQuotes', async (original) => ({
  ...(await original<typeof import('@/commerce/demandQuotes')>()),
  fetchDemandQuotes,
}))

const inquiry = (requestNo: string, fields: Record<string, unknown> = {}): Order =>
  normalizeOrder({ requestNo, requestType: 'INQUIRY', status: 'OPEN', productName: '乙腈', ...fields }, 'inquiry')

let wrapper: VueWrapper | null = null
let lifecycle: PageLifecycle

async function open(page: Component = InquiriesPage): Promise<void> {
  lifecycle = new PageLifecycle()
  const Host = defineComponent({
    setup() {
      providePageLifecycle(lifecycle)
      return () => h(page)
    },
  })
  wrapper = mount(Host, {
    attachTo: document.body,
    global: { mocks: { $casText: (value: string) => value || '-', $brandText: (value: string) => value || '-' } },
  })
  lifecycle.setActive(true)
  lifecycle.contentMounted()
  await settle()
}

beforeEach(() => {
  sessionToken.set('dev-token-42')
  fetchProcurementRecords.mockReset()
  fetchDemandQuotes.mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionToken.clear()
  document.body.replaceChildren()
})

describe('InquiriesPage', () => {
  it.each([
    ['without a message', new Error(''), '询价单加载失败，请重试'],
    ['with its own message', new Error('请先登录后查看账户数据'), '请先登录后查看账户数据'],
  ])('shows a failure %s, and reloads on the next show', async (_label, failure, text) => {
    fetchProcurementRecords.mockRejectedValueOnce(failure).mockResolvedValue([inquiry('INQ-1')])
    await open()
    expect(bodyText()).toContain('加载失败')
    expect(bodyText()).toContain(text)
    lifecycle.setActive(false)
    lifecycle.setActive(true)
    await settle()
    expect(bodyText()).toContain('INQ-1')
    expect(fetchProcurementRecords).toHaveBeenCalledWith('inquiry')
  })

  it('a session the server refused ends the load with the sign-in text, showing no former record', async () => {
    // A stored token from a past visit: the refusal clears it before the load fails.
    fetchProcurementRecords.mockResolvedValueOnce([inquiry('INQ-OLD')]).mockImplementationOnce(async () => {
      sessionToken.clear()
      throw new Error('请先登录鲁莫拉账号')
    })
    await open()
    expect(bodyText()).toContain('INQ-OLD')
    lifecycle.setActive(false)
    lifecycle.setActive(true)
    await settle()
    expect(bodyText()).not.toContain('正在加载询价单')
    expect(bodyText()).toContain('请先登录鲁莫拉账号')
    expect(bodyText()).not.toContain('INQ-OLD')
  })

  it("a reply that lands under another account's token ends the load without showing it", async () => {
    fetchProcurementRecords.mockImplementationOnce(async () => {
      sessionToken.set('dev-token-7')
      return [inquiry('INQ-FORMER')]
    })
    await open()
    expect(bodyText()).not.toContain('正在加载询价单')
    expect(bodyText()).not.toContain('INQ-FORMER')
    expect(bodyText()).toContain('账号已切换，请重新加载')
  })

  it('ignores an older reply that lands after a newer load began', async () => {
    const older = deferred<Order[]>()
    fetchProcurementRecords.mockReturnValueOnce(older.promise).mockResolvedValue([inquiry('INQ-NEW')])
    await open()
    lifecycle.setActive(false)
    lifecycle.setActive(true)
    await settle()
    older.resolve([inquiry('INQ-OLD')])
    await settle()
    expect(bodyText()).toContain('INQ-NEW')
    expect(bodyText()).not.toContain('INQ-OLD')
  })

  it.each([
    ['without product fields', {}, ['货号 —', '品牌/规格 - · 待确认', '询价数量1件']],
    ['with null and blank fields', { sku: null, spec: '', purity: null, quantity: '' }, ['货号 —', '品牌/规格 - · 待确认', '询价数量1件']],
    ['with a purity but no spec', { purity: 'HPLC', quantity: '3' }, ['品牌/规格 - · HPLC', '询价数量3']],
    ['with a line that names nothing', { items: [{}] }, ['货号 —', '品牌/规格 - · 待确认', '询价数量1件']],
  ])('a record %s shows the texts for a missing value', async (_label, fields, texts) => {
    fetchProcurementRecords.mockResolvedValue([inquiry('INQ-1', fields)])
    await open()
    const card = squash(document.querySelector('.demand-page__card')!.textContent)
    for (const text of texts) expect(card).toContain(text)
  })

  it('turns a broken picture into the icon for every row of that product', async () => {
    const line = { productId: '7', sku: 'A1', casNumber: '75-05-8', productName: '乙腈', image: 'https://img.example/a.png', quantity: 1 }
    fetchProcurementRecords.mockResolvedValue([inquiry('INQ-1', { items: [line] }), inquiry('INQ-2', { items: [line] })])
    await open()
    const images = () => document.querySelectorAll('img.demand-page__image')
    expect(images()).toHaveLength(2)
    images()[0]!.dispatchEvent(new Event('error'))
    await settle()
    expect(images()).toHaveLength(0)
  })
})

describe('PurchaseRequestsPage', () => {
  const request = (fields: Record<string, unknown>): Order =>
    normalizeOrder({ requestNo: 'RFQ-1', requestType: 'RFQ', status: 'OPEN', productName: '乙腈', ...fields }, 'purchase')

  it.each([
    ['without product fields', {}, ['品牌 - · CAS -', '规格待确认', '求购数量1件']],
    ['with null and blank fields', { spec: '', purity: null, quantity: '' }, ['规格待确认', '求购数量1件']],
    ['with a purity but no spec', { purity: 'AR', quantity: '2瓶' }, ['AR', '求购数量2瓶']],
    ['with a line that names nothing', { items: [{}] }, ['品牌 - · CAS -', '规格待确认', '求购数量1件']],
  ])('a record %s shows the texts for a missing value', async (_label, fields, texts) => {
    fetchProcurementRecords.mockResolvedValue([request(fields)])
    await open(PurchaseRequestsPage)
    expect(fetchProcurementRecords).toHaveBeenCalledWith('purchase')
    const card = squash(document.querySelector('.demand-page__card')!.textContent)
    for (const text of texts) expect(card).toContain(text)
  })
})

describe('InquiriesPage tabs over records that share an id', () => {
  const cardTitles = () => [...document.querySelectorAll('.demand-page__card .demand-page__row-title')].map((title) => squash(title.textContent))

  async function chooseTab(label: string): Promise<void> {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('[role="tab"]')].find((candidate) => squash(candidate.textContent) === label)
    tab!.click()
    await settle()
  }

  /** Records of one load; those without a number are numbered by the clock, all in one millisecond. */
  function loaded(payloads: Record<string, unknown>[]): Order[] {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      return payloads.map((payload) => normalizeOrder({ requestType: 'INQUIRY', ...payload }, 'inquiry'))
    } finally {
      vi.useRealTimers()
    }
  }

  it.each([
    ['a number the server sent twice', ['INQ-1', 'INQ-2', 'INQ-2', 'INQ-4']],
    ['two records without a number', ['INQ-1', undefined, undefined, 'INQ-4']],
  ])('%s: every tab shows each of its records once', async (_case, numbers) => {
    const statuses = ['OPEN', 'CLOSED', 'CLOSED', 'OPEN']
    const titles = ['乙腈', '甲醇', '丙酮', '乙醇']
    const records = loaded(numbers.map((requestNo, at) => ({ requestNo, status: statuses[at], productName: titles[at] })))
    expect(new Set(records.map((record) => record.id)).size).toBe(3)
    fetchProcurementRecords.mockResolvedValue(records)
    await open()
    expect(cardTitles()).toEqual(titles)
    await chooseTab('已完成')
    expect(cardTitles()).toEqual(['甲醇', '丙酮'])
    await chooseTab('询价中')
    expect(cardTitles()).toEqual(['乙腈', '乙醇'])
    await chooseTab('全部')
    expect(cardTitles()).toEqual(titles)
  })
})

describe('InquiriesPage quotes sheet', () => {
  const sheet = () => document.querySelector('.action-detail-sheet')
  const sheetText = () => squash(sheet()?.textContent)

  async function openQuotesOf(id: string): Promise<void> {
    const card = [...document.querySelectorAll('.demand-page__card')].find((candidate) => candidate.textContent?.includes(id))
    card!.querySelector<HTMLButtonElement>(':scope > button')!.click()
    await settle()
  }

  async function closeSheet(): Promise<void> {
    document.querySelector<HTMLButtonElement>('.action-detail-sheet__close')!.click()
    await settle()
  }

  it.each([
    [
      'a slow reply for a record whose sheet was closed, after another record opened',
      async (slow: (quotes: unknown[]) => void) => {
        await closeSheet()
        await openQuotesOf('INQ-2')
        slow([{ id: 1, supplierName: '甲供应商', price: 10 }])
      },
      ['INQ-2 · 询价中', '乙供应商'],
      ['INQ-1', 'INQ-2'],
    ],
    [
      'a reply that lands after another window signed in',
      async (slow: (quotes: unknown[]) => void) => {
        localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
        slow([{ id: 1, supplierName: '甲供应商', price: 10 }])
      },
      ['账号已切换，请重新加载'],
      ['INQ-1'],
    ],
  ])('%s never shows its quotes', async (_case, meanwhile, shown, asked) => {
    fetchProcurementRecords.mockResolvedValue([inquiry('INQ-1'), inquiry('INQ-2')])
    const slow = deferred<unknown[]>()
    fetchDemandQuotes.mockImplementation((id: string) => (id === 'INQ-1' ? slow.promise : Promise.resolve([{ id: 1, supplierName: '乙供应商', price: 20 }])))
    await open()
    await openQuotesOf('INQ-1')
    expect(sheetText()).toContain('正在加载')
    await meanwhile(slow.resolve)
    await settle()
    expect(sheetText()).not.toContain('正在加载')
    for (const text of shown) expect(sheetText()).toContain(text)
    expect(sheetText()).not.toContain('甲供应商')
    expect(fetchDemandQuotes.mock.calls.map(([id]) => id)).toEqual(asked)
  })

  it.each([
    ['another window signed in as someone else', 'dev-token-7', false],
    ['the account is the same', 'dev-token-42', true],
  ])('shown again after %s, the page keeps the quotes sheet only for its own account', async (_case, token, kept) => {
    fetchProcurementRecords.mockImplementation(async () => (sessionToken.get() === 'dev-token-42' ? [inquiry('INQ-1')] : [inquiry('INQ-7')]))
    fetchDemandQuotes.mockResolvedValue([{ id: 1, supplierName: '甲供应商', price: 10 }])
    await open()
    await openQuotesOf('INQ-1')
    expect(sheetText()).toContain('甲供应商')
    // No event reaches this window: only the stored token changes.
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    lifecycle.setActive(false)
    lifecycle.setActive(true)
    await settle()
    expect(bodyText()).toContain(kept ? 'INQ-1' : 'INQ-7')
    expect(sheet() !== null).toBe(kept)
  })

  it.each([
    ['its reply lands', async () => [inquiry('INQ-7')]],
    ['it fails', async () => Promise.reject(new Error('网络异常'))],
  ])('when another window signs in during a reload and %s, the former account\'s quotes sheet closes', async (_case, reply) => {
    fetchProcurementRecords.mockResolvedValue([inquiry('INQ-1')])
    fetchDemandQuotes.mockResolvedValue([{ id: 1, supplierName: '甲供应商', price: 10 }])
    await open()
    await openQuotesOf('INQ-1')
    expect(sheetText()).toContain('甲供应商')
    fetchProcurementRecords.mockImplementationOnce(async () => {
      // No event reaches this window: only the stored token changes while the read is on its way.
      localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
      return reply()
    })
    lifecycle.setActive(false)
    lifecycle.setActive(true)
    await settle()
    expect(bodyText()).not.toContain('INQ-1')
    expect(sheet()).toBeNull()
  })

  it.each([
    ['a sign-out', () => sessionToken.clear()],
    ['a switch to another account', () => sessionToken.set('dev-token-7')],
    ['a sign-in again as the same account', () => sessionToken.set('dev-token-42')],
  ])('%s closes the quotes sheet', async (_case, change) => {
    fetchProcurementRecords.mockResolvedValue([inquiry('INQ-1')])
    fetchDemandQuotes.mockResolvedValue([{ id: 1, supplierName: '甲供应商', price: 10 }])
    await open()
    await openQuotesOf('INQ-1')
    expect(sheetText()).toContain('甲供应商')
    change()
    emit('lumora:identity-updated')
    await settle()
    expect(sheet()).toBeNull()
  })

  it('a failed quotes load shows its text, and 重新加载 shows the quotes', async () => {
    fetchProcurementRecords.mockResolvedValue([inquiry('INQ-1')])
    fetchDemandQuotes.mockRejectedValueOnce(new Error('')).mockResolvedValue([{ id: 1, supplierName: '甲供应商', price: 0, currency: 'CNY' }])
    await open()
    await openQuotesOf('INQ-1')
    expect(sheetText()).toContain('报价加载失败，请重试')
    expect(sheetText()).not.toContain('INQ-1 · 询价中')
    ;[...sheet()!.querySelectorAll('button')].find((button) => squash(button.textContent) === '重新加载')!.click()
    await settle()
    expect(sheetText()).toContain('INQ-1 · 询价中')
    expect(sheetText()).toContain('报价：0 CNY')
    expect(fetchDemandQuotes).toHaveBeenCalledTimes(2)
  })
})
