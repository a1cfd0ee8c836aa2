// The media input's and the inquiry panel's code lost to the network, as the browser keeps it: the
// failed address stays failed, so the next try must fetch the code anew.
import { expect, it, vi } from 'vitest'
import * as tab from '../../testing/agentTab'

const chunks = await vi.hoisted(async () => {
  const { lostChunk } = await import('@/platform/testing/lostChunk')
  return { media: lostChunk('AgentMediaInput'), panel: lostChunk('ProcurementInquiryPanel') }
})
vi.mock('@/platform/moduleImport', async (original) => (await import('@/platform/testing/lostChunk')).loadingLostChunks(await original()))
vi.mock('../../components/AgentMediaInput.vue', () =>
  chunks.media.fetch(() => ({ __esModule: true, default: tab.MediaInputStandIn })),
)
vi.mock('../../components/ProcurementInquiryPanel.vue', () =>
  chunks.panel.fetch(() => ({ __esModule: true, default: tab.InquiryPanelStandIn })),
)

tab.signedInForEachTest()

it('voice input and the inquiry panel lost to the network load on the next try once it is back', async () => {
  chunks.media.network.up = false
  chunks.panel.network.up = false
  await tab.mountAgentTab()
  tab.control('切换到语音输入')!.click()
  await tab.settle()
  expect(document.querySelector('.hold-to-talk')).toBeNull()
  // A failed load leaves voice mode, and closes the workspace, by itself.
  expect(tab.control('切换到文字输入')).toBeNull()
  tab.chooseMode('询价')
  await tab.settle()
  expect(document.querySelector('.inquiry-panel')).toBeNull()
  expect(tab.control('返回对话')).toBeNull()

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
