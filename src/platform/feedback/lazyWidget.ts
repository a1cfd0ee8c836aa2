import { defineAsyncComponent, type Component } from 'vue'
import { loadCode } from '../moduleImport'

/** Further tries after a failed load, each a little later than the one before. */
export const WIDGET_LOAD_RETRIES = 3
const RETRY_STEP_MS = 250

/**
 * A feedback widget loaded on its first use. A load that fails is tried again, so a toast or
 * modal waiting in the store for its widget still shows after a network hiccup; each try fetches
 * anew (`loadCode`), as the browser answers the failed address with its failure again.
 */
export function lazyWidget(loader: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader: () => loadCode(loader),
    onError: (_error, retry, fail, attempts) => {
      if (attempts > WIDGET_LOAD_RETRIES) fail()
      else setTimeout(retry, RETRY_STEP_MS * attempts)
    },
  })
}
