// The preview order's payment countdown: the clock ticks every second while a pending preview order
// is shown with time left, and stops at zero, on hide and on unmount.

import { watch, type ComputedRef } from 'vue'
import { useInterval } from '@/platform/timers'
import type { PaymentPageModel } from './paymentPageModel'
import { PENDING_STATUS } from './utils/paymentState'

const COUNTDOWN_TICK_MS = 1000

export type PaymentCountdownState = Pick<
  PaymentPageModel,
  'alive' | 'shown' | 'order' | 'previewSession' | 'clock' | 'complete' | 'secondsLeft'
> & { status: ComputedRef<string> }

export interface PaymentCountdown {
  restartCountdown(): void
  stopCountdown(): void
}

export function createPaymentCountdown(page: PaymentCountdownState): PaymentCountdown {
  const { alive, shown, order, previewSession, clock, complete, secondsLeft, status } = page
  const tick = useInterval(() => {
    clock.value = Date.now()
    if (secondsLeft.value === 0) stopCountdown()
  }, COUNTDOWN_TICK_MS)

  function stopCountdown(): void {
    tick.stop()
  }

  function restartCountdown(): void {
    stopCountdown()
    clock.value = Date.now()
    const running =
      alive.value && shown.value && !complete.value && previewSession.value && status.value === PENDING_STATUS && secondsLeft.value > 0
    if (!running) return
    tick.start()
  }

  watch([order, previewSession, complete], restartCountdown)

  return { restartCountdown, stopCountdown }
}
