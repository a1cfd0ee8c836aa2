import { nextTick, onBeforeUnmount, watch } from 'vue'
import type { Ref } from 'vue'
import { pushLayer } from './layers'

export interface OverlayOptions {
  /** Identity of what is shown: null / undefined / false while closed; a new value is a new overlay. */
  active: () => unknown
  panel: Ref<HTMLElement | null>
  zIndex: () => number
  onEscape: () => void
  /** What takes focus on open; the panel itself when absent or null. */
  initialFocus?: () => HTMLElement | null
}

function isOpen(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false
}

/**
 * While an overlay is open: it is a layer (Escape, Tab), focus moves into it, and on
 * close focus goes back to the element that had it before, when that is still on the page.
 */
export function useOverlay(options: OverlayOptions): void {
  let closeLayer: (() => void) | null = null
  let returnTo: HTMLElement | null = null

  function close(): void {
    closeLayer?.()
    closeLayer = null
    const target = returnTo
    returnTo = null
    if (target && target.isConnected) target.focus()
  }

  async function open(key: unknown): Promise<void> {
    const active = document.activeElement
    returnTo = active instanceof HTMLElement && active !== document.body ? active : null
    closeLayer = pushLayer({
      zIndex: options.zIndex(),
      container: () => options.panel.value,
      onEscape: () => options.onEscape(),
    })
    await nextTick()
    // Another overlay may have replaced this one meanwhile.
    if (options.active() !== key) return
    const target = options.initialFocus?.() ?? options.panel.value
    target?.focus()
  }

  watch(
    options.active,
    (now, before) => {
      if (isOpen(before)) close()
      if (isOpen(now)) void open(now)
    },
    { immediate: true, flush: 'post' },
  )

  onBeforeUnmount(close)
}
