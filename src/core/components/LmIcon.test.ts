/*
 * Mounts the icon and the loading indicator alone and checks the attributes they render: the image
 * file chosen from name and active, the inline size, and what assistive technology is told.
 * Nothing is shared between the cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LmIcon from './LmIcon.vue'
import LoadingState from './LoadingState.vue'

describe('LmIcon', () => {
  // The active flag picks a filled file only where the icon has one: heart changes from outline to
  // filled, while close keeps close.svg.
  it.each([
    [{ name: 'heart' }, 'heart-outline.svg'],
    [{ name: 'heart', active: true }, 'heart-filled.svg'],
    [{ name: 'close', active: true }, 'close.svg'],
  ])('%o shows %s', (props, file) => {
    const img = mount(LmIcon, { props }).get('img')
    expect(img.attributes('src')).toMatch(new RegExp(`/static/icons/${file}$`))
  })

  it('is a decorative image sized in screen units, 44 by default', () => {
    const plain = mount(LmIcon, { props: { name: 'cart' } }).get('img')
    expect(plain.classes()).toContain('lm-icon')
    // An empty alt together with aria-hidden keeps the image from being announced.
    expect(plain.attributes('alt')).toBe('')
    expect(plain.attributes('aria-hidden')).toBe('true')
    expect(plain.element.style.width).toBe('calc(44 * var(--lm-screen-unit))')
    expect(plain.element.style.height).toBe('calc(44 * var(--lm-screen-unit))')
    const small = mount(LmIcon, { props: { name: 'cart', size: 28 } }).get('img')
    expect(small.element.style.width).toBe('calc(28 * var(--lm-screen-unit))')
  })

  it('renders an image without source for a name outside the set', () => {
    const img = mount(LmIcon, { props: { name: 'no-such-icon' } }).get('img')
    // Checks that the attribute is absent, which an empty src would not satisfy.
    expect(img.attributes()).not.toHaveProperty('src')
  })
})

describe('LoadingState', () => {
  it('is a polite status with its text, "正在加载…" by default', () => {
    const plain = mount(LoadingState)
    expect(plain.get('[role="status"]').attributes('aria-live')).toBe('polite')
    expect(plain.text()).toBe('正在加载…')
    expect(mount(LoadingState, { props: { text: '正在加载询价单…' } }).text()).toBe('正在加载询价单…')
  })
})
