// What the pointing device can do. A bar that opens on hover does so only for a mouse-like pointer:
// a touch screen's emulated hover would open it on every tap.
export const FINE_HOVER_QUERY = '(hover: hover) and (pointer: fine)'

/** True when the primary pointer hovers and is precise (a mouse or a trackpad). */
export function hasFineHover(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(FINE_HOVER_QUERY).matches
}

/** How far (px) a mouse press may travel before its release and still count as a tap. */
export const TAP_SLOP = 8

export interface TapFilter {
  /** Bound to the element's `pointerdown`. */
  press: (event: PointerEvent) => void
  /** Whether the click that follows is a tap: false for the end of a mouse drag. */
  isTap: (event: MouseEvent) => boolean
}

/**
 * Tells a tap from a mouse drag on an element whose click acts: a press that travelled before its
 * release (selecting text, a drag out of a field inside it) still ends in a click there. Touch and
 * keyboard clicks always count: the browser already drops a touch that moved.
 */
export function createTapFilter(): TapFilter {
  let start: { x: number; y: number } | null = null
  return {
    press(event) {
      start = event.pointerType === 'mouse' ? { x: event.clientX, y: event.clientY } : null
    },
    isTap(event) {
      const from = start
      start = null
      if (from === null || event.detail === 0) return true
      return Math.hypot(event.clientX - from.x, event.clientY - from.y) <= TAP_SLOP
    },
  }
}
