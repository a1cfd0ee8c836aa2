/*
 * Mounts the coupons page in its embedded form, with the coupon request replaced by a mock, and
 * checks what the buyer sees. The first group drives the `active` prop and the stored token around
 * a held reply, to pin when a load starts and whether its result may still be shown. The others
 * answer at once and click through the tabs, checking which coupons each tab lists when ids repeat
 * or the clock moves on. The mounted wrapper and the mock are shared by the tests, so the hooks
 * below clear both around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { MyCoupon } from '@/services/coupons'
import { myCoupon } from '@/account/testing/accountScreens'
import CouponsPage from './index.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use a mock that is created
 * just as early.
 */
const coupons = vi.hoisted(() => ({ listMyCoupons: vi.fn<() => Promise<MyCoupon[]>>() }))
vi.mock('@/services/coupons', async (orig) => ({ ...(await orig<object>()), listMyCoupons: coupons.listMyCoupons }))

const coupon = (title: string): MyCoupon => myCoupon(title)

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is set before it is returned.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => {
  // A reset also drops queued replies and lasting ones, which would otherwise answer the next
  // test's load.
  coupons.listMyCoupons.mockReset()
  localStorage.clear()
})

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

  // Another window's sign-in reaches the sheet by no event: only the stored token changes.
  it.each([
    ['answers', '账号已切换，请重新加载', (read: ReturnType<typeof deferred<MyCoupon[]>>) => read.resolve([coupon('前一账号的券')])],
    ['fails', '网络不可用', (read: ReturnType<typeof deferred<MyCoupon[]>>) => read.resolve(Promise.reject(new Error('网络不可用')) as never)],
  ])('a load that %s after another window signed in ends and says "%s"', async (_case, shown, settle) => {
    const read = deferred<MyCoupon[]>()
    coupons.listMyCoupons.mockReturnValueOnce(read.promise)
    wrapper = mount(CouponsPage, { props: { embedded: true, active: true } })
    // Storage was empty when the load began, so this write changes the token while the read is
    // still out; it has to come before the reply.
    localStorage.setItem('lumora_mini_token', JSON.stringify('另一账号'))
    // The failing case resolves with a rejected promise, which the read then adopts as its own
    // rejection.
    settle(read)
    await flushPromises()
    expect(wrapper.text()).not.toContain('正在加载优惠券…')
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.text()).not.toContain('前一账号的券')
  })

  it('does not load while inactive', async () => {
    wrapper = mount(CouponsPage, { props: { embedded: true, active: false } })
    await flushPromises()
    expect(coupons.listMyCoupons).not.toHaveBeenCalled()
  })
})

describe('CouponsPage tabs', () => {
  // Two coupons may carry one id: coupons without one all have the empty id, and two coupons of one
  // kind may come under the kind's couponId.
  it.each([
    ['coupons without an id', ''],
    ['coupons under one couponId', 'C-100'],
  ])('%s: each tab shows its coupons once', async (_case, sharedId) => {
    const used = { usedAt: '2026-12-01 10:00' }
    coupons.listMyCoupons.mockResolvedValue([
      myCoupon('满减甲', { id: 'a' }),
      myCoupon('满减乙', { id: sharedId }),
      myCoupon('满减丙', { id: sharedId }),
      myCoupon('满减丁', { id: 'd' }),
      myCoupon('已用甲', { id: sharedId, ...used }),
      myCoupon('已用乙', { id: sharedId, ...used }),
    ])
    wrapper = mount(CouponsPage, { props: { embedded: true, active: true } })
    await flushPromises()
    // The greedy match strips everything up to the last " · ", leaving the title alone.
    const shown = () => wrapper!.findAll('.coupons-page__rule').map((rule) => rule.text().replace(/^.* · /, ''))
    const choose = async (label: string) => {
      await wrapper!.findAll('[role="tab"]').find((tab) => tab.text() === label)!.trigger('click')
      await flushPromises()
    }
    expect(shown()).toEqual(['满减甲', '满减乙', '满减丙', '满减丁'])
    await choose('已使用')
    expect(shown()).toEqual(['已用甲', '已用乙'])
    // Vue patches keyed rows by key, so rows sharing one could be left behind or doubled on a
    // switch; going there and back would show it.
    await choose('未使用')
    expect(shown()).toEqual(['满减甲', '满减乙', '满减丙', '满减丁'])
  })
})

describe('CouponsPage deadlines', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // The list is loaded once; a deadline that passes while the page stays open must move the coupon
  // at the next redraw, not when the next load lands.
  it.each([
    ['a bare date', '2027-01-05'],
    ['a date and time', '2027-01-05 23:59:59'],
  ])('a coupon valid until %s leaves 未使用 once its deadline has passed', async (_case, validUntil) => {
    // Only `Date` is faked: real timers keep `flushPromises` from hanging.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 5 January, one second before 23:59:59; a bare date must
    // still count as valid this late in its day.
    vi.setSystemTime(new Date(2027, 0, 5, 23, 59, 58))
    coupons.listMyCoupons.mockResolvedValue([myCoupon('今日到期', { validUntil })])
    wrapper = mount(CouponsPage, { props: { embedded: true, active: true } })
    await flushPromises()
    const choose = async (label: string) => {
      await wrapper!.findAll('[role="tab"]').find((tab) => tab.text() === label)!.trigger('click')
      await flushPromises()
    }
    expect(wrapper.find('.coupons-page__status').text()).toBe('未使用')

    // Moving the clock redraws nothing by itself; the tab click that follows does.
    vi.setSystemTime(new Date(2027, 0, 6, 0, 0, 0))
    await choose('已过期')
    expect(wrapper.find('.coupons-page__rule').text()).toContain('今日到期')
    expect(wrapper.find('.coupons-page__status').text()).toBe('已失效')
    await choose('未使用')
    expect(wrapper.find('.coupons-page__list').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无可用优惠券')
    // Still one request, so the coupon changed tabs by the clock and not by a fresh load.
    expect(coupons.listMyCoupons).toHaveBeenCalledTimes(1)
  })
})
