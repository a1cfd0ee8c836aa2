// The tab bar of tests that install the navigation over a few small pages: one item per tab route.
import type { TabBarConfig } from '../navigation'

export function testTabBar(tabs: readonly string[]): TabBarConfig {
  return {
    color: '#5F636B',
    selectedColor: '#171717',
    backgroundColor: '#fff',
    borderColor: '#fff',
    fontSize: 13,
    iconWidth: 23,
    iconSpacing: 4,
    height: 66,
    list: tabs.map((pagePath) => ({ pagePath, text: pagePath, iconPath: 'i.png', selectedIconPath: 'a.png' })),
  }
}
