// A part of a screen that is always shown, with its code loaded apart from the screen's. A failed
// load waits for the network to come back ("online") or for the app to be shown again and then
// loads again, so the part appears without the app being opened anew; meanwhile it stays empty,
// as while loading.

import { defineAsyncComponent, type Component } from 'vue'
import { onAppShow } from './lifecycle'
import { listen } from './listeners'
import { loadCode } from './moduleImport'

export function lazyPart(loader: () => Promise<Component | { default: Component }>): Component {
  return defineAsyncComponent({
    loader: () => loadCode(loader),
    onError: (_error, retry) => {
      let stops: Array<() => void> = []
      const again = () => {
        for (const stop of stops) stop()
        stops = []
        retry()
      }
      stops = [listen(window, 'online', again), onAppShow(again)]
    },
  })
}
