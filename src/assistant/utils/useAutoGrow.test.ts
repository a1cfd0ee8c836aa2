// The growing text area as its hosts use it, with the content height the browser would report.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useAutoGrow } from './useAutoGrow'

const mounted: VueWrapper[] = []

afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so a later test does not unmount
  // them a second time.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // The height spy sits on the shared prototype and would otherwise leak into the next test.
  vi.restoreAllMocks()
})

function mountField(text: string) {
  const Field = defineComponent(() => {
    const field = ref<HTMLTextAreaElement | null>(null)
    // The text and `active` never change, so after mounting a new height can come from the resize
    // handler alone.
    useAutoGrow(field, { active: () => true, value: () => text, maxHeight: 240 })
    return () => h('textarea', { ref: field, value: text })
  })
  const wrapper = mount(Field, { attachTo: document.body })
  mounted.push(wrapper)
  return wrapper.element as HTMLTextAreaElement
}

describe('a window that changes width', () => {
  it.each([
    ['narrower: the text wraps onto more lines', 63, 105, '105px', 'hidden'],
    ['narrower still, past the limit: it scrolls', 63, 300, '240px', 'auto'],
    ['wider: the text takes fewer lines', 105, 63, '63px', 'hidden'],
  ])('fits the field again when %s', async (_case, before, after, height, overflow) => {
    const content = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(before)
    const element = mountField('乙腈 色谱纯 4L 2瓶\n甲醇 分析纯 500ml 10瓶')
    // The watch first runs during setup, when the ref is still null. Mounting sets the ref and
    // queues the run that measures, which needs one microtask.
    await Promise.resolve()
    expect(element.style.height).toBe(`${before}px`)

    // With a limit of 240, a content height of 300 gives 240px and a scroll bar, while 105 fits
    // and hides it.
    content.mockReturnValue(after)
    window.dispatchEvent(new Event('resize'))
    expect(element.style.height).toBe(height)
    expect(element.style.overflowY).toBe(overflow)
  })

  it('leaves a field that is not shown as it was', async () => {
    const content = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(63)
    const element = mountField('乙腈 色谱纯 4L 2瓶')
    await Promise.resolve()
    // What a browser reports for a field under a hidden page.
    vi.spyOn(element, 'getClientRects').mockReturnValue([] as unknown as DOMRectList)
    // Measuring now would collapse the field to 0px, so the unchanged 63px shows that the resize
    // was skipped.
    content.mockReturnValue(0)
    window.dispatchEvent(new Event('resize'))
    expect(element.style.height).toBe('63px')
  })
})
