// The assistant tab mounted as its page host shows it, with its parts' code loaded on first use.
/* eslint-disable vue/one-component-per-file -- the tab's host and stand-ins of its parts */
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, vi } from 'vitest'
import { sessionToken } from '@/core/session'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import AgentPage from '../pages/agent/index.vue'

let wrapper: VueWrapper | null = null

export const MediaInputStandIn = defineComponent({ setup: () => () => h('button', { type: 'button', class: 'hold-to-talk' }, '按住 说话') })
export const InquiryPanelStandIn = defineComponent({ setup: () => () => h('section', { class: 'inquiry-panel' }, '批量询价') })
/** The two stand-ins as the modules a `vi.mock` factory gives. */
export const mediaInputModule = () => ({ __esModule: true, default: MediaInputStandIn })
export const inquiryPanelModule = () => ({ __esModule: true, default: InquiryPanelStandIn })

/** Each test of the file mounts the tab signed in and leaves nothing behind. */
export function signedInForEachTest(): void {
  beforeEach(() => {
    sessionToken.set('token-a')
  })
  afterEach(() => {
    unmountAgentTab()
    document.body.replaceChildren()
    sessionToken.clear()
    localStorage.clear()
  })
}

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
