/*
 * Mounts the cart card into the document and checks three outlets: the text it shows, the events
 * it emits and the toast it raises. A case sets props through one mount helper, presses controls
 * found by their label, then reads the wrapper's recorded events and the shared feedback state.
 * That state and the document body outlive a case, so the step after each one unmounts, empties
 * the body and resets the feedback.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { bodyText, button, click } from '../testing/dom'
import { cartCardItem } from '../testing/cartCardItem'
import CartProductCard from './CartProductCard.vue'

const item = cartCardItem

let wrapper: VueWrapper | null = null

function mountCard(props: Record<string, unknown> = {}) {
  wrapper = mount(CartProductCard, { props: { item: item(), ...props }, attachTo: document.body })
  return wrapper
}

const emitted = (name: string) => wrapper?.emitted(name) ?? []
const toast = () => feedbackState.toast?.title ?? ''

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  resetFeedback()
})

describe('the cart card', () => {
  it('shows the line', () => {
    mountCard({ imageSrc: '/img/a.png' })
    const text = bodyText()
    for (const part of ['鲁莫拉自营', '自营', '乙腈', 'A801001-500ml', '75-05-8', '麦克林', '500mL', 'HPLC,≥99.9%', '¥68.00']) {
      expect(text).toContain(part)
    }
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('乙腈结构式')
  })

  it('without article number, picture or attribute shows what stands in', () => {
    mountCard({ item: item({ sku: '—', purity: '', selfOperated: false, supplier: '' }) })
    const text = bodyText()
    expect(text).toContain('货号待确认')
    expect(text).toContain('暂无图片')
    expect(text).not.toContain('纯度')
    // 鲁莫拉自营, shown for the default line, contains 自营 as well, so this holds only because the case
    // empties the supplier besides switching selfOperated off.
    expect(text).not.toContain('自营')
  })

  it.each([
    ['− above 1', { quantity: 3 }, '减少数量', [[-1]], ''],
    ['＋ below the limit', {}, '增加数量', [[1]], ''],
    ['− at 1', { quantity: 1 }, '减少数量', [], '至少保留 1 件，如需移除请点击删除'],
    ['− when the owner stops it', { decreaseDisabled: true }, '减少数量', [], '至少保留 1 件，如需移除请点击删除'],
    ['＋ at the limit', { increaseDisabled: true }, '增加数量', [], '数量已达上限'],
  ])('%s', async (_case, change, control, events, text) => {
    // The quantity belongs to the item while the flags are props of the card, so a row is split
    // here; a row without quantity keeps the default item.
    const { quantity, ...flags } = change as { quantity?: number }
    mountCard({ item: item(quantity === undefined ? {} : { quantity }), ...flags })
    // A step at a limit stays pressable so that it can explain itself.
    expect(button(control)!.disabled).toBe(false)
    await click(button(control))
    // The event carries the step, not the new quantity: − at 3 emits [-1], while a refused step
    // emits nothing and only raises the toast.
    expect(emitted('quantity-change')).toEqual(events)
    expect(toast()).toBe(text)
  })

  it('while busy nothing can be pressed and nothing is sent', async () => {
    mountCard({ busy: true })
    for (const name of ['减少数量', '增加数量', '移除商品']) {
      expect(button(name)!.disabled).toBe(true)
      await click(button(name))
    }
    expect([emitted('quantity-change'), emitted('remove'), toast()]).toEqual([[], [], ''])
    expect(document.querySelector('article')!.getAttribute('aria-busy')).toBe('true')
  })

  it('asks the owner to remove the line and for the next picture', async () => {
    mountCard({ imageSrc: '/img/a.png' })
    await click(button('移除商品'))
    document.querySelector('img')!.dispatchEvent(new Event('error'))
    expect([emitted('remove').length, emitted('image-error').length]).toEqual([1, 1])
  })
})
