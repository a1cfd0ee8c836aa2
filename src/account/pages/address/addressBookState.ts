// The address book's list: pages of 20 with a 300 ms search, default and delete, and select mode
// for one checkout. Every list load takes a ticket of the view's stale guard and also checks the
// keyword it searched for; follow-ups of a change run only while the view is mounted, active and
// under the session token the change started with.
import { reactive } from 'vue'
import { ADDRESS_PAGE_SIZE, leaveSelectedAddress, listAddresses, removeAddress, setDefaultAddress, type Address } from '@/commerce'
import { errorText } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { oneAtATime } from '@/core/utils/oneAtATime'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'

export const SEARCH_DELAY_MS = 300
export const LIST_FAILED_TEXT = '地址加载失败'
export const PICK_NOT_STORED_TEXT = '所选地址未能保存，请检查浏览器存储空间后重试'

export interface AddressBookListState {
  keyword: string
  items: Address[]
  total: number
  page: number
  requestedPage: number
  hasNext: boolean
  loading: boolean
  saving: boolean
  error: string
  editorOpen: boolean
  selectMode: boolean
  selectedId: string
  unmounted: boolean
}

export interface AddressBookOptions {
  isActive: () => boolean
  /** Puts the list back to its top; failures are the caller's to ignore. */
  scrollToTop: () => void
  /** Closes the editor, whatever it holds: the view is deactivated. */
  closeEditor: () => void
  /** The session moved on: the editor waits to learn who signs in (see the editor's `accountLeft`). */
  accountLeft: () => void
}

export function pageCount(total: number): number {
  return Math.max(1, Math.ceil(total / ADDRESS_PAGE_SIZE))
}

