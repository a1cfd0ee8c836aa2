// The close rule of a dimmed layer that holds its dialog: only a click that both began and ended
// on the layer itself closes. A mouse press inside the dialog (selecting typed text) released over
// the layer is delivered to the layer as a click of its own, and must not close the dialog.

export interface LayerDismiss {
  /** Bound to the layer's `pointerdown`. */
  press: (event: Event) => void
  /** Bound to the layer's `click`. */
  click: (event: Event) => void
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
      if (began && event.target === event.currentTarget) close()
    },
  }
}
