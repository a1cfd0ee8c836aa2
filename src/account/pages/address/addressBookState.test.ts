import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { listAddresses, removeAddress, setDefaultAddress, type Address, type AddressListQuery, type AddressListResult } from '@/commerce'
import { takeSelectedAddress } from '@/commerce/selectedAddress'
import { sessionToken, userCache } from '@/core/session'
import { showModal, showToast } from '@/platform/feedback'
import { createAddressBookState, PICK_NOT_STORED_TEXT } from './addressBookState'

vi.mock('@/commerce', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/commerce')>()),
  listAddresses: vi.fn(),
  setDefaultAddress: vi.fn(),
  removeAddress: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false, content: '' })),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

const list = vi.mocked(listAddresses)
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

const address = (id: number, fields: Partial<Address> = {}): Address => ({
  id: String(id),
  name: `收货人${id}`,
  mobile: '13800000042',
  address: `上海市浦东新区张江路 ${id} 号`,
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  detail: `张江路 ${id} 号`,
  label: '',
  isDefault: false,
  ...fields,
})

/** A book of `total` addresses answered by page, the way the client pages them. */
function bookOf(total: number) {
  return (query: AddressListQuery = {}): Promise<AddressListResult> => {
    const page = query.page ?? 1
    const items = Array.from({ length: total }, (_, at) => address(at + 1)).slice((page - 1) * 20, page * 20)
    return Promise.resolve({ items, total, page, pageSize: 20, hasMore: page * 20 < total })
  }
}

function makeBook(active = { value: true }) {
  return createAddressBookState({ isActive: () => active.value, scrollToTop: () => {}, closeEditor: vi.fn(), accountLeft: vi.fn() })
}

beforeEach(() => {
  localStorage.clear()
  sessionToken.set('token-a')
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address book list', () => {
  it('asks again for the last page when the total shrank under the requested one', async () => {
    list.mockImplementation(bookOf(45))
    const book = makeBook()
    await book.loadAddressPage(true)
    await book.loadAddressPage(false, 3)
    expect(book.state.page).toBe(3)

    list.mockImplementation(bookOf(25))
    await book.loadAddressPage(false, 3)
    expect(list.mock.calls.slice(-2).map(([query]) => query?.page)).toEqual([3, 2])
    expect(book.state).toMatchObject({ page: 2, requestedPage: 2, total: 25, hasNext: false, loading: false })
    expect(book.state.items.map((entry) => entry.id)).toEqual(['21', '22', '23', '24', '25'])
  })

  it('a quick search sends one request 300 ms after the last keystroke, and an older reply is never shown', async () => {
    vi.useFakeTimers()
    let answer: (result: AddressListResult) => void = () => {}
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const book = makeBook()
    void book.loadAddressPage(true)
    for (const keyword of ['王', '王研', '王研究']) {
      book.state.keyword = keyword
      book.keywordChanged()
      vi.advanceTimersByTime(100)
    }
    expect(book.state).toMatchObject({ loading: true, page: 0, items: [] })
    answer({ items: [address(1)], total: 1, page: 1, pageSize: 20, hasMore: false })
    list.mockImplementation(bookOf(2))
    await vi.advanceTimersByTimeAsync(199)
    expect(list).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(list).toHaveBeenCalledTimes(2)
    expect(list.mock.calls[1]![0]).toMatchObject({ keyword: '王研究', page: 1 })
    await vi.runAllTimersAsync()
    expect(book.state.items.map((entry) => entry.id)).toEqual(['1', '2'])
  })

  it('a failed page load keeps the cards shown and their count', async () => {
    list.mockImplementation(bookOf(45))
    const book = makeBook()
    await book.loadAddressPage(true)
    list.mockRejectedValueOnce(new Error('请求失败（500）'))
    await book.loadAddressPage(false, 2)
    expect(book.state).toMatchObject({ error: '请求失败（500）', page: 1, total: 45, loading: false })
    expect(book.state.items).toHaveLength(20)
  })

  it('deactivation drops the load in flight and clears loading; inactive, nothing loads', async () => {
    const active = { value: true }
    let answer: (result: AddressListResult) => void = () => {}
    list.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const book = makeBook(active)
    const load = book.loadAddressPage(true)
    active.value = false
    book.deactivate()
    answer({ items: [address(1)], total: 1, page: 1, pageSize: 20, hasMore: false })
    await load
    expect(book.state).toMatchObject({ loading: false, items: [] })
    await book.loadAddressPage(true)
    expect(list).toHaveBeenCalledTimes(1)
  })
})

