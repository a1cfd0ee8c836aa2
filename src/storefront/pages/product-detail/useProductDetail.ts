// The product page's state and operations: the load, the package and quantity, follow, favourite,
// cart and direct purchase. The page binds them; the rules they show come from productDetailState.
import { computed, reactive, shallowRef } from 'vue'
import { ensureSessionToken } from '@/core/apiClient'
import { errorText } from '@/core/errorText'
import { applyProductMeta } from '@/core/pageMeta'
import { sessionToken } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, refusedForChangedAccount, useStaleGuard, type StaleTicket } from '@/core/staleGuard'
import { copyText } from '@/core/utils/copyText'
import { oneAtATime } from '@/core/utils/oneAtATime'
import { useAppEvent } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { addToCart } from '@/services/addToCart'
import { acceptedFavoriteChanges, acceptedFavoriteSince, getFavoriteStatus, isFavoriteLocal, setFavorite, setFavoriteLocal } from '@/services/favorites'
import { followedShopStore } from '@/services/followedShopStore'
import { hasHazardQualification, hazardQualificationChangedEvent, openQualification } from '@/services/hazardQualification'
import type { ProductDetail } from '@/services/product'
import { getProductDetail } from '@/services/productDetail'
import { followShop, getFollowedShops, resolveShopId, unfollowShop } from '@/services/shops'
import { productImageCandidates } from '@/services/structureImages'
import { customerManagerOf } from '@/storefront/utils/customerManager'
import {
  LOAD_FAILED_TEXT,
  checkoutAddress,
  copyLines,
  currentProductOf,
  detailPackages,
  packageIndexOf,
  placeholderProduct,
  purchaseView,
  shopAddress,
  stepQuantity,
} from './productDetailState'

export const HOME_TAB_URL = '/pages/home/index'
export const CART_URL = '/pages/cart/index'
export const SHOP_UNRESOLVED_TEXT = '店铺信息加载失败，请重试'

const toast = (title: string): void => showToast({ title, icon: 'none' })

function openHome(): void {
  switchTab(HOME_TAB_URL).catch(() => undefined)
}

