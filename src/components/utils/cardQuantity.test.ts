/*
 * Checks the product card's quantity rule at its three entries: cleaning what is typed, reading
 * the field text back as a number, and choosing the number a card starts with.
 */
import { describe, expect, it } from 'vitest'
import { initialQuantity, quantityOf, typedQuantityText } from './cardQuantity'

describe('the card quantity', () => {
  // Digits are cut to six before the clamp, so "1234567" gives "123456" and not the maximum.
  it.each([
    ['abc', ''],
    ['0', '1'],
    ['0012', '12'],
    ['1234567', '123456'],
    ['999999', '999999'],
    ['1a2b3', '123'],
    ['-5', '5'],
    ['１２', '12'],
    ['１２３４５６７', '123456'],
    ['１a２', '12'],
  ])('typing %j leaves %j in the field', (typed, text) => {
    expect(typedQuantityText(typed)).toBe(text)
  })

  it.each([
    ['', 1],
    ['12', 12],
    ['0', 1],
    ['99999999', 999999],
    ['1.5', 1],
    // Text that is no run of digits stands for no number, not for what Number() reads in it.
    ['2.5', 1],
    ['1e3', 1],
  ])('the text %j stands for %i', (text, quantity) => {
    expect(quantityOf(text)).toBe(quantity)
  })

  // With false, 12 still gives 1: outside an assistant answer the request isn't read at all.
  it.each([
    [12, true, 12],
    [12, false, 1],
    [undefined, true, 1],
    [0, true, 1],
    ['abc', true, 1],
    [3.9, true, 3],
    [-4, true, 1],
    [5_000_000, true, 999999],
  ])('a requested %j in an assistant answer %s starts at %i', (requested, chatResult, quantity) => {
    expect(initialQuantity(requested, chatResult)).toBe(quantity)
  })
})
