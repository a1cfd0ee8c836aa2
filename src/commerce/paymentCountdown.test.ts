/*
 * Drives the countdown with hand-built refs under Vitest's fake timers, which replace Date.now as
 * well, so advancing them moves both the tick and the time it reads. The cases judge by the
 * seconds left and by the number of pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope, nextTick, ref, shallowRef } from 'vue'
import { secondsUntil } from '@/core/localTime'
import type { Order } from '@/services/orderRecords'
import { createPaymentCountdown } from './paymentCountdown'
import { PENDING_STATUS } from './utils/paymentState'

/**
 * Needs the fake timers installed first, since the start time is read here. Only the countdown
 * writes the clock, so the seconds left stand still between its writes.
 */
function harness(deadlineInMs: number) {
  const start = Date.now()
  const alive = ref(true)
  const shown = ref(true)
  const order = shallowRef<Order | null>({ id: 'A1', status: PENDING_STATUS } as Order)
  const previewSession = ref(true)
  const clock = ref(start)
  const complete = computed(() => false)
  const secondsLeft = computed(() => secondsUntil(start + deadlineInMs, clock.value))
  const status = computed(() => order.value?.status ?? '')
  const scope = effectScope()
  const countdown = scope.run(() =>
    createPaymentCountdown({ alive, shown, order, previewSession, clock, complete, secondsLeft, status }),
  )!
  return { scope, countdown, shown, order, secondsLeft }
}

describe('the preview payment countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stops while hidden and, shown again, shows the time left with one clock only', () => {
    const page = harness(60_000)
    page.countdown.restartCountdown()
    vi.advanceTimersByTime(3_000)
    expect(page.secondsLeft.value).toBe(57)

    page.shown.value = false
    page.countdown.stopCountdown()
    vi.advanceTimersByTime(10_000)
    expect(vi.getTimerCount()).toBe(0)

    page.shown.value = true
    page.countdown.restartCountdown()
    // A restart stops the running interval before starting another, so the second call must not
    // leave two.
    page.countdown.restartCountdown()
    // 60 − 3 − 10 = 47, read before any tick: the restart itself sets the clock.
    expect(page.secondsLeft.value).toBe(47)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2_000)
    expect(page.secondsLeft.value).toBe(45)
    page.scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('comes to rest at zero and does not start again for an order past its deadline', async () => {
    const page = harness(2_000)
    page.countdown.restartCountdown()
    vi.advanceTimersByTime(5_000)
    expect(page.secondsLeft.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // A new object triggers the watch even with equal fields; the restart then finds zero seconds
    // left.
    page.order.value = { id: 'A1', status: PENDING_STATUS } as Order
    await nextTick()
    expect(vi.getTimerCount()).toBe(0)
    page.scope.stop()
  })
})
