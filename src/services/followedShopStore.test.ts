/*
 * Exercises the store of followed shops through replace, set and isFollowed, and through the list
 * of names it leaves in localStorage. That list holds names without ids, so a store that starts
 * from it can match by name only. The first tests share the store imported at the top; later ones
 * reset the module registry and import again, so that separate copies over one localStorage stand
 * for two windows or for two runs of the app. A token set through sessionToken is a change the
 * store can hear, while one written straight into localStorage is a sign-in elsewhere that it was
 * not told of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { sessionToken } from '@/core/session'
import { FOLLOWED_SUPPLIERS_KEY, followedShopStore } from './followedShopStore'

/**
 * Gives null when the key is absent, which is distinct from the empty list that an emptied store
 * leaves behind.
 */
const stored = () => JSON.parse(localStorage.getItem(FOLLOWED_SUPPLIERS_KEY) ?? 'null') as unknown

// The imported store outlives each test, so it is emptied through its own call and not by clearing
// storage alone. The token comes first because changing it is itself an event the store reacts to.
beforeEach(() => {
  sessionToken.set('token-a')
  followedShopStore.replace([], [])
})

// The sign-out makes the store write an empty list, so storage is cleared after it; in the other
// order that key would remain.
afterEach(() => {
  sessionToken.clear()
  localStorage.clear()
})

