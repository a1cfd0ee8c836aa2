/*
 * Checks with fake clocks that timers end with their owner, and that `nextTask` waits for a task
 * of its own. An effect scope stands in for the component: `scope.run` makes it current, which
 * lets the helpers register their clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { nextTask, useInterval, useTimers } from './timers'

afterEach(() => {
  vi.useRealTimers()
})

describe('useInterval', () => {
  it('ticks while started, restarts from zero, and stops for good when its scope ends', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    const scope = effectScope()
    const timer = scope.run(() => useInterval(tick, 1000))!
    timer.start()
    vi.advanceTimersByTime(2500)
    expect(tick).toHaveBeenCalledTimes(2)
    // The last tick was 500 ms ago, so the old interval would fire within the next 900 ms; the new
    // one is due only after 1000.
    timer.start()
    vi.advanceTimersByTime(900)
    expect(tick).toHaveBeenCalledTimes(2)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(2)
  })
})

describe('nextTask', () => {
  it('resolves after every queued microtask, also while the clock is fake', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    const task = nextTask().then(() => order.push('task'))
    // The second callback is queued only once the first has run, so microtasks queued by
    // microtasks must also come before the task.
    void Promise.resolve()
      .then(() => order.push('micro'))
      .then(() => order.push('micro again'))
    await task
    expect(order).toEqual(['micro', 'micro again', 'task'])
  })
})

describe('useTimers', () => {
  it('runs a frame callback once before the next frame, and no callback after a cancel or its scope ends', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const timers = scope.run(() => useTimers())!
    const drawn = vi.fn()
    const cancelled = vi.fn()
    const ended = vi.fn()
    timers.beforeFrame(drawn)
    timers.beforeFrame(cancelled)()
    timers.later(10, cancelled)()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersByTime(10)
    expect([drawn.mock.calls.length, cancelled.mock.calls.length]).toEqual([1, 0])
    // Both are still waiting when the scope stops, so its clean-up has a frame and a timer to
    // clear.
    timers.beforeFrame(ended)
    timers.later(0, ended)
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(ended).not.toHaveBeenCalled()
    expect(drawn).toHaveBeenCalledTimes(1)
  })
})
