// The state of one checkout panel: its lines read fresh from the catalogue, the address, invoice
// title, note and coupons it confirms them with, and what pricing and creation make of them
// (useCheckoutOrder). A load, a deactivation, an account change and unmounting move the load
// generation on, so nothing that was overtaken lands.

import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import {
  forgetPlacedCheckout,
  placedCheckoutToResume,
  placingRoute,
  rememberOrderPlacedAway,
  rememberPlacedCheckout,
} from '@/core/placedCheckout'
import { isPreviewToken, sessionToken } from '@/core/session'
import { useStaleGuard } from '@/core/staleGuard'
import { useAppEvent } from '@/platform/events'
import { onPageShow } from '@/platform/lifecycle'
import { navigateTo, useCurrentPageEntry } from '@/platform/navigation'
import { listMyCoupons, type MyCoupon } from '@/services/coupons'
import { cartChangedEvent, localCartLines, setLocalCartQuantity } from '@/services/localCart'
import { toText } from '@/services/normalize'
import { getProductDetail } from '@/services/productDetail'
import { hazardQualificationChangedEvent } from '@/services/hazardQualification'
import { getDefaultAddress, type Address } from './addressBook'
import { listInvoiceTitles, type InvoiceTitle } from './invoiceTitles'
import { takeSelectedAddress } from './selectedAddress'
import { useCheckoutOrder } from './useCheckoutOrder'
import {
  cartCheckoutLine,
  directCheckoutLine,
  directQuantity,
  stepAtLimit,
  steppedQuantity,
  type CartLineSource,
  type CheckoutOptions,
  type PanelLine,
} from './utils/checkoutLines'
import { errorText } from '@/core/errorText'
import { checkHazardGate } from './utils/hazardGate'

export const CART_EMPTY_TEXT = '购物车为空，请返回添加商品'
export const LOAD_FAILED_TEXT = '商品加载失败，请重试'
export const CHECKOUT_ACCOUNT_CHANGED_TEXT = '账号已切换，请重新进入结算'
export const ADDRESS_PAGE = '/pages/address/index'
export const INVOICE_PAGE = '/pages/invoice/index'

export type PickerKind = 'address' | 'invoice'

export interface CheckoutPanelProps {
  embedded: boolean
  active: boolean
  options: CheckoutOptions
  cartItems?: readonly CartLineSource[]
}

export interface CheckoutPanelEvents {
  busy: (submitting: boolean) => void
  submitted: () => void
  leave: () => void
}

