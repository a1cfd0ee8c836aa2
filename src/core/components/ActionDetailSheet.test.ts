/*
 * Each test mounts the sheet into the real document body and checks it from outside, through its
 * text, its ARIA attributes and the events it emits. The mounting helper records each wrapper in a
 * shared list, which the clean-up after each test empties.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import ActionDetailSheet from './ActionDetailSheet.vue'

const mounted: VueWrapper[] = []

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is carried into the next
  // test. Unmounting comes before the body is cleared, so Vue takes down its nodes while they are
  // still in place.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
})

async function mountSheet(props: Record<string, unknown>, slots: Record<string, () => unknown> = {}) {
  const wrapper = mount(ActionDetailSheet, {
    props: { title: '订单详情', ...props },
    slots: { default: () => h('p', { class: 'detail' }, '订单内容'), ...slots },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  // The lookup starts at the document and takes the first dialog found, so only one sheet may be
  // mounted at a time.
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
  return { wrapper, dialog }
}

const bodyText = (dialog: HTMLElement) => dialog.querySelector('.action-detail-sheet__body')!.textContent!.trim()

describe('ActionDetailSheet', () => {
  // Loading wins when an error is set as well. In the error row the message and the button label
  // run together because textContent puts nothing between elements.
  it.each([
    ['loading, with an error set', { loading: true, error: '加载失败' }, '正在加载…'],
    ['an error', { error: '加载失败' }, '加载失败重新加载'],
    ['neither', {}, '订单内容'],
  ])('shows in its body for %s only what belongs to that state', async (_label, props, text) => {
    const { dialog } = await mountSheet(props)
    expect(bodyText(dialog)).toBe(text)
  })

  it('emits retry, and nothing else, from "重新加载"', async () => {
    const { wrapper, dialog } = await mountSheet({ error: '网络错误' })
    const retry = [...dialog.querySelectorAll('button')].find((button) => button.textContent === '重新加载')!
    retry.click()
    expect(wrapper.emitted('retry')).toHaveLength(1)
    expect(wrapper.emitted('close')).toBeUndefined()
  })

  it('is a modal dialog named by its title, with a close button that emits close', async () => {
    const { wrapper, dialog } = await mountSheet({})
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    const labelledBy = dialog.getAttribute('aria-labelledby')!
    expect(document.getElementById(labelledBy)!.textContent).toBe('订单详情')
    const close = dialog.querySelector<HTMLButtonElement>('button[aria-label="关闭详情"]')!
    expect(close.querySelector('img')!.getAttribute('src')).toMatch(/close\.svg$/)
    close.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('closes on a tap of the overlay outside the sheet, not on a tap inside it', async () => {
    const { wrapper, dialog } = await mountSheet({})
    dialog.querySelector<HTMLElement>('.detail')!.click()
    // emitted() gives undefined for an event that never fired, so this also makes sure that the
    // single close counted below comes from the mask.
    expect(wrapper.emitted('close')).toBeUndefined()
    document.querySelector<HTMLElement>('[data-sheet-mask]')!.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('keeps the title as the dialog name when the header slot replaces it, and takes a close label', async () => {
    const { dialog } = await mountSheet(
      { closeLabel: '关闭团购详情' },
      { header: () => h('strong', '团购 · 丙酮') },
    )
    // The header slot changes what is seen, but the element that aria-labelledby points to must
    // stay in the document with the title, or the dialog loses its name.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('订单详情')
    expect(dialog.textContent).toContain('团购 · 丙酮')
    expect(dialog.querySelector('button[aria-label="关闭团购详情"]')).not.toBeNull()
  })

  it('draws a footer bar only when the host gives one', async () => {
    const without = await mountSheet({})
    expect(without.dialog.querySelector('footer')).toBeNull()
    // The first sheet has to go before the second is mounted, or the lookup in the helper would
    // find the old dialog, which has no footer.
    without.wrapper.unmount()
    const withFooter = await mountSheet({}, { footer: () => h('button', '确认收货') })
    expect(withFooter.dialog.querySelector('footer')!.textContent).toBe('确认收货')
  })
})
