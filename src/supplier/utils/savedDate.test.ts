/*
 * Checks that a saved time is dated by the device's own zone, and that unparsable text gives empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { inZone } from '@/core/testing/zone'
import { savedDateText } from './savedDate'

describe('savedDateText', () => {
  // Los Angeles is UTC-7 in May, so 06:59:59Z on the 2nd is still 23:59:59 on the 1st.
  it.each([
    ['Asia/Shanghai', '2024-05-01T20:00:00.000Z', '2024/5/2'],
    ['America/Los_Angeles', '2024-05-01T20:00:00.000Z', '2024/5/1'],
    ['America/Los_Angeles', '2024-05-02T06:59:59.000Z', '2024/5/1'],
    ['UTC', '2024-12-31T23:59:59.000Z', '2024/12/31'],
  ])('on a device in %s dates %s as %s', async (zone, savedAt, text) => {
    expect(await inZone(zone, () => savedDateText(savedAt))).toBe(text)
  })

  // Each parses to a NaN time, which takes the early return.
  it.each(['', '昨天', 'not a time'])('%j is no date', (savedAt) => {
    expect(savedDateText(savedAt)).toBe('')
  })
})
