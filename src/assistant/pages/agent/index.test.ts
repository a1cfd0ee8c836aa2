// The assistant tab's media input loads its code on first use; a load lost to the network must not
// leave voice and the pickers dead for the rest of the tab's life.
/* eslint-disable vue/one-component-per-file -- the page and a mocked media input */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken } from '@/core/session'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import AgentPage from './index.vue'

// Loads of the media input's code still to fail; a loaded module is kept for the rest of the file.
const mediaLoadFailures = vi.hoisted(() => ({ left: 0 }))
vi.mock('../../components/AgentMediaInput.vue', () => {
  if (mediaLoadFailures.left > 0) {
    mediaLoadFailures.left -= 1
    throw new Error('Failed to fetch dynamically imported module')
  }
  return {
    __esModule: true,
    default: defineComponent({ setup: () => () => h('button', { type: 'button', class: 'hold-to-talk' }, '按住 说话') }),
  }
})

let wrapper: VueWrapper | null = null

const settle = async () => {
  for (let round = 0; round < 3; round += 1) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}
const control = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)

beforeEach(() => {
  sessionToken.set('token-a')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
  sessionToken.clear()
  localStorage.clear()
})

describe('the assistant tab', () => {
  it('voice input whose code failed to load comes back at the next switch to voice', async () => {
    mediaLoadFailures.left = 1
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
    control('切换到语音输入')!.click()
    await settle()
    expect(document.querySelector('.hold-to-talk')).toBeNull()
    control('切换到文字输入')!.click()
    await settle()
    control('切换到语音输入')!.click()
    await settle()
    expect(document.querySelector('.hold-to-talk')).not.toBeNull()
  })
})
