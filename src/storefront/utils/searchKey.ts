// The keyboard's search key in a storefront search box runs the search itself: through the form it
// would be swallowed while the box's submit button is disabled (the page still loading).

/** A keydown handler for Enter: runs `search` unless an input method is composing. */
export function onSearchKey(search: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.isComposing) return
    event.preventDefault()
    search()
  }
}
