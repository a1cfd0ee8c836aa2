// Sheets and panels a tap opens, their code loaded on the first opening. The opener removes one on
// its `close`, or on its v-model set to false for a sheet opened through v-model. A failed load
// reports that, so the opener's flag goes off and the next tap mounts the sheet anew, which fetches
// the code again (`loadCode`, as the browser answers the failed address with its failure again):
// otherwise the flag stayed on over an empty wrapper and every later tap did nothing.

import { defineAsyncComponent, defineComponent, onMounted, type Component } from 'vue'
import { loadCode } from './moduleImport'

export type SheetCloseEvent = 'close' | 'update:modelValue'

function loadFailed(closeWith: SheetCloseEvent): Component {
  return defineComponent({
    name: 'LazySheetLoadFailed',
    inheritAttrs: false,
    props: { error: { type: null, default: undefined } },
    emits: [closeWith],
    setup(_props, { emit }) {
      onMounted(() => {
        if (closeWith === 'close') emit('close')
        else emit('update:modelValue', false)
      })
      return () => null
    },
  })
}

export function lazySheet(loader: () => Promise<Component | { default: Component }>, closeWith: SheetCloseEvent = 'close'): Component {
  return defineAsyncComponent({ loader: () => loadCode(loader), errorComponent: loadFailed(closeWith) })
}
