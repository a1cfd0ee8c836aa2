// A request handed to the assistant tab (see tabHandOver.ts), taken there exactly once. The
// assistant ignores values it does not know.
import { switchTab } from '@/platform/navigation'
import { tabHandOver } from './tabHandOver'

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

const launches = tabHandOver<LaunchRecord>(AGENT_LAUNCH_KEY)

/** Replaces any earlier request and opens the assistant tab. */
export function launchAgent(request: LaunchRequest = {}): Promise<void> {
  launches.put({ ...request, createdAt: Date.now() })
  return switchTab(AGENT_TAB_URL)
}

/** The latest request, removed as it is taken; null when there is none. */
export function consumeAgentLaunch(): LaunchRecord | null {
  const record = launches.peek()
  if (record === null) return null
  launches.drop()
  return record
}
