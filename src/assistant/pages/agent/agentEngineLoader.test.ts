/*
 * Checks that a failed engine import rejects without exposing the browser's wording, and that the
 * loader forgets the failed promise so a later call imports again.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { errorText } from '@/core/errorText'

afterEach(() => {
  vi.doUnmock('./agentEngine')
  vi.resetModules()
})

it('an engine lost to the network fails without the browser text, and the next call loads it again', async () => {
  // The loader holds its ref and pending promise at module level; a cached copy could start with
  // the engine already loaded.
  vi.resetModules()
  const network = { up: false }
  // Unlike vi.mock, doMock is not hoisted, so its factory can read the local flag.
  vi.doMock('./agentEngine', () => {
    if (!network.up) throw new TypeError('Failed to fetch dynamically imported module: https://x.test/assets/agentEngine.js')
    return { fetchAgentSessions: () => Promise.resolve([]) }
  })
  const { agentEngine, loadAgentEngine } = await import('./agentEngineLoader')
  const failure = await loadAgentEngine().then(
    () => null,
    (error: unknown) => error,
  )
  // A publish or a restore then shows its own text, as for a failed request.
  expect(errorText(failure, '发布失败，请重试')).toBe('发布失败，请重试')
  expect(agentEngine.value).toBeNull()
  network.up = true
  await expect(loadAgentEngine()).resolves.toHaveProperty('fetchAgentSessions')
  expect(agentEngine.value).not.toBeNull()
})
