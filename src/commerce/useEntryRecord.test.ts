// The record a link page shows lands only while the page is shown, under the account that read it
// and from the newest read: a hidden page, an account change or a newer read drops an older reply.
/* eslint-disable vue/one-component-per-file -- the page and the reader inside it */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { sessionToken, TOKEN_KEY } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT } from '@/core/staleGuard'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { deferred } from './testing/dom'
import { useEntryRecord, type EntryRecord } from './useEntryRecord'

let wrapper: VueWrapper | null = null

/**
 * Mounts the reader inside a page component, because a value provided by a component reaches its
 * descendants, not its own setup. With a token set and no link problem, the read has already
 * started when this returns: the show handler runs load synchronously up to the fetch, so
 * replies[0] can be settled without waiting.
 */
function mountRecord(options: { linkProblem?: string } = {}) {
  const replies: ReturnType<typeof deferred<string>>[] = []
  const fetch = vi.fn(() => {
    const reply = deferred<string>()
    replies.push(reply)
    return reply.promise
  })
  const page = new PageLifecycle()
  let state!: EntryRecord<string>
  const Reader = defineComponent({
    setup() {
      state = useEntryRecord({ linkProblem: () => options.linkProblem ?? '', signedOutText: 'signed out', failureText: 'failed', fetch })
      return () => h('div')
    },
  })
  wrapper = mount(
    defineComponent({
      setup() {
        providePageLifecycle(page)
        return () => h(Reader)
      },
    }),
  )
  page.contentMounted()
  page.setActive(true)
  return { state, fetch, replies, page }
}

// Unmounting comes before the token is cleared, since a token change makes a mounted reader reset
// and, if shown, load again.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  sessionToken.clear()
  localStorage.clear()
})

describe('the record of a link page', () => {
  type Mounted = ReturnType<typeof mountRecord>
  const hide = ({ page }: Mounted) => page.setActive(false)
  // On a shown page this resets the reader and starts a second read. The table below leaves
  // replies[1] pending, so a record or error seen there could only come from the first read.
  const switchAccount = () => sessionToken.set('token-b')
  const succeed = ({ replies }: Mounted) => replies[0]!.resolve('order of token-a')
  const fail = ({ replies }: Mounted) => replies[0]!.reject(new Error('late'))
  it.each([
    ['the page was hidden', 'a record', hide, succeed],
    ['the page was hidden', 'a failure', hide, fail],
    ['the account changed', 'a record', switchAccount, succeed],
    ['the account changed', 'a failure', switchAccount, fail],
  ])('after %s, %s of the earlier read shows nothing', async (_, __, interrupt, settle) => {
    sessionToken.set('token-a')
    const mounted = mountRecord()
    interrupt(mounted)
    settle(mounted)
    await flushPromises()
    expect(mounted.state.record.value).toBeNull()
    expect(mounted.state.error.value).toBe('')
  })

  it('an account change while shown reads again under the new account, and only that reply lands', async () => {
    sessionToken.set('token-a')
    const { state, fetch, replies } = mountRecord()
    sessionToken.set('token-b')
    // The first read is still pending, so this second call depends on the reset putting loading
    // back to false; load returns early while it is true.
    expect(fetch).toHaveBeenCalledTimes(2)
    // The newer reply settles first: if the older one were still accepted, it would land last and
    // overwrite token-b's order.
    replies[1]!.resolve('order of token-b')
    replies[0]!.resolve('order of token-a')
    await flushPromises()
    expect(state.record.value).toBe('order of token-b')
    expect(state.loading.value).toBe(false)
  })

  // Another window's sign-in only changes the stored token: no event resets the page, so the read
  // must end by itself and leave the buttons that get the page back.
  it.each([
    ['a record', succeed, ACCOUNT_CHANGED_TEXT],
    ['a failure', fail, 'late'],
  ])('after another window signed in, %s of the read ends the loading without the former record', async (_, settle, shownError) => {
    sessionToken.set('token-a')
    const mounted = mountRecord()
    // Writing to storage directly leaves the ticket the latest but stale. A record then gives way
    // to the account-changed text, while a failure keeps its own message, because the catch branch
    // in load checks only for being shown and latest.
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    settle(mounted)
    await flushPromises()
    const { state, fetch, replies } = mounted
    expect([state.loading.value, state.record.value, state.error.value]).toEqual([false, null, shownError])
    void state.load()
    replies[1]!.resolve('order of the other window')
    await flushPromises()
    expect([fetch.mock.calls.length, state.record.value, state.error.value]).toEqual([2, 'order of the other window', ''])
  })

  it('asks nothing while a read runs, for a link that names no record, or signed out', async () => {
    sessionToken.set('token-a')
    const running = mountRecord()
    // Awaiting works although the first reply never settles: load returns at once while loading is
    // true.
    await running.state.load()
    expect(running.fetch).toHaveBeenCalledTimes(1)
    wrapper!.unmount()

    const badLink = mountRecord({ linkProblem: 'bad link' })
    expect([badLink.fetch.mock.calls.length, badLink.state.error.value]).toEqual([0, 'bad link'])
    wrapper!.unmount()

    sessionToken.clear()
    const signedOut = mountRecord()
    expect([signedOut.fetch.mock.calls.length, signedOut.state.error.value]).toEqual([0, 'signed out'])
  })

  it('a failure shows its own text, else the fallback, and the next show reads again', async () => {
    sessionToken.set('token-a')
    const { state, replies, page } = mountRecord()
    replies[0]!.reject(new Error('服务器繁忙'))
    await flushPromises()
    expect(state.error.value).toBe('服务器繁忙')
    // Not awaited, as this promise ends only after replies[1] is rejected below. The empty message
    // there makes errorText use the fallback.
    void state.load()
    replies[1]!.reject(new Error(''))
    await flushPromises()
    expect(state.error.value).toBe('failed')
    // The hide leaves the error in place; the load started by the next show clears it, which is
    // where the final empty string comes from.
    page.setActive(false)
    page.setActive(true)
    replies[2]!.resolve('order')
    await flushPromises()
    expect([state.record.value, state.error.value]).toEqual(['order', ''])
  })
})
