// Starts the API stand-in for the browser-mode tests on the port of .env.browser-test. Vitest runs
// the global setup once per project (the root and the Chromium instance), in one process, so the
// server is shared through globalThis and closed when the last project tears down.
import { loadEnv } from 'vite'
import { startDevApi, type DevApi } from './dev-api/server'

interface Shared {
  api: Promise<DevApi>
  users: number
}

const KEY = Symbol.for('lumora.browser-test.dev-api')
const registry = globalThis as unknown as Record<symbol, Shared | undefined>

export async function setup(): Promise<void> {
  let shared = registry[KEY]
  if (!shared) {
    const base = loadEnv('browser-test', process.cwd(), 'VITE_').VITE_LUMORA_API_BASE_URL ?? ''
    const port = Number(process.env.LUMORA_BROWSER_API_PORT || new URL(base).port)
    shared = { api: startDevApi({ port }), users: 0 }
    registry[KEY] = shared
  }
  shared.users += 1
  await shared.api
}

export async function teardown(): Promise<void> {
  const shared = registry[KEY]
  if (!shared) return
  shared.users -= 1
  if (shared.users > 0) return
  registry[KEY] = undefined
  await (await shared.api).close()
}
