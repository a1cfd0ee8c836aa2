// Mounts an account screen as its own page, shown, the way the page host does; and a small invoice
// title for the tests of the invoice screens.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import type { InvoiceTitle } from '@/commerce'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'

export async function showPage(page: Component, options: { attachTo?: HTMLElement } = {}): Promise<VueWrapper> {
  const lifecycle = new PageLifecycle({})
  const wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(lifecycle)
        return () => h(page)
      },
    }),
    options,
  )
  lifecycle.setActive(true)
  lifecycle.contentMounted()
  await flushPromises()
  return wrapper
}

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
