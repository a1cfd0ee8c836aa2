/*
 * Mounts the assistant's order card with a stubbed product card and a spied copy helper, then
 * checks the text it shows, the `open` events it emits and the taps it refuses. Much of it turns
 * on the session token in local storage, which the card ties to each query it receives. Cases
 * about the account therefore set a token before mounting or before handing over a new query.
 * `sessionToken.set` lets the card notice a change by itself, while a direct write to local
 * storage stands for another window, where the card finds out at a tap or when its page shows
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { sessionToken } from '@/core/session'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import type { PreviewRecord } from '@/services/previewData'
import type { OrderQuery } from '../types'
import AgentOrderResults from './AgentOrderResults.vue'

/**
 * `vi.mock` is moved above the imports, so the spy its factory returns has to be created in
 * `vi.hoisted` to exist by then. Nothing here clears it between cases: a second case that copies
 * would have to, since the copy case compares the whole call list.
 */
const copied = vi.hoisted(() => ({ copyText: vi.fn() }))
vi.mock('@/core/utils/copyText', () => copied)

// The stub keeps the name and the two props because the cases find cards by name and read those
// props back. Its empty template means any text found comes from the order card itself.
vi.mock('@/components/ProductCard.vue', () => ({
  default: { name: 'ProductCard', props: ['product', 'showSupplier'], template: '<div class="card"></div>' },
}))

/**
 * `fields` is spread last, so a case can override any default. Cases about absent values build
 * their record by hand instead, as these defaults would fill the gaps.
 */
const record = (id: string, fields: Partial<PreviewRecord> = {}) => ({ id, title: '乙腈', status: '运输中', trackingNo: 'SF1', amount: 985, ...fields }) as PreviewRecord
const query = (items: PreviewRecord[], type: OrderQuery['type'] = 'logistics'): OrderQuery => ({ type, items })

afterEach(() => {
  localStorage.clear()
})

