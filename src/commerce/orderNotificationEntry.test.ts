/*
 * Runs the opener against a mocked navigation and reads the toast left in the shared feedback
 * state: an accepted id navigates silently, while a refused id or a failed navigation leaves a
 * toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { openOrderNotificationEntry } from './orderNotificationEntry'

/**
 * vi.mock is lifted above the imports, so the mock its factory returns has to be hoisted as well.
 */
const navigateTo = vi.hoisted(() => vi.fn())
vi.mock('@/platform/navigation', () => ({ navigateTo }))

beforeEach(() => {
  // Without the reset, navigations from earlier cases would fail the not-called checks below.
  navigateTo.mockReset()
  navigateTo.mockResolvedValue({})
})
afterEach(() => resetFeedback())

describe('openOrderNotificationEntry', () => {
  it.each([
    ['SO-1', '/pages/order-entry/index?id=SO-1&mode=order&notice=subscribe'],
    ['a_b-9', '/pages/order-entry/index?id=a_b-9&mode=order&notice=subscribe'],
    ['x'.repeat(128), `/pages/order-entry/index?id=${'x'.repeat(128)}&mode=order&notice=subscribe`],
  ])('opens the notification entry of %s', async (id, url) => {
    await openOrderNotificationEntry(id)
    expect(navigateTo).toHaveBeenCalledWith(url)
    expect(feedbackState.toast).toBeFalsy()
  })

  // 129 characters is one past the longest id accepted above; these ids are refused before a URL
  // is built.
  it.each([['x'.repeat(129)], ['SO 1'], ['SO/1'], ['']])('refuses %j without navigating', async (id) => {
    await openOrderNotificationEntry(id)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(feedbackState.toast).toMatchObject({ title: '订单编号无效，请重新加载订单', icon: 'none' })
  })

  it('says so when the page cannot be opened', async () => {
    navigateTo.mockRejectedValue(new Error('navigateTo:fail'))
    await openOrderNotificationEntry('SO-1')
    expect(feedbackState.toast).toMatchObject({ title: '通知页面打开失败，请重试', icon: 'none' })
  })
})
