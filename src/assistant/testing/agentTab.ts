// The assistant tab mounted as its page host shows it, with its parts' code loaded on first use.
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import AgentPage from '../pages/agent/index.vue'

let wrapper: VueWrapper | null = null

export async function settle(): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

export const control = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)

export async function mountAgentTab(): Promise<void> {
  const page = new PageLifecycle()
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(AgentPage)
      },
    }),
    { attachTo: document.body },
  )
  page.contentMounted()
  page.setActive(true)
  await settle()
}

export function unmountAgentTab(): void {
  wrapper?.unmount()
  wrapper = null
}

export function chooseMode(label: string): void {
  const picker = document.querySelector<HTMLSelectElement>('select[aria-label="选择对话模式"]')!
  picker.value = String([...picker.options].findIndex((option) => option.text === label))
  picker.dispatchEvent(new Event('change'))
}
