// The hand-offs to the assistant tab and to the spot-purchase tab: what is stored, and that it is
// stored before the tab switch, so the tab finds it when it shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { switchTab } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { AGENT_LAUNCH_KEY, consumeAgentLaunch, launchAgent } from './agentLaunch'
import { enterProcurementMode, procurementModeKey, type ProcurementMode } from './procurementMode'

// Only navigation is mocked; storage is the real module, so the tests see what the hand-offs
// actually store.
vi.mock('@/platform/navigation', () => ({ switchTab: vi.fn() }))

const switchMock = vi.mocked(switchTab)
/** What storage held for each tab switch, at the moment of the switch. */
let switches: Array<{ url: string; launch: unknown; mode: unknown }>

beforeEach(() => {
  localStorage.clear()
  switches = []
  switchMock.mockReset()
  // Storage is read inside the mocked switch, not after it, so a value stored too late would be
  // recorded as null and fail the test.
  switchMock.mockImplementation(async (url) => {
    switches.push({ url, launch: storage.get(AGENT_LAUNCH_KEY), mode: storage.get(procurementModeKey) })
  })
})

afterEach(() => {
  // Done here rather than in the test, so the real clock returns even when an assertion fails.
  vi.useRealTimers()
})

describe('launchAgent and consumeAgentLaunch', () => {
  it('stores the request with its time, replacing an earlier one, before opening the assistant tab', async () => {
    // A fixed clock makes createdAt exact; moving it on by 500 ms tells the second record from the
    // first.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    await launchAgent({ reset: true, tool: 'coa', prompt: '丙酮 COA' })
    vi.setSystemTime(1_700_000_000_500)
    await launchAgent({ reset: true, sessionId: 's-9' })

    // The second record has no tool or prompt: a new request replaces the earlier one whole and is
    // not merged with it.
    expect(switches).toEqual([
      { url: '/pages/agent/index', launch: { reset: true, tool: 'coa', prompt: '丙酮 COA', createdAt: 1_700_000_000_000 }, mode: null },
      { url: '/pages/agent/index', launch: { reset: true, sessionId: 's-9', createdAt: 1_700_000_000_500 }, mode: null },
    ])
  })

  it('hands the record over once', async () => {
    // Without an argument the request is empty, so the record holds just its time.
    await launchAgent()
    expect(consumeAgentLaunch()).toEqual({ createdAt: expect.any(Number) })
    expect(consumeAgentLaunch()).toBeNull()
    expect(localStorage.getItem(AGENT_LAUNCH_KEY)).toBeNull()
  })

  it('passes a stored value on without judging it; the assistant ignores what it does not know', () => {
    // Written straight to the store, past launchAgent's types, to stand for a record with an
    // unknown mode and a createdAt that is not a number.
    storage.set(AGENT_LAUNCH_KEY, { mode: 'somewhere', createdAt: 'yesterday' })
    expect(consumeAgentLaunch()).toEqual({ mode: 'somewhere', createdAt: 'yesterday' })
  })

  it('hands a request the store refused over once, and never an older stored one in its place', async () => {
    // An older record is already in the store, and the refused write below cannot overwrite it.
    // Reading the store alone would therefore hand over the wrong question.
    storage.set(AGENT_LAUNCH_KEY, { prompt: '上次的问题', createdAt: 1 })
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      await launchAgent({ reset: true, prompt: '4-溴苯甲醛 25g' })
    } finally {
      // Writing works again before the record is taken, so the checks below cover the hand-over
      // and not the refusal.
      refuse.mockRestore()
    }

    expect(consumeAgentLaunch()).toMatchObject({ reset: true, prompt: '4-溴苯甲醛 25g' })
    // The second take finds nothing, so the older record was removed together with the refused
    // one.
    expect(consumeAgentLaunch()).toBeNull()
    expect(localStorage.getItem(AGENT_LAUNCH_KEY)).toBeNull()
  })

  it('hands over a request stored after a refused one, not the refused one', async () => {
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      await launchAgent({ prompt: '乙腈' })
    } finally {
      refuse.mockRestore()
    }
    // This write succeeds after the refused one, so the newer request must win over whatever was
    // kept of the refused one.
    await launchAgent({ prompt: '甲醇' })

    expect(consumeAgentLaunch()).toMatchObject({ prompt: '甲醇' })
    expect(consumeAgentLaunch()).toBeNull()
  })

  it('rejects with the tab switch failure, leaving the record for the next show', async () => {
    // The one-time rejection goes before the implementation set in beforeEach. The record is
    // stored before the switch is tried, so it survives the failure.
    switchMock.mockRejectedValueOnce(new Error('switchTab:fail'))
    await expect(launchAgent({ prompt: '乙醇' })).rejects.toThrow('switchTab:fail')
    expect(consumeAgentLaunch()).toMatchObject({ prompt: '乙醇' })
  })
})

describe('enterProcurementMode', () => {
  it('opens the inquiry tab for "inquiry" and removes an earlier stored mode', async () => {
    // A mode left by an earlier visit has to be gone by the time of the switch, hence the null
    // expected in the recorded entry.
    storage.set(procurementModeKey, 'future')
    await enterProcurementMode('inquiry')
    expect(switches).toEqual([{ url: '/pages/inquiry-hub/index', launch: null, mode: null }])
  })

  // These four modes share one tab and differ only in the stored value, which must be in place
  // when the switch happens.
  it.each<ProcurementMode>(['brand', 'future', 'spot', 'recommend'])(
    'stores "%s" and opens the spot-purchase tab',
    async (mode) => {
      await enterProcurementMode(mode)
      expect(switches).toEqual([{ url: '/pages/home/index', launch: null, mode }])
    },
  )
})
