// The modal in Chromium with real key presses: a control that is disabled while its own question
// is open (a busy flag set before the wait) gets the focus back once the answer has enabled it.
import { afterEach, describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import FeedbackHost from './FeedbackHost.vue'
import { resetFeedback, showModal } from './store'

/**
 * Kept outside the test so that afterEach can unmount the page even after a failure.
 */
let wrapper: VueWrapper | null = null

afterEach(() => {
  resetFeedback()
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

/**
 * Builds a page whose button asks a question and is disabled until the answer comes. Each answer's
 * `confirm` is collected in `answers`, and the host is rendered beside the button in the same app.
 */
function mountBusyOpener() {
  const answers: boolean[] = []
  const Page = defineComponent(() => {
    const busy = ref(false)
    async function pay(): Promise<void> {
      // Set before the modal is asked for, so the button loses the focus while the dialog is open
      // and can't take it again until the finally block has run.
      busy.value = true
      try {
        answers.push((await showModal({ title: '确认付款', content: '确认后扣款', confirmText: '确认支付' })).confirm)
      } finally {
        busy.value = false
      }
    }
    return () => h('div', [h('button', { type: 'button', class: 'pay', disabled: busy.value, onClick: pay }, '去付款'), h(FeedbackHost)])
  })
  wrapper = mount(Page, { attachTo: document.body })
  const opener = document.querySelector<HTMLButtonElement>('.pay')!
  return { opener, answers }
}

const dialog = () => document.querySelector('[role="dialog"]')

describe('a modal asked for by a control that is busy meanwhile', () => {
  // The keys depend on the tab order: from where the focus starts in the dialog, one Tab reaches
  // the cancel button and two reach the confirm button.
  it.each<[string, () => Promise<void>, boolean]>([
    ['Escape', () => userEvent.keyboard('{Escape}'), false],
    ['取消', () => userEvent.keyboard('{Tab}{Enter}'), false],
    ['确认支付', () => userEvent.keyboard('{Tab}{Tab}{Enter}'), true],
  ])('closed by %s gives the focus back to it', async (_way, answer, confirmed) => {
    const { opener, answers } = mountBusyOpener()
    opener.focus()
    await userEvent.keyboard('{Enter}')
    // The keys that follow go to whatever has the focus, so the dialog must have it first.
    await expect.poll(() => dialog()?.contains(document.activeElement) ?? false).toBe(true)
    await answer()
    await expect.poll(() => answers).toEqual([confirmed])
    expect(dialog()).toBeNull()
    // Polled because the first attempt may find the button still disabled; giveFocusBack then
    // tries again in a later task.
    await expect.poll(() => document.activeElement).toBe(opener)
  })
})
