// Leaving the payment page: the help note, back, to the order list and on to shopping.

import { showModal, showToast } from '@/platform/feedback'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, switchTab } from '@/platform/navigation'
import type { PaymentPageModel, PaymentPageOptions } from './paymentPageModel'

/**
 * Has no leading slash because it is compared with the route of stacked pages; the navigation
 * calls add the slash themselves.
 */
export const ORDERS_ROUTE = 'pages/my-orders/index'
export const HOME_TAB = '/pages/home/index'

export interface PaymentNavigation {
  showPaymentHelp(): void
  goBack(): void
  returnToOrders(): void
  continueShopping(): void
}

export function createPaymentNavigation(
  page: Pick<PaymentPageModel, 'alive' | 'loadingOrder' | 'navigating' | 'paying' | 'previewSession' | 'querying'>,
  options: Pick<PaymentPageOptions, 'embedded' | 'emitClose'>,
): PaymentNavigation {
  const { alive, loadingOrder, navigating, paying, previewSession, querying } = page

  function showPaymentHelp(): void {
    void showModal({
      title: '付款说明',
      showCancel: false,
      confirmText: '知道了',
      content: previewSession.value
        ? '当前是本地测试订单。可选择余额支付、拉卡拉支付、微企付或账期支付验证交互，不会真实扣款、占用授信或发货。倒计时结束后请重新下单。'
        : '请选择可用的支付方式后确认付款，具体可用方式以收银台为准。支付结果以服务端订单状态为准；付款后状态未更新时，请先查询支付状态，避免重复付款。',
    })
  }

  function openHomeTab(): Promise<void> {
    return switchTab(HOME_TAB)
  }

  // Goes one page back when the stack has one, and to the home tab when the stack holds a single
  // page or going back is rejected. A failure of the home tab itself is swallowed.
  function goBack(): void {
    if (paying.value || querying.value) return
    const fallback = () => openHomeTab().catch(() => {})
    if (getCurrentPages().length > 1) navigateBack().catch(fallback)
    else void fallback()
  }

  function returnToOrders(): void {
    if (!alive.value || loadingOrder.value || paying.value || querying.value || navigating.value) return
    const pages = getCurrentPages()
    // The embedded sheet only asks its host to close. The order list is opened just when the top
    // page is not already that list, and navigating stays untouched.
    if (options.embedded) {
      options.emitClose()
      if (pages.at(-1)?.route !== ORDERS_ROUTE) navigateTo(`/${ORDERS_ROUTE}`).catch(() => {})
      return
    }
    // Raised before the call so a second tap is ignored. It is lowered only when the replacement
    // fails; after a success it stays true.
    navigating.value = true
    const replace = () =>
      redirectTo(`/${ORDERS_ROUTE}`).catch(() => {
        // The rejection may arrive after the page is gone, when neither the flag nor a toast
        // should be touched.
        if (!alive.value) return
        navigating.value = false
        showToast({ title: '返回订单列表失败，请重试', icon: 'none' })
      })
    // With a stack of order list and payment page, at(-2) is the list, so going back avoids
    // stacking a second copy. With the payment page alone, at(-2) is undefined and the page is
    // replaced.
    if (pages.at(-2)?.route === ORDERS_ROUTE) navigateBack().catch(replace)
    else void replace()
  }

  function continueShopping(): void {
    if (!alive.value || navigating.value || paying.value) return
    if (options.embedded) options.emitClose()
    // Kept true after a successful switch and lowered only on failure, so the buyer can try again.
    navigating.value = true
    openHomeTab().catch(() => {
      if (!alive.value) return
      navigating.value = false
      showToast({ title: '打开现货页面失败，请重试', icon: 'none' })
    })
  }

  return { showPaymentHelp, goBack, returnToOrders, continueShopping }
}
