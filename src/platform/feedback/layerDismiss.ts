// The close rules of a dimmed layer. A mouse press inside the dialog (selecting typed text)
// released over a layer that holds the dialog is delivered to the layer as a click of its own; the
// second click of a double-click on an opener lands on the layer its first click drew. Neither is
// a tap on the layer.

/** Whether a click on a mask is a tap on it: not the second (or later) click of a multi-click. */
export function isMaskTap(event: MouseEvent): boolean {
  return event.detail <= 1
}

export interface LayerDismiss {
  /** Bound to the layer's `pointerdown`. */
  press: (event: Event) => void
  /** Bound to the layer's `click`. */
  click: (event: MouseEvent) => void
}

export function layerDismiss(close: () => void): LayerDismiss {
  let pressedInside = false
  return {
    press(event) {
      pressedInside = event.target !== event.currentTarget
    },
    click(event) {
      const began = !pressedInside
      pressedInside = false
      if (began && event.target === event.currentTarget && isMaskTap(event)) close()
    },
  }
}
