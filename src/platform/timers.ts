// Timers that cannot outlive their owner: `createTimers` hands out one-shot timers and clears every
// one still waiting on `clearAll`; `useTimers` does that when the calling component or scope ends.
// `useInterval` is a repeating timer stopped the same way and started again only by its owner.
// `nextTask` lets a long piece of work go on in a task of its own.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface Timers {
  /** Runs `run` once after `ms`; the returned call cancels it. */
  later(ms: number, run: () => void): () => void
  /** Runs `run` before the next frame is drawn, when reading layout costs the frame nothing extra. */
  beforeFrame(run: () => void): () => void
  clearAll(): void
}

export function createTimers(): Timers {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  const frames = new Set<number>()
  return {
    later(ms, run) {
      const id = setTimeout(() => {
        waiting.delete(id)
        run()
      }, ms)
      waiting.add(id)
      return () => {
        clearTimeout(id)
        waiting.delete(id)
      }
    },
    beforeFrame(run) {
      const id = requestAnimationFrame(() => {
        frames.delete(id)
        run()
      })
      frames.add(id)
      return () => {
        cancelAnimationFrame(id)
        frames.delete(id)
      }
    },
    clearAll() {
      for (const id of waiting) clearTimeout(id)
      waiting.clear()
      for (const id of frames) cancelAnimationFrame(id)
      frames.clear()
    },
  }
}

/** `createTimers` bound to the current component or effect scope. */
export function useTimers(): Timers {
  const timers = createTimers()
  if (getCurrentScope()) onScopeDispose(() => timers.clearAll())
  return timers
}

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

/**
 * Settles in a later task (after `ms`), through `timers`: work after it leaves the current task, and
 * clearing the timers leaves it unsettled, so nothing after it runs for an owner that has ended.
 */
export function laterTask(timers: Timers, ms = 0): Promise<void> {
  return new Promise((resolve) => {
    timers.later(ms, resolve)
  })
}

/**
 * Resolves in a new task, so the work after it runs apart from the current one and the page can draw
 * in between. A message, unlike a timer, is neither clamped when nested nor held back by fake clocks.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
