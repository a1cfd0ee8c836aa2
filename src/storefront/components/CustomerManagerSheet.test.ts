/*
 * Mounts the customer manager sheet with calling and toasts mocked, then checks what its call
 * button does with a dialable, a refused and a missing number, and what its badge shows. The sheet
 * is attached to the document body and looked up from there, so each test's wrapper is kept in a
 * shared variable and unmounted afterwards; otherwise a later test could find an earlier sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { customerManagerOf } from '@/storefront/utils/customerManager'
import CustomerManagerSheet from './CustomerManagerSheet.vue'

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factories use must be created in
 * `vi.hoisted`.
 */
const calls = vi.hoisted(() => ({ makePhoneCall: vi.fn<(phone: string) => Promise<void>>() }))
vi.mock('@/platform/phoneCall', () => calls)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', async (orig) => ({ ...(await orig<object>()), showToast: feedback.showToast }))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})
beforeEach(() => {
  calls.makePhoneCall.mockReset()
  feedback.showToast.mockReset()
})

function open(phone: string): HTMLElement {
  wrapper = mount(CustomerManagerSheet, {
    props: { manager: customerManagerOf({ supplier: '华研', customerServicePhone: phone }), shopName: '华研' },
    attachTo: document.body,
  })
  return document.body
}

/**
 * Found by its exact trimmed label, so rewording the button breaks these tests.
 */
const callButton = (body: HTMLElement) =>
  Array.from(body.querySelectorAll('button')).find((button) => button.textContent?.trim() === '拨打电话')!

describe('CustomerManagerSheet calls', () => {
  it('dials the listed number', async () => {
    calls.makePhoneCall.mockResolvedValue()
    callButton(open('021-5555 6666')).click()
    await flushPromises()
    expect(calls.makePhoneCall).toHaveBeenCalledWith('021-5555 6666')
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('says there is no public number when the device cannot dial it', async () => {
    // The rejection stands for a device refusing the number; the text in `open` does not cause it.
    calls.makePhoneCall.mockRejectedValue(new Error('invalid phone number'))
    callButton(open('请联系店铺')).click()
    await flushPromises()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '该店铺暂未公开客服电话', icon: 'none' })
  })

  it('offers no call without a number', () => {
    const body = open('')
    expect(callButton(body).disabled).toBe(true)
    expect(body.textContent).toContain('暂无公开电话')
  })
})

describe('CustomerManagerSheet badge', () => {
  // Each expected badge spans several code points: the flag is two, so taking only the first would
  // show half of it.
  it.each([
    ['a name', '王经理', '王'],
    ['a flag', '🇨🇳李雷', '🇨🇳'],
    ['an emoji joined from several', '👩\u200d💼小王', '👩\u200d💼'],
    ['a letter with a combining accent', 'E\u0301mile', 'E\u0301'],
  ])('shows the first character of %s whole', (_case, name, badge) => {
    wrapper = mount(CustomerManagerSheet, {
      props: { manager: { ...customerManagerOf({ supplier: '华研', customerServicePhone: '' }), name }, shopName: '华研' },
      attachTo: document.body,
    })
    expect(document.body.querySelector('.manager-sheet__badge')?.textContent).toBe(badge)
  })
})
