import { describe, expect, it } from 'vitest'
import { inZone } from '@/core/testing/zone'
import { shippingTimeText } from './shippingTime'

describe('shippingTimeText', () => {
  // The module is loaded in the suite's own zone; a device whose zone is another one (or has changed
  // since the page opened) still reads the shipment in its own local time.
  it.each([
    ['Asia/Shanghai', '2024-05-01T16:30:00.000Z', '2024/05/02 00:30'],
    ['America/Los_Angeles', '2024-05-01T16:30:00.000Z', '2024/05/01 09:30'],
    ['Asia/Kolkata', '2024-05-01T16:30:00.000Z', '2024/05/01 22:00'],
    ['Pacific/Kiritimati', '2024-05-01T16:30:00.000Z', '2024/05/02 06:30'],
    ['Europe/Berlin', '2024-03-31T01:15:00.000Z', '2024/03/31 03:15'],
    ['UTC', '2024-12-31T23:59:59.000Z', '2024/12/31 23:59'],
  ])('on a device in %s shows %s as %s', async (zone, shippedAt, text) => {
    expect(await inZone(zone, () => shippingTimeText(shippedAt))).toBe(text)
  })

  it.each(['', '刚刚', 'not a time'])('%j that is no time stays as stored', (shippedAt) => {
    expect(shippingTimeText(shippedAt)).toBe(shippedAt)
  })
})
