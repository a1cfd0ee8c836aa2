// The stack of open modal layers (the feedback host's dialogs and every BottomSheet).
// One document listener routes Escape to the layer on top and keeps Tab inside it, so
// a key never closes two sheets at once and focus never wanders under a modal. While any layer is
// open the root element carries OVERLAY_OPEN_CLASS, which keeps the page below from scrolling.

import type { InjectionKey, Ref } from 'vue'
import { isCompositionKey } from '../composition'

export interface Layer {
  /** Higher stacks above; equal values stack by opening order. */
  zIndex: number
  /** The element that holds the layer's focusable controls. */
  container: () => HTMLElement | null
  onEscape: () => void
  /**
   * A layer under this one closed with `target` to give the focus back to: the focus stays above,
   * and this layer takes the target over when its own went with that layer (`closing`) or never was.
   */
  adoptFocusReturn?: (target: HTMLElement, closing: HTMLElement | null) => void
}

interface Entry extends Layer {
  source: Layer
  seq: number
}

export const OVERLAY_OPEN_CLASS = 'lm-overlay-open'

const layers: Entry[] = []
let seq = 0

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function isAbove(layer: Entry, other: Entry): boolean {
  return layer.zIndex > other.zIndex || (layer.zIndex === other.zIndex && layer.seq > other.seq)
}

function topLayer(): Entry | undefined {
  let top: Entry | undefined
  for (const layer of layers) {
    if (!top || isAbove(layer, top)) top = layer
  }
  return top
}

function keepTabInside(event: KeyboardEvent, container: HTMLElement): void {
  const items = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)]
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement
  if (!first || !last) {
    event.preventDefault()
    container.focus()
    return
  }
  const inside = active instanceof Node && container.contains(active)
  if (event.shiftKey && (!inside || active === first || active === container)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

function onKeydown(event: KeyboardEvent): void {
  if (isCompositionKey(event) || event.defaultPrevented) return
  const top = topLayer()
  if (!top) return
  if (event.key === 'Escape') {
    event.preventDefault()
    top.onEscape()
  } else if (event.key === 'Tab') {
    const container = top.container()
    if (container) keepTabInside(event, container)
  }
}

/**
 * Opens a layer; the returned function closes it (calling it twice is harmless) and returns the
 * layers that were stacked above it (none when it was on top).
 */
export function pushLayer(layer: Layer): () => Layer[] {
  const entry: Entry = { ...layer, source: layer, seq: ++seq }
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeydown)
    document.documentElement.classList.add(OVERLAY_OPEN_CLASS)
  }
  layers.push(entry)
  return () => {
    const index = layers.indexOf(entry)
    if (index < 0) return []
    layers.splice(index, 1)
    if (layers.length > 0) return layers.filter((other) => isAbove(other, entry))
    document.removeEventListener('keydown', onKeydown)
    document.documentElement.classList.remove(OVERLAY_OPEN_CLASS)
    return []
  }
}

/** The open layer on top, if any. */
export function topOpenLayer(): Layer | undefined {
  return topLayer()
}

/** Whether `layer` (as given to pushLayer) is the open layer on top. */
export function isTopLayer(layer: Layer): boolean {
  return topLayer()?.source === layer
}

/** Number of open layers (tests). */
export function openLayerCount(): number {
  return layers.length
}

/** Why a BottomSheet closed: a tap on its mask, the Escape key, or one of its buttons. */
export type BottomSheetCloseReason = 'mask' | 'escape' | 'button'

/**
 * The layer of the sheet a component is drawn in (provided by BottomSheet): a sheet or dialog
 * opened inside it stacks at least there, so it takes the keys above it.
 */
export const SHEET_LAYER: InjectionKey<Readonly<Ref<number>>> = Symbol.for('lm-bottom-sheet-layer')
