// Mounts a commerce page the way the page host does: under its own lifecycle with the route's query,
// attached to the body (dialogs and sheets draw there), shown and settled.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { settle } from './paymentFixture'

export async function openPage(page: Component, query: Record<string, string>): Promise<VueWrapper> {
  return (await openPageWithLifecycle(page, query)).wrapper
}

/** The same, with the lifecycle, for tests that hide and show the page. */
export async function openPageWithLifecycle(
  page: Component,
  query: Record<string, string>,
): Promise<{ wrapper: VueWrapper; lifecycle: PageLifecycle }> {
  const lifecycle = new PageLifecycle(query)
  const Host = defineComponent({
    setup() {
      providePageLifecycle(lifecycle)
      return () => h(page)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  lifecycle.setActive(true)
  lifecycle.contentMounted()
  await settle()
  return { wrapper, lifecycle }
}
