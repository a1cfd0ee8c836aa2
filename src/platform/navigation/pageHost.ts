// The page host: renders one page with its lifecycle and covered state provided to everything inside
// it, and gives focus back to the control that had it when the page was covered.
import { computed, defineComponent, h, nextTick, shallowRef, watch, type PropType } from 'vue'
import { pageLoadStarted } from '../lazyPage'
import { providePageCovered, providePageLifecycle } from '../lifecycle'
import { nextTask } from '../timers'
import { topPage, type PageRecord } from './navigator'

/** Focus is nowhere, or still inside a page that no longer shows. */
function focusIsLost(pageElement: HTMLElement): boolean {
  const focused = document.activeElement
  if (!focused || focused === document.body) return true
  const host = focused.closest('.lm-page')
  return host !== null && host !== pageElement
}

/** Renders one page with its lifecycle provided to everything inside it. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
  },
  setup(props) {
    const page = props.page
    providePageLifecycle(page.lifecycle)
    const onTop = computed(() => topPage.value === page)
    providePageCovered(computed(() => !onTop.value))
    const root = shallowRef<HTMLElement | null>(null)
    // The control that had focus when the page was covered gets it back when the page returns,
    // unless the user has put focus somewhere that still shows (the tab bar, an overlay).
    let focusBack: HTMLElement | null = null
    watch(
      onTop,
      (now) => {
        if (now || typeof document === 'undefined') return
        const focused = document.activeElement
        focusBack = focused instanceof HTMLElement && root.value?.contains(focused) ? focused : null
      },
      { flush: 'sync' },
    )
    watch(onTop, (now) => {
      if (!now) return
      const target = focusBack
      focusBack = null
      // After the whole render, when the page shows again (v-show applies after post watchers).
      void nextTick(() => {
        const element = root.value
        if (!onTop.value || !target?.isConnected || !element?.contains(target) || !focusIsLost(element)) return
        target.focus({ preventScroll: true })
      })
    })
    // A page whose module nobody has asked for yet renders it in the next task: asking inserts a
    // preload link per chunk of the page, each starting a request, too long a step to add to the
    // task that opened the page. A module loaded or on its way renders at once.
    const contentShown = shallowRef(pageLoadStarted(page.loader))
    if (!contentShown.value) void nextTask().then(() => (contentShown.value = true))
    return () =>
      h(
        'div',
        { ref: root, class: ['lm-page', page.isTab ? 'lm-page--tab' : null], 'data-page': page.route },
        contentShown.value ? [h(page.component, { onContentMounted: () => page.lifecycle.contentMounted() })] : [],
      )
  },
})
