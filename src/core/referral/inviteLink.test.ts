/*
 * Runs checkInviteLink over links built on siteBaseUrl, which is also the function's default site,
 * so the rows follow whatever host the settings give. Accepted rows compare the whole returned
 * link and refused rows expect "". The plain http row needs siteBaseUrl to start with https:, as
 * its replace would otherwise change nothing.
 */
import { describe, expect, it } from 'vitest'
import { siteBaseUrl } from '../settings'
import { checkInviteLink } from './inviteLink'

const CODE = '0123456789abcdef0123456789abcdef'
const link = (base: string, code = CODE) => `${siteBaseUrl}${base}#/pages/invite/index?invite=${code}`

describe('the invite link check', () => {
  it.each([
    ['a link on /cn/app/ stays as it is', link('/cn/app/'), CODE, link('/cn/app/')],
    ['a link on /shop/app/ is shared on /cn/app/', link('/shop/app/'), CODE, link('/cn/app/')],
    ['a code with blanks around it is the same code', link('/cn/app/'), ` ${CODE} `, link('/cn/app/')],
  ])('%s', (_case, shareUrl, code, expected) => {
    expect(checkInviteLink(shareUrl, code)).toBe(expected)
  })

  // In the upper-case and empty rows the link and the code agree with each other, so comparing
  // them would let both pass. They are refused because the code alone normalises to "".
  it.each<[string, unknown, unknown]>([
    ['another host', link('/cn/app/').replace(siteBaseUrl, 'https://lumora.example.com'), CODE],
    ['plain http', link('/cn/app/').replace(/^https:/, 'http:'), CODE],
    ['an invite other than the code', link('/cn/app/', 'f'.repeat(32)), CODE],
    ['an upper-case code', link('/cn/app/', CODE.toUpperCase()), CODE.toUpperCase()],
    ['another page', link('/cn/app/').replace('/pages/invite/', '/pages/home/'), CODE],
    ['a second query key', `${link('/cn/app/')}&next=https://evil.test`, CODE],
    ['a fragment after the code', `${link('/cn/app/')}#x`, CODE],
    ['another base path', link('/en/app/'), CODE],
    ['no code in the reply', link('/cn/app/'), undefined],
    ['an empty code and a link without one', link('/cn/app/', ''), ''],
    ['no link in the reply', undefined, CODE],
  ])('refuses %s', (_case, shareUrl, code) => {
    expect(checkInviteLink(shareUrl, code)).toBe('')
  })
})
