/*
 * Runs dispatchProfileAction over a table of actions, once signed out and once signed in, and
 * compares what each dispatch caused. The sheet, qualification and navigation modules are mocked,
 * while the event bus is real, so a sign-in request is observed by listening for it. The helper
 * outcome turns callbacks, mock calls and events into one list of strings, which lets toEqual
 * catch an extra effect as well as a missing one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openAddressSheet, openCouponsSheet, openInvoiceSheet, openMembersSheet, openSavedSheet } from '@/core/commerceSheet'
import { on, resetEvents } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { openQualification } from '@/services/hazardQualification'
import { dispatchProfileAction } from './profileActions'
import type { ProfileAction } from './profileTexts'

// Vitest hoists vi.mock above the imports, so profileActions and this test receive the same mock
// functions.
vi.mock('@/core/commerceSheet', () => ({
  openAddressSheet: vi.fn(),
  openCouponsSheet: vi.fn(),
  openInvoiceSheet: vi.fn(),
  openMembersSheet: vi.fn(),
  openSavedSheet: vi.fn(),
}))
vi.mock('@/services/hazardQualification', () => ({ openQualification: vi.fn() }))
// The mock must return a promise, because openPage chains catch onto the result of navigateTo.
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve({})) }))

const openers = { openAddressSheet, openCouponsSheet, openInvoiceSheet, openMembersSheet, openSavedSheet, openQualification }

/** What one dispatch did: the sheet opened, the opener called, the page opened, a sign-in request. */
function outcome(action: ProfileAction, signedIn: boolean): string[] {
  // The order is fixed by how the list is filled: events and sheets during the dispatch, then
  // opener calls, then pages.
  const seen: string[] = []
  const stop = on('lumora:auth-required', () => seen.push('sign-in'))
  dispatchProfileAction(action, { signedIn, openSheet: (sheet) => seen.push(`sheet:${sheet}`) })
  stop()
  for (const [name, fn] of Object.entries(openers)) {
    const mock = vi.mocked(fn)
    // Arguments are joined to the name, so openSavedSheet('shops') reads "openSavedSheet:shops"
    // and a call without arguments reads as the bare name.
    for (const args of mock.mock.calls) seen.push([name, ...args].join(':'))
  }
  for (const [url] of vi.mocked(navigateTo).mock.calls) seen.push(`page:${url}`)
  return seen
}

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the implementation, so navigateTo still returns
  // its promise.
  vi.clearAllMocks()
  resetEvents()
})

describe('dispatchProfileAction', () => {
  it.each<[ProfileAction, string[], string[]]>([
    ['growth', ['sheet:growth'], ['sheet:growth']],
    ['help', ['sheet:help'], ['sheet:help']],
    ['more-tools', ['sheet:tools'], ['sheet:tools']],
    ['invite', ['sheet:invite'], ['sheet:invite']],
    ['agreement', ['sheet:agreement'], ['sheet:agreement']],
    ['privacy', ['sheet:privacy'], ['sheet:privacy']],
    ['customer-manager', ['sheet:customer-manager'], ['sheet:customer-manager']],
    ['merchant', ['page:/pages/merchant/index'], ['page:/pages/merchant/index']],
    ['members', ['sign-in'], ['openMembersSheet']],
    ['qualification', ['sign-in'], ['openQualification']],
    ['favorites', ['sign-in'], ['openSavedSheet:favorites']],
    ['followed-shops', ['sign-in'], ['openSavedSheet:shops']],
    ['address', ['sign-in'], ['openAddressSheet']],
    ['coupons', ['sign-in'], ['openCouponsSheet']],
    ['invoice', ['sign-in'], ['openInvoiceSheet']],
    ['order', ['sign-in'], ['page:/pages/my-orders/index']],
    ['inquiry', ['sign-in'], ['page:/pages/inquiries/index']],
    ['purchase', ['sign-in'], ['page:/pages/purchase-requests/index']],
  ])('%s: signed out %j, signed in %j', (action, signedOut, signedIn) => {
    expect(outcome(action, false)).toEqual(signedOut)
    // outcome reads all calls recorded so far. Without this, 'merchant' would list its page twice
    // in the second run.
    vi.clearAllMocks()
    expect(outcome(action, true)).toEqual(signedIn)
  })

  it('the sign-in request keeps the stored token', () => {
    localStorage.setItem('lumora_mini_token', JSON.stringify('kept'))
    dispatchProfileAction('order', { signedIn: false, openSheet: () => {} })
    expect(JSON.parse(localStorage.getItem('lumora_mini_token') ?? '""')).toBe('kept')
  })
})
