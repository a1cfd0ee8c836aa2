/*
 * Runs the placed-order note and the payment sheet's return record together, with no module
 * mocked. Most cases write the records, change one circumstance (clock, account, route, storage or
 * the page being left) and then ask which order a checkout made now takes up. An ordinary note
 * counts only while the sheet record names the same order on the same route. A note written after
 * the page was left carries its user instead and needs no sheet. Both records share the browser's
 * session storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionStore } from '@/platform/storage'
import { PAYMENT_SHEET_RETURN_KEY, forgetPaymentSheet, rememberPaymentSheet } from './paymentSheetReturn'
import {
  PLACED_CHECKOUT_KEY,
  forgetPlacedCheckout,
  placedCheckoutToResume,
  rememberOrderPlacedAway,
  rememberPlacedCheckout,
} from './placedCheckout'
import { sessionToken, userCache } from './session'

/**
 * The two routes differ only in quantity. Routes are compared as whole hashes, so `quantity=3`
 * already counts as another checkout.
 */
const CHECKOUT = '#/pages/checkout/index?id=100021&sku=10019318&quantity=2'
const OTHER = '#/pages/checkout/index?id=100021&sku=10019318&quantity=3'
const placedAt = Date.parse('2026-03-01T08:00:00Z')

/**
 * The signed-out cases clear the token alone and leave the cached user in place.
 */
function signIn(id: string): void {
  sessionToken.set(`token-${id}`)
  userCache.set({ id, name: '王研究员' })
}

/** The checkout on CHECKOUT places SO-1 and its payment sheet opens there. */
function placeAndOpen(orderId = 'SO-1'): void {
  // The hash must be set first: `rememberPlacedCheckout` reads the route from the location, while
  // the sheet's record is handed its route.
  history.replaceState(null, '', CHECKOUT)
  // No opening is passed, so the note has no `entry`, and `forgetPlacedCheckout` removes it
  // instead of marking it left.
  rememberPlacedCheckout(orderId)
  rememberPaymentSheet(orderId, CHECKOUT)
}

beforeEach(() => {
  // Faking the timers also fixes `Date.now()`, so a sheet record gets exactly `placedAt` as its
  // `at` and the age limits can be hit to the millisecond.
  vi.useFakeTimers({ now: placedAt })
  signIn('42')
})

afterEach(() => {
  vi.useRealTimers()
  sessionStorage.clear()
  localStorage.clear()
  sessionToken.clear()
  history.replaceState(null, '', '#/')
})

