// A long list joins the page a few entries per task, so no task draws more than `step` cards (and
// no frame lays out more): a list that grows shows its next entries in the tasks that follow; one
// that shrinks shows all it keeps at once, and one shorter than a step is shown whole at once.
// With `firstStepLater`, the first step too waits for the next task, so a page applying a reply
// does not also draw the first cards in that task.
import { computed, readonly, ref, watch, type ComputedRef, type Ref } from 'vue'
import { useTimers } from '@/platform/timers'
import { keepSameEntries } from './sameEntries'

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

/**
 * The entries of `items` drawn so far, joining `step` a task (`useListReveal`); the same array while
 * they stay the same, so a page joining beyond the drawn ones does not redraw what draws them.
 */
export function useRevealedItems<T>(items: () => readonly T[], step: number, options: ListRevealOptions = {}): ComputedRef<readonly T[]> {
  const shown = useListReveal(() => items().length, step, options)
  return computed((previous?: readonly T[]) => {
    const all = items()
    return keepSameEntries(previous, shown.value < all.length ? all.slice(0, shown.value) : all)
  })
}
