// Most buyers type through an input method: the Enter that commits a composed word belongs to the
// input method, never to the field's own confirm action.

/**
 * True for a key press that is part of an input method's composition. Chromium marks it
 * `isComposing`; WebKit ends the composition first and reports the Enter only by key code 229.
 */
export function isCompositionKey(event: KeyboardEvent): boolean {
  return event.isComposing || event.keyCode === 229
}

/** A key handler that runs `action`, except for a key of an input method's composition. */
export function outsideComposition(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (!isCompositionKey(event)) action()
  }
}
