// Parts of a screen whose code loads apart from it, and what a failed load does.
//
// Sheets and panels a tap opens, their code loaded on the first opening. The opener removes one on
// its `close` (or `cancel`), or on its v-model set to false for a sheet opened through v-model. A failed load
// reports that, so the opener's flag goes off and the next tap mounts the sheet anew, which fetches
// the code again (`loadCodeOnline`, as the browser answers the failed address with its failure again):
// otherwise the flag stayed on over an empty wrapper and every later tap did nothing.

import { defineAsyncComponent, defineComponent, onMounted, type Component, type SetupContext } from 'vue'
import { onAppShow } from './lifecycle'
import { listen } from './listeners'
import { loadCodeOnline } from './moduleImport'

export type SheetCloseEvent = 'close' | 'cancel' | 'update:modelValue'

function loadFailed(closeWith: SheetCloseEvent): Component {
  return defineComponent({
    name: 'LazySheetLoadFailed',
    inheritAttrs: false,
    props: { error: { type: null, default: undefined } },
    emits: [closeWith],
    setup(_props, { emit }) {
      onMounted(() => {
        if (closeWith === 'update:modelValue') emit('update:modelValue', false)
        else emit(closeWith)
      })
      return () => null
    },
  })
}

// Typed as the loaded component, so its host's props and listeners are checked against it.
export function lazySheet<T extends Component>(loader: () => Promise<T | { default: T }>, closeWith: SheetCloseEvent = 'close'): T {
  return defineAsyncComponent({ loader: () => loadCodeOnline(loader), errorComponent: loadFailed(closeWith) }) as T
}

// A part of a screen that is always shown, with its code loaded apart from the screen's. A failed
// load waits for the network to come back ("online") or for the app to be shown again and then
// loads again, so the part appears without the app being opened anew; meanwhile it stays empty,
// as while loading. One part serves every mount of it, so a mount while a failed load waits runs
// that retry at once, as a part made anew with its screen would.

type PartSetup = (props: Record<string, unknown>, context: SetupContext) => unknown

export function lazyPart<T extends Component>(loader: () => Promise<T | { default: T }>): T {
  let waiting: (() => void) | null = null
  const part = defineAsyncComponent({
    loader: () => loadCodeOnline(loader),
    onError: (_error, retry) => {
      let stops: Array<() => void> = []
      const again = () => {
        if (waiting !== again) return
        waiting = null
        for (const stop of stops) stop()
        stops = []
        retry()
      }
      waiting = again
      stops = [listen(window, 'online', again), onAppShow(again)]
    },
  }) as Component & { setup: PartSetup }
  // Wrapped in place: the part's own setup forwards a template ref to the loaded component.
  const setup = part.setup
  const joined: PartSetup = (props, context) => {
    waiting?.()
    return setup(props, context)
  }
  part.setup = joined
  return part as unknown as T
}
