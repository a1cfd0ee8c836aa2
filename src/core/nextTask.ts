// A break between two steps of one piece of work: the rest runs in a later task, so a long chain of
// steps (a reply parsed, its records shaped, a list drawn) never holds the main thread in one task.
import { createTimers } from '@/platform/timers'

const timers = createTimers()

/** Resolves in a later task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    timers.later(0, resolve)
  })
}