describe('the order a checkout made anew takes up', () => {
  it('is the one placed on its route while that order’s payment sheet is to come back there', () => {
    placeAndOpen()
    // 59 minutes are 3,540,000 ms, still under the limit of 3,600,000 ms. The table below sets
    // exactly 3,600,000 ms, which is already too old.
    vi.setSystemTime(placedAt + 59 * 60_000)
    expect(placedCheckoutToResume()).toBe('SO-1')
    // The sheet restored writes its record again; the order still counts.
    rememberPaymentSheet('SO-1', CHECKOUT)
    expect(placedCheckoutToResume()).toBe('SO-1')
  })

  // Each row breaks one condition of an order that would otherwise be taken up. With SO-2 in the
  // sheet record, for example, the sheet itself may still return, but its order is not the noted
  // SO-1, so the answer is null.
  it.each<[string, () => void]>([
    ['the buyer closed the sheet', () => forgetPaymentSheet()],
    ['the sheet is an hour old', () => vi.setSystemTime(placedAt + 3_600_000)],
    ['another account is signed in', () => signIn('7')],
    ['the buyer signed out', () => sessionToken.clear()],
    ['the checkout is on another route', () => history.replaceState(null, '', OTHER)],
    ['the sheet shows another order here (the cart drawer’s)', () => rememberPaymentSheet('SO-2', CHECKOUT)],
    ['the sheet was opened on another route', () => rememberPaymentSheet('SO-1', OTHER)],
    ['nothing was placed here', () => sessionStore.remove(PLACED_CHECKOUT_KEY)],
    ['the note is unreadable', () => sessionStorage.setItem(PLACED_CHECKOUT_KEY, '{not json')],
    ['the note names no order', () => sessionStore.set(PLACED_CHECKOUT_KEY, { orderId: '', route: CHECKOUT })],
  ])('is none when %s', (_case, change) => {
    placeAndOpen()
    change()
    expect(placedCheckoutToResume()).toBeNull()
  })

  // Leaving a page that names SO-0 does not match the noted SO-1, so the note survives. A match
  // removes it, as it has no opening to be kept for.
  it.each([
    ['its own order', 'SO-1', null],
    ['another order, placed there since', 'SO-0', 'SO-1'],
  ])('a page left within the app naming %s: a checkout made after takes up %s', (_case, left, resumed) => {
    placeAndOpen()
    forgetPlacedCheckout(left)
    expect(placedCheckoutToResume()).toBe(resumed)
  })

  it.each<[string, () => void]>([
    ['nothing is noted', () => sessionStore.remove(PLACED_CHECKOUT_KEY)],
    ['the note is unreadable', () => sessionStorage.setItem(PLACED_CHECKOUT_KEY, '{not json')],
    ['the note is a list', () => sessionStore.set(PLACED_CHECKOUT_KEY, ['SO-1'])],
  ])('a page left within the app when %s leaves the storage as it is', (_case, change) => {
    placeAndOpen()
    change()
    // The raw text is compared, so that even a value that cannot be parsed must come through
    // unchanged.
    const before = sessionStorage.getItem(PLACED_CHECKOUT_KEY)
    expect(() => forgetPlacedCheckout('SO-1')).not.toThrow()
    expect(sessionStorage.getItem(PLACED_CHECKOUT_KEY)).toBe(before)
  })

  // With an opening known, leaving keeps the note and sets `left: true`. From then on the asking
  // page must give the same opening: E1 matches, while E2 and null do not.
  it.each<[string, string | null, string | null]>([
    ['its own opening again (back or forward to the entry it was placed on)', 'E1', 'SO-1'],
    ['another opening of the route (立即购买 again)', 'E2', null],
    ['a page that knows no opening', null, null],
  ])('the page that placed it left within the app: %s', (_case, opening, resumed) => {
    history.replaceState(null, '', CHECKOUT)
    rememberPlacedCheckout('SO-1', 'E1')
    rememberPaymentSheet('SO-1', CHECKOUT)
    forgetPlacedCheckout('SO-1')
    expect(placedCheckoutToResume(opening)).toBe(resumed)
    // Leaving the page taken up again keeps it for that opening alone.
    forgetPlacedCheckout('SO-1')
    // Asking from the wrong opening gives null without deleting the note, so E1 still finds it on
    // the next line.
    expect(placedCheckoutToResume('E2')).toBeNull()
    expect(placedCheckoutToResume('E1')).toBe('SO-1')
  })

  // Without the `left` mark the opening is not compared at all, so even E2 or null takes the order
  // up.
  it.each(['E1', 'E2', null])('a page not left yet (a reload unmounts nothing) takes it up from opening %s', (opening) => {
    history.replaceState(null, '', CHECKOUT)
    rememberPlacedCheckout('SO-1', 'E1')
    rememberPaymentSheet('SO-1', CHECKOUT)
    expect(placedCheckoutToResume(opening)).toBe('SO-1')
  })

  // A matching opening only passes the `left` check. This note has no `owner`, so the sheet's
  // record must still agree, and closing the sheet removes that.
  it('its own opening does not outlast the sheet the buyer closed', () => {
    history.replaceState(null, '', CHECKOUT)
    rememberPlacedCheckout('SO-1', 'E1')
    rememberPaymentSheet('SO-1', CHECKOUT)
    forgetPlacedCheckout('SO-1')
    forgetPaymentSheet()
    expect(placedCheckoutToResume('E1')).toBeNull()
  })

  it('an order without an id notes nothing', () => {
    history.replaceState(null, '', CHECKOUT)
    rememberPlacedCheckout('')
    rememberPaymentSheet('SO-1', CHECKOUT)
    expect(sessionStore.get(PLACED_CHECKOUT_KEY)).toBeNull()
    expect(placedCheckoutToResume()).toBeNull()
    // The sheet's record is present, so the null above comes from the missing note and not from a
    // missing sheet.
    expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).not.toBeNull()
  })
})

