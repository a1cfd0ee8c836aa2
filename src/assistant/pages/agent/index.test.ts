// The assistant tab's media input and inquiry panel load their code on first use; a load lost to
// the network must not leave them dead for the rest of the tab's life.
import { describe, expect, it, vi } from 'vitest'
import {
  InquiryPanelStandIn,
  MediaInputStandIn,
  chooseMode,
  control,
  mountAgentTab,
  settle,
  signedInForEachTest,
} from '../../testing/agentTab'

// Loads of the media input's code still to fail; a loaded module is kept for the rest of the file.
const mediaLoadFailures = vi.hoisted(() => ({ left: 0 }))
vi.mock('../../components/AgentMediaInput.vue', () => {
  if (mediaLoadFailures.left > 0) {
    mediaLoadFailures.left -= 1
    throw new Error('Failed to fetch dynamically imported module')
  }
  return {
    __esModule: true,
    default: MediaInputStandIn,
  }
})

const panelLoadFailures = vi.hoisted(() => ({ left: 0 }))
vi.mock('../../components/ProcurementInquiryPanel.vue', () => {
  if (panelLoadFailures.left > 0) {
    panelLoadFailures.left -= 1
    throw new Error('Failed to fetch dynamically imported module')
  }
  return {
    __esModule: true,
    default: InquiryPanelStandIn,
  }
})

signedInForEachTest()

describe('the assistant tab', () => {
  // An emoji needs a colour emoji font, which many devices lack: they drew an empty box.
  it('draws the voice control with the app\'s microphone icon, not a character', async () => {
    await mountAgentTab()
    const voice = control('切换到语音输入')!
    expect(voice.textContent?.trim()).toBe('')
    expect(voice.querySelector('img.lm-icon')?.getAttribute('src')).toMatch(/\/mic\.\w+$/)
  })
  it('voice input whose code failed to load comes back at the next switch to voice', async () => {
    mediaLoadFailures.left = 1
    await mountAgentTab()
    control('切换到语音输入')!.click()
    await settle()
    expect(document.querySelector('.hold-to-talk')).toBeNull()
    // The failure leaves voice mode: the text field is back, beside the switch to voice.
    expect(control('切换到文字输入')).toBeNull()
    expect(document.querySelector('textarea.chat-composer__field')).not.toBeNull()
    control('切换到语音输入')!.click()
    await settle()
    expect(document.querySelector('.hold-to-talk')).not.toBeNull()
  })
  it('an inquiry panel whose code failed to load comes back when the inquiry mode is chosen again', async () => {
    panelLoadFailures.left = 1
    await mountAgentTab()
    chooseMode('询价')
    await settle()
    expect(document.querySelector('.inquiry-panel')).toBeNull()
    // The failure closes the workspace: the conversation's composer is back.
    expect(control('返回对话')).toBeNull()
    expect(document.querySelector('textarea.chat-composer__field')).not.toBeNull()
    chooseMode('询价')
    await settle()
    expect(document.querySelector('.inquiry-panel')).not.toBeNull()
  })
})
