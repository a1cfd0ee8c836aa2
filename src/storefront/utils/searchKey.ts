// The keyboard's search key in a storefront search box runs the search itself: through the form it
// would be swallowed while the box's submit button is disabled (the page still loading).

/**
 * A keydown handler for Enter: runs `search` unless an input method is composing (some browsers
 * report the key that ends a composition only by its key code 229).
 */
export function onSearchKey(search: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.isComposing || event.keyCode === 229) return
    event.preventDefault()
    search()
  }
}
