import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { Ref } from 'vue'
import { focusedElement, giveFocusBack } from './focusReturn'
import { isTopLayer, pushLayer, topOpenLayer, type Layer } from './layers'

export interface OverlayOptions {
  /** Identity of what is shown: null / undefined / false while closed; a new value is a new overlay. */
  active: () => unknown
  panel: Ref<HTMLElement | null>
  zIndex: () => number
  onEscape: () => void
  /** What takes focus on open; the panel itself when absent or null. */
  initialFocus?: () => HTMLElement | null
  /** Where focus goes back to when nothing has it as the overlay opens: what had it when it was asked for. */
  returnFocus?: () => HTMLElement | null
  /**
   * True while the overlay stays open but out of sight (its page is covered by another page):
   * it takes no keys and no focus until it shows again.
   */
  suspended?: () => boolean
}

function isOpen(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false
}

/**
 * While an overlay is open: it is a layer (Escape, Tab), focus moves into it, and on
 * close focus goes back to the element that had it before, when that is still on the page.
 */
export function useOverlay(options: OverlayOptions): void {
  let closeLayer: (() => Layer[]) | null = null
  let returnTo: HTMLElement | null = null
  const suspended = () => options.suspended?.() === true

  function close(): void {
    const closing = options.panel.value
    const above = closeLayer?.() ?? []
    closeLayer = null
    const target = returnTo
    returnTo = null
    if (!target || !target.isConnected || suspended()) return
    // Closed under other overlays: the focus stays up there, and goes back from there in its turn.
    if (above.length > 0) {
      for (const layer of above) layer.adoptFocusReturn?.(target, closing)
      return
    }
    // Closed over one that opened under it: the focus goes to that one, not to the page below it.
    const top = topOpenLayer()
    const topPanel = top?.container()
    if (top && topPanel && !topPanel.contains(target)) {
      top.adoptFocusReturn?.(target, closing)
      topPanel.focus({ preventScroll: true })
      return
    }
    giveFocusBack(target)
  }

  function adoptFocusReturn(target: HTMLElement, closing: HTMLElement | null): void {
    if (!returnTo?.isConnected || closing?.contains(returnTo)) returnTo = target
  }

  async function show(key: unknown): Promise<void> {
    const layer: Layer = {
      zIndex: options.zIndex(),
      container: () => options.panel.value,
      onEscape: () => options.onEscape(),
      adoptFocusReturn,
    }
    // Its page uncovered as it opened, both watchers show it: it keeps one layer, not a stray one
    // that would hold the page below unscrollable after it closed.
    closeLayer?.()
    closeLayer = pushLayer(layer)
    await nextTick()
    // Another overlay may have replaced this one meanwhile, or its page may have been covered;
    // opened under another overlay, it leaves that one the focus.
    if (options.active() !== key || suspended() || !isTopLayer(layer)) return
    const target = options.initialFocus?.() ?? options.panel.value
    target?.focus()
  }

  function open(key: unknown): void {
    // Opened out of sight, the focus to give back is taken when it shows.
    if (suspended()) return
    returnTo = focusedElement() ?? options.returnFocus?.() ?? null
    void show(key)
  }

  watch(
    options.active,
    (now, before) => {
      if (isOpen(before)) close()
      if (isOpen(now)) open(now)
    },
    { immediate: true, flush: 'post' },
  )

  // Out of sight the layer lets go of keys; back in sight it takes them and the focus again.
  watch(
    suspended,
    (now) => {
      const key = options.active()
      if (!isOpen(key)) return
      if (now) {
        closeLayer?.()
        closeLayer = null
      } else if (!closeLayer) {
        returnTo ??= focusedElement()
        void show(key)
      }
    },
    { flush: 'post' },
  )

  onBeforeUnmount(close)
}
