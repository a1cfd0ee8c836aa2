/*
 * Resets the tab item on a navigation installed over an in-memory history, then with none
 * installed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigationConfig } from '@/core/appConfig'
import {
  createMemoryHistoryPort,
  hideTabBar,
  installNavigation,
  resetNavigation,
  setTabBarItem,
  usePageStack,
} from '@/platform/navigation'
import { resetSpotTabItem } from './spotTabItem'

afterEach(() => {
  // An installed navigation outlives its test, so it is removed for the next case to start without
  // one.
  resetNavigation()
})

describe('resetSpotTabItem', () => {
  it('shows the tab bar and gives the second tab its configured look again', async () => {
    installNavigation(navigationConfig, { port: createMemoryHistoryPort(''), browserEvents: false })
    const { tabBar } = usePageStack()
    await hideTabBar()
    await setTabBarItem({ index: 1, text: '品牌', iconPath: '/static/x.png', selectedIconPath: '/static/y.png' })

    resetSpotTabItem(true)

    // Read without waiting: the reset returns nothing to await, so its changes must already show
    // by now.
    expect(tabBar.hidden).toBe(false)
    expect(tabBar.items[1]).toMatchObject({
      text: '直采',
      iconPath: '/static/tabbar/spot-zone.png',
      selectedIconPath: '/static/tabbar/spot-zone-active.png',
    })
  })

  it('never fails, also before the tab bar exists', () => {
    expect(() => resetSpotTabItem()).not.toThrow()
  })
})
