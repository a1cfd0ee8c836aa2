/*
 * Checks the time rules with fixed inputs, so no case depends on the current moment. Local text is
 * tested with dates built from local fields, and Beijing time with UTC fields, which keeps the
 * results the same in any device zone. The calendar cases come before the parsing cases because
 * `parseCalendarTime` relies on that check to refuse days that `Date.parse` might roll over.
 */
import { describe, expect, it } from 'vitest'
import { beijingFields, daysInMonth, isCalendarMoment, localMinuteText, parseCalendarTime, secondsUntil } from './localTime'

describe('localMinuteText', () => {
  // The Date constructor counts months from 0, so 9 is October. The last row shows that seconds
  // are dropped, not rounded up into the next year.
  it.each([
    [new Date(2027, 0, 1, 0, 5), '2027-01-01 00:05'],
    [new Date(2026, 9, 4, 9, 5), '2026-10-04 09:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31 23:59'],
  ])('writes %s as %s', (date, text) => {
    expect(localMinuteText(date)).toBe(text)
  })
})

describe('secondsUntil', () => {
  // A started second counts whole: 1500 ms is 1.5, shown as 2. At -800 ms the rounding yields -0,
  // which `toBe` would tell apart from 0; the clamp with `Math.max` turns it into plain 0.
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

describe('the calendar check', () => {
  // 1900 and 2000 separate the century rules: both divide by 100, but only 2000 divides by 400 and
  // keeps its 29th.
  it.each([
    [2024, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2023, 2, 28],
    [2023, 1, 31],
    [2023, 4, 30],
    [2023, 6, 30],
    [2023, 9, 30],
    [2023, 11, 30],
    [2023, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days)
  })

  it('refuses a day, month or time of day that does not exist', () => {
    // The first and last moments of the year pass, so each refusal below is its own field's.
    expect(isCalendarMoment(2023, 1, 1)).toBe(true)
    expect(isCalendarMoment(2023, 12, 31, 23, 59, 59)).toBe(true)
    expect(isCalendarMoment(2023, 2, 29)).toBe(false)
    expect(isCalendarMoment(2023, 13, 1)).toBe(false)
    expect(isCalendarMoment(2023, 0, 1)).toBe(false)
    expect(isCalendarMoment(2023, 1, 0)).toBe(false)
    expect(isCalendarMoment(2023, 1, 1, 24)).toBe(false)
    expect(isCalendarMoment(2023, 1, 1, 23, 60)).toBe(false)
    expect(isCalendarMoment(2023, 1, 1, 23, 59, 60)).toBe(false)
    expect(isCalendarMoment(2024, 2, 29, 23, 59, 59)).toBe(true)
  })
})

describe('beijingFields', () => {
  // Read with UTC getters because `beijingFields` stores the Beijing clock in the UTC fields;
  // local getters would shift it again by the device's zone. A null passes through.
  const fields = (shown: Date | null) =>
    shown && [shown.getUTCFullYear(), shown.getUTCMonth() + 1, shown.getUTCDate(), shown.getUTCHours(), shown.getUTCMinutes()]

  it('moves an instant of any zone to UTC+8, across a day and a year', () => {
    expect(fields(beijingFields(2026, 10, 5, 1, 20, 0, 0, 0))).toEqual([2026, 10, 5, 9, 20])
    expect(fields(beijingFields(2026, 12, 31, 20, 0, 0, 0, 0))).toEqual([2027, 1, 1, 4, 0])
    // 00:30 at nine hours east is 15:30 UTC on the previous day, and eight hours more make 23:30,
    // still in the old year.
    expect(fields(beijingFields(2026, 1, 1, 0, 30, 0, 0, 9 * 60))).toEqual([2025, 12, 31, 23, 30])
    expect(fields(beijingFields(2026, 3, 1, 17, 0, 0, 0, -(5 * 60 + 30)))).toEqual([2026, 3, 2, 6, 30])
  })

  it('keeps a year below 100 as written, and gives null outside the dates a Date holds', () => {
    expect(fields(beijingFields(50, 6, 1, 0, 0, 0, 0, 0))).toEqual([50, 6, 1, 8, 0])
    // This midnight is the last instant a Date can hold, so the added eight hours push it out of
    // range.
    expect(beijingFields(275760, 9, 13, 0, 0, 0, 0, 0)).toBeNull()
  })
})

describe('parseCalendarTime', () => {
  it.each([
    ['a leap day', '2028-02-29T00:00:00Z', Date.UTC(2028, 1, 29)],
    ['the leap day of a 400th year', '2000-02-29T00:00:00Z', Date.UTC(2000, 1, 29)],
    ['the last day of a month', '2026-11-30T23:59:59Z', Date.UTC(2026, 10, 30, 23, 59, 59)],
    ['a zone that moves it into the next month', '2026-11-30T20:00:00-08:00', Date.UTC(2026, 11, 1, 4)],
  ])('reads %s', (_label, text, instant) => {
    expect(parseCalendarTime(text)).toBe(instant)
  })

  it.each([
    ['29 February of a common year', '2026-02-29T00:00:00Z'],
    ['29 February of a century that is no leap year', '2100-02-29'],
    ['31 November', '2026-11-31T10:00:00+08:00'],
    ['a day 00', '2026-10-00T10:00:00Z'],
    ['no date at all', 'soon'],
  ])('gives no time for %s', (_label, text) => {
    expect(parseCalendarTime(text)).toBeNaN()
  })
})
