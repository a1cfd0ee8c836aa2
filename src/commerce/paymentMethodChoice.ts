// The payment page's method choice: the buyer's picks, the combined payment offer and the first
// usable method chosen for them. Every change of the method voids what a flow under the old one
// would still show.

import { watch } from 'vue'
import { sessionToken } from '@/core/session'
import { showModal, showToast } from '@/platform/feedback'
import { amountText as moneyText } from '@/core/money'
import type { PaymentPageModel } from './paymentPageModel'
import { isPaymentMethod, type SelectedMethod } from './utils/paymentState'

export const DEPOSIT_SELF_ONLY_TEXT = '预存款仅限自营订单'
export const CREDIT_UNAVAILABLE_TEXT = '账期未开通或可用额度不足'
export const PREVIEW_DEPOSIT_SHORT_TEXT = '可用余额不足，请选择其他支付方式'

/**
 * Holds the page's own refs, not copies, so a write made here is seen at once by everything else
 * that uses the model.
 */
export type PaymentMethodChoiceState = Pick<
  PaymentPageModel,
  | 'alive'
  | 'shown'
  | 'owner'
  | 'previewSession'
  | 'selectedMethod'
  | 'combinedAccepted'
  | 'balance'
  | 'balanceChecked'
  | 'loadingOrder'
  | 'paying'
  | 'querying'
  | 'navigating'
  | 'clock'
  | 'pendingFailure'
  | 'attemptEpoch'
  | 'allSelfOperated'
  | 'figures'
  | 'payable'
>

export interface PaymentMethodChoice {
  /** Sets the method for the page itself (funds checks, the first choice), past every block. */
  setMethod(value: SelectedMethod): void
  selectDeposit(): void
  selectMethod(value: unknown): void
  selectPreviewMethod(value: unknown): void
  offerCombinedPayment(): Promise<void>
}

export function createPaymentMethodChoice(page: PaymentMethodChoiceState): PaymentMethodChoice {
  const {
    alive,
    shown,
    owner,
    previewSession,
    selectedMethod,
    combinedAccepted,
    balance,
    balanceChecked,
    loadingOrder,
    paying,
    querying,
    navigating,
    clock,
    pendingFailure,
    attemptEpoch,
    allSelfOperated,
    figures,
    payable,
  } = page

  const tokenIsOwner = () => sessionToken.get() === owner.value

  // Writing the value already selected changes nothing, so a running attempt and its pending
  // failure survive a repeated tap. A real change advances attemptEpoch and drops the pending
  // failure. No busy check happens here; the select functions do that before calling.
  function setMethod(value: SelectedMethod): void {
    if (selectedMethod.value === value) return
    selectedMethod.value = value
    attemptEpoch.invalidate()
    pendingFailure.value = null
  }

  // A function rather than a stored boolean, because offerCombinedPayment and the select functions
  // need the flags as they are at the moment of the call.
  const choiceBlocked = () => paying.value || querying.value || navigating.value

  // Needs a finished balance check, since figures cannot be relied on to judge the deposit before
  // it. A covering deposit becomes the method at once; otherwise the method stays as it is and the
  // buyer is asked about combining.
  function selectDeposit(): void {
    if (choiceBlocked() || !balanceChecked.value) return
    if (!allSelfOperated.value) {
      showToast({ title: DEPOSIT_SELF_ONLY_TEXT, icon: 'none' })
      return
    }
    if (figures.value.depositCovers) {
      setMethod('deposit')
      // The deposit covers the amount alone, so an earlier yes to combining must not linger.
      combinedAccepted.value = false
      return
    }
    void offerCombinedPayment()
  }

  // Takes unknown input and lets isPaymentMethod narrow it, so an unrecognised value is ignored
  // without a message. Deposit goes through selectDeposit to share its checks; an unusable credit
  // term leaves the current method in place.
  function selectMethod(value: unknown): void {
    if (choiceBlocked() || !isPaymentMethod(value)) return
    if (value === 'deposit') {
      selectDeposit()
      return
    }
    if (value === 'credit') {
      if (!figures.value.creditUsable) {
        showToast({ title: CREDIT_UNAVAILABLE_TEXT, icon: 'none' })
        return
      }
      setMethod('credit')
      combinedAccepted.value = false
      return
    }
    setMethod(value)
    // Other methods that reach this line keep an accepted combination, because the online method
    // pays what the deposit leaves over. Only 'wecom' on a fully self-operated order drops it.
    if (value === 'wecom' && allSelfOperated.value) combinedAccepted.value = false
  }

  function selectPreviewMethod(value: unknown): void {
    // Set before the checks below, so derived values that depend on the clock are judged at the
    // present time and not at the last tick.
    clock.value = Date.now()
    if (!previewSession.value || !payable.value || paying.value || navigating.value || !tokenIsOwner() || !isPaymentMethod(value)) return
    if (value === 'deposit' && !figures.value.depositUsable) {
      showToast({ title: PREVIEW_DEPOSIT_SHORT_TEXT, icon: 'none' })
      return
    }
    if (value === 'credit' && !figures.value.creditUsable) {
      showToast({ title: CREDIT_UNAVAILABLE_TEXT, icon: 'none' })
      return
    }
    setMethod(value)
  }

  async function offerCombinedPayment(): Promise<void> {
    if (!figures.value.combinedPossible || choiceBlocked()) return
    // The session or the page's owner can change while the dialog is open, so the owner is
    // captured now and compared after the await.
    const askedOwner = owner.value
    const { remainder } = figures.value
    const answer = await showModal({
      title: '使用组合支付',
      content: `预存款抵扣 ¥${moneyText(balance.value)}\n剩余 ¥${moneyText(remainder)} 由所选在线支付方式补足`,
      cancelText: '暂不使用',
      confirmText: '组合支付',
    })
    if (!alive.value || owner.value !== askedOwner || !tokenIsOwner()) return
    combinedAccepted.value = answer.confirm
    // Runs for either answer: a selected deposit moves to 'wechat' even when the buyer declines,
    // while any other selection is left alone.
    if (selectedMethod.value === 'deposit') setMethod('wechat')
  }

  // The first usable method is chosen for the buyer, never over a choice of theirs, and the credit
  // term only after the balance check succeeded.
  watch(
    () => [payable.value, figures.value.depositUsable, figures.value.creditUsable, balanceChecked.value, loadingOrder.value] as const,
    () => {
      // The callback runs only when the watched getter reruns, not at creation. Refs read only in
      // here, such as alive or shown, do not trigger it by themselves.
      if (!alive.value || !shown.value || !tokenIsOwner() || !payable.value) return
      if (loadingOrder.value || paying.value || navigating.value || selectedMethod.value !== '') return
      // Deposit wins when both are usable.
      if (figures.value.depositUsable) setMethod('deposit')
      else if (balanceChecked.value && figures.value.creditUsable) setMethod('credit')
    },
  )

  return { setMethod, selectDeposit, selectMethod, selectPreviewMethod, offerCombinedPayment }
}
