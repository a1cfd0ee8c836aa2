// Mounts an account screen as its own page, shown, the way the page host does; finds its buttons
// wherever they are drawn (sheets draw in the body); and small invoice title and coupon records for
// the tests of those screens.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { InvoiceTitle } from '@/commerce'
import type { MyCoupon } from '@/services/coupons'
import { sessionToken } from '@/core/session'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'

export async function showPage(page: Component, options: { attachTo?: HTMLElement; lifecycle?: PageLifecycle } = {}): Promise<VueWrapper> {
  const { lifecycle = new PageLifecycle({}), ...mountOptions } = options
  const wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(lifecycle)
        return () => h(page)
      },
    }),
    mountOptions,
  )
  lifecycle.setActive(true)
  lifecycle.contentMounted()
  await flushPromises()
  return wrapper
}

/** After a screen's test: the screen, what it drew in the body, the session and the mocks' calls go. */
export function tidyScreen(wrapper: VueWrapper | null): null {
  wrapper?.unmount()
  document.body.replaceChildren()
  sessionToken.clear()
  vi.clearAllMocks()
  return null
}

/** The button in the document whose text is `label`. */
export const buttonNamed = (label: string): HTMLButtonElement =>
  [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === label)!

export function invoiceTitle(fields: Partial<InvoiceTitle> = {}): InvoiceTitle {
  return {
    id: 't1',
    company: '鲁莫拉示例企业',
    taxNo: '91310115MA1K000001',
    type: '增值税专用发票',
    address: '',
    phone: '',
    bank: '',
    account: '',
    email: 'f@example.com',
    isDefault: true,
    ...fields,
  }
}

/** A usable coupon titled `title`. */
export function myCoupon(title: string, fields: Partial<MyCoupon> = {}): MyCoupon {
  return {
    id: title,
    supplier: '华研',
    title,
    amount: 10,
    threshold: 100,
    validUntil: '2099-12-31',
    claimedAt: '',
    status: 'AVAILABLE',
    voucherScope: '',
    ...fields,
  }
}
