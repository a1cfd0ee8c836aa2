// What the pointing device can do. A bar that opens on hover does so only for a mouse-like pointer:
// a touch screen's emulated hover would open it on every tap.
export const FINE_HOVER_QUERY = '(hover: hover) and (pointer: fine)'

/** True when the primary pointer hovers and is precise (a mouse or a trackpad). */
export function hasFineHover(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(FINE_HOVER_QUERY).matches
}
