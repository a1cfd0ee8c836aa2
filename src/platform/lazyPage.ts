/* eslint-disable vue/one-component-per-file -- the lazy page and its two placeholders */
// Lazily loaded pages, on Vue's async components: the module is fetched on the first visit and then
// kept. A slow load shows a loading placeholder; a failed or timed-out load shows an error
// placeholder whose "重新加载" button really fetches again. `loadComponent` and `loadedComponent`
// serve other parts that load apart from their page the same way.

import {
  defineAsyncComponent,
  defineComponent,
  h,
  inject,
  markRaw,
  onErrorCaptured,
  provide,
  shallowRef,
  type Component,
  type InjectionKey,
  type VNode,
} from 'vue'
import { loadCodeOnline } from './moduleImport'

export type PageModule = Component | { default: Component }
export type PageLoader = () => Promise<PageModule>

export interface LazyPageOptions {
  /** Milliseconds before the loading placeholder shows. */
  delay?: number
  /** Milliseconds after which a load that has not finished counts as failed. */
  timeout?: number
}

export const LAZY_PAGE_DELAY_MS = 200
export const LAZY_PAGE_TIMEOUT_MS = 60000

export const LOADING_TEXT = '加载中…'
export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'
export const LOAD_TIMEOUT_TEXT = '页面加载超时，请检查网络后重试'
export const RETRY_TEXT = '重新加载'

interface ModuleSlot {
  component: Component | null
  pending: Promise<Component> | null
}

const slots = new WeakMap<PageLoader, ModuleSlot>()

function slotOf(loader: PageLoader): ModuleSlot {
  let slot = slots.get(loader)
  if (!slot) {
    slot = { component: null, pending: null }
    slots.set(loader, slot)
  }
  return slot
}

function isModule(value: PageModule): value is { default: Component } {
  return typeof value === 'object' && value !== null && 'default' in value
}

/** One fetch at a time per loader, kept once loaded; after a failure the next attempt fetches anew (`loadCodeOnline`). */
export function loadComponent(loader: PageLoader): Promise<Component> {
  const slot = slotOf(loader)
  if (slot.component) return Promise.resolve(slot.component)
  if (!slot.pending) {
    const pending = loadCodeOnline(loader).then((loaded) => {
      const found = isModule(loaded) ? loaded.default : loaded
      if (!found) throw new Error('page module has no component')
      const component = markRaw(found as object) as Component
      slot.component = component
      return component
    })
    slot.pending = pending
    pending.then(
      () => {
        if (slot.pending === pending) slot.pending = null
      },
      () => {
        if (slot.pending === pending) slot.pending = null
      },
    )
  }
  return slot.pending
}

/**
 * Starts loading the page of `loader` ahead of its first render, which then waits on this load
 * instead of starting one. A failure is left to that render: it loads again and shows the error.
 */
export function preloadPage(loader: PageLoader): void {
  loadComponent(loader).catch(() => {})
}

/** Whether the module of `loader` has loaded in this run or is loading now. */
export function pageLoadStarted(loader: PageLoader): boolean {
  const slot = slots.get(loader)
  return slot !== undefined && (slot.component !== null || slot.pending !== null)
}

/** The component once its module has loaded in this run, else null. */
export function loadedComponent(loader: PageLoader): Component | null {
  return slots.get(loader)?.component ?? null
}

/** A load that failed, as against one that ran out of time (Vue's own time-out error). */
class PageLoadFailure extends Error {
  constructor(cause: unknown) {
    super(LOAD_FAILED_TEXT, { cause })
    this.name = 'PageLoadFailure'
  }
}

const RETRY_KEY: InjectionKey<() => void> = Symbol('lm-lazy-page-retry')

const LoadingView = defineComponent({
  name: 'LazyPageLoading',
  inheritAttrs: false,
  setup: () => () =>
    h('div', { class: 'lm-page-placeholder', role: 'status', 'aria-live': 'polite' }, [
      h('span', { class: 'lm-page-placeholder__spinner', 'aria-hidden': 'true' }),
      h('span', LOADING_TEXT),
    ]),
})

const ErrorView = defineComponent({
  name: 'LazyPageError',
  props: { error: { type: null, default: null } },
  setup(props) {
    const retry = inject(RETRY_KEY, () => {})
    return () =>
      h('div', { class: 'lm-page-placeholder', role: 'alert' }, [
        h('p', { class: 'lm-page-placeholder__text' }, props.error instanceof PageLoadFailure ? LOAD_FAILED_TEXT : LOAD_TIMEOUT_TEXT),
        h('button', { type: 'button', class: 'lm-button lm-button--primary', onClick: retry }, RETRY_TEXT),
      ])
  },
})

/**
 * A component that renders the page of `loader`. It emits "content-mounted" once the page itself
 * is on screen, which is when the page framework runs the page's load hook.
 */
export function createLazyPage(loader: PageLoader, options: LazyPageOptions = {}): Component {
  const timeout = options.timeout ?? LAZY_PAGE_TIMEOUT_MS
  const asyncPage = defineAsyncComponent({
    loader: () =>
      loadComponent(loader).catch((error: unknown) => {
        throw new PageLoadFailure(error)
      }),
    loadingComponent: LoadingView,
    errorComponent: ErrorView,
    delay: Math.max(0, options.delay ?? LAZY_PAGE_DELAY_MS),
    // A load that arrives after its time-out still shows the page: nothing is lost by it.
    timeout: timeout > 0 ? timeout : undefined,
    suspensible: false,
  })
  return defineComponent({
    name: 'LazyPage',
    inheritAttrs: false,
    emits: ['content-mounted'],
    setup(_props, { emit, attrs }) {
      // Decided once: a page whose module is here renders at once, and is never swapped later.
      const cached = loadedComponent(loader)
      // Each attempt is a new async wrapper, with its own delay, time-out and load.
      const attempt = shallowRef(0)
      provide(RETRY_KEY, () => {
        attempt.value += 1
      })
      // A failed or late load shows in the error view; it is not an error of the app.
      onErrorCaptured((_error, origin) => (origin?.$.type === asyncPage ? false : undefined))
      const onVnodeMounted = (vnode: VNode) => {
        if (vnode.type === loadedComponent(loader)) emit('content-mounted')
      }
      return () =>
        cached ? h(cached, { ...attrs, onVnodeMounted }) : h(asyncPage, { ...attrs, key: attempt.value, onVnodeMounted })
    },
  })
}
