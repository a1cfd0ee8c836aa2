// The payment page's funds: the balance and the credit term, each read under its own stale guard.
// A failed or emptied check drops a choice that relied on it.

import { createStaleGuard } from '@/core/staleGuard'
import { fetchProfileBalance } from '@/services/deposit'
import { fetchCreditEligibility } from '@/services/orderService'
import { previewFunds } from '@/services/previewData'
import type { PaymentPageModel } from './paymentPageModel'
import { sanitizeErrorText } from './utils/wqf'
import type { SelectedMethod } from './utils/paymentState'

export const BALANCE_INVALID_TEXT = '账户余额响应无效'
export const BALANCE_FAILED_TEXT = '余额核对失败'
export const CREDIT_FAILED_TEXT = '账期资格核对失败'

export type PaymentFundsState = Pick<
  PaymentPageModel,
  | 'alive'
  | 'order'
  | 'orderLoaded'
  | 'previewSession'
  | 'selectedMethod'
  | 'balance'
  | 'balanceChecked'
  | 'balanceError'
  | 'creditEligibility'
  | 'creditError'
  | 'combinedAccepted'
  | 'supplierOrders'
  | 'figures'
>

export interface PaymentFunds {
  /** `fresh` reads past the profile's short memo. */
  checkBalance(fresh?: boolean): Promise<void>
  checkCredit(): Promise<void>
  checkFunds(): Promise<void>
  /** Voids both checks in flight (identity reset). */
  invalidate(): void
}

export function createPaymentFunds(page: PaymentFundsState, setMethod: (value: SelectedMethod) => void): PaymentFunds {
  const {
    alive,
    order,
    orderLoaded,
    previewSession,
    selectedMethod,
    balance,
    balanceChecked,
    balanceError,
    creditEligibility,
    creditError,
    combinedAccepted,
    supplierOrders,
    figures,
  } = page
  // Two guards, so repeating one check does not void the other still in flight.
  const balanceGeneration = createStaleGuard()
  const creditGeneration = createStaleGuard()

  // The accepted deposit part goes whatever the method is, as it can accompany another one; the
  // method is cleared only when it is the deposit itself.
  function dropDepositChoice(): void {
    combinedAccepted.value = false
    if (selectedMethod.value === 'deposit') setMethod('')
  }

  // A failed read does not reject: it ends in balanceError, with balanceChecked left false.
  async function checkBalance(fresh = false): Promise<void> {
    // Makes an earlier read stale, so a slow old answer cannot overwrite this one.
    balanceGeneration.invalidate()
    const ticket = balanceGeneration.begin()
    balanceChecked.value = false
    balanceError.value = ''
    try {
      const value: unknown = previewSession.value ? previewFunds().balance : await fetchProfileBalance(fresh)
      if (!alive.value || balanceGeneration.isStale(ticket)) return
      // NaN, infinities, negatives and numeric strings such as '12' take the same path as a failed
      // request.
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new Error(BALANCE_INVALID_TEXT)
      balance.value = value
      balanceChecked.value = true
      // Zero is a valid answer: it counts as checked and sets no error, yet leaves nothing to pay
      // with.
      if (value === 0) dropDepositChoice()
    } catch (error) {
      if (!alive.value || balanceGeneration.isStale(ticket)) return
      balance.value = 0
      balanceError.value = sanitizeErrorText(error, BALANCE_FAILED_TEXT)
      dropDepositChoice()
    }
  }

  async function checkCredit(): Promise<void> {
    creditGeneration.invalidate()
    const ticket = creditGeneration.begin()
    const current = order.value
    const orderId = current?.id ?? ''
    // Cleared ahead of the early returns, so a skipped check leaves no former result or error
    // showing.
    creditEligibility.value = null
    creditError.value = ''
    if (!orderLoaded.value || !current || orderId === '') return
    // Outside a preview, zero or two supplier orders end here, with null eligibility and no error.
    if (!previewSession.value && supplierOrders.value.length !== 1) return
    const stillCurrent = () => alive.value && !creditGeneration.isStale(ticket)
    try {
      const result = await fetchCreditEligibility(current.supplierId)
      // Compares ids, not objects: a re-read of the same order during the request keeps the
      // result.
      if (!stillCurrent() || order.value?.id !== orderId) return
      creditEligibility.value = result
      if (!figures.value.creditShown && selectedMethod.value === 'credit') setMethod('')
    } catch (error) {
      if (!stillCurrent()) return
      creditError.value = sanitizeErrorText(error, CREDIT_FAILED_TEXT)
      if (selectedMethod.value === 'credit') setMethod('')
    }
  }

  async function checkFunds(): Promise<void> {
    // Each check handles its own failed read, so one failing does not hide the other's outcome.
    await Promise.all([checkBalance(), checkCredit()])
  }

  return {
    checkBalance,
    checkCredit,
    checkFunds,
    // Only later writes are stopped; values already on the page stay until something else resets
    // them.
    invalidate: () => {
      balanceGeneration.invalidate()
      creditGeneration.invalidate()
    },
  }
}
