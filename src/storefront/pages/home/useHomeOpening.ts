// How the 直采 tab opens: in steps, a task each, so no one task mounts it whole. The header's search
// and tabs mount first (its filter controls and language button with the list); the page's hooks
// reach the state a task later, in their order (reading the snapshot and starting the loads stay
// out of the task that draws the header); then the list or the brand hall; then, after a frame,
// the cart button and what stays hidden until asked for.
import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, onPullDownRefresh, pullDownStopper } from '@/platform/lifecycle'
import { runReported } from '@/platform/reportError'
import { useTimers } from '@/platform/timers'
import type { HomeState } from './homeState'

const OPENING_STEPS = 2

export interface HomeOpening {
  /** 0 while only the header stands, 1 with the list or hall, 2 once the rest has joined. */
  openedSteps: Readonly<Ref<number>>
  /** The page is shown (between its show and hide hooks). */
  pageActive: Readonly<Ref<boolean>>
}

export function useHomeOpening(home: HomeState): HomeOpening {
  const timers = useTimers()
  const openedSteps = ref(0)
  const pageActive = ref(false)
  let waitingHooks: (() => void)[] | null = []
  let frame = 0

  function afterMount(run: () => void): void {
    if (waitingHooks) waitingHooks.push(run)
    else run()
  }

  onPageLoad((query) => afterMount(() => home.onLoad(query)))
  onPageShow(() => {
    pageActive.value = true
    afterMount(() => home.onShow())
  })
  onPageHide(() => {
    pageActive.value = false
    afterMount(() => home.onHide())
  })
  onPageUnload(() => {
    pageActive.value = false
    afterMount(() => home.onUnload())
  })
  onPullDownRefresh(() => {
    const stop = pullDownStopper()
    afterMount(() => void home.refreshHome().finally(stop))
  })

  function openNextStep(): void {
    openedSteps.value += 1
    if (openedSteps.value >= OPENING_STEPS) return
    // The last step waits for a frame where one will come, so the cart button and the sheets mount
    // after the list has been laid out and drawn, not in the same frame as it.
    if (document.visibilityState !== 'visible') timers.later(0, openNextStep)
    else frame = requestAnimationFrame(() => timers.later(0, openNextStep))
  }

  function runWaitingHooks(): void {
    const runs = waitingHooks ?? []
    waitingHooks = null
    // Each on its own, as the page host runs hooks: one that throws is reported and the rest still run.
    for (const run of runs) runReported(run)
    timers.later(0, openNextStep)
  }

  onMounted(() => timers.later(0, runWaitingHooks))
  onBeforeUnmount(() => cancelAnimationFrame(frame))

  return { openedSteps: readonly(openedSteps), pageActive: readonly(pageActive) }
}