describe('AgentOrderResults', () => {
  it('goes stale on another token, stays stale after switching back, and a new query clears it', async () => {
    sessionToken.set('local-preview:a')
    const wrapper = mount(AgentOrderResults, { props: { query: query([record('PO1')]) } })
    await wrapper.get('button.order-results__button').trigger('click')
    // The mode of the event follows the type of the query, here the default `logistics`.
    expect(wrapper.emitted('open')?.[0]?.[0]).toMatchObject({ mode: 'logistics', order: { id: 'PO1' } })

    sessionToken.set('local-preview:b')
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('登录账号已变化，请重新查询订单。')
    // Going back to the first account must not bring the orders back: the mark stays until a new
    // query arrives, even though the tokens match again.
    sessionToken.set('local-preview:a')
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('登录账号已变化，请重新查询订单。')

    await wrapper.setProps({ query: query([record('PO2')]) })
    expect(wrapper.text()).toContain('PO2')
  })

  it('a new query takes the account it arrives under, and starts collapsed', async () => {
    sessionToken.set('local-preview:a')
    const wrapper = mount(AgentOrderResults, { props: { query: query([record('PO1')]) } })
    // Looked up afresh on each use, because the button may be drawn again once the query is
    // replaced.
    const toggle = () => wrapper.get('button[aria-expanded]')
    await toggle().trigger('click')
    expect(toggle().attributes('aria-expanded')).toBe('true')
    // The same order in a new query object: the collapse comes from the arrival of a query, not
    // from a different order id.
    await wrapper.setProps({ query: query([record('PO1')]) })
    expect(toggle().attributes('aria-expanded')).toBe('false')

    // There is no wait between the new token and the new query, so both reach the card together.
    // The query belongs to account b, and its tap must work rather than be refused as stale.
    sessionToken.set('local-preview:b')
    await wrapper.setProps({ query: query([record('PO3')]) })
    await wrapper.get('button.order-results__button').trigger('click')
    expect(wrapper.emitted('open')?.[0]?.[0]).toMatchObject({ order: { id: 'PO3' } })
  })

  it('a monthly query shows the count it gives', () => {
    const wrapper = mount(AgentOrderResults, {
      props: { query: { type: 'monthly', items: [record('PO1'), record('PO2')], totalAmount: 1970, orderCount: 5 } },
    })
    // Two items but `orderCount` 5: the given count wins over the length of the list.
    expect(wrapper.text()).toContain('采购订单5 笔')
  })

  it('a monthly query without a count counts its items, labelled 本月 without a period', () => {
    const wrapper = mount(AgentOrderResults, {
      props: { query: { type: 'monthly', items: [record('PO1'), record('PO2')], totalAmount: 1970 } },
    })
    // With neither count nor period, the number comes from the two items and the label falls back
    // to 本月; 1970 is written with a thousands separator and two decimals.
    expect(wrapper.text()).toContain('本月订单总额¥1,970.00')
    expect(wrapper.text()).toContain('2 笔')
    expect(wrapper.text()).toContain('已展示 2 笔')
  })

  it('复制订单号 copies the number of its own order, and nothing once the account changed', async () => {
    sessionToken.set('local-preview:a')
    const wrapper = mount(AgentOrderResults, { props: { query: query([record('PO1'), record('PO2')], 'recent') } })
    // Index 1 is the button of the second order, so a card that copied the first order's number
    // would fail.
    const copy = () => wrapper.findAll('button[aria-label="复制订单号"]')[1]!
    await copy().trigger('click')
    expect(copied.copyText.mock.calls).toEqual([['PO2', '订单号已复制']])
    // Written past `sessionToken`, as JSON like the stored values, so the button is still on
    // screen and the tap itself has to compare accounts.
    localStorage.setItem('lumora_mini_token', JSON.stringify('local-preview:b'))
    await copy().trigger('click')
    expect(copied.copyText).toHaveBeenCalledTimes(1)
  })

  it('a tap after the account changed does nothing', async () => {
    sessionToken.set('local-preview:a')
    const wrapper = mount(AgentOrderResults, { props: { query: query([record('PO1')], 'recent') } })
    // Taken before the token changes, so the tap lands on a button drawn for the old account.
    const detail = wrapper.get('button.order-results__button')
    localStorage.setItem('lumora_mini_token', JSON.stringify('local-preview:b'))
    await detail.trigger('click')
    expect(wrapper.emitted('open')).toBeUndefined()
    expect(wrapper.text()).toBe('登录账号已变化，请重新查询订单。')
  })

  it('another window\'s sign-in hides the orders when the hosting page shows again, without a tap', async () => {
    sessionToken.set('local-preview:a')
    const page = new PageLifecycle()
    const host = defineComponent({
      setup() {
        providePageLifecycle(page)
        // The query is built inside the render function, so a second render would hand over a new
        // query and clear the stale mark. The host reads nothing reactive and renders once.
        return () => h(AgentOrderResults, { query: query([record('PO1')], 'recent') })
      },
    })
    const wrapper = mount(host)
    // The page has to be active and its content mounted before it can be hidden and shown again;
    // the second `setActive(true)` is what makes the card compare accounts.
    page.setActive(true)
    page.contentMounted()
    expect(wrapper.text()).toContain('PO1')
    page.setActive(false)
    // No identity event reaches this window: only the stored token changed.
    localStorage.setItem('lumora_mini_token', JSON.stringify('local-preview:b'))
    page.setActive(true)
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('登录账号已变化，请重新查询订单。')
  })

  // The first record has only an id, so each fallback text must appear. The second gives 1234.5,
  // shown as ¥1,234.50, and a supplier, which alone turns `showSupplier` on.
  it.each([
    ['a record that says nothing shows each as unknown', { id: 'PO1' }, ['状态待确认', '订单金额 金额待确认'], { name: '商品信息待补充' }, false],
    [
      'a record that says it all shows it',
      { id: 'PO1', title: '乙腈', status: '待发货', amount: 1234.5, supplier: '示例供应商' },
      ['待发货', '订单金额 ¥1,234.50'],
      { name: '乙腈', supplier: '示例供应商' },
      true,
    ],
  ])('%s', (_case, item, texts, product, showSupplier) => {
    const wrapper = mount(AgentOrderResults, { props: { query: query([item as PreviewRecord], 'recent') } })
    for (const text of texts) expect(wrapper.text()).toContain(text)
    const card = wrapper.findComponent({ name: 'ProductCard' })
    expect(card.props('product')).toMatchObject(product)
    expect(card.props('showSupplier')).toBe(showSupplier)
  })

  // Missing and blank values must read the same. The empty shipment in the last row still counts
  // as a shipment, so its batch, carrier and waybill each get their own text.
  it.each([
    ['a record without receiver or lines', { id: 'PO1' }, ['收货人 暂未提供', '商品明细待补充', '暂未提供物流进度，发货信息请以订单更新为准。']],
    ['a record with blank ones', { id: 'PO1', receiverName: '', quantity: '', items: [] }, ['收货人 暂未提供', '商品明细待补充']],
    ['a line without its batch or carrier', { id: 'PO1', items: [{ title: '乙腈', shipments: [{}] }] }, ['状态待确认', '批次号 暂未提供', '承运商 暂未提供', '运单号 暂未提供']],
  ])('%s shows the texts for a missing value', async (_case, item, texts) => {
    const wrapper = mount(AgentOrderResults, { props: { query: query([item as unknown as PreviewRecord], 'logistics') } })
    // These details are checked with the order opened, since it starts collapsed.
    await wrapper.get('button[aria-expanded]').trigger('click')
    // Line breaks between a label and its value are folded into one space, to match the expected
    // texts.
    const shown = wrapper.text().replace(/\s+/g, ' ')
    for (const text of texts) expect(shown).toContain(text)
  })

  // A string has a length and can be looped over, so 'PO1' would draw three orders if the card did
  // not check for a real list.
  it.each([
    ['no orders', []],
    ['a list that is no list', 'PO1' as unknown as PreviewRecord[]],
  ])('a query with %s says nothing matched', (_case, items) => {
    const wrapper = mount(AgentOrderResults, { props: { query: query(items, 'recent') } })
    expect(wrapper.text()).toContain('暂无匹配订单，可换个订单号重新查询。')
  })

  it('a record without an id shows no made-up number and refuses its taps', async () => {
    const wrapper = mount(AgentOrderResults, { props: { query: query([{ title: '乙腈', status: '运输中' } as PreviewRecord], 'recent') } })
    // Only blanks may stand between the label and the status, so neither `undefined` nor an
    // invented number gets through.
    expect(wrapper.get('.order-results__order-head').text()).toMatch(/^订单号\s*运输中$/)
    await wrapper.get('button.order-results__button').trigger('click')
    expect(wrapper.emitted('open')).toBeUndefined()
  })

  // Opening one order must leave the other line cards as drawn: a card drawn again runs its whole
  // render, and a new product record restarts its own state.
  it.each([
    ['an order with lines', { id: 'PO1', items: [{ title: '乙腈', sku: 'A1' }, { title: '甲醇', sku: 'M1' }] }, 1],
    ['an order without lines', { id: 'PO1', title: '乙腈', sku: 'A1' }, 0],
  ])('opening %s draws only the line cards it adds', async (_case, opened, added) => {
    // Counts updates through a global mixin. A newly added card is mounted, not updated, so it
    // does not count; only a card already on screen and drawn again does.
    let redrawn = 0
    const countCards = {
      beforeUpdate(this: ComponentPublicInstance) {
        if (this.$options.name === 'ProductCard') redrawn += 1
      },
    }
    const other = { id: 'PO2', items: [{ title: '丙酮', sku: 'B1' }] }
    const wrapper = mount(AgentOrderResults, {
      props: { query: query([opened, other] as unknown as PreviewRecord[], 'recent') },
      global: { mixins: [countCards] },
    })
    // The order with two lines gains one card on opening, so one was already drawn; the order
    // without lines gains none. The second order is there to show that its card is left alone.
    const before = wrapper.findAllComponents({ name: 'ProductCard' }).length
    await wrapper.get('button[aria-expanded]').trigger('click')
    expect(wrapper.get('button[aria-expanded]').attributes('aria-expanded')).toBe('true')
    expect(wrapper.findAllComponents({ name: 'ProductCard' })).toHaveLength(before + added)
    expect(redrawn).toBe(0)
  })
})
