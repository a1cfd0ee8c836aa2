// The media input's and the inquiry panel's code asked for while the browser is offline. Both import
// chunks not loaded yet: a fetch made offline loses those too, and the browser keeps them failed.
import { afterEach, expect, it, vi } from 'vitest'
import * as tab from '../../testing/agentTab'

const chunks = await vi.hoisted(async () => {
  const { lostChunk } = await import('@/platform/testing/lostChunk')
  return {
    media: lostChunk('AgentMediaInput', { importsUnloaded: true }),
    panel: lostChunk('ProcurementInquiryPanel', { importsUnloaded: true }),
  }
})
vi.mock('@/platform/moduleImport', async (original) => (await import('@/platform/testing/lostChunk')).loadingLostChunks(await original()))
vi.mock('../../components/AgentMediaInput.vue', () =>
  chunks.media.fetch(() => ({ __esModule: true, default: tab.MediaInputStandIn })),
)
vi.mock('../../components/ProcurementInquiryPanel.vue', () =>
  chunks.panel.fetch(() => ({ __esModule: true, default: tab.InquiryPanelStandIn })),
)

tab.signedInForEachTest()
afterEach(() => vi.restoreAllMocks())

it('voice input and the inquiry panel asked for offline fetch nothing, and load once the network is back', async () => {
  const network = { up: false }
  chunks.media.network.up = false
  chunks.panel.network.up = false
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => network.up)
  await tab.mountAgentTab()
  tab.control('切换到语音输入')!.click()
  await tab.settle()
  expect(document.querySelector('.hold-to-talk')).toBeNull()
  tab.control('切换到文字输入')!.click()
  await tab.settle()
  tab.chooseMode('询价')
  await tab.settle()
  expect(document.querySelector('.inquiry-panel')).toBeNull()
  tab.control('返回对话')!.click()
  await tab.settle()

  network.up = true
  chunks.media.network.up = true
  chunks.panel.network.up = true
  tab.control('切换到语音输入')!.click()
  await tab.settle()
  expect(document.querySelector('.hold-to-talk')).not.toBeNull()
  tab.control('切换到文字输入')!.click()
  await tab.settle()
  tab.chooseMode('询价')
  await tab.settle()
  expect(document.querySelector('.inquiry-panel')).not.toBeNull()
})
