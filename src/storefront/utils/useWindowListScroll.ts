// Lists of the inquiry tab scroll with the window, as on 直采: while a list is the active one it
// hears the window's scroll, is told when its end comes near, and reports leaving the top.
import { useEventListener } from '@/platform/listeners'

/** How close to the end of the document a list asks for more. */
export const LIST_END_DISTANCE_PX = 200

export interface WindowListScroll {
  active: () => boolean
  onEnd: () => void
  onScrolled?: (scrolled: boolean) => void
}

export function useWindowListScroll({ active, onEnd, onScrolled }: WindowListScroll): void {
  let scrolled = false
  useEventListener(
    window,
    'scroll',
    () => {
      if (!active()) return
      const away = window.scrollY > 0
      if (away !== scrolled) {
        scrolled = away
        onScrolled?.(away)
      }
      const rest = document.documentElement.scrollHeight - (window.scrollY + window.innerHeight)
      if (rest <= LIST_END_DISTANCE_PX) onEnd()
    },
    { passive: true },
  )
}
