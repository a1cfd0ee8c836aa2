/*
 * Replaces window.open with a spy to check the exact arguments; null is also what browsers return
 * for a window opened with noopener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openExternalWindow } from './externalWindow'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('openExternalWindow', () => {
  it('opens a new window without opener and referrer', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openExternalWindow('https://www.macklin.cn/msds')
    expect(open).toHaveBeenCalledExactlyOnceWith('https://www.macklin.cn/msds', '_blank', 'noopener,noreferrer')
  })
})
