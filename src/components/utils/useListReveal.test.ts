import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useListReveal, type ListRevealOptions } from './useListReveal'

afterEach(() => {
  vi.useRealTimers()
})

type Step = ['length', number] | ['task']

describe('useListReveal', () => {
  it.each<[string, number, Step[], number[], ListRevealOptions?]>([
    ['a list shorter than a step shows whole at once', 5, [], [5]],
    ['a long list shows a step, then a step per task', 12, [['task'], ['task']], [5, 10, 12]],
    ['a list that grows shows the new entries a step per task', 5, [['length', 12], ['task'], ['task']], [5, 5, 10, 12]],
    ['a list that shrinks shows what it keeps at once, and stops growing', 12, [['length', 3], ['task']], [5, 3, 3]],
    ['an emptied list refilled shows a step at once', 5, [['length', 0], ['length', 9], ['task']], [5, 0, 5, 9]],
    ['first step later: a long list shows its first step in the next task', 12, [['task'], ['task'], ['task']], [0, 5, 10, 12], { firstStepLater: true }],
    ['first step later: a short list shows whole in the next task', 3, [['task']], [0, 3], { firstStepLater: true }],
    ['first step later: a list that shrinks shows what it keeps at once', 12, [['task'], ['length', 3]], [0, 5, 3], { firstStepLater: true }],
  ])('%s', async (_name, start, steps, expected, options) => {
    vi.useFakeTimers()
    const length = ref(start)
    const scope = effectScope()
    const shown = scope.run(() => useListReveal(() => length.value, 5, options))!
    const seen = [shown.value]
    for (const step of steps) {
      if (step[0] === 'length') {
        length.value = step[1]
        await nextTick()
      } else {
        vi.advanceTimersToNextTimer()
      }
      seen.push(shown.value)
    }
    expect(seen).toEqual(expected)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves no timer once the whole list is shown', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const shown = scope.run(() => useListReveal(() => 12, 5))!
    vi.advanceTimersToNextTimer()
    vi.advanceTimersToNextTimer()
    expect(shown.value).toBe(12)
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('stops with its owner: nothing grows after it', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const shown = scope.run(() => useListReveal(() => 20, 5))!
    scope.stop()
    vi.runAllTimers()
    expect(shown.value).toBe(5)
  })
})
