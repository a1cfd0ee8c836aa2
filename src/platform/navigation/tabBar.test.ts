/*
 * Drives the shared reactive tab bar state through its exported functions and reads the result
 * straight from that state. The state is one module-level object, so it is emptied after every
 * case and loaded again from the same two-item list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideTabBar, resetTabBar, setTabBarItem, showTabBar, tabBarState } from './tabBar'

const list = ['pages/agent/index', 'pages/home/index'].map((pagePath) => ({
  pagePath,
  text: pagePath,
  iconPath: 'i.png',
  selectedIconPath: 'a.png',
}))

afterEach(() => resetTabBar())

describe('tab bar', () => {
  it('hides, shows and changes items; a missing tab is refused', async () => {
    resetTabBar(list)
    await hideTabBar({ animation: false })
    expect(tabBarState.hidden).toBe(true)
    await showTabBar()
    expect(tabBarState.hidden).toBe(false)
    await setTabBarItem({ index: 1, text: '现货', iconPath: '/x.png' })
    expect(tabBarState.items[1]).toMatchObject({ text: '现货', iconPath: '/x.png', selectedIconPath: 'a.png' })
    // The list has two items, so index 7 finds none and the promise rejects.
    await expect(setTabBarItem({ index: 7, text: 'x' })).rejects.toThrow(/no tab 7/)
  })

  it('starts again from the configured items, shown, without touching the configuration', async () => {
    resetTabBar(list)
    await setTabBarItem({ index: 0, text: '任务' })
    await hideTabBar()
    resetTabBar(list)
    expect(tabBarState).toMatchObject({ hidden: false, items: list })
    // The reset copies each item, so the rename reached a copy.
    expect(list[0]!.text).toBe('pages/agent/index')
  })
})
