// The one way to the assistant tab's engine: loaded once, held in a shallow ref so that views
// depending on the classifier follow when it arrives.
import { shallowRef } from 'vue'
import { loadOnDemand } from '@/core/onDemand'

export type AgentEngine = typeof import('./agentEngine')

export const agentEngine = shallowRef<AgentEngine | null>(null)
let loading: Promise<AgentEngine> | null = null

export function loadAgentEngine(): Promise<AgentEngine> {
  if (agentEngine.value) return Promise.resolve(agentEngine.value)
  loading ??= loadOnDemand(() => import('./agentEngine')).then(
    (engine) => {
      agentEngine.value = engine
      return engine
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
