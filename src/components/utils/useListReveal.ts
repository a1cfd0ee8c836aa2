// A long list joins the page a few entries per task, so no task draws more than `step` cards (and
// no frame lays out more): a list that grows shows its next entries in the tasks that follow; one
// that shrinks shows all it keeps at once, and one shorter than a step is shown whole at once.
// With `firstStepLater`, the first step too waits for the next task, so a page applying a reply
// does not also draw the first cards in that task.
import { readonly, ref, watch, type Ref } from 'vue'
import { useTimers } from '@/platform/timers'

/** Product cards a task draws: on a slow phone a card costs a few milliseconds of script and as much layout. */
export const CARDS_PER_TASK = 2

export interface ListRevealOptions {
  firstStepLater?: boolean
}

export function useListReveal(length: () => number, step: number, options: ListRevealOptions = {}): Readonly<Ref<number>> {
  const timers = useTimers()
  const shown = ref(0)
  let cancel: (() => void) | null = null

  function stop(): void {
    cancel?.()
    cancel = null
  }

  function grow(): void {
    cancel = null
    shown.value = Math.min(length(), shown.value + step)
    if (shown.value < length()) cancel = timers.later(0, grow)
  }

  watch(
    length,
    (total) => {
      if (total <= shown.value) {
        stop()
        shown.value = total
        return
      }
      if (shown.value < step && !options.firstStepLater) shown.value = Math.min(total, step)
      if (shown.value < total && cancel === null) cancel = timers.later(0, grow)
    },
    { immediate: true },
  )

  return readonly(shown)
}
