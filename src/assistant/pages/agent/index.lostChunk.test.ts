// The media input's and the inquiry panel's code lost to the network, as the browser keeps it: the
// failed address stays failed, so the next try must fetch the code anew.
/* eslint-disable vue/one-component-per-file -- the page's mocked parts */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { sessionToken } from '@/core/session'
import { chooseMode, control, mountAgentTab, settle, unmountAgentTab } from '../../testing/agentTab'

const chunks = await vi.hoisted(async () => {
  const { lostChunk } = await import('@/platform/testing/lostChunk')
  return { media: lostChunk('AgentMediaInput'), panel: lostChunk('ProcurementInquiryPanel') }
})
vi.mock('@/platform/moduleImport', async (original) => (await import('@/platform/testing/lostChunk')).loadingLostChunks(await original()))
vi.mock('../../components/AgentMediaInput.vue', () =>
  chunks.media.fetch(() => ({
    __esModule: true,
    default: defineComponent({ setup: () => () => h('button', { type: 'button', class: 'hold-to-talk' }, '按住 说话') }),
  })),
)
vi.mock('../../components/ProcurementInquiryPanel.vue', () =>
  chunks.panel.fetch(() => ({
    __esModule: true,
    default: defineComponent({ setup: () => () => h('section', { class: 'inquiry-panel' }, '批量询价') }),
  })),
)

beforeEach(() => {
  sessionToken.set('token-a')
})
afterEach(() => {
  unmountAgentTab()
  document.body.innerHTML = ''
  sessionToken.clear()
})

it('voice input and the inquiry panel lost to the network load on the next try once it is back', async () => {
  chunks.media.network.up = false
  chunks.panel.network.up = false
  await mountAgentTab()
  control('切换到语音输入')!.click()
  await settle()
  expect(document.querySelector('.hold-to-talk')).toBeNull()
  control('切换到文字输入')!.click()
  await settle()
  chooseMode('询价')
  await settle()
  expect(document.querySelector('.inquiry-panel')).toBeNull()
  control('返回对话')!.click()
  await settle()

  chunks.media.network.up = true
  chunks.panel.network.up = true
  control('切换到语音输入')!.click()
  await settle()
  expect(document.querySelector('.hold-to-talk')).not.toBeNull()
  control('切换到文字输入')!.click()
  await settle()
  chooseMode('询价')
  await settle()
  expect(document.querySelector('.inquiry-panel')).not.toBeNull()
})
