// InquiryProductCard with the inquiry call replaced: what is sent, the duplicate guard, the form
// and what an account change or new props leave behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { on, resetEvents } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { submitInquiry } from '@/services/orderService'
import type { Order } from '@/services/orderRecords'
import { normalizeProduct } from '@/services/product'
import InquiryProductCard from './InquiryProductCard.vue'

vi.mock('@/services/orderService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/orderService')>()),
  submitInquiry: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: {} })),
}))
const submitMock = vi.mocked(submitInquiry)
const navigateMock = vi.mocked(navigateTo)

const offer = (fields: Record<string, unknown> = {}) =>
  normalizeProduct({ id: '100', skuId: '200', sku: 'A100', productName: '乙腈', cas: '75-05-8', spec: '500ml', brand: '阿拉丁', supplier: '某供应商', price: 20, ...fields })

let wrapper: VueWrapper | undefined
function mountCard(props: Record<string, unknown> = {}): VueWrapper {
  wrapper = mount(InquiryProductCard, { props: { product: offer(), ...props }, attachTo: document.body })
  return wrapper
}
// The card's buttons come before the form's, which is teleported to the end of the body.
const buttons = (text: string) => [...document.querySelectorAll('button')].filter((node) => node.textContent?.trim() === text)
const button = (text: string) => buttons(text)[0]
const input = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${name}"]`)
async function click(text: string): Promise<void> {
  button(text)!.click()
  await flushPromises()
}
async function type(name: string, value: string): Promise<void> {
  const field = input(name)!
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}
const sentBody = (index = 0) => submitMock.mock.calls[index]![0]

