/*
 * Pins the start-up values of `appConfig` and checks that its separate tables agree. The tab bar,
 * the page registry and the title table are written out apart from each other, so these tests tie
 * them together by route. The last group then calls the loader of each registry entry, so an
 * import that fails shows up here and not on a user's first visit.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appName, appVersion, appVersionCode, pageRegistry, routeTitles, tabBar } from './appConfig'
import { resetNavigation } from '@/platform/navigation'

afterEach(() => resetNavigation())

describe('app configuration', () => {
  it('names the app and its version', () => {
    expect([appName, appVersion, appVersionCode]).toEqual(['鲁莫拉', '1.1.1', '111'])
  })

  it('has the tab bar of five tabs with its look', () => {
    // `toMatchObject` compares only the keys given here; the background and border colours may
    // change without failing this test.
    expect(tabBar).toMatchObject({ color: '#5F636B', selectedColor: '#171717', fontSize: 13, iconWidth: 23, iconSpacing: 4, height: 66 })
    expect(tabBar.list.map((item) => [item.pagePath, item.text, item.iconPath, item.selectedIconPath])).toEqual([
      ['pages/agent/index', '任务', '/static/tabbar/task-plus.png', '/static/tabbar/task-plus-active.png'],
      ['pages/home/index', '直采', '/static/tabbar/spot-zone.png', '/static/tabbar/spot-zone-active.png'],
      ['pages/inquiry-hub/index', '询价', '/static/tabbar/inquiry-zone.png', '/static/tabbar/inquiry-zone-active.png'],
      ['pages/group-buy/index', '集采', '/static/tabbar/group-buy.png', '/static/tabbar/group-buy-active.png'],
      ['pages/profile/index', '我的', '/static/tabbar/profile.png', '/static/tabbar/profile-active.png'],
    ])
  })

  it('registers forty distinct routes, the assistant first, each with a title', () => {
    const routes = pageRegistry.map((page) => page.route)
    expect(routes).toHaveLength(40)
    expect(new Set(routes).size).toBe(40)
    expect(routes[0]).toBe('pages/agent/index')
    expect(routes.at(-1)).toBe('pages/order-entry/index')
    // Both sides are sorted because the two tables list routes in different orders. A route
    // without a title fails, and so does a title without a route.
    expect(Object.keys(routeTitles).sort()).toEqual(routes.map((route) => `/${route}`).sort())
    for (const item of tabBar.list) expect(routes).toContain(item.pagePath)
    expect(pageRegistry.find((page) => page.route === 'pages/merchant/index')).toMatchObject({
      component: 'MerchantWorkbenchPage',
      subsystem: 8,
    })
  })
})

describe('route pages', () => {
  it.each(pageRegistry.map((entry) => [entry.route, entry] as const))('%s loads a page of its own', async (_route, entry) => {
    const loaded = await entry.loader()
    // A loader may resolve to a module with a default export or to the component itself.
    expect('default' in loaded ? loaded.default : loaded).toBeTruthy()
  })
})
