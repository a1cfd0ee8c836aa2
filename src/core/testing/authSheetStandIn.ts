// A stand-in for the sign-in sheet's module in the host's tests: it reports the opening props it
// was created with and draws a marker.
import { defineComponent, h } from 'vue'

export function authSheetStandIn(created: (autoOpen: boolean, requestMethod: unknown) => void) {
  return {
    __esModule: true,
    default: defineComponent({
      props: { autoOpen: Boolean, requestMethod: { type: null, default: undefined } },
      setup: (props) => {
        created(props.autoOpen, props.requestMethod)
        return () => h('div', { class: 'loaded-auth' })
      },
    }),
  }
}