export function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function createAddressBookState(options: AddressBookOptions) {
  const guard = createStaleGuard()
  // The session the cards shown were read under: a failed or unanswered reload keeps them, and
  // with them the account they belong to.
  let shownToken = sessionToken.get()
  const accountChanged = (): boolean => sessionToken.get() !== shownToken
  let searchTimer: ReturnType<typeof setTimeout> | null = null

  const state: AddressBookListState = reactive({
    keyword: '',
    items: [],
    total: 0,
    page: 0,
    requestedPage: 1,
    hasNext: false,
    loading: false,
    saving: false,
    error: '',
    editorOpen: false,
    selectMode: false,
    selectedId: '',
    unmounted: false,
  })

  function cancelSearchTimer(): void {
    if (searchTimer !== null) clearTimeout(searchTimer)
    searchTimer = null
  }

  /** Whether a change begun under `token` may still show its follow-up. */
  function stillHere(token: string): boolean {
    return !state.unmounted && options.isActive() && sessionToken.get() === token
  }

  async function loadAddressPage(force: boolean, page: number = state.page || 1): Promise<void> {
    if (state.unmounted || !options.isActive()) return
    if (state.loading && !force) return
    cancelSearchTimer()
    guard.invalidate()
    const ticket = guard.begin()
    const keyword = state.keyword.trim()
    const current = () => !guard.isStale(ticket) && !state.unmounted && options.isActive() && state.keyword.trim() === keyword
    // Another window's sign-in changes only the stored token: the latest read still ends and says why.
    // The cards shown stay, and their actions are refused, as after a failed read.
    const latest = () => !guard.isSuperseded(ticket) && !state.unmounted && options.isActive() && state.keyword.trim() === keyword
    const outlived = () => latest() && !current()

    state.loading = true
    state.error = ''
    state.requestedPage = force ? 1 : page
    try {
      let reply = await listAddresses({ keyword, page: state.requestedPage, pageSize: ADDRESS_PAGE_SIZE })
      if (outlived()) state.error = ACCOUNT_CHANGED_TEXT
      if (!current()) return
      const last = pageCount(reply.total)
      if (state.requestedPage > last) {
        state.requestedPage = last
        reply = await listAddresses({ keyword, page: last, pageSize: ADDRESS_PAGE_SIZE })
        if (outlived()) state.error = ACCOUNT_CHANGED_TEXT
        if (!current()) return
      }
      state.items = reply.items
      shownToken = ticket.token
      state.total = reply.total
      state.page = reply.page
      state.hasNext = reply.page < pageCount(reply.total)
      try {
        options.scrollToTop()
      } catch {
        // the list stays where it was
      }
    } catch (error) {
      if (latest()) state.error = errorText(error, LIST_FAILED_TEXT)
    } finally {
      if (latest()) state.loading = false
    }
  }

  /** Every keyword change: the list empties at once and a forced load follows the typing. */
  function keywordChanged(): void {
    cancelSearchTimer()
    guard.invalidate()
    state.items = []
    shownToken = sessionToken.get()
    state.total = 0
    state.page = 0
    state.requestedPage = 1
    state.hasNext = false
    state.error = ''
    state.loading = true
    searchTimer = setTimeout(() => {
      searchTimer = null
      void loadAddressPage(true)
    }, SEARCH_DELAY_MS)
  }

  function goToPage(page: number): void {
    if (state.saving || state.loading) return
    if (!Number.isInteger(page) || page < 1 || page > pageCount(state.total) || page === state.page) return
    void loadAddressPage(false, page)
  }

  function retry(): void {
    void loadAddressPage(false, state.requestedPage)
  }

  async function makeDefault(address: Address): Promise<void> {
    if (state.saving || !options.isActive()) return
    if (refusedForChangedAccount(accountChanged())) return
    const token = sessionToken.get()
    state.saving = true
    try {
      await setDefaultAddress(address.id)
      if (!stillHere(token)) return
      await loadAddressPage(true)
      if (stillHere(token)) toast('已设为默认地址')
    } catch (error) {
      if (stillHere(token)) toast(errorText(error, '默认地址设置失败'))
    } finally {
      state.saving = false
    }
  }

  // Deletes under way, from their question until page 1 shows without the address.
  const deleting = oneAtATime()

  async function deleteAddress(address: Address): Promise<void> {
    if (state.saving || !options.isActive() || deleting.has(address.id)) return
    // Another window signed in as someone else: the addresses shown are the former account's.
    if (refusedForChangedAccount(accountChanged())) return
    await deleting.run(address.id, () => askAndDelete(address))
  }

  async function askAndDelete(address: Address): Promise<void> {
    const token = sessionToken.get()
    const answer = await showModal({ title: '删除地址', content: '确认删除这条收货地址吗？' })
    if (!answer.confirm || state.saving || !stillHere(token)) return
    state.saving = true
    try {
      await removeAddress(address.id)
    } catch (error) {
      state.saving = false
      if (!state.unmounted && sessionToken.get() === token) toast(errorText(error, '删除地址失败'))
      return
    }
    state.saving = false
    if (!stillHere(token)) return
    await loadAddressPage(true)
    if (stillHere(token)) toast('已删除')
  }

  // A pick is going back: a second tap would go back past checkout too.
  let returning = false
  function select(address: Address): void {
    if (!state.selectMode || returning) return
    // The pick is stored for the account now signed in; the list shown is the one it was read under.
    if (refusedForChangedAccount(accountChanged())) return
    // Checkout reads the pick from the store: going back without it would keep the former address.
    if (!leaveSelectedAddress(address)) {
      toast(PICK_NOT_STORED_TEXT)
      return
    }
    returning = true
    state.selectedId = address.id
    navigateBack().catch(() => {
      // The choice is stored; checkout takes it when it shows again. Still here: a tap may go back.
      returning = false
    })
  }

  return {
    state,
    loadAddressPage,
    keywordChanged,
    goToPage,
    retry,
    /** Whether the token moved on since the shown addresses were read. */
    accountChanged,
    makeDefault,
    deleteAddress,
    select,
    readQuery(query: Readonly<Record<string, string>>): void {
      state.selectMode = query.mode === 'select'
      state.selectedId = typeof query.selected === 'string' ? query.selected : ''
    },
    /** Embedded and switched away: loads in flight are dropped and the editor closes. */
    deactivate(): void {
      guard.invalidate()
      state.loading = false
      cancelSearchTimer()
      options.closeEditor()
    },
    /** Standalone, another account: the old account's cards and editor go and page 1 loads. */
    identityUpdated(): void {
      // A signed-out load clears the (empty) token and sends the event again: no second load.
      if (!guard.accountChanged()) return
      guard.invalidate()
      options.accountLeft()
      state.items = []
      shownToken = sessionToken.get()
      state.total = 0
      state.page = 0
      state.hasNext = false
      void loadAddressPage(true)
    },
    destroy(): void {
      state.unmounted = true
      guard.deactivate()
      cancelSearchTimer()
    },
  }
}
