import { afterEach, describe, expect, it, vi } from 'vitest'
import { emit, off, on, resetEvents } from './events'

declare module './events' {
  interface AppEvents {
    'test:count': number
    'test:ping': undefined
  }
}

afterEach(() => resetEvents())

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
    const stop = on('test:ping', () => stop())
    on('test:ping', second)
    emit('test:ping')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('keeps calling the others when one listener throws, and still reports the error', async () => {
    const errors: unknown[] = []
    const onError = (event: Event) => errors.push(event)
    const later = vi.fn()
    const queued = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {})
    window.addEventListener('error', onError)
    on('test:count', () => {
      throw new Error('boom')
    })
    on('test:count', later)
    emit('test:count', 1)
    window.removeEventListener('error', onError)
    expect(later).toHaveBeenCalledWith(1)
    expect(queued).toHaveBeenCalledTimes(1)
  })
})
