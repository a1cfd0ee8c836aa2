// Page and app lifecycle: page hooks (pageHooks), the app's show and hide (appVisibility) and
// pull-down refresh (pullDownRefresh).
import { resetAppVisibility } from './appVisibility'
import { resetAnyPageShow } from './pageHooks'
import { resetPullDownRefresh } from './pullDownRefresh'

export * from './pageHooks'
export * from './appVisibility'
export * from './pullDownRefresh'

/** Tests: forget app hooks, the app's visibility and the refresh indicator. */
export function resetAppLifecycle(): void {
  resetAppVisibility()
  resetAnyPageShow()
  resetPullDownRefresh()
}
