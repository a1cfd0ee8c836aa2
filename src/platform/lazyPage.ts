// Lazily loaded pages: the module is fetched on the first visit and then kept. A slow load shows a
// loading placeholder; a failed or timed-out load shows an error placeholder whose "重新加载"
// button really fetches again.

import { defineComponent, h, markRaw, onBeforeUnmount, shallowRef, type Component } from 'vue'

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

/** One fetch at a time per loader; a failure is forgotten so the next attempt fetches anew. */
function load(loader: PageLoader): Promise<Component> {
  const slot = slotOf(loader)
  if (slot.component) return Promise.resolve(slot.component)
  if (!slot.pending) {
    let started: Promise<PageModule>
    try {
      started = Promise.resolve(loader())
    } catch (error) {
      started = Promise.reject(error)
    }
    const pending = started.then((loaded) => {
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

/** The page's component once its module has loaded in this run, else null. */
export function loadedPageComponent(loader: PageLoader): Component | null {
  return slots.get(loader)?.component ?? null
}

type Status = 'waiting' | 'loading' | 'error' | 'ready'

/**
 * A component that renders the page of `loader`. It emits "content-mounted" once the page itself
 * is on screen, which is when the page framework runs the page's load hook.
 */
export function createLazyPage(loader: PageLoader, options: LazyPageOptions = {}): Component {
  const delay = options.delay ?? LAZY_PAGE_DELAY_MS
  const timeout = options.timeout ?? LAZY_PAGE_TIMEOUT_MS
  return defineComponent({
    name: 'LazyPage',
    inheritAttrs: false,
    emits: ['content-mounted'],
    setup(_props, { emit, attrs }) {
      const cached = loadedPageComponent(loader)
      const component = shallowRef<Component | null>(cached)
      const status = shallowRef<Status>(cached ? 'ready' : 'waiting')
      const errorText = shallowRef('')
      let timers: ReturnType<typeof setTimeout>[] = []
      let attempt = 0
      let gone = false

      const clearTimers = () => {
        for (const timer of timers) clearTimeout(timer)
        timers = []
      }

      const start = () => {
        const current = ++attempt
        clearTimers()
        status.value = delay <= 0 ? 'loading' : 'waiting'
        errorText.value = ''
        if (delay > 0) {
          timers.push(
            setTimeout(() => {
              if (current === attempt && status.value === 'waiting') status.value = 'loading'
            }, delay),
          )
        }
        if (timeout > 0) {
          timers.push(
            setTimeout(() => {
              if (current !== attempt || status.value === 'ready') return
              status.value = 'error'
              errorText.value = LOAD_TIMEOUT_TEXT
            }, timeout),
          )
        }
        load(loader).then(
          (loaded) => {
            // A load that arrives after its time-out still shows the page: nothing is lost by it.
            if (gone || status.value === 'ready') return
            clearTimers()
            component.value = loaded
            status.value = 'ready'
          },
          () => {
            if (gone || current !== attempt || status.value === 'ready') return
            clearTimers()
            status.value = 'error'
            errorText.value = LOAD_FAILED_TEXT
          },
        )
      }

      if (!cached) start()
      onBeforeUnmount(() => {
        gone = true
        clearTimers()
      })

      return () => {
        if (status.value === 'ready' && component.value) {
          return h(component.value, { ...attrs, onVnodeMounted: () => emit('content-mounted') })
        }
        if (status.value === 'loading') {
          return h('div', { class: 'lm-page-placeholder', role: 'status', 'aria-live': 'polite' }, [
            h('span', { class: 'lm-page-placeholder__spinner', 'aria-hidden': 'true' }),
            h('span', LOADING_TEXT),
          ])
        }
        if (status.value === 'error') {
          return h('div', { class: 'lm-page-placeholder', role: 'alert' }, [
            h('p', { class: 'lm-page-placeholder__text' }, errorText.value),
            h('button', { type: 'button', class: 'lm-button lm-button--primary', onClick: start }, RETRY_TEXT),
          ])
        }
        return h('div', { class: 'lm-page-placeholder lm-page-placeholder--quiet', 'aria-hidden': 'true' })
      }
    },
  })
}
