/*
 * Pins down the order and isolation rules of the event bus: synchronous calls in subscription
 * order, a listener list fixed when an emit starts, and errors reported without stopping later
 * listeners. The listener map is module state shared by the tests, so it is emptied after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, resetEvents } from './events'

/**
 * Declaration merging adds two event names for these tests; a payload type of undefined is what
 * lets emit be called with the name alone.
 */
declare module './events' {
  interface AppEvents {
    'test:count': number
    'test:ping': undefined
  }
}

afterEach(() => {
  resetEvents()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('event bus', () => {
  it('calls listeners synchronously, in subscription order, with the payload', () => {
    const seen: string[] = []
    on('test:count', (n) => seen.push(`a${n}`))
    on('test:count', (n) => seen.push(`b${n}`))
    emit('test:count', 3)
    seen.push('after')
    expect(seen).toEqual(['a3', 'b3', 'after'])
  })

  it('stops calling a listener after off or its unsubscribe handle', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('test:ping', a)
    const stop = on('test:ping', b)
    off('test:ping', a)
    stop()
    emit('test:ping')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  it('does not skip a listener when an earlier one unsubscribes during emit', () => {
    const second = vi.fn()
    // The listener reads stop only when it runs, after the const has been assigned, so it may
    // refer to its own handle.
    const stop = on('test:ping', () => stop())
    on('test:ping', second)
    emit('test:ping')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('calls a listener added during emit from the next emit on', () => {
    const added = vi.fn()
    let adding = true
    on('test:ping', () => {
      if (adding) on('test:ping', added)
      adding = false
    })
    // emit walks a copy of the set made at its start; a loop over the live Set would also visit
    // entries added meanwhile, and added would already run here.
    emit('test:ping')
    expect(added).not.toHaveBeenCalled()
    emit('test:ping')
    expect(added).toHaveBeenCalledTimes(1)
  })

  it('keeps calling the others when one listener throws, and still reports the error', () => {
    const reported = vi.fn()
    vi.stubGlobal('reportError', reported)
    const fault = new Error('boom')
    const later = vi.fn()
    on('test:count', () => {
      throw fault
    })
    on('test:count', later)
    emit('test:count', 1)
    expect(later).toHaveBeenCalledWith(1)
    expect(reported).toHaveBeenCalledExactlyOnceWith(fault)
  })

  it('keeps calling the others, and returns to the emitter, where the environment has no reportError', () => {
    vi.stubGlobal('reportError', undefined)
    const tasks: (() => void)[] = []
    // Stores the task instead of running it, so the error it throws can be caught below rather
    // than surface as an uncaught one.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void tasks.push(task))
    const fault = new Error('boom')
    const later = vi.fn()
    on('test:count', () => {
      throw fault
    })
    on('test:count', later)
    expect(() => emit('test:count', 2)).not.toThrow()
    expect(later).toHaveBeenCalledWith(2)
    expect(tasks).toHaveLength(1)
    expect(() => tasks[0]!()).toThrow(fault)
  })
})
