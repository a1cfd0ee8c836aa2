/*
 * Mounts the button alone to compare its accessible name with its visible text, then inside a
 * clickable div to see where a tap ends up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import ReplyReadButton from './ReplyReadButton.vue'

describe('ReplyReadButton', () => {
  // In the third row loading changes only the visible text; the accessible name still follows
  // active.
  it.each([
    [{ active: false }, '朗读回复', '朗读'],
    [{ active: true }, '停止朗读', '停止'],
    [{ active: true, loading: true }, '停止朗读', '合成中…'],
  ])('with %j is named %s and reads %s', (props, name, label) => {
    const button = mount(ReplyReadButton, { props }).find('button')
    expect(button.attributes('aria-label')).toBe(name)
    expect(button.text()).toBe(label)
  })

  it('emits toggle without passing the tap to its card', async () => {
    let cardTaps = 0
    const wrapper = mount(
      defineComponent({ setup: () => () => h('div', { onClick: () => (cardTaps += 1) }, [h(ReplyReadButton, { active: false })]) }),
    )
    await wrapper.find('button').trigger('click')
    expect(wrapper.findComponent(ReplyReadButton).emitted('toggle')).toHaveLength(1)
    // The count stays 0 only if the click never bubbles to the div's handler.
    expect(cardTaps).toBe(0)
  })
})
