import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { TOKEN_KEY } from '@/core/session'
import { emit as emitAppEvent, resetEvents } from '@/platform/events'
import { fetchPublicDemands, normalizePublicDemands, type PublicDemand } from '../utils/publicDemands'
import InquiryHall from './InquiryHall.vue'

vi.mock('../utils/publicDemands', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/publicDemands')>()),
  fetchPublicDemands: vi.fn(),
}))
const fetchMock = vi.mocked(fetchPublicDemands)

const demands = (count: number, fields: (index: number) => Record<string, unknown> = () => ({})): PublicDemand[] =>
  normalizePublicDemands(Array.from({ length: count }, (_, index) => ({ id: String(index + 1), title: `需求${index + 1}`, status: 1, ...fields(index) })))

let wrapper: VueWrapper | undefined
function mountHall(props: Record<string, unknown> = {}) {
  wrapper = mount(InquiryHall, { props: { active: true, keyword: '', ...props }, attachTo: document.body })
  return wrapper
}
const cards = (w: VueWrapper) => w.findAll('.inquiry-hall__card')
const button = (w: VueWrapper, name: string) => w.findAll('button').find((each) => each.text() === name || each.attributes('aria-label') === name)

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((ok) => (resolve = ok))
  return { promise, resolve }
}

beforeEach(() => {
  resetEvents()
  fetchMock.mockReset()
  fetchMock.mockResolvedValue(demands(45))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
  localStorage.clear()
})

describe('InquiryHall', () => {
  it('shows 20 at a time, then says all are shown; a keyword goes back to 20 and to the top', async () => {
    const w = mountHall()
    await flushPromises()
    expect(cards(w)).toHaveLength(20)
    await button(w, '加载更多')!.trigger('click')
    expect(cards(w)).toHaveLength(40)
    await button(w, '加载更多')!.trigger('click')
    expect(cards(w)).toHaveLength(45)
    expect(w.text()).toContain('已显示全部公开需求')
    const tops = w.emitted('toTop')?.length ?? 0
    await w.setProps({ keyword: '需求' })
    expect(cards(w)).toHaveLength(20)
    expect(w.emitted('toTop')).toHaveLength(tops + 1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a keyword', { keyword: '不存在' }, 'all', '没有符合条件的公开询价'],
    ['a status', {}, 'closed', '没有符合条件的公开询价'],
    ['neither', {}, 'all', '暂时没有公开询价需求'],
  ])('the empty state with %s', async (_label, props, status, text) => {
    fetchMock.mockResolvedValue(status === 'all' && !('keyword' in props) ? [] : demands(3))
    const w = mountHall(props)
    await flushPromises()
    if (status === 'closed') await button(w, '已结束')!.trigger('click')
    expect(w.text()).toContain(text)
    expect(button(w, status === 'closed' ? '已结束' : '全部')!.attributes('aria-pressed')).toBe('true')
  })

  it('writes the requirements and the meta line of a card', async () => {
    fetchMock.mockResolvedValue(
      normalizePublicDemands([
        { id: '1', title: '单品', status: 1, cas: '64-17-5', spec: '500mL', offerCount: 0, time: '2026-12-01' },
        { id: '2', title: '多品', status: 'pending', items: [{ name: '甲' }, { name: '乙' }] },
      ]),
    )
    const w = mountHall()
    await flushPromises()
    const parts = (selector: string) => cards(w).map((card) => card.findAll(selector).map((part) => part.text()))
    expect(parts('.inquiry-hall__badge')).toEqual([['询价中'], ['状态未提供']])
    expect(parts('.inquiry-hall__needs span')).toEqual([['CAS 64-17-5', '规格 500mL', '数量 未填写'], ['共 2 项产品需求']])
    expect(parts('.inquiry-hall__meta span')).toEqual([['发布于 2026-12-01', '0 条报价'], ['发布时间未提供']])
  })

  it('shows a failure with its text or the fallback, and loads again on "重新加载"', async () => {
    fetchMock.mockRejectedValueOnce(new Error('')).mockRejectedValueOnce(new Error('请求失败（500）'))
    const w = mountHall()
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('公开询价加载失败，请重试')
    await button(w, '重新加载')!.trigger('click')
    await flushPromises()
    expect(w.get('[role="alert"]').text()).toBe('请求失败（500）')
    await button(w, '刷新公开询价')!.trigger('click')
    await flushPromises()
    expect(cards(w)).toHaveLength(20)
  })

  it('drops a load that lands after the hall went inactive, and loads afresh when active again', async () => {
    const slow = deferred<PublicDemand[]>()
    fetchMock.mockReturnValueOnce(slow.promise)
    const w = mountHall()
    await w.setProps({ active: false })
    slow.resolve(demands(3))
    await flushPromises()
    expect(cards(w)).toHaveLength(0)
    await w.setProps({ active: true })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(cards(w)).toHaveLength(20)
  })

  it('sends nothing on an identity change while inactive, and loads once when shown', async () => {
    const w = mountHall({ active: false })
    emitAppEvent('lumora:identity-updated', undefined as never)
    await flushPromises()
    expect(fetchMock).not.toHaveBeenCalled()
    await w.setProps({ active: true })
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(cards(w)).toHaveLength(20)
  })

  it('reloads on an identity change, dropping the load in flight', async () => {
    const w = mountHall()
    await flushPromises()
    const slow = deferred<PublicDemand[]>()
    fetchMock.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(demands(2))
    await button(w, '刷新公开询价')!.trigger('click')
    emitAppEvent('lumora:identity-updated', undefined as never)
    await flushPromises()
    slow.resolve(demands(30))
    await flushPromises()
    expect(cards(w)).toHaveLength(2)
  })

  it('ends a load under way when another window signs in (no event reaches this one)', async () => {
    const slow = deferred<PublicDemand[]>()
    fetchMock.mockReturnValueOnce(slow.promise)
    const w = mountHall()
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    slow.resolve(demands(3))
    await flushPromises()
    expect(cards(w)).toHaveLength(3)
    expect(button(w, '刷新公开询价')!.attributes('disabled')).toBeUndefined()
  })

  it('opens a request with its rows and note, only while active', async () => {
    fetchMock.mockResolvedValue(
      normalizePublicDemands([
        { id: '1', title: '溶剂', status: 0, time: '2026-12-01', items: [{ name: '乙醇', cas: '64-17-5', brand: '甲牌', quantity: 5, unit: '瓶' }, { name: '丙酮' }] },
      ]),
    )
    const w = mountHall()
    await flushPromises()
    await button(w, '查看公开需求：溶剂')!.trigger('click')
    const sheet = () => document.body.querySelector('[role="dialog"]')
    const rows = () => [...document.body.querySelectorAll('.inquiry-hall__row')].map((row) => row.textContent?.replace(/\s+/g, ''))
    expect(sheet()?.textContent).toContain('仅展示公开产品需求，不展示联系人、收货地址及私下报价。')
    expect(rows()).toEqual(['CAS64-17-5', '品牌甲牌', '数量5瓶', '数量未填写'])
    await w.setProps({ active: false })
    expect(sheet()).toBeNull()
  })
})
