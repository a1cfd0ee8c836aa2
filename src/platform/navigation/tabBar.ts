// The tab bar's items and whether it is hidden; the root component draws it from here.
import { reactive } from 'vue'
import { NavigationError } from './navigationError'

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  readonly borderColor: string
  /** Text size, icon width, gap between icon and text and bar height, in px. */
  readonly fontSize: number
  readonly iconWidth: number
  readonly iconSpacing: number
  readonly height: number
  readonly list: readonly TabBarItem[]
}

export const tabBarState = reactive({ hidden: false, items: [] as TabBarItem[] })

/** Shows the bar with the configured items (each start of navigation). */
export function resetTabBar(list: readonly TabBarItem[] = []): void {
  tabBarState.hidden = false
  tabBarState.items = list.map((item) => ({ ...item }))
}

export function showTabBar(_options: { animation?: boolean } = {}): Promise<void> {
  tabBarState.hidden = false
  return Promise.resolve()
}

export function hideTabBar(_options: { animation?: boolean } = {}): Promise<void> {
  tabBarState.hidden = true
  return Promise.resolve()
}

export interface TabBarItemChange {
  index: number
  text?: string
  iconPath?: string
  selectedIconPath?: string
}

export function setTabBarItem(change: TabBarItemChange): Promise<void> {
  const item = Number.isInteger(change.index) ? tabBarState.items[change.index] : undefined
  if (!item) return Promise.reject(new NavigationError(`setTabBarItem:fail there is no tab ${String(change.index)}`))
  if (typeof change.text === 'string') item.text = change.text
  if (typeof change.iconPath === 'string') item.iconPath = change.iconPath
  if (typeof change.selectedIconPath === 'string') item.selectedIconPath = change.selectedIconPath
  return Promise.resolve()
}
