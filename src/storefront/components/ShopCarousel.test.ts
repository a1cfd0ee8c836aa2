/*
 * Drives the shop carousel with fake timers to check its automatic advance, its events and its
 * still form with a single slide. The slide in view is recognised by aria-hidden being false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ShopSlide } from '@/services/shopRecords'
import ShopCarousel from './ShopCarousel.vue'

const entry = (alt: string, src: string) => ({
  slide: { imageUrl: src, mobileImageUrl: '', alt, title: '', linkUrl: '' } satisfies ShopSlide,
  src,
})

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('ShopCarousel', () => {
  it('moves on every 5 s in a circle with several slides, and reports taps and failed pictures', async () => {
    vi.useFakeTimers()
    const carousel = mount(ShopCarousel, { props: { slides: [entry('新品', '/a.png'), entry('', '/b.png')] } })
    const current = () => carousel.findAll('.shop-carousel__slide').findIndex((slide) => slide.attributes('aria-hidden') === 'false')
    // The second slide has an empty alt and gets the general label instead.
    expect(carousel.findAll('.shop-carousel__slide').map((slide) => slide.attributes('aria-label'))).toEqual(['新品', '店铺展示图'])
    expect(current()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(current()).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    // With two slides, the second advance wraps from index 1 to 0.
    expect(current()).toBe(0)
    await carousel.find('.shop-carousel__slide').trigger('click')
    await carousel.find('img').trigger('error')
    expect(carousel.emitted('tap')?.[0]).toEqual([entry('新品', '/a.png')])
    expect(carousel.emitted('imageError')).toEqual([['/a.png']])
    carousel.unmount()
  })

  it('stands still without dots for one slide', async () => {
    vi.useFakeTimers()
    const carousel = mount(ShopCarousel, { props: { slides: [entry('新品', '/a.png')] } })
    // Three full periods pass, and the track must still be at its first position.
    await vi.advanceTimersByTimeAsync(15000)
    expect(carousel.find('.shop-carousel__dots').exists()).toBe(false)
    expect(carousel.find('.shop-carousel__track').attributes('style')).toContain('translateX(-0%)')
  })
})
