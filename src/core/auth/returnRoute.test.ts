/*
 * Pins down which location hashes are accepted as a way back and how an accepted one is opened.
 * Navigation is mocked, so the cases read the recorded calls of redirectTo and switchTab, while
 * storage is not mocked here and is read back for the procurement mode. Refused values become
 * '#/', the hash that opens the assistant tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { redirectTo, switchTab } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { procurementModeKey } from '../utils/procurementMode'
import { returnToRoute, sanitizeReturnHash } from './returnRoute'

vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn(), switchTab: vi.fn() }))

const redirect = vi.mocked(redirectTo)
const tab = vi.mocked(switchTab)

beforeEach(() => {
  localStorage.clear()
  // mockReset drops recorded calls and also the configured result, so the resolved promise has to
  // be set again before each case.
  redirect.mockReset().mockResolvedValue(undefined)
  tab.mockReset().mockResolvedValue(undefined)
})

describe('sanitizeReturnHash', () => {
  // The refused rows cover the wechat-auth page with or without a query, an upper-case letter, a
  // path outside pages, a second '#', line breaks, an empty segment and values that are not
  // strings.
  it.each<[unknown, string]>([
    ['#/', '#/'],
    ['#/pages/product-detail/index?id=100003&sku=A1', '#/pages/product-detail/index?id=100003&sku=A1'],
    ['#/pages/wechat-bind/index', '#/pages/wechat-bind/index'],
    ['#/pages/wechat-auth/index', '#/'],
    ['#/pages/wechat-auth/index?from=x', '#/'],
    ['#/pages/Search/index', '#/'],
    ['#/somewhere', '#/'],
    ['#/pages/search/index#again', '#/'],
    ['#/pages/search/index?q=a\nb', '#/'],
    ['#/pages/search/index?q=a\rb', '#/'],
    ['#/pages//index', '#/'],
    ['', '#/'],
    [42, '#/'],
    [null, '#/'],
  ])('%j becomes %j', (value, expected) => {
    expect(sanitizeReturnHash(value)).toBe(expected)
  })

  it('keeps a route of 1999 characters and refuses one of 2000', () => {
    // The prefix has 23 characters, so a length of 1999 takes 1976 filler letters.
    const route = (length: number) => `#/pages/search/index?q=${'x'.repeat(length - '#/pages/search/index?q='.length)}`
    expect(sanitizeReturnHash(route(1999))).toBe(route(1999))
    expect(sanitizeReturnHash(route(2000))).toBe('#/')
  })
})

describe('returnToRoute', () => {
  it('opens tabs by switching, without their query', async () => {
    await returnToRoute('#/')
    await returnToRoute('#/pages/profile/index?tab=orders')
    expect(tab.mock.calls).toEqual([['/pages/agent/index'], ['/pages/profile/index']])
    expect(redirect).not.toHaveBeenCalled()
  })

  it('opens the inquiry tab for its route and drops the query', async () => {
    await returnToRoute('#/pages/inquiry-hub/index?keyword=acetone')
    expect(tab.mock.calls).toEqual([['/pages/inquiry-hub/index']])
    expect(storage.get(procurementModeKey)).toBeNull()
  })

  it('stores the futures mode and opens the spot-purchase tab for the futures route', async () => {
    await returnToRoute('#/pages/futures/index')
    expect(storage.get(procurementModeKey)).toBe('future')
    expect(tab.mock.calls).toEqual([['/pages/home/index']])
  })

  it('puts another page in place of this one, and ends on the assistant tab when that fails', async () => {
    await returnToRoute('#/pages/product-detail/index?id=7')
    expect(redirect.mock.calls).toEqual([['/pages/product-detail/index?id=7']])
    // The rejection applies to the next call only. The hash is well formed, so it gets as far as
    // redirectTo, and the single switchTab call comes from that failure.
    redirect.mockRejectedValueOnce(new Error('redirectTo:fail page not found'))
    await returnToRoute('#/pages/no-such-page/index')
    expect(tab.mock.calls).toEqual([['/pages/agent/index']])
  })

  it('goes to the assistant tab for an unsafe hash', async () => {
    await returnToRoute('javascript:alert(1)')
    expect(tab.mock.calls).toEqual([['/pages/agent/index']])
  })
})