describe('address book changes', () => {
  it.each([
    ['default', (book: ReturnType<typeof makeBook>) => book.makeDefault(address(2)), setDefaultAddress, '默认地址设置失败'],
    ['delete', (book: ReturnType<typeof makeBook>) => book.deleteAddress(address(2)), removeAddress, '删除地址失败'],
  ] as const)('a failed %s leaves the list and says so', async (_name, change, call, fallback) => {
    list.mockImplementation(bookOf(3))
    const book = makeBook()
    await book.loadAddressPage(true)
    vi.mocked(call).mockRejectedValueOnce(new Error(''))
    await change(book)
    expect(toasts()).toEqual([fallback])
    expect(list).toHaveBeenCalledTimes(1)
    expect(book.state).toMatchObject({ saving: false, total: 3 })
  })

  it.each([
    ['default', (book: ReturnType<typeof makeBook>) => book.makeDefault(address(2)), setDefaultAddress],
    ['delete', (book: ReturnType<typeof makeBook>) => book.deleteAddress(address(2)), removeAddress],
  ] as const)('a %s refused after the account changed says nothing to the next account', async (_name, change, call) => {
    list.mockImplementation(bookOf(3))
    const book = makeBook()
    await book.loadAddressPage(true)
    vi.mocked(call).mockImplementationOnce(async () => {
      sessionToken.set('token-b')
      throw new Error('地址不存在')
    })
    await change(book)
    expect(toasts()).toEqual([])
    expect(book.state.saving).toBe(false)
  })

  it('a default change reloads page 1 before its toast; the account changing meanwhile skips both', async () => {
    list.mockImplementation(bookOf(45))
    const book = makeBook()
    await book.loadAddressPage(true)
    await book.loadAddressPage(false, 3)
    vi.mocked(setDefaultAddress).mockResolvedValueOnce()
    await book.makeDefault(address(41))
    expect(book.state.page).toBe(1)
    expect(toasts()).toEqual(['已设为默认地址'])

    vi.mocked(setDefaultAddress).mockImplementationOnce(async () => sessionToken.set('token-b'))
    await book.makeDefault(address(1))
    expect(toasts()).toEqual(['已设为默认地址'])
    expect(list).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a delete', (book: ReturnType<typeof makeBook>) => book.deleteAddress(address(2))],
    ['making one the default', (book: ReturnType<typeof makeBook>) => book.makeDefault(address(2))],
  ])('after another window signed in as someone else, %s asks nothing, sends nothing and says why', async (_case, change) => {
    list.mockImplementation(bookOf(3))
    const book = makeBook()
    await book.loadAddressPage(true)
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    await change(book)
    expect(showModal).not.toHaveBeenCalled()
    expect(removeAddress).not.toHaveBeenCalled()
    expect(setDefaultAddress).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
    expect(book.state).toMatchObject({ saving: false, total: 3 })
  })

  it('a confirmed delete asks first, frees the book once sent, shows page 1 and then says so; another account meanwhile gets neither', async () => {
    list.mockImplementation(bookOf(45))
    const book = makeBook()
    await book.loadAddressPage(false, 3)
    let savingWhileListed: boolean | null = null
    vi.mocked(removeAddress).mockResolvedValueOnce()
    list.mockImplementationOnce((query) => {
      savingWhileListed = book.state.saving
      return bookOf(44)(query)
    })
    await book.deleteAddress(address(41))
    expect(showModal).toHaveBeenCalledWith({ title: '删除地址', content: '确认删除这条收货地址吗？' })
    expect(removeAddress).toHaveBeenCalledWith('41')
    expect(list.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1 })
    expect(savingWhileListed).toBe(false)
    expect(book.state).toMatchObject({ page: 1, total: 44 })
    expect(toasts()).toEqual(['已删除'])

    const reads = list.mock.calls.length
    vi.mocked(removeAddress).mockImplementationOnce(async () => sessionToken.set('token-b'))
    await book.deleteAddress(address(1))
    expect(list).toHaveBeenCalledTimes(reads)
    expect(toasts()).toEqual(['已删除'])
  })

  // The dialog's code arrives on its first use: a double tap meanwhile asked twice, and the second
  // confirmation sent the delete again, refused as "地址不存在" after "已删除".
  it.each([
    ['before its question is answered', false],
    ['while its page 1 is read again', true],
  ])('a delete tapped again %s asks nothing and sends nothing more', async (_case, afterSending) => {
    list.mockImplementation(bookOf(3))
    const book = makeBook()
    await book.loadAddressPage(true)
    const questions: ((confirm: boolean) => void)[] = []
    const asksAtOnce = vi.mocked(showModal).getMockImplementation()!
    onTestFinished(() => {
      vi.mocked(showModal).mockImplementation(asksAtOnce)
      vi.mocked(removeAddress).mockReset()
    })
    vi.mocked(showModal).mockImplementation(
      () => new Promise((resolve) => questions.push((confirm) => resolve({ confirm, cancel: !confirm, content: '' }))),
    )
    vi.mocked(removeAddress).mockResolvedValueOnce().mockRejectedValue(new Error('地址不存在'))
    let reread: () => void = () => undefined
    list.mockImplementationOnce((query) => new Promise((resolve) => (reread = () => resolve(bookOf(2)(query)))))
    void book.deleteAddress(address(2))
    if (afterSending) {
      questions[0]!(true)
      await vi.waitFor(() => expect(list).toHaveBeenCalledTimes(2))
    }
    void book.deleteAddress(address(2))
    for (const answer of questions) answer(true)
    await flushPromises()
    reread()
    await flushPromises()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(removeAddress).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['已删除'])
  })

  it('a declined delete asks nothing', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true, content: '' })
    const book = makeBook()
    await book.deleteAddress(address(1))
    expect(removeAddress).not.toHaveBeenCalled()
  })

  it.each([
    ['fails', () => Promise.reject(new Error('请求失败（502）')), true],
    ['is still on its way', () => new Promise<AddressListResult>(() => {}), true],
    ['lands, showing the new account’s book', bookOf(2), false],
  ] as const)(
    'after another window’s sign-in, while a reload under the new session %s, the former cards are acted on only once replaced',
    async (_case, reload, refused) => {
      list.mockImplementation(bookOf(3))
      const book = makeBook()
      await book.loadAddressPage(true)
      // The other window's sign-in; then this page shows again and reloads under that session.
      localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
      list.mockImplementation(reload)
      void book.loadAddressPage(true)
      await flushPromises()

      // Not awaited: a change that went out waits on a reload that may never answer.
      void book.deleteAddress(address(2))
      await flushPromises()
      void book.makeDefault(address(2))
      book.readQuery({ mode: 'select', selected: '' })
      book.select(address(1))
      await flushPromises()
      const sent = [vi.mocked(removeAddress).mock.calls.length, vi.mocked(setDefaultAddress).mock.calls.length]
      expect(sent).toEqual(refused ? [0, 0] : [1, 1])
      expect(localStorage.getItem('lumora_checkout_selected_address') === null).toBe(refused)
      if (refused) expect(toasts()).toEqual(Array(3).fill('账号已切换，请重新加载'))
    },
  )

  // Begun under the former session, the read ends once another window signed in: no event would
  // end it, and 重试加载 and the paging wait for it.
  it.each([
    ['lands', '账号已切换，请重新加载', bookOf(5)],
    ['fails', '请求失败（502）', () => Promise.reject(new Error('请求失败（502）'))],
  ] as const)('a reload that %s after another window’s sign-in ends and says "%s"', async (_case, shown, settle) => {
    list.mockImplementation(bookOf(3))
    const book = makeBook()
    await book.loadAddressPage(true)
    let answer: () => void = () => undefined
    list.mockImplementationOnce(() => new Promise<AddressListResult>((resolve, reject) => (answer = () => void settle().then(resolve, reject))))
    const reading = book.loadAddressPage(true)
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    answer()
    await reading
    expect([book.state.loading, book.state.error, book.state.total]).toEqual([false, shown, 3])
  })

  it('select mode stores the tapped address for checkout', () => {
    const book = makeBook()
    book.readQuery({ mode: 'select', selected: '302' })
    expect(book.state).toMatchObject({ selectMode: true, selectedId: '302' })
    book.select(address(301))
    expect(JSON.parse(localStorage.getItem('lumora_checkout_selected_address') ?? 'null')).toMatchObject({ id: '301' })
    expect(book.state.selectedId).toBe('301')
  })

  it('after another window signed in as someone else, a tapped address of the list is not left for that account', async () => {
    const { navigateBack } = await import('@/platform/navigation')
    list.mockImplementation(bookOf(3))
    const book = makeBook()
    book.readQuery({ mode: 'select', selected: '2' })
    await book.loadAddressPage(true)
    // The other window's sign-in: only the stored token and user change here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '7', name: '采购员' }))
    book.select(address(1))
    expect(localStorage.getItem('lumora_checkout_selected_address')).toBeNull()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
    expect(book.state.selectedId).toBe('2')
  })

  it('a pick the device refuses to store says so and stays, keeping the former mark; a later tap goes back with it', async () => {
    const { navigateBack } = await import('@/platform/navigation')
    const book = makeBook()
    book.readQuery({ mode: 'select', selected: '302' })
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    try {
      book.select(address(301))
    } finally {
      refuse.mockRestore()
    }
    expect(navigateBack).not.toHaveBeenCalled()
    expect(book.state.selectedId).toBe('302')
    expect(toasts()).toEqual([PICK_NOT_STORED_TEXT])
    book.select(address(301))
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(JSON.parse(localStorage.getItem('lumora_checkout_selected_address') ?? 'null')).toMatchObject({ id: '301' })
  })

  it('a second tap while going back neither goes back again nor changes the stored pick', async () => {
    const { navigateBack } = await import('@/platform/navigation')
    const back = vi.mocked(navigateBack)
    let fail: (error: Error) => void = () => {}
    back.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
    const book = makeBook()
    book.readQuery({ mode: 'select', selected: '302' })
    book.select(address(301))
    book.select(address(303))
    expect(back).toHaveBeenCalledTimes(1)
    expect(JSON.parse(localStorage.getItem('lumora_checkout_selected_address') ?? 'null')).toMatchObject({ id: '301' })
    expect(book.state.selectedId).toBe('301')
    // The back failed: the page is still here and a tap goes back again.
    fail(new Error('navigateBack:fail'))
    await Promise.resolve()
    await Promise.resolve()
    book.select(address(303))
    expect(back).toHaveBeenCalledTimes(2)
    expect(book.state.selectedId).toBe('303')
  })

  it.each([
    ['the same account', 'token-42', '42', '301'],
    ['the same account under a new session', 'token-42b', '42', '301'],
    ['another account', 'token-7', '7', null],
    ['a signed-out visitor', '', null, null],
  ])('a pick kept over a reload reaches checkout for %s only if it is theirs', (_case, token, userId, id) => {
    sessionToken.set('token-42')
    userCache.set({ id: '42', name: '王研究员' })
    const book = makeBook()
    book.readQuery({ mode: 'select', selected: '302' })
    book.select(address(301))
    const kept = localStorage.getItem('lumora_checkout_selected_address')
    // A later load that never loads checkout changes the account: nothing there drops the pick.
    if (token === '') sessionToken.clear()
    else sessionToken.set(token)
    if (userId !== null) userCache.set({ id: userId, name: '采购员' })
    localStorage.setItem('lumora_checkout_selected_address', kept ?? 'null')
    expect(takeSelectedAddress()?.id ?? null).toBe(id)
    expect(localStorage.getItem('lumora_checkout_selected_address')).toBeNull()
  })
})

describe('identity changes', () => {
  it('a signed-out load whose sign-in signal clears the empty token again does not load in a loop', async () => {
    const { on } = await import('@/platform/events')
    const book = makeBook()
    const stop = on('lumora:identity-updated', () => book.identityUpdated())
    // As the API client does without a session: the sign-in signal clears the token.
    list.mockImplementation(() => {
      sessionToken.clear()
      return Promise.reject(new Error('请先登录后查看账户数据'))
    })
    sessionToken.clear()
    await Promise.resolve()
    stop()
    expect(list).toHaveBeenCalledTimes(1)
    expect(book.state.items).toEqual([])
  })
})
