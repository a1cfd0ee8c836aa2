import { defineAsyncComponent, type Component } from 'vue'
import { listen } from '../listeners'
import { loadCodeOnline } from '../moduleImport'

/** Further tries after a failed load, each a little later than the one before. */
export const WIDGET_LOAD_RETRIES = 3
const RETRY_STEP_MS = 250

/**
 * A feedback widget loaded on its first use. A load that fails is tried again, so a toast or
 * modal waiting in the store for its widget still shows after a network hiccup; each try fetches
 * anew (`loadCode`), as the browser answers the failed address with its failure again. While the
 * browser is offline nothing is fetched and no try is spent: the load waits for the network, else
 * a question asked offline would hold its widget failed, and every later one with it, for good.
 * Once the tries are spent, `giveUp` answers what waits for the widget.
 */
export function lazyWidget<T extends Component>(loader: () => Promise<T | { default: T }>, giveUp?: () => void): T {
  let failures = 0
  return defineAsyncComponent({
    loader: () => loadCodeOnline(loader),
    onError: (_error, retry, fail) => {
      if (!navigator.onLine) {
        const stop = listen(window, 'online', () => {
          stop()
          retry()
        })
        return
      }
      failures += 1
      if (failures <= WIDGET_LOAD_RETRIES) {
        setTimeout(retry, RETRY_STEP_MS * failures)
        return
      }
      // Spent: what waits for the widget is let go (`giveUp`, once the failure is reported), so
      // the host removes it and the next use mounts it anew, with its own tries; a question would
      // otherwise wait for good.
      failures = 0
      fail()
      if (giveUp) setTimeout(giveUp, 0)
    },
  }) as T
}

// The toast shows a request's failure, which on a lost network is the first toast a buyer meets: its
// code is fetched after start-up (`preloadToastWidget`), so that toast shows with the network gone.
export const toastWidget = () => import('./FeedbackToast.vue')

/** Starts fetching the toast widget's code; its first use takes the loaded module. */
export function preloadToastWidget(): void {
  loadCodeOnline(toastWidget).catch(() => {})
}