describe('followedShopStore', () => {
  it('is read by derived view state, which follows every set and replace at once', () => {
    // A computed value is cached until something reactive it read has changed. Without reactive
    // state behind isFollowed, each later check would still see the first false.
    const followed = computed(() => followedShopStore.isFollowed('1001', '上海澄源生化科技有限公司'))
    expect(followed.value).toBe(false)

    followedShopStore.set('上海澄源生化科技有限公司', true, '1001')
    expect(followed.value).toBe(true)
    followedShopStore.set('上海澄源生化科技有限公司', false, '1001')
    expect(followed.value).toBe(false)
    followedShopStore.replace(['上海澄源生化科技有限公司'], ['1001'])
    expect(followed.value).toBe(true)
    followedShopStore.replace([], [])
    expect(followed.value).toBe(false)
  })

  it('keeps the followed supplier names under "lumora:followed-suppliers" as a list of texts', () => {
    // Three name and id pairs leave one stored name: the blank one is dropped and the repeated one
    // is kept once.
    followedShopStore.replace(['北京华研试剂有限公司', '', '北京华研试剂有限公司'], ['1002', '1003', '1009'])
    expect(stored()).toEqual(['北京华研试剂有限公司'])
    followedShopStore.set('  广州科析化学品有限公司 ', true, '1003')
    expect(stored()).toEqual(['北京华研试剂有限公司', '广州科析化学品有限公司'])
    // No id is passed here, so the name alone has to be enough to unfollow.
    followedShopStore.set('北京华研试剂有限公司', false)
    expect(stored()).toEqual(['广州科析化学品有限公司'])
  })

  // For a shop listed with an id, a given id decides: 1009 is refused although the name matches.
  // The name counts when the id asked is empty, and a blank name matches nothing.
  it.each([
    ['the id of a listed shop, whatever name is asked', '1002', '另一个名字', true],
    ['another id, even with the listed name', '1009', '北京华研试剂有限公司', false],
    ['an empty id with the listed name', '', '北京华研试剂有限公司', true],
    ['an empty id with a blank name', '', '  ', false],
    ['an empty id with another name', '', '广州科析化学品有限公司', false],
  ])('after a replace, asking with %s answers %s', (_label, id, name, expected) => {
    followedShopStore.replace(['北京华研试剂有限公司'], ['1002'])
    expect(followedShopStore.isFollowed(id, name)).toBe(expected)
  })

  // A shop listed without an id is matched by its name even when the question brings an id, here
  // 2003. One listed without a name is matched by its id and adds nothing to the stored names.
  it.each<[string, string, string, string, string[]]>([
    ['its name alone', '澄源生化', '', '2003', ['澄源生化']],
    ['its id alone', '', '2003', '2003', []],
  ])('a replace listing a shop by %s follows it', (_label, name, id, askedId, names) => {
    followedShopStore.replace([name], [id])
    expect(followedShopStore.isFollowed(askedId, '澄源生化')).toBe(true)
    expect(stored()).toEqual(names)
  })

  // Two shops may carry one supplier name under different ids (a company's branch shops).
  it.each([
    ['following the other shop', true],
    ['unfollowing the other shop', false],
  ])('keeps a followed shop followed after %s of the same name', (_label, other) => {
    // Both shops share one stored name. Unfollowing 2002 must leave that name for 2001, and 2002
    // must still read as not followed although its name is in the list.
    followedShopStore.set('华研试剂', true, '2001')
    followedShopStore.set('华研试剂', other, '2002')
    expect(followedShopStore.isFollowed('2001', '华研试剂')).toBe(true)
    expect(followedShopStore.isFollowed('2002', '华研试剂')).toBe(other)
    expect(stored()).toEqual(['华研试剂'])
  })

  it.each([
    ['following another shop', '澄源生化', true, '2003'],
    ['unfollowing another shop', '澄源生化', false, '2003'],
    ['unfollowing one of them', '华研试剂', false, '2001'],
  ])('keeps every listed shop of a shared name after %s', (_label, name, followed, id) => {
    // One stored name stands for three ids, so the ids have to survive a set that rewrites the
    // names. In the last row 2001 goes while 2002 and 2004 stay.
    followedShopStore.replace(['华研试剂', '华研试剂', '华研试剂'], ['2001', '2002', '2004'])
    followedShopStore.set(name, followed, id)
    expect(followedShopStore.isFollowed('2002', '华研试剂')).toBe(true)
    expect(followedShopStore.isFollowed('2004', '华研试剂')).toBe(true)
  })

  it('finds a shop marked by id alone only by that id, never by an empty id and name', () => {
    // This mark has no name, and a blank question must not be taken as equal to that blank name.
    followedShopStore.set('', true, '1005')
    expect(followedShopStore.isFollowed('1005', '')).toBe(true)
    expect(followedShopStore.isFollowed('', '')).toBe(false)
  })

  it('keeps a shop followed by id alone when other shops are set later', () => {
    followedShopStore.set('', true, '1005')
    // The stored names say nothing about 1005, so bringing the store in line with them during this
    // set must not drop it.
    followedShopStore.set('南京博沃实验科技有限公司', true, '1004')
    expect(followedShopStore.isFollowed('1005', '')).toBe(true)
  })

  it('finds a shop marked by name alone when asked by its id and name, and unmarks it by name', () => {
    followedShopStore.set('南京博沃实验科技有限公司', true, '')
    expect(followedShopStore.isFollowed('1004', '南京博沃实验科技有限公司')).toBe(true)
    // The mark was made without an id, so 1004 matches no id held; the name has to remove it.
    followedShopStore.set('南京博沃实验科技有限公司', false, '1004')
    expect(followedShopStore.isFollowed('', '南京博沃实验科技有限公司')).toBe(false)
    expect(stored()).toEqual([])
  })

  it('empties itself for another account but keeps its follows when the same token is set again', () => {
    followedShopStore.set('北京华研试剂有限公司', true, '1002')
    // Setting the token already held is no change of account, so nothing is emptied.
    sessionToken.set('token-a')
    expect(followedShopStore.isFollowed('1002', '')).toBe(true)

    sessionToken.set('token-b')
    expect(followedShopStore.isFollowed('1002', '北京华研试剂有限公司')).toBe(false)
    expect(stored()).toEqual([])

    followedShopStore.set('北京华研试剂有限公司', true, '1002')
    sessionToken.clear()
    expect(followedShopStore.isFollowed('1002', '')).toBe(false)
    expect(stored()).toEqual([])
  })

  it('writes no follows of the account before when another window signed in as someone else', () => {
    followedShopStore.replace(['北京华研试剂有限公司'], ['1002'])
    // The other window's sign-in: a new token and that account's names, with no event here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    localStorage.setItem(FOLLOWED_SUPPLIERS_KEY, JSON.stringify(['广州科析化学品有限公司']))

    // This shop was never followed, so the call should change no names. Writing back this window's
    // own copy would replace the list of token-b with the name followed under token-a.
    followedShopStore.set('上海澄源生化科技有限公司', false, '1001')
    expect(stored()).toEqual(['广州科析化学品有限公司'])
    followedShopStore.set('南京博沃实验科技有限公司', true, '1004')
    expect(stored()).toEqual(['广州科析化学品有限公司', '南京博沃实验科技有限公司'])
    expect(followedShopStore.isFollowed('1002', '北京华研试剂有限公司')).toBe(false)
  })

  it('keeps no shop followed by id alone of the account before when another window signed in as someone else', () => {
    // A shop without a name leaves no trace in the stored list, so it has to be dropped because
    // the account changed, not because a name went missing.
    followedShopStore.set('', true, '1005')
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    localStorage.setItem(FOLLOWED_SUPPLIERS_KEY, JSON.stringify(['广州科析化学品有限公司']))

    followedShopStore.set('南京博沃实验科技有限公司', true, '1004')
    expect(followedShopStore.isFollowed('1005', '')).toBe(false)
  })

  it('keeps what another window of the account followed or unfollowed since this one read the names', async () => {
    // Each reset followed by an import gives a separate store object, while localStorage stays
    // common to both, as with two windows.
    vi.resetModules()
    const first = (await import('./followedShopStore')).followedShopStore
    vi.resetModules()
    const second = (await import('./followedShopStore')).followedShopStore
    first.replace(['北京华研试剂有限公司', '广州科析化学品有限公司'], ['1002', '1003'])
    second.replace(['北京华研试剂有限公司', '广州科析化学品有限公司'], ['1002', '1003'])

    first.set('南京博沃实验科技有限公司', true, '1004')
    first.set('广州科析化学品有限公司', false, '1003')
    // The second copy last read the names before the two changes made by the first. Writing that
    // copy plus 1001 would bring 1003 back and lose 1004.
    second.set('上海澄源生化科技有限公司', true, '1001')

    expect(stored()).toEqual(['北京华研试剂有限公司', '南京博沃实验科技有限公司', '上海澄源生化科技有限公司'])
    expect(second.isFollowed('1002', '')).toBe(true)
    expect(second.isFollowed('1003', '广州科析化学品有限公司')).toBe(false)
    // The second copy met this shop through the stored names, which carry no id, so it is asked
    // for by name.
    expect(second.isFollowed('', '南京博沃实验科技有限公司')).toBe(true)
  })

  it('starts from the names in storage at its first use, dropping entries that are not texts or are blank', async () => {
    vi.resetModules()
    const fresh = await import('./followedShopStore')
    // The names are stored after the import, so they are found only if the store reads them at its
    // first use and not while loading.
    localStorage.setItem(FOLLOWED_SUPPLIERS_KEY, JSON.stringify(['北京华研试剂有限公司', 7, ' ', null]))
    expect(fresh.followedShopStore.isFollowed('', '北京华研试剂有限公司')).toBe(true)
    expect(fresh.followedShopStore.isFollowed('1002', '北京华研试剂有限公司')).toBe(true)
    // The number 7 is dropped, not turned into the text "7".
    expect(fresh.followedShopStore.isFollowed('', '7')).toBe(false)
  })

  it('empties storage for another account even before its first use', async () => {
    vi.resetModules()
    const fresh = await import('./followedShopStore')
    // Imported after the same reset, this is the session instance the fresh store listens to; the
    // sessionToken imported at the top belongs to an earlier one and would not reach it.
    const session = await import('@/core/session')
    localStorage.setItem(FOLLOWED_SUPPLIERS_KEY, JSON.stringify(['北京华研试剂有限公司']))
    session.sessionToken.set('token-b')
    expect(stored()).toEqual([])
    expect(fresh.followedShopStore.isFollowed('', '北京华研试剂有限公司')).toBe(false)
  })

  // A run of the app that never opened a shop, product or search screen has not loaded this store,
  // so it hears no identity change; it meets the names of the account before at its first load.
  it.each([
    ['another account signed in', { id: 'B', name: '王工' }, false],
    ['the visitor signed out', null, false],
    ['the same account signed in again', { id: 'A', name: '李工' }, true],
  ])('in a later run where %s before the store was loaded, keeps the stored names only for that account', async (_case, user, kept) => {
    vi.resetModules()
    const first = await import('@/core/session')
    first.sessionToken.set('token-a1')
    first.userCache.set({ id: 'A', name: '李工' })
    ;(await import('./followedShopStore')).followedShopStore.set('北京华研试剂有限公司', true, '1002')

    // The next run changes the identity while only the session is loaded.
    vi.resetModules()
    // With only the session loaded, no store hears the changes below, and the names of account A
    // are still in storage when the store is imported.
    const next = await import('@/core/session')
    next.sessionToken.clear()
    if (user) {
      // The token is new in the third case too, where the names must be kept, so ownership has to
      // follow the cached user and not the token.
      next.sessionToken.set('token-2')
      next.userCache.set(user)
    }
    const { followedShopStore: store } = await import('./followedShopStore')

    // Storage is checked before isFollowed is called, so the import alone must already have
    // dropped the names of another account.
    expect(stored()).toEqual(kept ? ['北京华研试剂有限公司'] : [])
    expect(store.isFollowed('1002', '北京华研试剂有限公司')).toBe(kept)
  })

  it('a sign-out in a window opened while signed out drops the follows another window stored since', async () => {
    sessionToken.clear()
    vi.resetModules()
    const opened = { session: await import('@/core/session'), store: (await import('./followedShopStore')).followedShopStore }
    // This call makes the first window read the list while it is empty, so its own copy knows
    // nothing of the follow stored later.
    expect(opened.store.isFollowed('1002', '北京华研试剂有限公司')).toBe(false)
    vi.resetModules()
    const other = { session: await import('@/core/session'), store: (await import('./followedShopStore')).followedShopStore }
    other.session.sessionToken.set('token-b')
    other.session.userCache.set({ id: 'B', name: '王工' })
    other.store.set('北京华研试剂有限公司', true, '1002')

    // A refused request in the first window ends the session it finds in storage.
    opened.session.sessionToken.clear()

    // The first window held neither a token nor names when it loaded, so judging by its own memory
    // it would see nothing to empty. The list in storage has to go all the same.
    expect(stored()).toEqual([])
    expect(opened.store.isFollowed('1002', '北京华研试剂有限公司')).toBe(false)
  })

  it('a follow after another window signed in, with no store loaded there, keeps none of the follows before', async () => {
    vi.resetModules()
    const first = { session: await import('@/core/session'), store: (await import('./followedShopStore')).followedShopStore }
    first.session.sessionToken.set('token-a1')
    first.session.userCache.set({ id: 'A', name: '李工' })
    first.store.set('北京华研试剂有限公司', true, '1002')
    // The other window signs in on the assistant tab: only its session is loaded.
    vi.resetModules()
    // Loading the session without the store changes the token and the user but leaves the name
    // followed by account A in storage.
    const other = await import('@/core/session')
    other.sessionToken.set('token-b1')
    other.userCache.set({ id: 'B', name: '王工' })

    // Here the stored list still belongs to account A, so rereading it before the write is not
    // enough: its name must be left out of what is written for B.
    first.store.set('广州科析化学品有限公司', true, '1003')

    expect(stored()).toEqual(['广州科析化学品有限公司'])
    expect(first.store.isFollowed('1002', '北京华研试剂有限公司')).toBe(false)
  })

  it('keeps every shop a set marked when the store refuses the longer list, and the names already stored for the search filter and the next start', async () => {
    followedShopStore.replace(['北京华研试剂有限公司'], ['1002'])
    // Every write is refused from here on, with the error a browser raises when its storage quota
    // is used up. Neither set below may let it escape.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    try {
      followedShopStore.set('广州科析化学品有限公司', true, '1003')
      followedShopStore.set('南京博沃实验科技有限公司', true, '1004')
    } finally {
      // Restored even if a set throws, since a setItem left failing would break the tests and
      // clean-up that follow.
      refuse.mockRestore()
    }

    expect(followedShopStore.isFollowed('1002', '')).toBe(true)
    expect(followedShopStore.isFollowed('1003', '广州科析化学品有限公司')).toBe(true)
    expect(followedShopStore.isFollowed('1004', '南京博沃实验科技有限公司')).toBe(true)
    // A refused write leaves the earlier value in place, so the two new shops are followed in this
    // copy only, and a reloaded store knows just the first name.
    expect(stored()).toEqual(['北京华研试剂有限公司'])
    vi.resetModules()
    const reloaded = (await import('./followedShopStore')).followedShopStore
    expect(reloaded.isFollowed('', '北京华研试剂有限公司')).toBe(true)
  })
})
