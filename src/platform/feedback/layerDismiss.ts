// The close rules of a dimmed layer. A mouse press inside the dialog (selecting typed text)
// released over a layer that holds the dialog, or the other way round, is delivered to the layer
// as a click of its own; the
// second click of a double-click on an opener lands on the layer its first click drew. Neither is
// a tap on the layer.

/** Whether a click on a mask is a tap on it: not the second (or later) click of a multi-click. */
export function isMaskTap(event: MouseEvent): boolean {
  return event.detail <= 1
}

export interface LayerDismiss {
  /** Bound to the layer's `pointerdown`. */
  press: (event: Event) => void
  /** Bound to the layer's `pointerup`. */
  release: (event: Event) => void
  /** Bound to the layer's `click`. */
  click: (event: MouseEvent) => void
}

export function layerDismiss(close: () => void): LayerDismiss {
  let pressedInside = false
  let releasedInside = false
  return {
    press(event) {
      pressedInside = event.target !== event.currentTarget
      releasedInside = false
    },
    release(event) {
      releasedInside = event.target !== event.currentTarget
    },
    click(event) {
      const onLayer = !pressedInside && !releasedInside
      pressedInside = false
      releasedInside = false
      if (onLayer && event.target === event.currentTarget && isMaskTap(event)) close()
    },
  }
}
