import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { MyCoupon } from '@/services/coupons'
import { myCoupon } from '@/account/testing/accountScreens'
import CouponsPage from './index.vue'

const coupons = vi.hoisted(() => ({ listMyCoupons: vi.fn<() => Promise<MyCoupon[]>>() }))
vi.mock('@/services/coupons', async (orig) => ({ ...(await orig<object>()), listMyCoupons: coupons.listMyCoupons }))

const coupon = (title: string): MyCoupon => myCoupon(title)

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => coupons.listMyCoupons.mockReset())

describe('CouponsPage embedded', () => {
  it('loads on activation, drops a reply that lands after deactivation, and loads again when active', async () => {
    const first = deferred<MyCoupon[]>()
    coupons.listMyCoupons.mockReturnValueOnce(first.promise).mockResolvedValueOnce([coupon('第二次')])
    wrapper = mount(CouponsPage, { props: { embedded: true, active: true } })
    expect(wrapper.text()).toContain('正在加载优惠券…')
    await wrapper.setProps({ active: false })
    expect(wrapper.text()).not.toContain('正在加载优惠券…')
    first.resolve([coupon('第一次')])
    await flushPromises()
    expect(wrapper.text()).not.toContain('第一次')

    await wrapper.setProps({ active: true })
    await flushPromises()
    expect(wrapper.text()).toContain('第二次')
    expect(coupons.listMyCoupons).toHaveBeenCalledTimes(2)
    expect(wrapper.find('h1').exists()).toBe(false)
  })

  it('does not load while inactive', async () => {
    wrapper = mount(CouponsPage, { props: { embedded: true, active: false } })
    await flushPromises()
    expect(coupons.listMyCoupons).not.toHaveBeenCalled()
  })
})
