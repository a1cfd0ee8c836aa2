/* eslint-disable vue/one-component-per-file -- small test pages */
// A token handed over in the address, taken while the page framework owns the browser's address: it
// never comes back, neither into the address nor into any page's query. (happy-dom drops forward
// entries on every replace, so going forward is left to the navigation tests and the browser flow.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetEvents } from '@/platform/events'
import { onPageLoad } from '@/platform/lifecycle'
import {
  PageHost,
  browserHistoryPort,
  getCurrentPages,
  installNavigation,
  navigateBack,
  navigateTo,
  resetNavigation,
  usePageStack,
  type NavigationConfig,
} from '@/platform/navigation'
import { testTabBar } from '@/platform/testing/tabBarFixture'
import { sessionToken } from './session'
import { ensureSessionToken } from './apiClient'

const TOKEN = 'handed-over-7f3a'
const loads: string[] = []

function page(route: string) {
  return defineComponent({
    setup() {
      onPageLoad((query) => loads.push(`${route} ${JSON.stringify(query)}`))
      return () => h('h1', route)
    },
  })
}

const routes = ['pages/agent/index', 'pages/search/index', 'pages/cart/index']
const config: NavigationConfig = {
  pages: routes.map((route) => {
    const component = page(route)
    return { route, component: route, subsystem: 1, loader: () => Promise.resolve(component) }
  }),
  tabBar: testTabBar(['pages/agent/index']),
}

const Root = defineComponent({
  setup() {
    const { pages } = usePageStack()
    return () => h('div', pages.value.map((record) => h(PageHost, { key: record.id, page: record })))
  },
})

let wrapper: VueWrapper | null = null

function open(): void {
  installNavigation(config, { browserEvents: false, port: browserHistoryPort() })
  wrapper = mount(Root)
}

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

/** The browser's back button, once its report has been followed. */
async function browserBack(): Promise<void> {
  const moved = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
  window.history.back()
  await moved
  await settle()
}

const address = () => window.location.pathname + window.location.search + window.location.hash

/** Nothing the user or a page can see holds the token. */
function expectNoToken(): void {
  expect(address()).not.toContain(TOKEN)
  expect(address()).not.toMatch(/[?&]token=/)
  expect(JSON.stringify(getCurrentPages())).not.toContain(TOKEN)
  expect(loads.join('\n')).not.toContain(TOKEN)
}

beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  resetEvents()
  loads.length = 0
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavigation()
})

/** Opens `start`, takes the token, opens the cart and goes back to the search page. */
async function takeAndComeBack(start: string): Promise<void> {
  window.history.replaceState(null, '', start)
  open()
  await settle()
  await expect(ensureSessionToken()).resolves.toBe(TOKEN)
  expect(address()).toBe('/cn/app/#/pages/search/index?q=x')
  expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/search/index', query: { q: 'x' } })
  loads.length = 0
  await navigateTo('/pages/cart/index')
  await settle()
  await navigateBack()
  await settle()
  expect(address()).toBe('/cn/app/#/pages/search/index?q=x')
  expectNoToken()
}

function reload(): void {
  wrapper?.unmount()
  resetNavigation()
  loads.length = 0
  open()
}

describe('a session token handed over in the address', () => {
  it.each([
    ['the hash route query', `/cn/app/#/pages/search/index?q=x&token=${TOKEN}`],
    ['the document query', `/cn/app/?token=${TOKEN}#/pages/search/index?q=x`],
    ['a hash route query after a doubled "?"', `/cn/app/#/pages/search/index??q=x&token=${TOKEN}`],
  ])('stays out of the address and the pages once taken from %s', async (_where, start) => {
    await takeAndComeBack(start)
    // Back to the entry written before the token was taken.
    await browserBack()
    expect(address()).toBe('/cn/app/#/pages/agent/index')
    expectNoToken()
  })

  it('stays out after a reload, and on the way back from it', async () => {
    await takeAndComeBack(`/cn/app/#/pages/search/index?q=x&token=${TOKEN}`)
    reload()
    await settle()
    expect(getCurrentPages()).toEqual([{ route: 'pages/search/index', query: { q: 'x' } }])
    expect(loads).toEqual(['pages/search/index {"q":"x"}'])
    await browserBack()
    expect(address()).toBe('/cn/app/#/pages/agent/index')
    expectNoToken()
  })

  it('a page whose content has not loaded yet loads without it', async () => {
    window.history.replaceState(null, '', `/cn/app/#/pages/search/index?q=x&token=${TOKEN}`)
    installNavigation(config, { browserEvents: false, port: browserHistoryPort() })
    // Taken before the page's content is on screen (its load hook has not run).
    await ensureSessionToken()
    wrapper = mount(Root)
    await settle()
    expect(loads).toEqual(['pages/search/index {"q":"x"}'])
    expectNoToken()
  })
})
