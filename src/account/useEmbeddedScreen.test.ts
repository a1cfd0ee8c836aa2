/* eslint-disable vue/one-component-per-file -- a screen and the hosts that hold it */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import { useEmbeddedScreen, type EmbeddedScreen } from './useEmbeddedScreen'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  getCurrentPages: vi.fn(() => []),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

const calls: string[] = []
const saving = ref(false)
let inner = false
let screen: EmbeddedScreen | null = null

const Screen = defineComponent({
  props: { embedded: { type: Boolean, default: false }, active: { type: Boolean, default: true }, once: Boolean },
  emits: ['busy'],
  setup(props, { emit }) {
    screen = useEmbeddedScreen({
      props,
      busy: () => saving.value,
      emitBusy: (busy) => emit('busy', busy),
      load: () => calls.push('load'),
      deactivate: () => calls.push('deactivate'),
      readQuery: (query) => calls.push(`query:${query.mode ?? ''}`),
      closeInner: () => {
        if (!inner) return false
        inner = false
        calls.push('close-inner')
        return true
      },
      loadOnceEmbedded: props.once,
    })
    return () => h('div')
  },
})

let wrapper: VueWrapper | null = null
beforeEach(() => {
  calls.length = 0
  saving.value = false
  inner = false
  vi.mocked(getCurrentPages).mockReturnValue([])
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function embed(once = false) {
  const active = ref(true)
  const seen: boolean[] = []
  wrapper = mount(
    defineComponent({
      setup: () => () => h(Screen, { embedded: true, active: active.value, once, onBusy: (busy: boolean) => seen.push(busy) }),
    }),
  )
  return { active, seen }
}

describe('useEmbeddedScreen embedded', () => {
  it('loads at mount and on every activation, deactivates on every turn to false', async () => {
    const { active } = embed()
    expect(calls).toEqual(['load'])
    active.value = false
    await nextTick()
    active.value = true
    await nextTick()
    expect(calls).toEqual(['load', 'deactivate', 'load'])
    expect(screen?.isActive()).toBe(true)
  })

  it('with load-once loads when mounted only, and still deactivates', async () => {
    const { active } = embed(true)
    active.value = false
    await nextTick()
    active.value = true
    await nextTick()
    expect(calls).toEqual(['load', 'deactivate'])
  })

  it('reports every busy change synchronously, also a flip within one turn', () => {
    const { seen } = embed()
    saving.value = true
    saving.value = false
    saving.value = true
    expect(seen).toEqual([true, false, true])
  })

  it('registers no page hook inside a page host', () => {
    const page = new PageLifecycle({ mode: 'select' })
    wrapper = mount(
      defineComponent({
        setup() {
          providePageLifecycle(page)
          return () => h(Screen, { embedded: true })
        },
      }),
    )
    expect(['load', 'show', 'shareAppMessage', 'shareTimeline'].map((hook) => page.has(hook as 'load'))).toEqual([false, false, false, false])
  })
})

describe('useEmbeddedScreen standalone', () => {
  function standalone() {
    const page = new PageLifecycle({ mode: 'select' })
    wrapper = mount(
      defineComponent({
        setup() {
          providePageLifecycle(page)
          return () => h(Screen)
        },
      }),
    )
    page.setActive(true)
    page.contentMounted()
    return page
  }

  it('reads the query once and loads on every show', () => {
    const page = standalone()
    page.setActive(false)
    page.setActive(true)
    expect(calls).toEqual(['query:select', 'load', 'load'])
    expect(page.has('shareAppMessage') && page.has('shareTimeline')).toBe(true)
  })

  it.each([
    ['busy: nothing', { busy: true, inner: false, pages: 2 }, [], 0, 0],
    ['an inner editor closes first', { busy: false, inner: true, pages: 2 }, ['close-inner'], 0, 0],
    ['back one page', { busy: false, inner: false, pages: 2 }, [], 1, 0],
    ['no page behind: the account tab', { busy: false, inner: false, pages: 1 }, [], 0, 1],
  ])('back, %s', (_name, setup, expected, backs, tabs) => {
    standalone()
    calls.length = 0
    saving.value = setup.busy
    inner = setup.inner
    vi.mocked(getCurrentPages).mockReturnValue(new Array(setup.pages).fill({}) as never)
    screen?.goBack()
    expect(calls).toEqual(expected)
    expect(vi.mocked(navigateBack)).toHaveBeenCalledTimes(backs)
    expect(vi.mocked(switchTab).mock.calls).toEqual(tabs ? [['/pages/profile/index']] : [])
  })

  it('falls back to the account tab when going back fails', async () => {
    standalone()
    vi.mocked(getCurrentPages).mockReturnValue([{}, {}] as never)
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('no page'))
    screen?.goBack()
    await vi.waitFor(() => expect(vi.mocked(switchTab)).toHaveBeenCalledWith('/pages/profile/index'))
  })
})