describe('an order whose reply came after its checkout page was left (no payment sheet opened)', () => {
  /** The page opening E1 sent SO-1 from CHECKOUT; the reply came on the product page. */
  function placedAway(orderId = 'SO-1', entry: string | null = 'E1'): void {
    // The hash is on another page when the reply arrives, which shows that the note takes its
    // route from the argument and not from the location.
    history.replaceState(null, '', '#/pages/product-detail/index?id=100021')
    rememberOrderPlacedAway(orderId, CHECKOUT, entry)
    history.replaceState(null, '', CHECKOUT)
  }

  // Leaving again rewrites the note with its `owner` kept, so E1 still takes it up. The forged
  // owner 7 is not undefined, so it is compared with the current user's text and fails.
  it.each<[string, string | null, () => void, string | null]>([
    ['its own opening again (back or forward)', 'E1', () => {}, 'SO-1'],
    ['its own opening, left again without paying', 'E1', () => forgetPlacedCheckout('SO-1'), 'SO-1'],
    ['another opening of the route (立即购买 again)', 'E2', () => {}, null],
    ['a page that knows no opening', null, () => {}, null],
    ['its own opening under another account', 'E1', () => signIn('7'), null],
    ['its own opening, signed out', 'E1', () => sessionToken.clear(), null],
    ['its own opening on another route', 'E1', () => history.replaceState(null, '', OTHER), null],
    ['its own opening, with a note naming a forged owner', 'E1', () => sessionStore.set(PLACED_CHECKOUT_KEY, { orderId: 'SO-1', route: CHECKOUT, entry: 'E1', left: true, owner: 7 }), null],
  ])('%s takes up %s', (_case, opening, change, resumed) => {
    placedAway()
    change()
    expect(placedCheckoutToResume(opening)).toBe(resumed)
  })

  it('is taken up although no payment sheet is to come back, and then counts with the sheet as any order does', () => {
    placedAway()
    expect(sessionStore.get(PAYMENT_SHEET_RETURN_KEY)).toBeNull()
    expect(placedCheckoutToResume('E1')).toBe('SO-1')
    // "继续支付" there notes it as placed on the page and opens its sheet; closing the sheet ends it.
    rememberPlacedCheckout('SO-1', 'E1')
    rememberPaymentSheet('SO-1', CHECKOUT)
    expect(placedCheckoutToResume('E1')).toBe('SO-1')
    // The note rewritten above has neither `left` nor `owner`, so the sheet's record decides
    // again, and removing it is enough to end the order.
    forgetPaymentSheet()
    expect(placedCheckoutToResume('E1')).toBeNull()
  })

  // Each row meets a guard that returns before the storage is written. An order without an opening
  // could not be taken up later, since a left note demands a matching one.
  it.each<[string, () => void]>([
    ['without an order id', () => rememberOrderPlacedAway('', CHECKOUT, 'E1')],
    ['from a page that knows no opening', () => rememberOrderPlacedAway('SO-1', CHECKOUT, null)],
    ['for a visitor without an account', () => {
      sessionToken.clear()
      rememberOrderPlacedAway('SO-1', CHECKOUT, 'E1')
    }],
  ])('notes nothing %s', (_case, note) => {
    note()
    expect(sessionStore.get(PLACED_CHECKOUT_KEY)).toBeNull()
  })

  // In the first row SO-2's note is not marked left, so the late SO-1 may not replace it, and both
  // openings get SO-2. In the second it is marked left, so SO-1 takes its place: E2 gets null and
  // E1 gets SO-1.
  it.each<[string, () => void, string | null, string | null]>([
    // A note of a page not left counts for any opening, as a reload's does.
    ['立即购买 again placed SO-2 on a page still shown', () => rememberPlacedCheckout('SO-2', 'E2'), 'SO-2', 'SO-2'],
    ['that page was left since', () => {
      rememberPlacedCheckout('SO-2', 'E2')
      forgetPlacedCheckout('SO-2')
    }, null, 'SO-1'],
  ])('a late reply when %s', (_case, before, onE2, onE1) => {
    history.replaceState(null, '', CHECKOUT)
    before()
    // SO-2 has no `owner` in its note, so the first row needs this record. SO-1 is taken up in the
    // second row although the sheet names SO-2.
    rememberPaymentSheet('SO-2', CHECKOUT)
    rememberOrderPlacedAway('SO-1', CHECKOUT, 'E1')
    expect([placedCheckoutToResume('E2'), placedCheckoutToResume('E1')]).toEqual([onE2, onE1])
  })
})
