/*
 * Covers both routes of `reportError`: the environment's own function when there is one, otherwise
 * a throw put off to a microtask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reportError } from './reportError'

afterEach(() => vi.unstubAllGlobals())

describe('reportError', () => {
  it("hands the error to the environment's reportError when it has one", () => {
    const report = vi.fn()
    vi.stubGlobal('reportError', report)
    const error = new Error('faulty listener')
    reportError(error)
    expect(report).toHaveBeenCalledWith(error)
  })

  it('without one, throws the error on its own in a microtask, after the caller went on', async () => {
    vi.stubGlobal('reportError', undefined)
    const tasks: (() => void)[] = []
    // Collects the task instead of running it, so the test can call it and catch the throw, which
    // would otherwise surface as an uncaught error.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void tasks.push(task))
    const error = new Error('faulty hook')
    expect(() => reportError(error)).not.toThrow()
    expect(tasks).toHaveLength(1)
    expect(() => tasks[0]!()).toThrow(error)
  })
})
