import { beforeEach, describe, expect, it } from 'vitest'
import { rememberReferralCode, readPendingReferral } from './session'
import { inviteCodeOf } from './startup'

const A = '0123456789abcdef0123456789abcdef'
const B = 'fedcba9876543210fedcba9876543210'

describe('the invitation code at start-up', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['the hash query wins over the query', `?invite=${B}`, `#/pages/home/index?invite=${A}`, A],
    ['an empty hash invite falls back to the query', `?invite=${B}`, '#/pages/home/index?invite=', B],
    ['the query alone', `?invite=${B}`, '#/pages/home/index', B],
    // The hash's code is taken even when it is not a code at all, so nothing is remembered.
    ['an invalid hash invite remembers nothing', `?invite=${B}`, `#/pages/home/index?invite=${A.toUpperCase()}`, ''],
    ['no invite', '?x=1', '#/pages/home/index?y=2', ''],
  ])('%s', (_case, search, hash, remembered) => {
    rememberReferralCode(inviteCodeOf({ search, hash }))
    expect(readPendingReferral()).toBe(remembered)
  })
})
