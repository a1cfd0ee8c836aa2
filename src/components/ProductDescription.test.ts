/*
 * Mounts the description component with different props and checks the text and pictures it
 * renders. Wrappers are created through one helper that records them, and the hook after each test
 * unmounts whatever was recorded, so no component outlives its test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ProductDescription from './ProductDescription.vue'

const mounted: VueWrapper[] = []

function mountDescription(props: Record<string, unknown>) {
  const wrapper = mount(ProductDescription, { props })
  mounted.push(wrapper)
  return wrapper
}

afterEach(() => {
  // splice(0) empties the shared list while handing back its contents, so a wrapper is unmounted
  // once and the next test starts with none.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('ProductDescription', () => {
  it('shows its title and the empty states by loading', async () => {
    const wrapper = mountDescription({ loading: true })
    expect(wrapper.text()).toBe('产品详情正在加载图文详情…')
    await wrapper.setProps({ loading: false })
    expect(wrapper.text()).toBe('产品详情商家暂未提供图文详情')
  })

  it('shows paragraphs and lazily loaded pictures with their text alternative', () => {
    const wrapper = mountDescription({ content: '<p>说明</p><img src="/a.png" alt="外观">', images: ['/b.png'] })
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['说明'])
    expect(wrapper.findAll('img').map((img) => [img.attributes('src'), img.attributes('alt'), img.attributes('loading')])).toEqual([
      ['/a.png', '外观', 'lazy'],
      ['/b.png', '产品详情图片', 'lazy'],
    ])
  })

  it('replaces a picture that failed by a note until new pictures arrive', async () => {
    const wrapper = mountDescription({ content: '<img src="/a.png">', images: [] })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('详情图片加载失败')
    // The new array is equally empty but a different reference, which is enough to clear the
    // failure and bring the picture back.
    await wrapper.setProps({ images: [] })
    expect(wrapper.find('img').attributes('src')).toBe('/a.png')
  })
})
