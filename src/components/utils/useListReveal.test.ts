/*
 * Runs the two reveal composables under fake timers, where each advance to the next timer stands
 * for one task passing. The tables give a starting list, the changes made to it and what must be
 * shown at the start and after each change, so the expected list is one longer than the changes.
 * An effect scope takes the place of the owning component: stopping it ends the watcher and any
 * timer still waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useListReveal, useRevealedItems, type ListRevealOptions } from './useListReveal'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * `length` changes the list's length and lets the watcher see it; `task` fires the next waiting
 * timer, and does nothing when none waits, as after a list has shrunk to 3.
 */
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
        // The length watcher runs in Vue's next flush, so its effect is awaited. A timer writes
        // the count directly and needs no such wait.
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

  // With 12 entries and a step of 5, 5 show at once, the first task makes it 10 and the second
  // min(12, 15) = 12, after which no further timer is set.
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
    // A growth timer was waiting when the scope stopped; had it survived, running all timers would
    // carry the count from 5 to 20.
    vi.runAllTimers()
    expect(shown.value).toBe(5)
  })
})

describe('useRevealedItems', () => {
  const records = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`)
  /** A task passing; any other entry is the list the reveal is handed next. */
  const TASK = null

  // A list that moves under the reveal (a refresh, a page joining) only ever draws the list it holds now.
  it.each<[string, string[], (string[] | null)[], string[][]]>([
    ['a refresh to as many other records, once all were drawn, draws the new ones', records('a', 7), [TASK, records('b', 7)], [records('a', 5), records('a', 7), records('b', 7)]],
    ['a refresh half-way through draws the new records from the top', records('a', 12), [records('b', 12), TASK], [records('a', 5), records('b', 5), records('b', 10)]],
    ['a page joining keeps what is drawn and adds its records after it', records('a', 5), [[...records('a', 5), ...records('c', 3)], TASK], [records('a', 5), records('a', 5), [...records('a', 5), ...records('c', 3)]]],
    ['a shorter refresh drops the records it no longer holds', records('a', 12), [TASK, records('b', 3)], [records('a', 5), records('a', 10), records('b', 3)]],
  ])('%s', async (_name, start, changes, expected) => {
    vi.useFakeTimers()
    const items = ref(start)
    const scope = effectScope()
    const drawn = scope.run(() => useRevealedItems(() => items.value, 5))!
    const seen: string[][] = []
    const note = () => seen.push([...drawn.value])
    note()
    // A refresh of the same length does not wake the length watcher: the count stays at 5 while
    // the slice is taken from the new records, and the timer already waiting then brings it to 10.
    for (const next of changes) {
      if (next === TASK) vi.advanceTimersToNextTimer()
      else items.value = next
      // After a page joins, the watcher has to run here to set the timer that the following task
      // fires.
      await nextTick()
      note()
    }
    expect(seen).toEqual(expected)
    scope.stop()
  })
})
