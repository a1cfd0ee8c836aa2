// Puts the spot-purchase tab item back to its configured look (other screens may change it).
import { setTabBarItem, showTabBar } from '@/platform/navigation'
import { tabBar } from '@/core/appConfig'

const SPOT_TAB_INDEX = 1

/** Takes an optional flag some callers pass, and ignores it. Never fails. */
export function resetSpotTabItem(_ignored?: boolean): void {
  try {
    showTabBar({ animation: false }).catch(() => undefined)
  } catch {
    // a tab bar that cannot show stays as it is
  }
  const item = tabBar.list[SPOT_TAB_INDEX]
  if (!item) return
  setTabBarItem({
    index: SPOT_TAB_INDEX,
    text: item.text,
    iconPath: item.iconPath,
    selectedIconPath: item.selectedIconPath,
  }).catch(() => undefined)
}
