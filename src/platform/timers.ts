// A repeating timer that cannot outlive its owner: stopped when the calling component or effect
// scope ends, and started again only by its owner.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface IntervalHandle {
  start(): void
  stop(): void
}

export function useInterval(callback: () => void, ms: number): IntervalHandle {
  let timer: ReturnType<typeof setInterval> | null = null
  const handle: IntervalHandle = {
    start() {
      handle.stop()
      timer = setInterval(callback, ms)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
  }
  if (getCurrentScope()) onScopeDispose(handle.stop)
  return handle
}
