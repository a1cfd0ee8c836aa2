/*
 * Checks how a reply's cooldown value becomes a wait for each of the two forms, and that the
 * repeating timer ends itself once its callback returns false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTicker, registrationCooldownMs, signInCooldownSeconds } from './cooldowns'

afterEach(() => {
  vi.useRealTimers()
})

describe('cooldown lengths', () => {
  // -5 is finite and not zero, so it skips the 60-second default and is raised to the minimum
  // instead, unlike 0.
  it.each<[unknown, number, number]>([
    [undefined, 60, 60_000],
    [0, 60, 60_000],
    ['', 60, 60_000],
    ['abc', 60, 60_000],
    [Number.NaN, 60, 60_000],
    [Infinity, 60, 60_000],
    [0.4, 1, 1000],
    [1.5, 2, 1500],
    [2.4, 2, 2400],
    ['90', 90, 90_000],
    [90, 90, 90_000],
    [-5, 1, 1000],
  ])('cooldownSeconds %j: sign-in %i s, registration %i ms', (value, seconds, ms) => {
    expect(signInCooldownSeconds(value)).toBe(seconds)
    expect(registrationCooldownMs(value)).toBe(ms)
  })
})

describe('createTicker', () => {
  it('ticks every second until its tick says stop', () => {
    vi.useFakeTimers()
    let left = 3
    const ticker = createTicker(() => --left > 0)
    ticker.start()
    vi.advanceTimersByTime(2000)
    expect([left, ticker.running]).toEqual([1, true])
    vi.advanceTimersByTime(1000)
    expect([left, ticker.running]).toEqual([0, false])
    // Were the interval still alive, five more seconds would take left from 0 to -5.
    vi.advanceTimersByTime(5000)
    expect(left).toBe(0)
  })
})
