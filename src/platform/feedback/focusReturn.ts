// Giving the focus back when an overlay or a page's own dialog closes: to the element that had it
// before, when that is still on the page, without scrolling the page under it (an opener cut by the
// window's edge stays where the buyer left it).
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { nextTask } from '../timers'

/** The element that has the focus, or null when nothing does. */
export function focusedElement(): HTMLElement | null {
  const focused = document.activeElement
  return focused instanceof HTMLElement && focused !== document.body ? focused : null
}

export function giveFocusBack(target: HTMLElement): void {
  target.focus({ preventScroll: true })
  if (document.activeElement === target) return
  // A control disabled while its overlay was open is enabled by the answer's own work, which
  // ends within this task; try once more after it, unless the focus has gone somewhere meanwhile.
  void nextTask().then(() => {
    if (target.isConnected && focusedElement() === null) target.focus({ preventScroll: true })
  })
}

/**
 * Remembers what has the focus as a dialog opens; the returned call, made as the dialog closes
 * (before it leaves the page), gives the focus back there when it is inside the dialog or nowhere.
 */
export function rememberFocus(panel: Readonly<Ref<HTMLElement | null>>): () => void {
  const opener = focusedElement()
  return () => {
    const focused = focusedElement()
    if (!opener?.isConnected || (focused && !panel.value?.contains(focused))) return
    giveFocusBack(opener)
  }
}

/**
 * For a dialog of a page's own, mounted as it opens: when it is unmounted with the focus inside it
 * (or nowhere), the focus goes back to what had it when the dialog was mounted.
 */
export function useFocusReturn(panel: Readonly<Ref<HTMLElement | null>>): void {
  onBeforeUnmount(rememberFocus(panel))
}

/**
 * For controls disabled while their own request runs: Chromium drops the focus of a control that is
 * disabled while it has it, so the one inside `root` that had it as `busy` came on gets it back once
 * `busy` goes off, unless the focus has gone somewhere meanwhile.
 */
export function useFocusThroughBusy(root: Readonly<Ref<HTMLElement | null>>, busy: () => boolean): void {
  let held: HTMLElement | null = null
  // Before the update that disables the control, which still has the focus then.
  watch(busy, async (now) => {
    if (now) {
      const focused = focusedElement()
      held = focused && root.value?.contains(focused) ? focused : null
      return
    }
    const target = held
    held = null
    if (!target) return
    await nextTick()
    if (target.isConnected && focusedElement() === null) target.focus({ preventScroll: true })
  })
}
