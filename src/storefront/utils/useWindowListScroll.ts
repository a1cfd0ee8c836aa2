// Lists that scroll with the window (直采, the inquiry tab's, the brand and shop pages'): while a list is the
// active one it hears the window's scroll, is told when its end comes near, and reports leaving the
// top. Pages stay mounted under the ones opened over them and share the window, so a list that is
// not shown hears nothing.
import { useEventListener } from '@/platform/listeners'

/** How close to the end of the document a list asks for more. */
export const LIST_END_DISTANCE_PX = 200

export interface WindowListScroll {
  active: () => boolean
  onEnd: () => void
  onScrolled?: (scrolled: boolean) => void
  /** Every scroll heard, with the window's offset. */
  onOffset?: (offset: number) => void
  /** How close to the end counts as the end, when the list asks nearer than the default. */
  endDistance?: number
}

export function useWindowListScroll({ active, onEnd, onScrolled, onOffset, endDistance = LIST_END_DISTANCE_PX }: WindowListScroll): void {
  let scrolled = false
  useEventListener(
    window,
    'scroll',
    () => {
      if (!active()) return
      onOffset?.(window.scrollY)
      const away = window.scrollY > 0
      if (away !== scrolled) {
        scrolled = away
        onScrolled?.(away)
      }
      const rest = document.documentElement.scrollHeight - (window.scrollY + window.innerHeight)
      if (rest <= endDistance) onEnd()
    },
    { passive: true },
  )
}