export function useProductDetail() {
  const guard = useStaleGuard()
  const detail = shallowRef<ProductDetail>(placeholderProduct())
  const state = reactive({
    packageIndex: 0,
    quantity: 1,
    favorite: false,
    followBusy: false,
    managerOpen: false,
    imageIndex: 0,
    qualified: hasHazardQualification(),
    loading: true,
    error: '',
    routeId: '',
    routeSku: '',
  })

  const packages = computed(() => detailPackages(detail.value))
  const current = computed(() => currentProductOf(detail.value, state.packageIndex))
  const view = computed(() => purchaseView(current.value, state.qualified))
  const followed = computed(() => followedShopStore.isFollowed(current.value.shopId, current.value.supplier))
  const image = computed(() => productImageCandidates(current.value)[state.imageIndex] ?? '')
  const manager = computed(() => customerManagerOf(current.value))

  // Counts the favourite taps that changed the mark: a status read sent before one is out of date.
  let favoriteWrites = 0
  // The server applies the taps in the order they were sent: a tap's reply is out of date once the
  // reply of a tap on the same product sent after it was recorded, and not before (the mark may
  // have flipped meanwhile, so a later tap may have sent the opposite).
  let favoriteSent = 0
  const favoriteRecorded = new Map<string, number>()
  /** A later tap on the product went through: this one's reply changes nothing. */
  const overtaken = (productId: string, sent: number) => sent < (favoriteRecorded.get(productId) ?? 0)
  // The accepted favourite changes the heart last took into account: a page over this one may
  // change the product's favourite while this one stays mounted.
  let favoriteChangesSeen = acceptedFavoriteChanges()
  // The session the heart and the follow mark shown were read under ('' for this device's lists alone).
  let marksOwner = ''
  // Another window's sign-in sends no event: a tap would flip a mark for an account the page does not show.
  const marksOfAnother = (): boolean => marksOwner !== '' && refusedForChangedAccount(sessionToken.get() !== marksOwner)
  // The packages whose add is being saved, by product and article number.
  const adding = oneAtATime()
  // The session the qualification held was read under: a sign-in on the sheet over this page (a
  // session the server ended) shows no page, and the gate would judge the former account.
  let qualifiedUnder = sessionToken.get()
  function readQualified(): void {
    qualifiedUnder = sessionToken.get()
    state.qualified = hasHazardQualification()
  }
  /** The qualification gate for the account now stored. */
  function gated(): boolean {
    if (sessionToken.get() !== qualifiedUnder) readQualified()
    return view.value.qualificationGate
  }

  async function refreshAccountMarks(productId: string, load: StaleTicket): Promise<void> {
    const ticket = guard.begin()
    const writes = favoriteWrites
    const steps: Promise<void>[] = [
      getFavoriteStatus(productId).then((favorite) => {
        if (!guard.isStale(ticket) && !guard.isSuperseded(load) && writes === favoriteWrites) state.favorite = favorite
      }),
    ]
    if (sessionToken.get() !== '') steps.push(getFollowedShops(true).then(() => undefined))
    await Promise.allSettled(steps)
  }

  async function loadProductDetail(id: string, sku: string): Promise<void> {
    guard.invalidate()
    // The product is public, so only a newer load or leaving the page makes a load's reply stale;
    // a sign-in meanwhile does not.
    const load = guard.begin()
    state.loading = true
    state.error = ''
    let loaded: ProductDetail
    try {
      loaded = await getProductDetail(id)
    } catch (error) {
      if (guard.isSuperseded(load)) return
      state.error = errorText(error, LOAD_FAILED_TEXT)
      toast(state.error)
      state.loading = false
      return
    }
    if (guard.isSuperseded(load)) return
    detail.value = loaded
    state.packageIndex = packageIndexOf(loaded, sku)
    applyProductMeta(current.value)
    state.imageIndex = 0
    state.quantity = 1
    state.loading = false
    state.favorite = isFavoriteLocal(loaded.id)
    favoriteChangesSeen = acceptedFavoriteChanges()
    marksOwner = sessionToken.get()
    await refreshAccountMarks(loaded.id, load)
  }

  function retry(): void {
    if (state.routeId !== '') void loadProductDetail(state.routeId, state.routeSku)
  }

  function switchPackage(index: number): void {
    if (index < 0 || index >= packages.value.length) return
    state.packageIndex = index
    applyProductMeta(current.value)
    state.quantity = 1
  }

  function step(direction: 1 | -1): void {
    const result = stepQuantity(state.quantity, direction)
    if ('refused' in result) toast(result.refused)
    else state.quantity = result.quantity
  }

  function nextImage(): void {
    state.imageIndex += 1
  }

  async function toggleShopFollow(): Promise<void> {
    if (state.followBusy || marksOfAnother()) return
    state.followBusy = true
    const target = !followed.value
    const { supplier, shopId } = current.value
    let ticket: StaleTicket | null = null
    try {
      await ensureSessionToken()
      // After the sign-in step: a token it takes from the address is this action's own.
      ticket = guard.begin()
      const id = await resolveShopId(supplier, shopId)
      if (!id) throw new Error(SHOP_UNRESOLVED_TEXT)
      // The look-up may outlast the session: the follow is this account's, or nobody's.
      if (sessionToken.get() !== ticket.token) throw new Error(ACCOUNT_CHANGED_TEXT)
      await (target ? followShop(id) : unfollowShop(id))
    } catch (error) {
      state.followBusy = false
      // A session the server ended on the way is still this tap's failure.
      if (!ticket || !guard.isSuperseded(ticket)) toast(errorText(error, '店铺关注操作失败'))
      return
    }
    state.followBusy = false
    // The store holds the signed-in account's follows: another account's must not land in it.
    if (sessionToken.get() !== ticket.token) return
    followedShopStore.set(supplier, target, shopId)
    marksOwner = ticket.token
    if (!guard.isStale(ticket)) toast(followedShopStore.isFollowed(shopId, supplier) ? '已关注店铺' : '已取消关注')
  }

  async function toggleFavorite(): Promise<void> {
    if (marksOfAnother()) return
    const target = !state.favorite
    const productId = detail.value.id
    let ticket: StaleTicket | null = null
    let sent = 0
    try {
      await ensureSessionToken()
      ticket = guard.begin()
      sent = favoriteSent += 1
      await setFavorite(productId, target)
    } catch (error) {
      // A session the server ended on the way is still this tap's failure; one overtaken by a later
      // tap that went through changes nothing the buyer sees.
      if ((!ticket || !guard.isSuperseded(ticket)) && !(sent > 0 && overtaken(productId, sent))) toast(errorText(error, '收藏操作失败'))
      return
    }
    if (overtaken(productId, sent)) return
    favoriteRecorded.set(productId, sent)
    let outcome = target ? '已收藏商品' : '已取消收藏'
    try {
      setFavoriteLocal(productId, target)
    } catch (error) {
      // The server holds the change; only this device's list missed it.
      outcome = errorText(error, '收藏操作失败')
    }
    if (guard.isStale(ticket)) return
    favoriteWrites += 1
    state.favorite = target
    favoriteChangesSeen = acceptedFavoriteChanges()
    marksOwner = ticket.token
    toast(outcome)
  }

  /** Signed in, or the sign-in sheet opened and the reason shown. */
  async function signedIn(): Promise<boolean> {
    try {
      await ensureSessionToken()
      return true
    } catch (error) {
      toast(errorText(error, '请先登录'))
      return false
    }
  }

  // Until a product has loaded, the page holds a placeholder: there is nothing to add or buy, and the
  // cart's refusal ("商品编号无效") would blame an id that may be fine.
  const noProduct = (): boolean => detail.value.id === ''

  async function addDetailToCart(): Promise<void> {
    if (noProduct()) return
    if (gated()) {
      openQualification()
      return
    }
    // A second tap while the add is saved would add the quantity again; another package chosen
    // meanwhile is a separate add.
    const product = current.value
    const quantity = state.quantity
    await adding.run(`${product.id}:${product.sku}`, async () => {
      if (!(await signedIn())) return
      const ticket = guard.begin()
      try {
        await addToCart(product, quantity, () => !guard.isStale(ticket))
      } catch (error) {
        // An add withdrawn because the account changed on the way is still this tap's failure;
        // only a page that is gone says nothing.
        if (!guard.isSuperseded(ticket)) toast(errorText(error, '加入采购车失败'))
        return
      }
      if (!guard.isStale(ticket)) toast(`已加入采购车 × ${quantity}`)
    })
  }

  async function buyNow(): Promise<void> {
    if (noProduct()) return
    if (gated()) {
      openQualification()
      return
    }
    if (!(await signedIn())) return
    await navigateTo(checkoutAddress(current.value, state.quantity)).catch(() => undefined)
  }

  function copyProductInfo(): void {
    copyText(copyLines(current.value), '商品信息已复制')
  }

  function leaveDetail(): void {
    if (getCurrentPages().length > 1) navigateBack().catch(openHome)
    else openHome()
  }

  function openShop(): void {
    navigateTo(shopAddress(current.value)).catch(() => undefined)
  }

  function openCart(): void {
    navigateTo(CART_URL).catch(() => undefined)
  }

  /** The route query, decoded once by navigation; taken as it comes. */
  function onLoad(query: Readonly<Record<string, string>>): void {
    state.routeId = query.id ?? ''
    state.routeSku = query.sku ?? ''
    void loadProductDetail(state.routeId, state.routeSku)
  }

  // The qualification screen opens in the commerce sheet over this page, which is then never
  // shown again: a record stored there opens the gate at once.
  useAppEvent(hazardQualificationChangedEvent, readQualified)

  function onShow(): void {
    readQualified()
    // Another page may have replaced the title and the product's meta.
    if (!state.loading && !state.error) applyProductMeta(current.value)
    takeAcceptedFavorite()
  }

  /** A page over this one changed the product's favourite: its change stands here too. */
  function takeAcceptedFavorite(): void {
    if (acceptedFavoriteChanges() === favoriteChangesSeen || state.loading || state.error) return
    const seen = favoriteChangesSeen
    favoriteChangesSeen = acceptedFavoriteChanges()
    const accepted = sessionToken.get() === marksOwner ? acceptedFavoriteSince(detail.value.id, seen) : undefined
    if (accepted === undefined) return
    // A status read still on its way was sent before this change.
    favoriteWrites += 1
    state.favorite = accepted
  }

  return {
    state,
    detail,
    packages,
    current,
    view,
    followed,
    image,
    manager,
    openHome,
    loadProductDetail,
    retry,
    switchPackage,
    step,
    nextImage,
    toggleShopFollow,
    toggleFavorite,
    addDetailToCart,
    buyNow,
    copyProductInfo,
    leaveDetail,
    openShop,
    openCart,
    onLoad,
    onShow,
  }
}

export type ProductDetailModel = ReturnType<typeof useProductDetail>
