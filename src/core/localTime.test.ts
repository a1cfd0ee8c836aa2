import { describe, expect, it } from 'vitest'
import { localMinuteText, secondsUntil } from './localTime'

describe('localMinuteText', () => {
  it.each([
    [new Date(2027, 0, 1, 0, 5), '2027-01-01 00:05'],
    [new Date(2026, 9, 4, 9, 5), '2026-10-04 09:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59'],
  ])('writes %s as %s', (date, text) => {
    expect(localMinuteText(date)).toBe(text)
  })
})

describe('secondsUntil', () => {
  it.each([
    [1500, 2],
    [1000, 1],
    [1, 1],
    [0, 0],
    [-800, 0],
  ])('%i ms before the deadline leave %i s', (left, seconds) => {
    expect(secondsUntil(10_000 + left, 10_000)).toBe(seconds)
  })
})
