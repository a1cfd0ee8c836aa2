/* eslint-disable vue/one-component-per-file -- small test views */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { resetEvents } from '@/platform/events'
import { resetFeedback, shownToast } from '@/platform/feedback/store'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { sessionToken } from './session'
import {
  ACCOUNT_CHANGED_TEXT,
  createStaleGuard,
  refusedForChangedAccount,
  useStaleGuard,
  type StaleGuard,
} from './staleGuard'

beforeEach(() => {
  localStorage.clear()
  sessionToken.set('tok-a')
  resetEvents()
})

describe('createStaleGuard', () => {
  it('keeps a ticket current while nothing changed', () => {
    const guard = createStaleGuard()
    const ticket = guard.begin()
    expect(guard.isStale(ticket)).toBe(false)
    expect(() => guard.assertCurrent(ticket)).not.toThrow()
  })

  it.each<[string, (guard: StaleGuard) => void]>([
    ['the token changed', () => sessionToken.set('tok-b')],
    ['the session was cleared', () => sessionToken.clear()],
    ['a newer step invalidated it', (guard) => guard.invalidate()],
    ['the view became inactive', (guard) => guard.deactivate()],
    ['the view was paused and shown again', (guard) => {
      guard.deactivate()
      guard.activate()
    }],
  ])('makes a ticket stale when %s', (_label, change) => {
    const guard = createStaleGuard()
    const ticket = guard.begin()
    change(guard)
    expect(guard.isStale(ticket)).toBe(true)
    expect(() => guard.assertCurrent(ticket)).toThrow(ACCOUNT_CHANGED_TEXT)
  })

  it.each<[string, () => void, boolean]>([
    ['nothing happened', () => {}, false],
    ['the same token was stored again', () => sessionToken.set('tok-a'), false],
    ['another token was stored', () => sessionToken.set('tok-b'), true],
    ['the session was cleared', () => sessionToken.clear(), true],
  ])('after %s, the account changed since the latest ticket: %s', (_label, change, changed) => {
    const guard = createStaleGuard()
    change()
    expect(guard.accountChanged()).toBe(changed)
    // The latest ticket is taken under the token as it now stands.
    guard.begin()
    expect(guard.accountChanged()).toBe(false)
  })

  it('an empty session cleared again is no change of account', () => {
    sessionToken.clear()
    const guard = createStaleGuard()
    guard.begin()
    sessionToken.clear()
    expect(guard.accountChanged()).toBe(false)
  })

  it('stays stale for new tickets while inactive, and current again after activate', () => {
    const guard = createStaleGuard()
    guard.deactivate()
    expect(guard.isStale(guard.begin())).toBe(true)
    guard.activate()
    expect(guard.isStale(guard.begin())).toBe(false)
  })

  it('ignores a set of the same token (the identity did not change)', () => {
    const guard = createStaleGuard()
    const ticket = guard.begin()
    sessionToken.set('tok-a')
    expect(guard.isStale(ticket)).toBe(false)
  })

  it('without followSession keeps a ticket across a sign-in, yet drops it on a newer step', () => {
    const guard = createStaleGuard({ followSession: false })
    const ticket = guard.begin()
    sessionToken.set('tok-b')
    sessionToken.clear()
    expect(guard.isStale(ticket)).toBe(false)
    guard.invalidate()
    expect(guard.isStale(ticket)).toBe(true)
  })

  it('a ticket whose token was cleared is stale yet not superseded until a newer step or a pause', () => {
    const guard = createStaleGuard()
    const ticket = guard.begin()
    sessionToken.clear()
    expect([guard.isStale(ticket), guard.isSuperseded(ticket)]).toEqual([true, false])
    guard.invalidate()
    expect(guard.isSuperseded(ticket)).toBe(true)
    const next = guard.begin()
    guard.deactivate()
    guard.activate()
    expect(guard.isSuperseded(next)).toBe(true)
  })

  it('keeps views apart and fails with the given message', () => {
    const one = createStaleGuard()
    const two = createStaleGuard()
    const ticket = two.begin()
    one.invalidate()
    expect(two.isStale(ticket)).toBe(false)
    two.invalidate()
    expect(() => two.assertCurrent(ticket, '账号已切换，请重试')).toThrow('账号已切换，请重试')
  })
})

describe('refusedForChangedAccount', () => {
  it.each<[boolean, string | null]>([
    [true, '账号已切换，请重新加载'],
    [false, null],
  ])('given %s, says so only when the account changed', (changed, toast) => {
    resetFeedback()
    expect(refusedForChangedAccount(changed)).toBe(changed)
    expect(shownToast.value?.title ?? null).toBe(toast)
  })
})

describe('useStaleGuard', () => {
  it('drops results that arrive after the component unmounted', () => {
    let guard!: StaleGuard
    const View = defineComponent({
      setup() {
        guard = useStaleGuard()
        return () => h('div')
      },
    })
    const wrapper = mount(View)
    const ticket = guard.begin()
    expect(guard.isStale(ticket)).toBe(false)
    wrapper.unmount()
    expect(guard.isStale(ticket)).toBe(true)
    expect(guard.active).toBe(false)
  })

  it('works outside a component without lifecycle hooks', () => {
    const guard = useStaleGuard()
    expect(guard.isStale(guard.begin())).toBe(false)
  })

  /** Mounts a view with `useStaleGuard(options)` inside a page that is on screen. */
  function viewOnPage(options?: Parameters<typeof useStaleGuard>[0]) {
    let guard!: StaleGuard
    const View = defineComponent({
      setup() {
        guard = useStaleGuard(options)
        return () => h('div')
      },
    })
    const page = new PageLifecycle()
    mount(
      defineComponent({
        setup() {
          providePageLifecycle(page)
          return () => h(View)
        },
      }),
    )
    page.setActive(true)
    page.contentMounted()
    return { guard, page }
  }

  it('with staleWhenHidden drops results that land after its page hid, and takes new ones once it shows', () => {
    const { guard, page } = viewOnPage({ staleWhenHidden: true })
    const before = guard.begin()
    page.setActive(false)
    expect(guard.isStale(before)).toBe(true)
    expect(guard.isStale(guard.begin())).toBe(true)
    page.setActive(true)
    expect(guard.isStale(before)).toBe(true)
    expect(guard.isStale(guard.begin())).toBe(false)
  })

  it('without it keeps results across a hide (the page may still need them when it shows)', () => {
    const { guard, page } = viewOnPage()
    const ticket = guard.begin()
    page.setActive(false)
    page.setActive(true)
    expect(guard.isStale(ticket)).toBe(false)
  })
})
