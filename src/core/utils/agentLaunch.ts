// A request handed to the assistant tab: stored before the tab switch, so the tab finds it when it
// shows, and taken there exactly once. The assistant ignores values it does not know.
import { storage } from '@/platform/storage'
import { switchTab } from '@/platform/navigation'

export const AGENT_LAUNCH_KEY = 'lumora_agent_launch'
export const AGENT_TAB_URL = '/pages/agent/index'

export type AgentLaunchTool = 'toolbox' | 'literature' | 'sds' | 'coa' | 'tds' | 'logistics'
export type AgentLaunchMode = 'direct' | 'inquiry' | 'buying'

export interface LaunchRecord {
  /** Start a new task before the rest applies. */
  reset?: boolean
  tool?: AgentLaunchTool
  /** Placed in the assistant's input, not sent. */
  prompt?: string
  /** "buying" is taken as "inquiry". */
  mode?: AgentLaunchMode
  /** A task to reopen. */
  sessionId?: string
  /** When it was stored, in milliseconds. */
  createdAt: number
}

export type LaunchRequest = Omit<LaunchRecord, 'createdAt'>

// A request the store refused (full, or private browsing) is held here for this run, so the tab
// still finds the buyer's words and never an older stored request in their place.
let refusedRecord: LaunchRecord | null = null

/** Replaces any earlier request and opens the assistant tab. */
export function launchAgent(request: LaunchRequest = {}): Promise<void> {
  const record: LaunchRecord = { ...request, createdAt: Date.now() }
  refusedRecord = storage.set(AGENT_LAUNCH_KEY, record) ? null : record
  return switchTab(AGENT_TAB_URL)
}

/** The latest request, removed as it is taken; null when there is none. */
export function consumeAgentLaunch(): LaunchRecord | null {
  const held = refusedRecord
  refusedRecord = null
  const record = storage.get<LaunchRecord>(AGENT_LAUNCH_KEY)
  if (record === null && held === null) return null
  storage.remove(AGENT_LAUNCH_KEY)
  return held ?? record
}
