// The cart drawer's list: the local cart as the server cart last made it, and the changes the
// buyer makes to its lines. A line with a request under way is busy; every change is refused while
// the list loads. A load or a change lands only while the list's generation and the session token
// are the ones it started with; a failed change leaves the line as it was, here and in storage.

import { computed, ref, shallowRef } from 'vue'
import { isPreviewToken } from '@/core/session'
import { createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { showToast } from '@/platform/feedback'
import {
  lineQuantity,
  localCartLines,
  removeLocalCartLine,
  replaceLocalCart,
  setLocalCartQuantity,
  type StoredCartLine,
} from '@/services/localCart'
import { toNumber, toText } from '@/services/normalize'
import { deleteCartById, findCart, updateCartProductCount } from '@/services/serverCart'
import { errorText } from '@/core/errorText'

export const CART_LOAD_FAILED_TEXT = '购物车加载失败，请重试'
export const CART_RELOAD_FIRST_TEXT = '请重新加载购物车后操作'
export const CART_CHANGE_FAILED_TEXT = '操作失败，请重试'
/** The drawer's stepper stops here. */
export const DRAWER_QUANTITY_MAX = 9999

const keyOf = (line: StoredCartLine): string => toText(line.key)

export function createCartListState() {
  const guard = createStaleGuard()
  const items = shallowRef<StoredCartLine[]>([])
  const loading = ref(false)
  const error = ref('')
  const busyKeys = ref<ReadonlySet<string>>(new Set())

  const totalCount = computed(() => items.value.reduce((sum, line) => sum + lineQuantity(line), 0))
  const total = computed(() => items.value.reduce((sum, line) => sum + toNumber(line.price, 0) * lineQuantity(line), 0))
  const busy = computed(() => loading.value || busyKeys.value.size > 0)

  function setBusy(key: string, on: boolean): void {
    const next = new Set(busyKeys.value)
    if (on) next.add(key)
    else next.delete(key)
    busyKeys.value = next
  }

  /** Shows what the local cart holds now. */
  function syncItems(): void {
    items.value = localCartLines().map((line) => ({ ...line }))
  }

  function reset(keepItems = false): void {
    guard.invalidate()
    if (!keepItems) items.value = []
    loading.value = false
    error.value = ''
    busyKeys.value = new Set()
  }

  async function refresh(): Promise<void> {
    guard.invalidate()
    const ticket = guard.begin()
    loading.value = true
    error.value = ''
    // Changes under way belong to the list being replaced; their results are dropped.
    busyKeys.value = new Set()
    const preview = ticket.token === '' || isPreviewToken(ticket.token)
    if (preview) syncItems()
    else items.value = []
    if (!preview) {
      try {
        const lines = await findCart()
        if (guard.isStale(ticket)) return
        replaceLocalCart(lines)
      } catch (failure) {
        if (guard.isStale(ticket)) return
        error.value = errorText(failure, CART_LOAD_FAILED_TEXT)
      }
    }
    if (guard.isStale(ticket)) return
    syncItems()
    loading.value = false
  }

  async function change(key: string, send: (line: StoredCartLine) => Promise<unknown>, apply: () => void): Promise<void> {
    const line = items.value.find((entry) => keyOf(entry) === key)
    if (loading.value || busyKeys.value.has(key) || !line) return
    // The lines are the account's of the latest load: another window may have signed in since.
    if (refusedForChangedAccount(guard.accountChanged())) return
    const ticket = guard.begin()
    setBusy(key, true)
    try {
      if (!isPreviewToken(ticket.token)) await send(line)
      if (guard.isStale(ticket)) return
      apply()
      syncItems()
    } catch (failure) {
      if (!guard.isStale(ticket)) showToast({ title: errorText(failure, CART_CHANGE_FAILED_TEXT), icon: 'none' })
    } finally {
      // Not tied to the token: a sign-in in another window sends no event that would free the line.
      if (guard.generation === ticket.generation) setBusy(key, false)
    }
  }

  function rowId(line: StoredCartLine): string {
    const id = toText(line.id)
    if (id === '') throw new Error(CART_RELOAD_FIRST_TEXT)
    return id
  }

  /** A step of +1 or −1, kept within 1 to 9999. */
  function changeQuantity(key: string, step: number): Promise<void> {
    const line = items.value.find((entry) => keyOf(entry) === key)
    if (!line) return Promise.resolve()
    const old = lineQuantity(line)
    const quantity = Math.min(DRAWER_QUANTITY_MAX, Math.max(1, old + step))
    if (quantity === old) return Promise.resolve()
    return change(
      key,
      (current) => updateCartProductCount(rowId(current), quantity),
      () => setLocalCartQuantity(key, quantity),
    )
  }

  function remove(key: string): Promise<void> {
    return change(
      key,
      (current) => deleteCartById(rowId(current)),
      () => removeLocalCartLine(key),
    )
  }

  /** The stored token is not the one the lines shown were loaded under (another window signed in). */
  const accountChanged = (): boolean => guard.accountChanged()

  return { items, loading, error, busyKeys, busy, totalCount, total, refresh, reset, syncItems, changeQuantity, remove, accountChanged }
}
