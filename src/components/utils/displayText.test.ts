/*
 * Checks that shownArticleNumber blanks a placeholder only when it is the whole text, so "n/a-1"
 * and 0 stay.
 */
import { describe, expect, it } from 'vitest'
import { shownArticleNumber } from './displayText'

describe('shownArticleNumber', () => {
  it.each([
    ['E809056', 'E809056'],
    ['-', ''],
    ['—', ''],
    ['–', ''],
    ['N/A', ''],
    ['NULL', ''],
    ['Na', ''],
    [0, '0'],
    ['n/a-1', 'n/a-1'],
  ])('%j shows %j', (sku, shown) => {
    expect(shownArticleNumber(sku)).toBe(shown)
  })
})
