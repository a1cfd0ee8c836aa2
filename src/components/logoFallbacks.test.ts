/*
 * Mounts the two picture components and checks what they show when a picture is absent or fails.
 * Failure is simulated by firing the img's error event, after which the img must be gone, and a
 * changed address must bring it back on the same mounted component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BrandLogo from './BrandLogo.vue'
import ShopAvatar from './ShopAvatar.vue'

describe('BrandLogo', () => {
  it.each([
    [false, '', '阿拉丁', '阿拉丁'],
    [true, '', '暂无品牌图片', '暂无品牌图片'],
    [false, 'failed', '阿拉丁', '阿拉丁'],
    [true, 'failed', '图片加载失败', '图片加载失败'],
  ])('captioned %s with %j shows %s', async (captioned, state, shown) => {
    // Only the failed rows get an address: without one no img is drawn, and there would be nothing
    // to fire the error on.
    const wrapper = mount(BrandLogo, { props: { name: '阿拉丁', captioned, src: state === 'failed' ? '/logo.png' : '' } })
    if (state === 'failed') await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toBe(shown)
  })

  it('shows the picture fitted and lazily, and tries again with a new address', async () => {
    const wrapper = mount(BrandLogo, { props: { name: '阿拉丁', src: '/a.png' } })
    expect(wrapper.find('img').attributes()).toMatchObject({ alt: '阿拉丁品牌标志', loading: 'lazy', decoding: 'async', src: '/a.png' })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    // The failure must belong to the address, not to the component's lifetime, so the same wrapper
    // is kept.
    await wrapper.setProps({ src: '/b.png' })
    expect(wrapper.find('img').attributes('src')).toBe('/b.png')
  })
})

describe('ShopAvatar', () => {
  it('shows the store front until a new address arrives after a failed picture', async () => {
    const wrapper = mount(ShopAvatar, { props: { src: '/shop.png' } })
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('[role="img"]').attributes('aria-label')).toBe('店铺默认头像')
    // Another query on the same path already counts as a new address.
    await wrapper.setProps({ src: '/shop.png?v=2' })
    expect(wrapper.find('img').attributes('src')).toBe('/shop.png?v=2')
    expect(mount(ShopAvatar).find('[role="img"]').exists()).toBe(true)
  })
})
