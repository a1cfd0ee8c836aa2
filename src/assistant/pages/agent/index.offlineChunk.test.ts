// The media input's and the inquiry panel's code asked for while the browser is offline. Both import
// chunks not loaded yet: a fetch made offline loses those too, and the browser keeps them failed.
import { afterEach, expect, it, vi } from 'vitest'
import * as tab from '../../testing/agentTab'
import { browserNetwork } from '@/platform/testing/browserNetwork'

const chunks = await vi.hoisted(async () => {
  const { lostChunk } = await import('@/platform/testing/lostChunk')
  return {
    media: lostChunk('AgentMediaInput', { importsUnloaded: true }),
    panel: lostChunk('ProcurementInquiryPanel', { importsUnloaded: true }),
  }
})
vi.mock('@/platform/moduleImport', async (original) => (await import('@/platform/testing/lostChunk')).loadingLostChunks(await original()))
vi.mock('../../components/AgentMediaInput.vue', () => chunks.media.fetch(tab.mediaInputModule))
vi.mock('../../components/ProcurementInquiryPanel.vue', () => chunks.panel.fetch(tab.inquiryPanelModule))

tab.signedInForEachTest()
afterEach(() => vi.restoreAllMocks())

// Each part: how the tab opens it, how it lets it go, and what shows once its code is in. A part
// whose code failed has let go by itself: its leaving control is gone with it.
const parts = [
  { open: () => tab.control('切换到语音输入')!.click(), leave: '切换到文字输入', shown: '.hold-to-talk' },
  { open: () => tab.chooseMode('询价'), leave: '返回对话', shown: '.inquiry-panel' },
]

it('voice input and the inquiry panel asked for offline fetch nothing, and load once the network is back', async () => {
  const network = { up: false }
  chunks.media.network.up = false
  chunks.panel.network.up = false
  const restore = browserNetwork(() => network.up)
  await tab.mountAgentTab()
  const tryEach = async () => {
    const seen: boolean[] = []
    for (const part of parts) {
      part.open()
      await tab.settle()
      const shown = document.querySelector(part.shown) !== null
      seen.push(shown)
      expect(tab.control(part.leave) !== null).toBe(shown)
      tab.control(part.leave)?.click()
      await tab.settle()
    }
    return seen
  }
  expect(await tryEach()).toEqual([false, false])

  network.up = true
  chunks.media.network.up = true
  chunks.panel.network.up = true
  expect(await tryEach()).toEqual([true, true])
  restore()
})
