/*
 * Tables of accepted and refused accounts and codes, where the empty text means the account
 * passed.
 */
import { describe, expect, it } from 'vitest'
import { INVALID_EMAIL_TEXT, INVALID_PHONE_TEXT, accountError, isValidCode } from './accountChecks'

describe('account checks', () => {
  // The last phone row ends in a full-width digit: it has eleven characters, yet `\d` matches
  // ASCII digits only. 'a@b.' and 'a@.c' do contain a full stop, but at an edge of the domain,
  // which `isValidEmail` cuts off before it looks for one.
  it.each<['phone' | 'email', string, string]>([
    ['phone', '13912345678', ''],
    ['phone', '19912345678', ''],
    ['phone', '12912345678', INVALID_PHONE_TEXT],
    ['phone', '23912345678', INVALID_PHONE_TEXT],
    ['phone', '1391234567', INVALID_PHONE_TEXT],
    ['phone', '139123456789', INVALID_PHONE_TEXT],
    ['phone', '1391234567８', INVALID_PHONE_TEXT],
    ['email', 'a@b.c', ''],
    ['email', 'buyer.name+lab@mail.example.com', ''],
    ['email', 'a@b', INVALID_EMAIL_TEXT],
    ['email', 'a b@c.d', INVALID_EMAIL_TEXT],
    ['email', 'a@@b.c', INVALID_EMAIL_TEXT],
    ['email', '@b.c', INVALID_EMAIL_TEXT],
    ['email', 'a@b.', INVALID_EMAIL_TEXT],
    ['email', 'a@.c', INVALID_EMAIL_TEXT],
    ['email', ' a@b.c', INVALID_EMAIL_TEXT],
  ])('%s %j: %j', (method, account, message) => {
    expect(accountError(method, account)).toBe(message)
  })

  // The row with a leading blank shows that the check itself doesn't trim.
  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    [' 123456', false],
  ])('code %j is six digits: %s', (code, valid) => {
    expect(isValidCode(code)).toBe(valid)
  })
})
