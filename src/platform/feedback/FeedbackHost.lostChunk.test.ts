// A widget's code that stays missing for longer than the widget's tries (a release replaced the
// files, a long server hiccup): what was asked of it must not wait for good, and the next question
// must fetch the code again.
import { afterEach, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FeedbackHost from './FeedbackHost.vue'
import { resetFeedback, showActionSheet, showModal } from './store'

const chunks = await vi.hoisted(async () => {
  const { lostChunk } = await import('@/platform/testing/lostChunk')
  return { modal: lostChunk('FeedbackModal'), actionSheet: lostChunk('FeedbackActionSheet') }
})
vi.mock('@/platform/moduleImport', async (original) => (await import('@/platform/testing/lostChunk')).loadingLostChunks(await original()))
vi.mock('./FeedbackModal.vue', async (original) => {
  const real = await original()
  return chunks.modal.fetch(() => real)
})
vi.mock('./FeedbackActionSheet.vue', async (original) => {
  const real = await original()
  return chunks.actionSheet.fetch(() => real)
})

const mounted: VueWrapper[] = []

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  resetFeedback()
  document.body.replaceChildren()
})

const dialog = () => document.body.querySelector('[role="dialog"]')

function button(label: string): HTMLButtonElement | undefined {
  return [...document.body.querySelectorAll('button')].find((each) => each.textContent?.trim() === label)
}

it.each([
  {
    widget: 'modal',
    chunk: chunks.modal,
    ask: () => showModal({ title: '移出采购车', content: '确定移除该商品吗？' }),
    cancelled: { confirm: false, cancel: true },
    shown: '确定移除该商品吗？',
    choose: '确定',
    chosen: { confirm: true },
  },
  {
    widget: 'action sheet',
    chunk: chunks.actionSheet,
    ask: () => showActionSheet({ itemList: ['拍照', '从相册选择'] }),
    cancelled: { tapIndex: -1 },
    shown: '从相册选择',
    choose: '从相册选择',
    chosen: { tapIndex: 1 },
  },
])('a $widget whose code stays missing answers as cancelled, and the next one loads it', async ({ chunk, ask, cancelled, shown, choose, chosen }) => {
  const errors: unknown[] = []
  mounted.push(mount(FeedbackHost, { attachTo: document.body, global: { config: { errorHandler: (error) => void errors.push(error) } } }))
  chunk.network.up = false
  let answer: unknown = 'unanswered'
  void ask().then((given) => (answer = given))
  // The widget's tries, a little later each time, take 1.5 s.
  await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 5000 })
  // The answer follows the reported failure in a task of its own, which a busy machine may run later
  // than the next turn.
  await vi.waitFor(() => expect(answer).toMatchObject(cancelled))

  chunk.network.up = true
  const second = ask()
  await vi.waitFor(() => expect(dialog()?.textContent).toContain(shown))
  button(choose)!.click()
  await expect(second).resolves.toMatchObject(chosen)
})
