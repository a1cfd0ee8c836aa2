/*
 * Runs attemptPaymentNo over a table of replies, where an expected empty text means that no
 * payment number could be read.
 */
import { describe, expect, it } from 'vitest'
import { attemptPaymentNo } from './paymentIds'

describe('attemptPaymentNo', () => {
  // Blank and null both become '' in idText, so || moves on to payNo; Object.create puts paymentNo
  // on the prototype, which hasOwnProperty ignores.
  it.each([
    ['paymentNo', { paymentNo: 'PAY-1' }, 'PAY-1'],
    ['payNo alone', { payNo: 'PAY-2' }, 'PAY-2'],
    ['both: paymentNo first', { paymentNo: 'PAY-1', payNo: 'PAY-2' }, 'PAY-1'],
    ['blank paymentNo falls to payNo', { paymentNo: '', payNo: 'PAY-2' }, 'PAY-2'],
    ['null paymentNo falls to payNo', { paymentNo: null, payNo: 'PAY-2' }, 'PAY-2'],
    ['a number as text', { payNo: 12 }, '12'],
    ['an object is no number', { paymentNo: { id: 'PAY-1' } }, ''],
    ['inherited fields are not the reply', Object.create({ paymentNo: 'PAY-9' }) as object, ''],
    ['no reply', null, ''],
    ['a text reply', 'PAY-1', ''],
  ])('%s', (_name, record, expected) => {
    expect(attemptPaymentNo(record)).toBe(expected)
  })
})
