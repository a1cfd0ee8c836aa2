// What the payment page holds, shared by the page (usePaymentPage.ts) and its flows (paymentFlows.ts)
// under the same names.

import type { ComputedRef, Ref, ShallowRef } from 'vue'
import type { createStaleGuard } from '@/core/staleGuard'
import type { CreditEligibility, PaymentAttempt } from '@/services/orderService'
import type { Order } from '@/services/orderRecords'
import type { WqfCheckoutController } from './utils/wqfCheckout'
import type { PaymentFigures, PaymentMethod, SelectedMethod } from './utils/paymentState'

export interface PendingFailure {
  epoch: number
  owner: string
  orderId: string
  title: string
  content: string
}

export interface PaymentPageOptions {
  embedded: boolean
  /** The embedded page's order; a standalone page takes its id from the route query. */
  orderId: () => string
  /** Embedded: the sheet shows the page on its route and is not closing. */
  active: () => boolean
  emitClose: () => void
  emitBusy: (busy: boolean) => void
}

/** What the page holds; the flows read and set it under the same names. */
export interface PaymentPageModel {
  embedded: boolean
  order: ShallowRef<Order | null>
  orderLoaded: Ref<boolean>
  loadingOrder: Ref<boolean>
  loadError: Ref<string>
  previewSession: Ref<boolean>
  selectedMethod: Ref<SelectedMethod>
  paying: Ref<boolean>
  confirming: Ref<boolean>
  querying: Ref<boolean>
  statusCheckError: Ref<string>
  qrPayment: ShallowRef<PaymentAttempt | null>
  rememberedPaymentNo: Ref<string>
  balance: Ref<number>
  balanceChecked: Ref<boolean>
  balanceError: Ref<string>
  creditEligibility: ShallowRef<CreditEligibility | null>
  creditError: Ref<string>
  combinedAccepted: Ref<boolean>
  previewCompletion: ShallowRef<{ orderId: string; method: PaymentMethod } | null>
  navigating: Ref<boolean>
  detailsExpanded: Ref<boolean>
  /** Per line key (productId:sku:cas), the pictures that failed to load. */
  imageFailures: Record<string, number>
  clock: Ref<number>
  notificationsActive: Ref<boolean>

  // Internal state the flows share.
  alive: Ref<boolean>
  shown: Ref<boolean>
  owner: Ref<string>
  leftForCashier: Ref<boolean>
  loadedOnce: Ref<boolean>
  pendingFailure: ShallowRef<PendingFailure | null>
  /** Advanced when the selected method changes, on identity reset and on unmount. */
  attemptEpoch: ReturnType<typeof createStaleGuard>
  queryGeneration: ReturnType<typeof createStaleGuard>
  controller: WqfCheckoutController

  // Derived values.
  figures: ComputedRef<PaymentFigures>
  supplierOrders: ComputedRef<Order[]>
  invoiceOrders: ComputedRef<Order[]>
  amountText: ComputedRef<string>
  paid: ComputedRef<boolean>
  previewCompleted: ComputedRef<boolean>
  complete: ComputedRef<boolean>
  deadline: ComputedRef<number>
  secondsLeft: ComputedRef<number>
  countdownText: ComputedRef<string>
  expired: ComputedRef<boolean>
  payable: ComputedRef<boolean>
  allSelfOperated: ComputedRef<boolean>
  previewMethods: ComputedRef<{ value: PaymentMethod; label: string }[]>
  resultMethodLabel: ComputedRef<string>
  qrText: ComputedRef<string>

  /** `fresh` reads past the profile's short memo. */
  checkBalance(fresh?: boolean): Promise<void>
}
