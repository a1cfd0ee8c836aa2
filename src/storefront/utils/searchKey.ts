// The keyboard's search key in a storefront search box runs the search itself: through the form it
// would be swallowed while the box's submit button is disabled (the page still loading).
import { isCompositionKey } from '@/platform/composition'

/**
 * A keydown handler for Enter: runs `search` unless the key commits an input method's composition.
 */
export function onSearchKey(search: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (isCompositionKey(event)) return
    event.preventDefault()
    search()
  }
}
