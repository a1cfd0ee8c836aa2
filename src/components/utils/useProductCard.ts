// The state and actions of one product card: package choice, quantity, add to cart behind the
// hazardous-goods gate, favourite, copy, the detail sheet, the shop page, pictures and the tap.
// The card keeps view state only; what it reads or changes lives in the services and the session.
import { computed, customRef, onBeforeUnmount, proxyRefs, ref, watch } from 'vue'
import { ensureSessionToken } from '@/core/apiClient'
import { isPreviewToken, sessionToken } from '@/core/session'
import { createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { copyText } from '@/core/utils/copyText'
import { emit as emitAppEvent, useAppEvent } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { encodeQueryValue, navigateTo } from '@/platform/navigation'
import { addToCart } from '@/services/addToCart'
import { isFavoriteLocal, setFavorite, setFavoriteLocal } from '@/services/favorites'
import { hasHazardQualification, hazardQualificationChangedEvent, openQualification } from '@/services/hazardQualification'
import {
  cardImageCandidates,
  cardOffer,
  cardPrices,
  cardPurity,
  chosenVariant,
  controlState,
  displayName,
  priceKind,
  productImage,
  stockState,
  supplierName,
  variantList,
  withVariant,
  type CardOffer,
  type CardProduct,
  type CardPurchaseState,
} from './cardOffer'
import { CARD_QUANTITY_MAX, clampQuantity, initialQuantity, quantityOf, typedQuantityText } from './cardQuantity'
import { blankAwareText, shownArticleNumber } from './displayText'
import { failureMessage } from './productMatch'
import { groupedYuanText } from './priceText'
import { useCardCoupons } from './useCardCoupons'

export const HIGHLIGHT_MS = 420
export const ADD_FAILED_TEXT = '加入采购车失败'
export const FAVORITE_FAILED_TEXT = '收藏操作失败'

export interface ProductCardProps {
  product: CardProduct
  selected: boolean
  imageRight: boolean
  shopNavigation: boolean
  showSupplier: boolean
  compact: boolean
  marketplace: boolean
  listLayout: boolean
  procurementList: boolean
  initialFavorite?: boolean
  pending: boolean
  chatResult: boolean
  batchSelectable: boolean
  batchSelected: boolean
  batchBusy: boolean
  readOnly: boolean
  purchasedQuantity?: string
  purchasedAmount?: number
  detailsDisabled: boolean
}

export interface ProductCardEmits {
  (event: 'select', offer: CardOffer): void
  (event: 'batchToggle'): void
  (event: 'purchaseChange', state: CardPurchaseState): void
  (event: 'cartAdded'): void
  (event: 'favoriteChange', productId: string, favorite: boolean): void
}

export type CardLayout = 'reference' | 'row'

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function useProductCard(props: Readonly<ProductCardProps>, emit: ProductCardEmits, placeholder: string) {
  const chosenIndex = ref(0)
  const menuOpen = ref(false)
  const detailOpen = ref(false)
  const quantityText = ref(String(initialQuantity(props.product.requestedQuantity, props.chatResult)))
  const adding = ref(false)
  // Only the list row shows the heart: the device's list is read when the card first asks, not on
  // every reference card's mount. A row asks in its first render, with the props of its setup.
  let favoriteValue: boolean | undefined
  const favorite = customRef<boolean>((track, trigger) => ({
    get() {
      track()
      favoriteValue ??= props.initialFavorite ?? isFavoriteLocal(props.product.id)
      return favoriteValue
    },
    set(value) {
      favoriteValue = value
      trigger()
    },
  }))
  const token = sessionToken.get()
  const signedIn = ref(token !== '')
  const preview = ref(isPreviewToken(token))
  const qualified = ref(hasHazardQualification())
  // The session the flags above were read under: another window's sign-in changes only the stored token.
  let flagsToken = token
  function readAccountFlags(): void {
    flagsToken = sessionToken.get()
    signedIn.value = flagsToken !== ''
    preview.value = isPreviewToken(flagsToken)
    qualified.value = hasHazardQualification()
  }
  const imageIndex = ref(0)
  const highlighted = ref(false)
  let highlightTimer: ReturnType<typeof setTimeout> | null = null

  const layout = computed<CardLayout>(() =>
    !props.readOnly && props.marketplace && props.listLayout && !props.procurementList ? 'row' : 'reference',
  )
  const variants = computed(() => variantList(props.product))
  const variant = computed(() => chosenVariant(props.product, variants.value, chosenIndex.value))
  const packaged = computed(() => withVariant(props.product, variant.value))
  const offer = computed(() => cardOffer(props.product, variant.value))
  const control = computed(() => controlState(props.product, variant.value))
  const prices = computed(() => cardPrices(props.product, variant.value))
  const kind = computed(() => priceKind(signedIn.value, preview.value, variant.value))
  const stock = computed(() => stockState(variant.value))
  const quantity = computed(() => quantityOf(quantityText.value))
  const name = computed(() => displayName(props.product))
  const supplier = computed(() => supplierName(props.product))
  const sku = computed(() => shownArticleNumber(variant.value.sku))
  const cas = computed(() => blankAwareText(props.product.cas))
  const images = computed(() => cardImageCandidates(props.product, placeholder))
  const currentImage = computed(() => images.value[imageIndex.value] ?? '')
  const purchasedAmountText = computed(() => {
    const amount = props.purchasedAmount
    return typeof amount === 'number' && Number.isFinite(amount) && amount >= 0 ? groupedYuanText(amount) : ''
  })
  const gate = computed(() => props.product.isHazardous === true && props.product.selfOperated === true && !qualified.value && !preview.value)

  const coupons = useCardCoupons({ product: () => props.product, blocked: () => props.readOnly || props.pending })
  const hasShopCoupons = computed(() => coupons.coupons.value.length > 0 || props.product.hasShopCoupon === true)

  // ---- purchase state, reported synchronously so a screen summing the cards sees every keystroke
  function reportPurchase(): void {
    if (!props.batchSelectable || props.readOnly) return
    emit('purchaseChange', { product: packaged.value, quantity: quantity.value, busy: adding.value })
  }
  watch(() => [props.product, variant.value, quantity.value, adding.value, props.batchSelectable], reportPurchase, { flush: 'sync' })
  reportPurchase()

  // ---- quantity
  function setQuantity(value: number): void {
    quantityText.value = String(clampQuantity(value))
  }
  // At a limit the step is only marked unavailable (it keeps the focus), so a press there does nothing.
  function decrease(): void {
    if (!props.batchBusy && quantity.value > 1) setQuantity(quantity.value - 1)
  }
  function increase(): void {
    if (!props.batchBusy && quantity.value < CARD_QUANTITY_MAX) setQuantity(quantity.value + 1)
  }
  /** The field's new text; the caller writes it back into the field. */
  function typeQuantity(value: string): string {
    if (!props.batchBusy) quantityText.value = typedQuantityText(value)
    return quantityText.value
  }
  function settleQuantity(): number {
    const value = quantityOf(quantityText.value)
    quantityText.value = String(value)
    return value
  }

  // ---- tap and highlight
  function tap(): void {
    if (props.readOnly || props.batchBusy) return
    emit('select', offer.value)
    if (props.batchSelectable && !props.pending && !gate.value) emit('batchToggle')
    if (highlightTimer !== null) clearTimeout(highlightTimer)
    highlighted.value = true
    highlightTimer = setTimeout(() => {
      highlightTimer = null
      highlighted.value = false
    }, HIGHLIGHT_MS)
  }
  function toggleBatch(): void {
    if (props.pending || props.batchBusy || gate.value) return
    emit('batchToggle')
  }

  // ---- package menu
  const menuAvailable = computed(() => props.imageRight && variants.value.length >= 2)
  function toggleMenu(): void {
    if (props.readOnly || props.batchBusy || !menuAvailable.value) return
    menuOpen.value = !menuOpen.value
  }
  function chooseVariant(index: number): void {
    if (props.readOnly || props.batchBusy) return
    chosenIndex.value = index
    menuOpen.value = false
    setQuantity(1)
  }

  // ---- add to cart
  async function add(): Promise<void> {
    if (props.readOnly || props.pending || props.batchBusy || adding.value) return
    // The gate judges the account now stored, not the one a former session cleared.
    if (sessionToken.get() !== flagsToken) readAccountFlags()
    if (gate.value) {
      openQualification()
      return
    }
    adding.value = true
    try {
      await ensureSessionToken()
      const amount = settleQuantity()
      await addToCart(packaged.value, amount)
      emit('cartAdded')
      setQuantity(1)
      toast(`已加入采购车 ×${amount}`)
    } catch (failure) {
      toast(failureMessage(failure) || ADD_FAILED_TEXT)
    } finally {
      adding.value = false
    }
  }

  // ---- favourite (no in-flight guard: a second tap sends the same request again)
  // Replies may land out of order: once one has changed the heart, the requests sent before it
  // are out of date, and a later tap may already have sent the opposite. A change sent goes on
  // after unmounting, so this guard follows neither the component nor the session.
  const favoriteReplies = createStaleGuard({ followSession: false })
  async function toggleFavorite(): Promise<void> {
    if (props.readOnly) return
    // A heart handed in by the screen comes from the account's own list, read under this token.
    if (props.initialFavorite !== undefined && token !== '' && refusedForChangedAccount(sessionToken.get() !== token)) return
    const id = props.product.id
    const target = !favorite.value
    const ticket = favoriteReplies.begin()
    try {
      await ensureSessionToken()
      await setFavorite(id, target)
      if (favoriteReplies.isSuperseded(ticket)) return
      favoriteReplies.invalidate()
      favorite.value = target
      setFavoriteLocal(id, target)
      emit('favoriteChange', id, target)
      toast(target ? '已收藏商品' : '已取消收藏')
    } catch (failure) {
      // A later request has already set the heart: this one's failure changes nothing the buyer sees.
      if (!favoriteReplies.isSuperseded(ticket)) toast(failureMessage(failure) || FAVORITE_FAILED_TEXT)
    }
  }

  // ---- member price
  function askPriceSignIn(): void {
    if (!props.readOnly) emitAppEvent('lumora:price-login-required')
  }
  /** A tap on the price block of a procurement list asks a signed-out buyer to sign in. */
  function priceBlockTap(): void {
    if (props.readOnly || !props.procurementList || sessionToken.get() !== '') return
    emitAppEvent('lumora:price-login-required')
  }

  // ---- copy: the values as they are
  function copySku(): void {
    if (sku.value !== '') copyText(variant.value.sku, '货号已复制')
  }
  function copyCas(): void {
    if (cas.value !== '') copyText(props.product.cas, 'CAS已复制')
  }

  // ---- sheets and the shop page
  function openDetail(): void {
    if (props.readOnly || props.pending || props.detailsDisabled) return
    menuOpen.value = false
    detailOpen.value = true
  }
  function openCoupons(): void {
    if (props.readOnly || props.pending) return
    menuOpen.value = false
    coupons.show()
  }
  function openShop(): void {
    if (props.readOnly || !props.shopNavigation) return
    menuOpen.value = false
    const { shopId, supplier: shopName } = props.product
    const url = `/pages/shop/index?id=${encodeQueryValue(shopId || '')}&supplier=${encodeQueryValue(shopName)}`
    navigateTo(url).catch(() => {
      // Nothing opened and nothing changed; the buyer can tap again.
    })
  }

  // ---- pictures
  function imageFailed(): void {
    imageIndex.value += 1
  }
  watch(
    () => {
      const { id, imageUrl, image, casImage, cas: casNumber } = props.product
      return [id, imageUrl, image, casImage, casNumber].join('\u0000')
    },
    () => {
      imageIndex.value = 0
    },
  )

  // ---- another record, another account, a new qualification
  watch(
    () => props.product,
    (next, previous) => {
      if (next === previous) return
      detailOpen.value = false
      coupons.close()
    },
  )
  useAppEvent('lumora:identity-updated', () => {
    readAccountFlags()
    coupons.identityChanged()
  })
  // The record belongs to an account, and a sign-in stores its user only after the token.
  useAppEvent('lumora:auth-success', () => {
    qualified.value = hasHazardQualification()
  })
  useAppEvent(hazardQualificationChangedEvent, () => {
    qualified.value = hasHazardQualification()
  })
  onBeforeUnmount(() => {
    if (highlightTimer !== null) clearTimeout(highlightTimer)
    highlightTimer = null
  })

  // proxyRefs, not reactive: the layouts read the model tens of times a render, and every read of a
  // reactive object tracks the key and wraps the value in a proxy again. The values are refs and
  // computeds, which track themselves.
  return proxyRefs({
    props,
    layout,
    variants,
    variant,
    packaged,
    offer,
    control,
    prices,
    kind,
    stock,
    quantity,
    quantityText,
    name,
    supplier,
    sku,
    cas,
    purity: computed(() => cardPurity(props.product, variant.value)),
    currentImage,
    showsPlaceholder: computed(() => currentImage.value === placeholder),
    detailImage: computed(() => currentImage.value || productImage(props.product)),
    purchasedAmountText,
    gate,
    hasShopCoupons,
    chosenIndex,
    menuOpen,
    menuAvailable,
    detailOpen,
    adding,
    favorite,
    signedIn,
    preview,
    highlighted,
    coupons: proxyRefs(coupons),
    decrease,
    increase,
    typeQuantity,
    settleQuantity,
    tap,
    toggleBatch,
    toggleMenu,
    chooseVariant,
    add,
    toggleFavorite,
    askPriceSignIn,
    priceBlockTap,
    copySku,
    copyCas,
    openDetail,
    closeDetail: () => {
      detailOpen.value = false
    },
    openCoupons,
    openShop,
    imageFailed,
  })
}

export type ProductCardModel = ReturnType<typeof useProductCard>
