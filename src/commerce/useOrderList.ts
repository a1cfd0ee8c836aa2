// The paged, filtered list behind both order pages. The page hands in its status filter, shipping
// sub-filter and search text; the list loads pages of ten through the order service, paints a
// cached first page at once and refreshes it behind, and drops every result that lands after the
// account, the filters or the page's visibility changed (flags included: the cancel cleared them;
// a read outlived by another window's sign-in ends itself and says why).

import { onBeforeUnmount, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { errorText } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { useAppEvent } from '@/platform/events'
import { onPageHide, onPageShow, onPullDownRefresh, onReachBottom, pullDownStopper } from '@/platform/lifecycle'
import { trimWhiteSpace } from '@/services/normalize'
import { fetchOrderPage, invalidateOrderCaches, peekOrderPage, type OrderPageQuery } from '@/services/orderService'
import type { Order } from '@/services/orderRecords'

export const ORDER_PAGE_SIZE = 10
export const KEYWORD_DEBOUNCE_MS = 300
export const ORDER_LOAD_FAILED_TEXT = '订单加载失败，请重试'
/** The status filter value that sends the shipping sub-filter instead. */
export const SHIPPING_FILTER = 'shipping'

export interface OrderListState {
  data: ShallowRef<Order[]>
  loading: Ref<boolean>
  loadError: Ref<string>
  hasMore: Ref<boolean>
  loadingMore: Ref<boolean>
  moreError: Ref<string>
  /** Page 1 again, bypassing the order service's cache. */
  load(): Promise<void>
  /** The next page, bypassing the cache (the "加载更多" button). */
  loadMore(): Promise<void>
  /** The cached first page of the current filters at once, then page 1 while shown. */
  search(): void
  /** True when the session token is not the one the orders shown were read under. */
  accountChanged(): boolean
}

/** Joins pages: each order id once, at its first place, holding its last record. */
export function mergeOrders(shown: readonly Order[], added: readonly Order[]): Order[] {
  const merged: Order[] = []
  const placeOf = new Map<string, number>()
  for (const order of [...shown, ...added]) {
    const place = placeOf.get(order.id)
    if (place === undefined) {
      placeOf.set(order.id, merged.length)
      merged.push(order)
    } else {
      merged[place] = order
    }
  }
  return merged
}

export function useOrderList(
  statusFilter: MaybeRefOrGetter<string>,
  shippingFilter: MaybeRefOrGetter<string>,
  keyword: MaybeRefOrGetter<string>,
): OrderListState {
  const data = shallowRef<Order[]>([])
  const loading = ref(false)
  const loadError = ref('')
  const hasMore = ref(false)
  const loadingMore = ref(false)
  const moreError = ref('')

  // Active only between the page's show and hide; every cancel moves the generation on.
  const guard = createStaleGuard()
  guard.deactivate()
  let currentPage = 1
  let tokenAtShow = sessionToken.get()
  let appliedKeyword = trimWhiteSpace(toValue(keyword))
  // The session the orders shown were read under: a failed or dropped read keeps them, and with
  // them the account they belong to.
  let shownToken = sessionToken.get()
  let inFlight: Promise<void> | null = null
  let keywordTimer: ReturnType<typeof setTimeout> | null = null

  const accountChanged = (): boolean => sessionToken.get() !== shownToken

  function queryFor(pageNum: number): OrderPageQuery {
    const status = toValue(statusFilter)
    return {
      pageNum,
      pageSize: ORDER_PAGE_SIZE,
      status: status === SHIPPING_FILTER ? toValue(shippingFilter) : status,
      keyword: appliedKeyword,
    }
  }

  function clearKeywordTimer(): void {
    if (keywordTimer !== null) clearTimeout(keywordTimer)
    keywordTimer = null
  }

  function cancel(): void {
    guard.invalidate()
    inFlight = null
    loading.value = false
    loadingMore.value = false
    clearKeywordTimer()
  }

  function showCachedFirstPage(): void {
    const cached = peekOrderPage(queryFor(1))
    data.value = cached ? mergeOrders([], cached.records) : []
    shownToken = sessionToken.get()
    hasMore.value = cached?.hasMore ?? false
    currentPage = 1
    loadError.value = ''
    moreError.value = ''
  }

  function reset(): void {
    cancel()
    data.value = []
    shownToken = sessionToken.get()
    hasMore.value = false
    currentPage = 1
    loadError.value = ''
    moreError.value = ''
    invalidateOrderCaches()
  }

  function fetchPage(force: boolean, more: boolean): Promise<void> {
    if (inFlight) return inFlight
    // A next page read under another window's new session would join that account's orders to
    // these and hide the change from the close check: only a page 1 starts the list afresh.
    if (more && (!hasMore.value || loading.value || keywordTimer !== null || accountChanged())) return Promise.resolve()
    const ticket = guard.begin()
    const pageNum = more ? currentPage + 1 : 1
    if (more) {
      loadingMore.value = true
      moreError.value = ''
    } else {
      loading.value = true
      loadError.value = ''
    }
    let run: Promise<void> | null = null
    run = (async () => {
      try {
        const page = await fetchOrderPage(queryFor(pageNum), force)
        if (guard.isStale(ticket)) return
        data.value = mergeOrders(more ? data.value : [], page.records)
        shownToken = ticket.token
        currentPage = pageNum
        hasMore.value = page.hasMore
        if (!more) moreError.value = ''
      } catch (error) {
        if (guard.isStale(ticket)) return
        const text = errorText(error, ORDER_LOAD_FAILED_TEXT)
        if (more) moreError.value = text
        else loadError.value = text
      } finally {
        // Still the latest read, though another window's sign-in (no event) made its result stale:
        // it ends and says why, or the list would stay loading.
        if (!guard.isSuperseded(ticket)) {
          if (guard.isStale(ticket)) {
            if (more) moreError.value = ACCOUNT_CHANGED_TEXT
            else loadError.value = ACCOUNT_CHANGED_TEXT
          }
          loading.value = false
          loadingMore.value = false
        }
        if (inFlight === run) inFlight = null
      }
    })()
    inFlight = run
    return run
  }

  function load(): Promise<void> {
    cancel()
    appliedKeyword = trimWhiteSpace(toValue(keyword))
    return fetchPage(true, false)
  }

  function loadMore(): Promise<void> {
    if (refusedForChangedAccount(accountChanged())) return Promise.resolve()
    return fetchPage(true, true)
  }

  function search(): void {
    cancel()
    appliedKeyword = trimWhiteSpace(toValue(keyword))
    showCachedFirstPage()
    if (guard.active) void fetchPage(false, false)
  }

  watch([() => toValue(statusFilter), () => toValue(shippingFilter)], search, { flush: 'sync' })
  watch(
    () => toValue(keyword),
    () => {
      cancel()
      data.value = []
      shownToken = sessionToken.get()
      hasMore.value = false
      loadError.value = ''
      moreError.value = ''
      keywordTimer = setTimeout(() => {
        keywordTimer = null
        search()
      }, KEYWORD_DEBOUNCE_MS)
    },
    { flush: 'sync' },
  )

  onPageShow(() => {
    guard.activate()
    const token = sessionToken.get()
    if (token !== tokenAtShow) {
      reset()
      tokenAtShow = token
    }
    appliedKeyword = trimWhiteSpace(toValue(keyword))
    showCachedFirstPage()
    void fetchPage(false, false)
  })
  onPageHide(() => {
    guard.deactivate()
    cancel()
  })
  onPullDownRefresh(() => {
    void load().finally(pullDownStopper())
  })
  onReachBottom(() => {
    if (moreError.value === '') void fetchPage(false, true)
  })

  useAppEvent('lumora:identity-updated', () => {
    reset()
    // Signed in again while the list is shown (the sign-in sheet the list raised): load at once,
    // or the empty list would claim the buyer has no orders.
    const token = sessionToken.get()
    if (guard.active && token !== '') {
      tokenAtShow = token
      void fetchPage(true, false)
    }
  })
  useAppEvent('lumora:auth-required', reset)
  useAppEvent('lumora:payment-sheet-closed', () => {
    if (guard.active) void load()
  })

  onBeforeUnmount(() => {
    cancel()
    guard.deactivate()
  })

  return { data, loading, loadError, hasMore, loadingMore, moreError, load, loadMore, search, accountChanged }
}