/** The text form the panel watches; a value that has none counts as empty. */
function textForm(value: unknown): string {
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

function defaultTitle(titles: readonly InvoiceTitle[]): InvoiceTitle | null {
  return titles.find((title) => title.isDefault) ?? titles[0] ?? null
}

export function useCheckoutPanel(props: CheckoutPanelProps, events: CheckoutPanelEvents) {
  const loadGuard = useStaleGuard()
  let unmounted = false
  /** Address and title were loaded once: later loads keep the buyer's choice. */
  let loadedOnce = false
  /** The last load showed its lines but stopped at the hazardous-goods gate. */
  let stoppedAtGate = false

  const capturedToken = ref(sessionToken.get())
  const previewAccount = ref(isPreviewToken(capturedToken.value))
  const checkoutLines = shallowRef<PanelLine[]>([])
  const fromCart = ref(false)
  const chosenAddress = shallowRef<Address | null>(null)
  const chosenInvoiceTitle = shallowRef<InvoiceTitle | null>(null)
  const invoiceChosen = ref(false)
  const purchaseNote = ref('')
  const myCoupons = shallowRef<MyCoupon[]>([])
  const loadingCheckout = ref(false)
  /** A show's re-read is out: the order would go with the choices from before it. */
  const refreshing = ref(false)
  // A later show reads again: its reads are the fresh ones, even when these come back after them.
  const refreshes = useStaleGuard()
  const loadError = ref('')
  const pickerKind = ref<PickerKind | null>(null)
  // A direct purchase on its own page: loaded again under the payment sheet of the order it placed,
  // it takes that order up instead of offering the same goods again. (A cart checkout's order
  // emptied the cart it would read.)
  const ownsRoute = !props.embedded && props.options?.source !== 'cart'
  // Back or forward to the entry it was placed on opens the same page's opening anew.
  const pageEntry = ownsRoute ? useCurrentPageEntry() : null
  const resumed = ownsRoute ? placedCheckoutToResume(pageEntry) : null
  // The route the submission under way went out from: its reply may come after the page was left.
  let submittedOn = ''

  const order = useCheckoutOrder({
    lines: checkoutLines,
    address: chosenAddress,
    invoiceTitle: chosenInvoiceTitle,
    note: purchaseNote,
    coupons: myCoupons,
    fromCart,
    active: () => props.active,
    blocked: () => loadingCheckout.value || refreshing.value || loadError.value !== '',
    loadGuard,
    capturedToken,
    passesHazardGate: () => checkHazardGate(checkoutLines.value, events.leave),
    onSubmitted: () => {
      if (ownsRoute) rememberPlacedCheckout(order.createdOrderId.value, pageEntry)
      events.submitted()
    },
    // Back or forward to this opening then takes the order up instead of offering the goods again.
    onPlacedAway: (orderId) => {
      if (ownsRoute) rememberOrderPlacedAway(orderId, submittedOn, pageEntry)
    },
  })
  if (resumed !== null) order.resumeOrder(resumed)

  // Reported as it changes, before anything awaits: the drawer refuses to close from then on.
  watch(
    order.submitting,
    (submitting) => {
      if (submitting && ownsRoute) submittedOn = placingRoute()
      events.busy(submitting)
    },
    { flush: 'sync' },
  )

  /** The order is being created or was: its lines and choices stay as they were sent. */
  const locked = (): boolean => order.submitting.value || order.orderCreated.value
  /** Nothing loads once an order is under way, but an order taken up after a reload still needs its lines shown. */
  const loadable = (): boolean => !locked() || (resumed !== null && checkoutLines.value.length === 0)

  // A page over this one may order the cart or remove lines through its floating cart's drawer.
  const linesLeftTheCart = (): boolean => {
    if (!fromCart.value || props.cartItems !== undefined) return false
    const keys = new Set(localCartLines().map((line) => toText(line.key)))
    return checkoutLines.value.some((line) => !keys.has(line.key))
  }

  async function readLines(options: CheckoutOptions, cartLines: readonly CartLineSource[]): Promise<PanelLine[]> {
    if (options.source === 'cart') {
      if (cartLines.length === 0) throw new Error(CART_EMPTY_TEXT)
      return Promise.all(
        cartLines.map(async (line) => cartCheckoutLine(line, await getProductDetail(String(line.productId ?? ''), true))),
      )
    }
    // Navigation has decoded the query once already.
    const productId = toText(options.id)
    const sku = toText(options.sku)
    const detail = await getProductDetail(productId, true)
    return [directCheckoutLine(productId, sku, detail, directQuantity(options.quantity))]
  }

  /** `shownAgain`: the page is back on top, and takes what the account pages left, as a refresh does. */
  async function loadCheckout({ shownAgain = false }: { shownAgain?: boolean } = {}): Promise<void> {
    if (!props.active || !loadable()) return
    loadGuard.invalidate()
    order.cancelPricing()
    const ticket = loadGuard.begin()
    const current = () => !unmounted && props.active && !loadGuard.isStale(ticket)
    const options = props.options ?? {}
    const cartLines = (props.cartItems ?? (localCartLines() as CartLineSource[])).map((line) => ({ ...line }))

    stoppedAtGate = false
    loadingCheckout.value = true
    loadError.value = ''
    order.pricingError.value = ''
    order.heldPreview.value = null
    try {
      fromCart.value = options.source === 'cart'
      const lines = await readLines(options, cartLines)
      if (!current()) return
      checkoutLines.value = lines
      if (!checkHazardGate(lines, events.leave)) {
        stoppedAtGate = true
        return
      }

      const preview = previewAccount.value
      const keepChoices = loadedOnce
      // An address picked while the load stood at the gate is the buyer's choice, not a default to replace.
      const keepAddress = keepChoices || chosenAddress.value !== null
      const [coupons, address, titles] = await Promise.all([
        preview ? [] : listMyCoupons().catch((): MyCoupon[] => []),
        keepAddress ? chosenAddress.value : getDefaultAddress().catch(() => null),
        keepChoices && !shownAgain ? null : preview ? [] : listInvoiceTitles().catch((): InvoiceTitle[] => []),
      ])
      if (!current()) return
      myCoupons.value = coupons
      chosenAddress.value = (shownAgain ? takeSelectedAddress() : null) ?? address
      if (titles) chosenInvoiceTitle.value = defaultTitle(titles)
      loadedOnce = true
      // A placed order taken up is priced already: a refusal now must not hold back its payment.
      if (!locked()) await order.refreshCheckoutPricing()
    } catch (error) {
      if (current()) {
        checkoutLines.value = []
        loadError.value = errorText(error, LOAD_FAILED_TEXT)
      }
    } finally {
      if (current()) loadingCheckout.value = false
      // Another window's sign-in sends no event: the panel takes up that account here, or it would load for good.
      else if (!unmounted && props.active && !loadGuard.isSuperseded(ticket)) takeUpAccount()
    }
  }

  // Activation: an inactive panel drops what is under way; an active one loads, and loads again
  // when what it confirms changes.
  // One source per value, each compared as it is: a list given anew with the same text loads nothing.
  watch(
    [() => props.active, () => textForm(props.options ?? {}), () => (props.cartItems === undefined ? '' : textForm(props.cartItems))],
    ([isActive]) => {
      if (isActive) {
        // Another window signed in meanwhile: the address and title kept are the former account's.
        const held = (loadedOnce || stoppedAtGate) && !locked()
        if (!(held && takeUpAccount())) void loadCheckout()
        return
      }
      loadGuard.invalidate()
      order.cancelPricing()
      loadingCheckout.value = false
      pickerKind.value = null
    },
    { immediate: true },
  )

  /** The standalone page shown again: the account pages may have changed titles or left an address. */
  async function refreshOnShow(): Promise<void> {
    const ticket = loadGuard.begin()
    refreshes.invalidate()
    const run = refreshes.begin()
    refreshing.value = true
    try {
      const preview = previewAccount.value
      const [coupons, titles] = await Promise.all([
        preview ? [] : listMyCoupons().catch(() => myCoupons.value),
        preview ? [] : listInvoiceTitles().catch((): InvoiceTitle[] => []),
      ])
      if (refreshes.isSuperseded(run) || unmounted || !props.active || loadGuard.isStale(ticket) || locked()) return
      myCoupons.value = coupons
      chosenInvoiceTitle.value = defaultTitle(titles)
      const picked = takeSelectedAddress()
      if (picked) chosenAddress.value = picked
      // The re-read choices are in; from here the pricing holds the button, and a newer one (a
      // step) may overtake it without this run's late answer keeping the order back.
      refreshing.value = false
      await order.refreshCheckoutPricing()
    } finally {
      if (!refreshes.isSuperseded(run)) refreshing.value = false
    }
  }

  onPageShow(() => {
    // After the gate the buyer qualifies and picks an address elsewhere: that choice must land too.
    if (props.embedded || !(loadedOnce || stoppedAtGate) || !props.active || locked()) return
    // Another window signed in meanwhile: the lines and address shown are the former account's.
    if (takeUpAccount()) return
    // Lines the cart no longer holds (ordered or removed up there) are never ordered from here.
    if (linesLeftTheCart()) void loadCheckout({ shownAgain: true })
    else void refreshOnShow()
  })

  // The checkout page carries the floating cart: its drawer may order the cart (the payment sheet
  // opens over this page) or remove lines while this page stays shown.
  useAppEvent(cartChangedEvent, () => {
    if (props.embedded || !loadedOnce || !props.active || locked()) return
    if (linesLeftTheCart()) void loadCheckout()
  })

  // The qualification screen opens in a sheet over this page, which is then never shown again: a
  // load that stopped at the gate goes on once a qualification is stored.
  useAppEvent(hazardQualificationChangedEvent, () => {
    if (!stoppedAtGate) return
    // Another window signed in meanwhile: the panel was taken for the former account.
    if (!takeUpAccount()) void loadCheckout()
  })

  /** Empties the panel for the session now stored, when it is not the captured one; says whether it did. */
  function takeUpAccount(): boolean {
    const token = sessionToken.get()
    if (token === capturedToken.value) return false
    capturedToken.value = token
    loadGuard.invalidate()
    order.resetForAccount()
    loadedOnce = false
    stoppedAtGate = false
    previewAccount.value = isPreviewToken(token)
    chosenAddress.value = null
    chosenInvoiceTitle.value = null
    invoiceChosen.value = false
    checkoutLines.value = []
    pickerKind.value = null
    purchaseNote.value = ''
    loadingCheckout.value = false
    loadError.value = CHECKOUT_ACCOUNT_CHANGED_TEXT
    return true
  }

  useAppEvent('lumora:identity-updated', takeUpAccount)

  onBeforeUnmount(() => {
    unmounted = true
    loadGuard.invalidate()
    order.cancelPricing()
    if (ownsRoute && order.createdOrderId.value !== '') forgetPlacedCheckout(order.createdOrderId.value)
    // The address book left that pick for this checkout: the next one must not take it up.
    if (!props.embedded) takeSelectedAddress()
  })

  // ---------------------------------------------------------------------------------------------
  // The buyer's changes

  function changeLineQuantity(key: string, step: number): void {
    if (props.embedded || locked()) return
    const index = checkoutLines.value.findIndex((line) => line.key === key)
    const line = checkoutLines.value[index]
    if (!line || stepAtLimit(line.quantity, step)) return
    const quantity = steppedQuantity(line.quantity, step)
    if (quantity === line.quantity) return
    const lines = [...checkoutLines.value]
    lines[index] = { ...line, quantity }
    checkoutLines.value = lines
    if (fromCart.value) setLocalCartQuantity(key, quantity)
    void order.refreshCheckoutPricing()
  }

  function openPage(url: string): void {
    navigateTo(url).catch(() => {
      // Nothing opened; the card can be tapped again.
    })
  }

  function chooseAddress(): void {
    if (locked()) return
    if (props.embedded) pickerKind.value = 'address'
    else openPage(`${ADDRESS_PAGE}?mode=select&selected=${encodeURIComponent(chosenAddress.value?.id ?? '')}`)
  }

  function chooseInvoice(): void {
    if (locked()) return
    if (props.embedded) pickerKind.value = 'invoice'
    else openPage(INVOICE_PAGE)
  }

  function closePicker(): void {
    pickerKind.value = null
  }

  function pickAddress(address: Address): void {
    pickerKind.value = null
    // A pick read under another window's new session would join the former account's choices.
    if (locked() || takeUpAccount()) return
    chosenAddress.value = address
    void order.refreshCheckoutPricing()
  }

  function pickInvoice(title: InvoiceTitle | null): void {
    pickerKind.value = null
    if (locked() || takeUpAccount()) return
    chosenInvoiceTitle.value = title
    invoiceChosen.value = true
    void order.refreshCheckoutPricing()
  }

  return {
    order,
    checkoutLines,
    fromCart,
    chosenAddress,
    chosenInvoiceTitle,
    invoiceChosen,
    purchaseNote,
    myCoupons,
    loadingCheckout,
    refreshing,
    loadError,
    pickerKind,
    previewAccount,
    locked,
    loadCheckout,
    changeLineQuantity,
    chooseAddress,
    chooseInvoice,
    closePicker,
    pickAddress,
    pickInvoice,
  }
}
