// ProductBatchList with the cart add replaced: selection, reconciliation with new props, the
// batch add's outcome and the resets of an account change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { applySignIn } from '@/core/profile'
import { PREVIEW_TOKEN_PREFIX, sessionToken, userCache } from '@/core/session'
import { resetEvents } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { addToCart } from '@/services/addToCart'
import { saveHazardQualification } from '@/services/hazardQualification'
import { submittedQualification } from '@/services/testing/hazardQualificationFixture'
import { normalizeProduct, normalizeProductDetail, type Product } from '@/services/product'
import ProductBatchList from './ProductBatchList.vue'
import ProductCard from './ProductCard.vue'

vi.mock('@/services/addToCart', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/addToCart')>()),
  addToCart: vi.fn(() => Promise.resolve(1)),
}))
const addMock = vi.mocked(addToCart)

const offer = (id: string, fields: Record<string, unknown> = {}): Product =>
  normalizeProduct({ id, skuId: `9${id}`, sku: `S${id}`, productName: `试剂${id}`, price: 10, stock: 5, ...fields })
const hazardous = (id: string) => offer(id, { isHazardous: true, selfOperated: true })

let wrapper: VueWrapper | undefined
function mountList(props: Record<string, unknown>): VueWrapper {
  wrapper = mount(ProductBatchList, { props: { batchSelection: true, ...props } })
  return wrapper
}
const cards = (w: VueWrapper) => w.findAllComponents(ProductCard)
const selectAll = (w: VueWrapper) => w.get('[aria-label="全选当前产品"]')
const addButton = (w: VueWrapper) => w.get('button[aria-label="一键加入购物车"]')
const selectedIds = (w: VueWrapper) =>
  cards(w)
    .filter((card) => card.props('batchSelected'))
    .map((card) => card.props('product').id)

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetFeedback()
  addMock.mockReset()
  addMock.mockResolvedValue(1)
  sessionToken.set('token-a')
  userCache.set({ id: 'u1' } as never)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('ProductBatchList', () => {
  it('shows no toolbar, hint or marks for one offer or with selection off, and never picks', () => {
    for (const props of [{ products: [hazardous('1')], chatResult: true }, { products: [offer('1'), offer('2')], batchSelection: false, chatResult: true }]) {
      const w = mountList(props)
      expect(w.find('[aria-label="全选当前产品"]').exists()).toBe(false)
      expect(w.text()).not.toContain('需采购资质')
      expect(cards(w).every((card) => !card.props('batchSelectable') && !card.props('batchSelected'))).toBe(true)
      w.unmount()
    }
  })

  it('picks an assistant result once, when it is no longer pending, and follows the props', async () => {
    const w = mountList({ products: [offer('1'), offer('2'), offer('3')], chatResult: true, pending: true })
    expect(selectedIds(w)).toEqual([])
    expect(addButton(w).text()).toBe('核对中')
    await w.setProps({ pending: false })
    expect(selectedIds(w)).toEqual(['1', '2', '3'])
    expect(w.text()).toContain('已选 3 款')

    // A removed offer leaves the selection; new props never pick again.
    await w.setProps({ products: [offer('1'), offer('3'), offer('4')] })
    expect(selectedIds(w)).toEqual(['1', '3'])
    await selectAll(w).trigger('click')
    expect(selectedIds(w)).toEqual(['1', '3', '4'])
    await selectAll(w).trigger('click')
    expect(selectedIds(w)).toEqual([])

    // Fewer than two offers turn the selection off and empty it.
    await selectAll(w).trigger('click')
    await w.setProps({ products: [offer('1')] })
    await w.setProps({ products: [offer('1'), offer('3')] })
    expect(selectedIds(w)).toEqual([])
  })

  it('gates self-operated hazardous offers on the qualification', async () => {
    const w = mountList({ products: [hazardous('1'), hazardous('2')] })
    expect(w.text()).toContain('需采购资质的产品，请上传资质后添加。')
    expect(selectAll(w).attributes('disabled')).toBeDefined()
    cards(w)[0]!.vm.$emit('batchToggle')
    await flushPromises()
    expect(selectedIds(w)).toEqual([])

    const record = { companyName: '某研究所', creditCode: '', contactName: '', mobile: '', submittedAt: '', status: 'submitted' }
    saveHazardQualification({ ...record, businessLicense: '/f/a.png', purchaseQualification: '/f/b.png' })
    await flushPromises()
    expect(w.text()).not.toContain('需采购资质')
    await selectAll(w).trigger('click')
    expect(selectedIds(w)).toEqual(['1', '2'])

    saveHazardQualification({ ...record, businessLicense: '', purchaseQualification: '' })
    await flushPromises()
    expect(selectedIds(w)).toEqual([])
  })

  it('lifts the gate when a qualified buyer signs in', async () => {
    saveHazardQualification(submittedQualification)
    sessionToken.clear()
    const w = mountList({ products: [hazardous('1'), hazardous('2')] })
    expect(w.text()).toContain('需采购资质')

    applySignIn({ token: 'token-a', user: { id: 'u1' } })
    await flushPromises()
    expect(w.text()).not.toContain('需采购资质')
  })

  it('adds the picked offers, keeps the failed ones selected and reports the first failure', async () => {
    addMock.mockImplementation((product) =>
      ['2', '4'].includes(product.id) ? Promise.reject(new Error(`缺货${product.id}`)) : Promise.resolve(1),
    )
    const w = mountList({ products: ['1', '2', '3', '4', '5'].map((id) => offer(id)), chatResult: true })
    await addButton(w).trigger('click')
    await flushPromises()
    expect(addMock).toHaveBeenCalledTimes(5)
    expect(selectedIds(w)).toEqual(['2', '4'])
    expect(w.text()).toContain('已加入 3 款，2 款未成功。未成功项保留选中，可重试。缺货2')
    expect(feedbackState.toast?.title).toBe('部分产品未加入，请查看提示')

    addMock.mockResolvedValue(1)
    await addButton(w).trigger('click')
    await flushPromises()
    expect(selectedIds(w)).toEqual([])
    expect(w.text()).toContain('已将 2 款产品加入购物车')
    expect(feedbackState.toast?.title).toBe('已加入 2 款产品')
  })

  it('drops an offer its own card added from the selection, so the batch add does not add it twice', async () => {
    const w = mountList({ products: ['1', '2', '3'].map((id) => offer(id)), chatResult: true })
    expect(selectedIds(w)).toEqual(['1', '2', '3'])
    await cards(w)[1]!.get('button[aria-label="加入购物车"]').trigger('click')
    await flushPromises()
    expect(addMock.mock.calls.map(([product]) => product.id)).toEqual(['2'])
    expect(selectedIds(w)).toEqual(['1', '3'])

    await addButton(w).trigger('click')
    await flushPromises()
    expect(addMock.mock.calls.map(([product]) => product.id)).toEqual(['2', '1', '3'])
  })

  it('sends the quantity typed on an offer before the list offered selection', async () => {
    const w = mountList({ products: [offer('1')] })
    await cards(w)[0]!.get('input').setValue('5')
    await w.setProps({ products: [offer('1'), offer('2')] })
    await selectAll(w).trigger('click')
    await addButton(w).trigger('click')
    await flushPromises()
    expect(addMock.mock.calls.map(([product, quantity]) => [product.id, quantity])).toEqual([
      ['1', 5],
      ['2', 1],
    ])
  })

  it('sends the quantity each card reported, and one add for two cards on the same variant', async () => {
    const w = mountList({ products: [offer('1'), offer('2')] })
    const onSameVariant = { ...offer('1'), id: '1', sku: 'S1' }
    cards(w)[0]!.vm.$emit('purchaseChange', { product: onSameVariant, quantity: 600000, busy: false })
    cards(w)[1]!.vm.$emit('purchaseChange', { product: onSameVariant, quantity: 500000, busy: false })
    await selectAll(w).trigger('click')
    await addButton(w).trigger('click')
    await flushPromises()
    expect(addMock.mock.calls.map(([product, quantity]) => [product.id, quantity])).toEqual([['1', 999999]])
    expect(selectedIds(w)).toEqual([])
  })

  it('shows the progress and stops silently on an account change, then never picks again', async () => {
    const answers: (() => void)[] = []
    addMock.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(1))))
    const w = mountList({ products: ['1', '2', '3', '4'].map((id) => offer(id)), chatResult: true })
    await addButton(w).trigger('click')
    await flushPromises()
    expect(addButton(w).text()).toBe('加入中 0')
    answers.shift()!()
    await flushPromises()
    expect(addButton(w).text()).toBe('加入中 1/4')
    expect(addMock).toHaveBeenCalledTimes(4)

    sessionToken.set('token-b')
    answers.forEach((answer) => answer())
    await flushPromises()
    expect(selectedIds(w)).toEqual([])
    expect(w.text()).not.toContain('已加入')
    expect(feedbackState.toast).toBeNull()
    await w.setProps({ products: ['1', '2', '5'].map((id) => offer(id)) })
    expect(selectedIds(w)).toEqual([])
    expect(addButton(w).text()).toBe('一键加入购物车')
  })

  // Once picked, a list never picks again anyway: only a switch before the first pick shows the account rule.
  it('leaves a result unpicked when the account changed before it was ready', async () => {
    const w = mountList({ products: ['1', '2', '3'].map((id) => offer(id)), chatResult: true, pending: true })
    sessionToken.set('token-b')
    await flushPromises()
    await w.setProps({ pending: false })
    expect(selectedIds(w)).toEqual([])
    expect(addButton(w).text()).toBe('一键加入购物车')
  })

  it('ends a batch add without a word when the list is unmounted', async () => {
    const answers: (() => void)[] = []
    addMock.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(1))))
    const w = mountList({ products: ['1', '2', '3', '4', '5'].map((id) => offer(id)), chatResult: true })
    await addButton(w).trigger('click')
    await flushPromises()
    w.unmount()
    wrapper = undefined
    answers.forEach((answer) => answer())
    await flushPromises()
    expect(addMock).toHaveBeenCalledTimes(3)
    expect(feedbackState.toast).toBeNull()
  })

  it('draws only the first offers it is told to, while selection and the add cover the whole list', async () => {
    const packages = normalizeProductDetail({ id: 3, skus: [{ skuId: 31, skuCode: 'P-500ml', specs: '500mL', price: 32 }] }).variants
    const products = [offer('1'), offer('2', { quantity: 4 }), { ...offer('3', { quantity: '7' }), variants: packages }, offer('4')]
    const adds = async (shown: number | undefined) => {
      addMock.mockClear()
      const w = mountList({ products, chatResult: true, shown })
      const drawn = cards(w).length
      const counted = w.get('.product-batch-list__count').text()
      await addButton(w).trigger('click')
      await flushPromises()
      const calls = addMock.mock.calls.map(([product, quantity]) => [product.id, product.sku, quantity])
      const left = selectedIds(w)
      w.unmount()
      return { drawn, counted, calls, left }
    }
    const whole = await adds(undefined)
    expect(whole).toMatchObject({ drawn: 4, counted: '已选 4 款', left: [] })
    // Offers not drawn yet go as their cards would send them: first package, starting quantity.
    expect(await adds(1)).toEqual({ ...whole, drawn: 1 })
  })

  it('holds the toolbar while a card reports a running add, until it ends or its offer leaves', async () => {
    const products = ['1', '2', '3'].map((id) => offer(id))
    const w = mountList({ products, chatResult: true })
    const held = () => [selectAll(w), addButton(w)].map((button) => button.attributes('disabled') !== undefined)
    const report = async (at: number, busy: boolean) => {
      cards(w)[at]!.vm.$emit('purchaseChange', { product: products[at], quantity: 1, busy })
      await flushPromises()
    }
    const steps: [string, () => Promise<unknown>, boolean[]][] = [
      ['busy', () => report(2, true), [true, true]],
      ['another reports idle', () => report(0, false), [true, true]],
      ['done', () => report(2, false), [false, false]],
      ['busy again', () => report(2, true), [true, true]],
      ['its offer leaves', () => w.setProps({ products: products.slice(0, 2) }), [false, false]],
    ]
    for (const [step, act, expected] of steps) {
      await act()
      expect(held(), step).toEqual(expected)
    }
  })

  it('stops the batch when a selected offer leaves the list', async () => {
    const answers: (() => void)[] = []
    addMock.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(1))))
    const w = mountList({ products: ['1', '2', '3', '4'].map((id) => offer(id)), chatResult: true })
    await addButton(w).trigger('click')
    await flushPromises()
    await w.setProps({ products: ['1', '2', '3'].map((id) => offer(id)) })
    answers.forEach((answer) => answer())
    await flushPromises()
    expect(addMock).toHaveBeenCalledTimes(3)
    expect(w.text()).not.toContain('已将')
    expect(selectedIds(w)).toEqual(['1', '2', '3'])
  })

  it('sends the picked eligible offers in list order, whatever order they were picked in', async () => {
    const w = mountList({ products: [offer('1'), hazardous('2'), offer('3'), offer('4')] })
    for (const at of [3, 1, 0, 2]) cards(w)[at]!.vm.$emit('batchToggle')
    await flushPromises()
    await addButton(w).trigger('click')
    await flushPromises()
    expect(addMock.mock.calls.map(([product]) => product.id)).toEqual(['1', '3', '4'])
  })

  it.each([
    ['the content turns pending', (w: VueWrapper) => w.setProps({ pending: true })],
    ['the qualification is withdrawn', () => saveHazardQualification({ ...submittedQualification, businessLicense: '', purchaseQualification: '' })],
  ])('stops a batch add without a word when %s', async (_case, act) => {
    saveHazardQualification(submittedQualification)
    const answers: (() => void)[] = []
    addMock.mockImplementation(() => new Promise((resolve) => answers.push(() => resolve(1))))
    const w = mountList({ products: [offer('1'), hazardous('2'), offer('3'), offer('4'), offer('5')], chatResult: true })
    await addButton(w).trigger('click')
    await flushPromises()
    expect(addMock).toHaveBeenCalledTimes(3)
    await act(w)
    await flushPromises()
    answers.forEach((answer) => answer())
    await flushPromises()
    expect(addMock).toHaveBeenCalledTimes(3)
    expect(w.text()).not.toMatch(/已将|已加入/)
    expect(feedbackState.toast).toBeNull()
  })

  it.each([
    ['a qualified account', () => saveHazardQualification(submittedQualification)],
    ['a preview session', () => sessionToken.set(`${PREVIEW_TOKEN_PREFIX}demo`)],
  ])('adds no self-operated hazardous offer for the account another window signed in after %s', async (_label, clear) => {
    clear()
    const w = mountList({ products: [offer('1'), hazardous('2'), offer('3')], chatResult: true })
    expect(selectedIds(w)).toEqual(['1', '2', '3'])
    // The other window's sign-in: only the stored token and user change here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'u2' }))
    await addButton(w).trigger('click')
    await flushPromises()
    expect(addMock.mock.calls.map(([product]) => product.id)).toEqual(['1', '3'])
    expect(selectedIds(w)).toEqual([])
    expect(w.text()).toContain('需采购资质的产品，请上传资质后添加。')
  })

  it('lets a preview session pick and add self-operated hazardous offers, and gates them again for a real account', async () => {
    sessionToken.set(`${PREVIEW_TOKEN_PREFIX}demo`)
    const w = mountList({ products: [hazardous('1'), hazardous('2')], chatResult: true })
    expect(w.text()).not.toContain('需采购资质')
    await addButton(w).trigger('click')
    await flushPromises()
    expect(addMock.mock.calls.map(([product]) => product.id)).toEqual(['1', '2'])

    applySignIn({ token: 'token-a', user: { id: 'u1' } })
    await flushPromises()
    expect(w.text()).toContain('需采购资质')
    expect(selectAll(w).attributes('disabled')).toBeDefined()
  })
})
