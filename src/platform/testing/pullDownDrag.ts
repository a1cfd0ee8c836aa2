// Tests: a one-finger drag on the window, as the pull-down refresh hears it.
import { PULL_DOWN_THRESHOLD } from '../lifecycle'

export function touchWindow(type: 'touchstart' | 'touchmove' | 'touchend', y: number): void {
  const event = new Event(type) as Event & { touches: { clientY: number }[] }
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
  window.dispatchEvent(event)
}

/** A drag down from the top, far enough to refresh, and let go. */
export function pullDown(): void {
  touchWindow('touchstart', 100)
  touchWindow('touchmove', 100 + PULL_DOWN_THRESHOLD + 10)
  touchWindow('touchend', 0)
}