beforeEach(() => {
  localStorage.clear()
  resetEvents()
  resetFeedback()
  submitMock.mockReset()
  submitMock.mockResolvedValue({ id: 'INQ-1' } as Order)
  navigateMock.mockClear()
  sessionToken.set('token-a')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

describe('InquiryProductCard', () => {
  it('submits the quick inquiry with the request pre-fill, then opens the list for the same content', async () => {
    const w = mountCard({ request: { quantity: '2.5', unit: 'kg', remark: '下周\n到货' }, inquiryKind: 'BATCH' })
    expect(w.text()).toContain('询价')
    expect(input('商品询价数量')!.value).toBe('2.5')
    await click('生成询价单')
    expect(sentBody()).toMatchObject({ title: '乙腈', quantity: 2.5, unit: 'kg', inquiryKind: 'BATCH', productId: '100', remark: '下周 到货', supplier: '某供应商' })
    expect(w.text()).toContain('上次生成的询价单：INQ-1')
    expect(feedbackState.toast).toMatchObject({ title: '询价单已生成', icon: 'success' })

    await click('生成询价单')
    expect(submitMock).toHaveBeenCalledTimes(1)
    expect(navigateMock).toHaveBeenCalledWith('/pages/inquiries/index')

    await type('商品询价数量', '3')
    await click('生成询价单')
    expect(submitMock).toHaveBeenCalledTimes(2)
  })

  it('shows a validation failure and sends nothing', async () => {
    const w = mountCard({ product: offer({ productName: `<i>${'长'.repeat(201)}</i>` }) })
    await click('生成询价单')
    expect(w.get('[role="alert"]').text()).toBe('请填写商品名称（最多 200 字）')
    await type('商品询价数量', '0.0001')
    expect(submitMock).not.toHaveBeenCalled()
  })

  it('shows the server failure, or the default text', async () => {
    submitMock.mockRejectedValueOnce(new Error('询价单生成失败，请稍后重试')).mockRejectedValueOnce(new Error(''))
    const w = mountCard()
    await click('生成询价单')
    expect(w.get('[role="alert"]').text()).toBe('询价单生成失败，请稍后重试')
    await click('生成询价单')
    expect(w.get('[role="alert"]').text()).toBe('生成失败，请重试')
  })

  it('sends a custom inquiry from the offer with the note, keeping edits on reopening', async () => {
    mountCard()
    await click('自定义询价')
    expect(document.body.textContent).toContain('已填入参考商品，可修改包装、纯度及数量。自定义需求以供应商报价为准。')
    expect(input('询价商品名称')!.value).toBe('乙腈')
    await type('询价包装规格', '2.5L')
    await click('取消')
    await click('自定义询价')
    expect(input('询价包装规格')!.value).toBe('2.5L')
    await type('询价备注', '含\n税')
    buttons('生成询价单').at(-1)!.click()
    await flushPromises()
    const sent = submitMock.mock.calls.at(-1)![0]
    expect(sent).toMatchObject({ inquiryKind: 'CUSTOM', spec: '2.5L' })
    expect(sent).not.toHaveProperty('productId')
    expect(sent.remark).toBe('含 税\n参考商品：乙腈；原货号：A100；原包装：500ml。自定义需求，以供应商报价为准。')
    expect(document.body.textContent).toContain('上次生成的询价单：INQ-1')
  })

  it('fills the custom form from the quick quantity, and refills it for another package only', async () => {
    const w = mountCard({ request: { quantity: '', unit: '瓶', remark: '加急' } })
    await type('商品询价数量', '6')
    const open = (variant?: Record<string, unknown>) => (w.vm as unknown as { open(variant?: unknown): void }).open(variant)
    open()
    await flushPromises()
    expect([input('询价参考货号')!.value, input('自定义询价数量')!.value, input('询价数量单位')!.value, input('询价备注')!.value]).toEqual(['A100', '6', '瓶', '加急'])
    await type('询价包装规格', '20L')
    open({ sku: 'A100', spec: '500ml' })
    await flushPromises()
    expect(input('询价包装规格')!.value).toBe('20L')

    await type('商品询价数量', '8')
    open({ sku: 'B200', spec: '2.5L', productId: '300' })
    await flushPromises()
    expect([input('询价参考货号')!.value, input('询价包装规格')!.value, input('自定义询价数量')!.value]).toEqual(['B200', '2.5L', '8'])
    buttons('生成询价单').at(-1)!.click()
    await flushPromises()
    expect(sentBody()).toMatchObject({ sku: 'B200', spec: '2.5L', quantity: 8, unit: '瓶', inquiryKind: 'CUSTOM' })
    expect(sentBody().remark).toBe('加急\n参考商品：乙腈；原货号：B200；原包装：2.5L。自定义需求，以供应商报价为准。')
  })

  it('without an offer draws nothing until opened, and sends an empty supplier', async () => {
    const w = mountCard({ product: undefined, request: { quantity: '4', unit: '瓶', remark: '' } })
    expect(document.body.textContent).toBe('')
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(document.body.textContent).toContain('填写需要采购的商品及规格。')
    expect([input('询价商品名称')!.value, input('自定义询价数量')!.value, input('询价数量单位')!.value]).toEqual(['', '4', '瓶'])
    await type('询价商品名称', '离心管')
    await type('询价包装规格', '500支/箱')
    await click('生成询价单')
    expect(sentBody()).toMatchObject({ title: '离心管', supplier: '', inquiryKind: 'CUSTOM', quantity: 4 })
  })

  it('closes the form on Escape and when the card turns inactive, and opens none while inactive', async () => {
    const w = mountCard()
    await click('自定义询价')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(input('询价商品名称')).toBeNull()
    await click('自定义询价')
    await w.setProps({ active: false })
    expect(input('询价商品名称')).toBeNull()
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(input('询价商品名称')).toBeNull()
    await click('生成询价单')
    expect(submitMock).not.toHaveBeenCalled()
  })

  it('starts both drafts again from a new offer and request: nothing of the former one is sent', async () => {
    const w = mountCard({ request: { quantity: '3', unit: '瓶', remark: '' } })
    await type('商品询价数量', '7')
    await click('自定义询价')
    await type('询价商品名称', '改过的名称')
    await type('询价包装规格', '20L')
    // The same package number under another record: the form must not keep the former offer's edits.
    await w.setProps({ product: offer({ id: '101', productName: '甲醇', spec: '1L' }), request: { quantity: '2', unit: 'kg', remark: '' } })
    expect(input('询价商品名称')).toBeNull()
    expect(input('商品询价数量')!.value).toBe('2')
    await type('商品询价数量', '9')

    await click('自定义询价')
    expect([input('询价商品名称')!.value, input('询价包装规格')!.value, input('自定义询价数量')!.value, input('询价数量单位')!.value]).toEqual([
      '甲醇',
      '1L',
      '9',
      'kg',
    ])
    buttons('生成询价单').at(-1)!.click()
    await flushPromises()
    expect(sentBody()).toMatchObject({ title: '甲醇', spec: '1L', quantity: 9, unit: 'kg', inquiryKind: 'CUSTOM' })
  })

  it('with allowCustom off offers only the submit button and open does nothing', async () => {
    const w = mountCard({ allowCustom: false })
    expect(button('自定义询价')).toBeUndefined()
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(input('询价商品名称')).toBeNull()
  })

  it('signed out, asks for sign-in and stays idle with no error, having sent nothing', async () => {
    sessionToken.clear()
    const asked = vi.fn()
    const stop = on('lumora:auth-required', asked)
    const w = mountCard()
    await click('生成询价单')
    stop()
    expect(asked).toHaveBeenCalledTimes(1)
    expect(submitMock).not.toHaveBeenCalled()
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(button('生成询价单')?.disabled).toBe(false)
  })

  it.each([
    ['an account change', async () => sessionToken.set('token-b')],
    ['a failed submission', async () => {
      submitMock.mockRejectedValueOnce(new Error('网络繁忙'))
      buttons('生成询价单').at(-1)!.click()
    }],
  ])('keeps what was typed and the open form after %s', async (_name, change) => {
    mountCard()
    await type('商品询价数量', '6')
    await click('自定义询价')
    await type('询价包装规格', '2.5L')
    await change()
    await flushPromises()
    expect(input('询价包装规格')?.value).toBe('2.5L')
    expect(input('自定义询价数量')?.value).toBe('6')
    expect(input('商品询价数量')?.value).toBe('6')
  })

  it('forgets the last inquiry on an account change: the next tap sends one for the new account', async () => {
    const w = mountCard()
    await click('生成询价单')
    expect(w.text()).toContain('上次生成的询价单：INQ-1')
    sessionToken.set('token-b')
    await flushPromises()
    expect(w.text()).not.toContain('上次生成的询价单')
    await click('生成询价单')
    expect(submitMock).toHaveBeenCalledTimes(2)
    expect(navigateMock).not.toHaveBeenCalled()
  })

  it.each([
    ['an account change', () => Promise.resolve(sessionToken.set('token-b'))],
    ['new props', () => wrapper!.setProps({ product: offer({ id: '101' }) })],
    // Only the stored token changes here: the card hears no event.
    ['another window’s sign-in', () => Promise.resolve(localStorage.setItem('lumora_mini_token', JSON.stringify('token-b')))],
  ])('after %s a submission in flight leaves the card idle', async (_name, change) => {
    let answer!: (order: Order) => void
    submitMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const w = mountCard()
    await click('生成询价单')
    expect(button('生成中…')).toBeDefined()
    expect((w.vm as unknown as { busy: boolean }).busy).toBe(true)
    await change()
    answer({ id: 'INQ-9' } as Order)
    await flushPromises()
    expect(w.text()).not.toContain('上次生成的询价单')
    expect(w.find('[role="alert"]').exists()).toBe(false)
    expect(button('生成询价单')?.disabled).toBe(false)
  })
})
