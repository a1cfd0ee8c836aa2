/*
 * Checks when the heading of the family list shows a count: none while loading, the total once
 * resolved, and the number of loaded items in followed-only mode.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { normalizeProduct } from '@/services/product'
import SearchFamily from './SearchFamily.vue'

/**
 * Both entries share the product id 1 and differ in skuId, making them two specifications of one
 * product.
 */
const hit = normalizeProduct({ id: '1', skuId: '10', sku: 'ABC123-500ml', productName: '试剂' })
const items = [hit, normalizeProduct({ id: '1', skuId: '11', sku: 'ABC123-1l', productName: '试剂' })]

describe('SearchFamily head', () => {
  // A count shown before the family answered would read as a family of none.
  it.each([
    ['while it loads', '同款其他规格', { resolved: false, loading: true, items: [], total: 0 }],
    ['once resolved', '同款其他规格 · 5', { resolved: true, total: 5 }],
    ['once resolved, followed-only', '同款其他规格 · 已加载 2', { resolved: true, total: 5, followedOnly: true }],
  ])('%s: %s', (_case, head, props) => {
    // The case's props are spread last and override these defaults.
    const view = mount(SearchFamily, {
      props: { hit, code: '', items, drawn: items, loading: false, error: '', hasNext: false, followedOnly: false, chosenKey: '', ...props },
      global: { stubs: { SearchOfferList: true } },
    })
    expect(view.find('h2').text()).toBe(head)
  })
})
