import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useInterval } from './timers'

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
    timer.start()
    vi.advanceTimersByTime(900)
    expect(tick).toHaveBeenCalledTimes(2)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(2)
  })
})
