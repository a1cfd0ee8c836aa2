/*
 * Mounts the whole App over an in-memory history and checks its tab bar: labels, icons, which page
 * shows, and when the bar hides. Each test starts with mountApp, which installs navigation before
 * mounting, and then reads the rendered DOM. Navigation state lives outside the component, so it
 * is reset and the body emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import App from './App.vue'
import { navigationConfig } from '@/core/appConfig'
import {
  createMemoryHistoryPort,
  getCurrentPages,
  hideTabBar,
  installNavigation,
  navigateTo,
  setTabBarItem,
  resetNavigation,
  showTabBar,
  type MemoryHistoryPort,
} from '@/platform/navigation'

let history: MemoryHistoryPort

/**
 * Each round drains promises and then lets one zero timer pass, so chains that alternate between
 * the two move on several steps. Slower work, such as a page's heading appearing, is awaited with
 * vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function mountApp(hash = '') {
  history = createMemoryHistoryPort(hash)
  installNavigation(navigationConfig, { port: history, browserEvents: false })
  const wrapper = mount(App, { attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Pages left behind stay in the DOM with an inline display of none, so counting elements alone
 * would include them.
 */
const visibleHeadings = (wrapper: Awaited<ReturnType<typeof mountApp>>) =>
  wrapper
    .findAll('.lm-page')
    .filter((page) => (page.element as HTMLElement).style.display !== 'none')
    .map((page) => page.find('h1').text())

afterEach(() => {
  document.body.replaceChildren()
  resetNavigation()
})

describe('App', () => {
  it('shows the five tabs with their names and icons, the first selected', async () => {
    const wrapper = await mountApp()
    const buttons = wrapper.findAll('nav[aria-label="主导航"] button')
    expect(buttons.map((button) => button.text())).toEqual(['任务', '直采', '询价', '集采', '我的'])
    expect(buttons[0]!.attributes('aria-current')).toBe('page')
    // The selected tab draws its "-active" picture, the others the plain one.
    expect(buttons[0]!.get('img').attributes('src')).toBe(`${import.meta.env.BASE_URL}static/tabbar/task-plus-active.png`)
    expect(buttons[1]!.get('img').attributes('src')).toBe(`${import.meta.env.BASE_URL}static/tabbar/spot-zone.png`)
    expect(buttons[1]!.get('img').attributes('alt')).toBe('')
    wrapper.unmount()
  })

  it.each([
    ['/static/tabbar/custom.png', `${import.meta.env.BASE_URL}static/tabbar/custom.png`],
    ['https://cdn.example.com/tab.png', 'https://cdn.example.com/tab.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('serves a tab icon set to %s from %s', async (iconPath, src) => {
    const wrapper = await mountApp()
    // The first tab puts the icon back when it shows, which on a busy machine lands after settle().
    await vi.waitFor(() => expect(visibleHeadings(wrapper)).toEqual(['Lumora Agent']), { timeout: 10_000 })
    // Index 1 is not the selected tab, so its plain icon is the one on screen.
    await setTabBarItem({ index: 1, iconPath })
    await settle()
    expect(wrapper.findAll('nav button')[1]!.get('img').attributes('src')).toBe(src)
    wrapper.unmount()
  })

  it('switches tabs, keeping the tab it left mounted', async () => {
    const wrapper = await mountApp()
    await wrapper.findAll('nav button')[4]!.trigger('click')
    await settle()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/profile/index'])
    await vi.waitFor(() => expect(visibleHeadings(wrapper)).toEqual(['我的企业']), { timeout: 10_000 })
    // The page stack lists the profile page alone, yet two pages are in the DOM: the first tab's
    // is hidden, not unmounted.
    expect(wrapper.findAll('.lm-page')).toHaveLength(2)
    expect(wrapper.findAll('nav button')[4]!.attributes('aria-current')).toBe('page')
    wrapper.unmount()
  })

  it('hides the tab bar on a page that is not a tab, and on request', async () => {
    // 集采 sets the tab bar only when shown; the first tab also sets it once its welcome loads,
    // which on a busy machine can land after the request below.
    const wrapper = await mountApp('#/pages/group-buy/index')
    const nav = () => wrapper.get('nav[aria-label="主导航"]').element as HTMLElement
    await vi.waitFor(() => expect(visibleHeadings(wrapper)).toHaveLength(1), { timeout: 10_000 })
    await settle()
    expect(nav().style.display).toBe('')
    await hideTabBar()
    await settle()
    expect(nav().style.display).toBe('none')
    // The request is undone first, so the next "none" can come only from the cart page not being a
    // tab.
    await showTabBar()
    await navigateTo('/pages/cart/index')
    await settle()
    expect(nav().style.display).toBe('none')
    await vi.waitFor(() => expect(visibleHeadings(wrapper)).toEqual(['采购车']), { timeout: 10_000 })
    // Leaving through the history port brings the bar back without another showTabBar.
    history.back()
    await settle()
    expect(nav().style.display).toBe('')
    wrapper.unmount()
  })
})
