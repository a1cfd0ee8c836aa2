// The recognised rows as the media panels show them, with the content height the browser would report.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MediaRowsEditor from './MediaRowsEditor.vue'

const mounted: VueWrapper[] = []

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  // Puts the real `scrollHeight` getter back, as the spy sits on the prototype shared by all text
  // areas.
  vi.restoreAllMocks()
})

describe('recognised rows on a window that changes width', () => {
  it('fits every row again, so a row that now wraps shows its whole text', async () => {
    // Replaces the measured content height, so every box first fits a text of 24 pixels.
    const content = vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(24)
    const wrapper = mount(MediaRowsEditor, {
      attachTo: document.body,
      props: { rows: [{ text: '乙醇，64-17-5，20瓶', status: '已识别' }, { text: '无水乙醇，AR 500ml，品牌不限，20瓶', status: '已识别' }] },
    })
    mounted.push(wrapper)
    await flushPromises()
    const boxes = wrapper.findAll('textarea').map((box) => box.element)
    expect(boxes.map((box) => box.style.height)).toEqual(['24px', '24px'])

    content.mockReturnValue(48)
    window.dispatchEvent(new Event('resize'))
    // Read straight after the event with no wait, so the resize handler must set the heights at
    // once: each box goes from 24 to 48 pixels.
    expect(boxes.map((box) => box.style.height)).toEqual(['48px', '48px'])
  })
})
