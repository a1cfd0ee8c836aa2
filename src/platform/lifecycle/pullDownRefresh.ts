// Pull-down refresh: a drag down from the top of a page that listens for it.
import { ref, type Ref } from 'vue'
import { listen } from '../listeners'
import type { PageLifecycle } from './pageHooks'

export type PullDownState = 'idle' | 'pulling' | 'armed' | 'refreshing'

/** Distance (px) a drag must cover before letting go refreshes. */
export const PULL_DOWN_THRESHOLD = 64

const DIALOG_SELECTOR = '[role="dialog"], [role="alertdialog"]'

export const pullDownState: Ref<PullDownState> = ref('idle')

// Moves on with every pull and every stop, so a stop taken for one pull ends no later one.
let pullRun = 0

/** Ends the refresh indicator of the current page. */
export function stopPullDownRefresh(): void {
  pullRun += 1
  pullDownState.value = 'idle'
}

/**
 * Called in a pull-down hook: the stop of that pull only. A refresh that settles after its page
 * was left, or after a newer pull began, leaves the indicator of the page now pulled alone.
 */
export function pullDownStopper(): () => void {
  const run = pullRun
  return () => {
    if (run === pullRun) stopPullDownRefresh()
  }
}

/** Watches touch drags on the window; `activePage` gives the page on top. Returns the remover. */
export function installPullDownRefresh(
  activePage: () => PageLifecycle | null,
  win: Window = window,
): () => void {
  let startY: number | null = null
  let target: PageLifecycle | null = null
  const drop = () => {
    startY = null
    target = null
    if (pullDownState.value !== 'refreshing') pullDownState.value = 'idle'
  }
  const onStart = (event: TouchEvent) => {
    // A second finger makes a pinch or a two-finger gesture of the touch: no pull of the page.
    if (event.touches.length > 1) {
      if (startY !== null) drop()
      return
    }
    const page = activePage()
    const touch = event.touches[0]
    if (!touch || pullDownState.value === 'refreshing') return
    if (!page?.loaded || !page.has('pullDownRefresh') || win.scrollY > 0) return
    // A finger on a dialog (a sheet, a drawer, a panel, a modal) works that dialog, not the page under it.
    if (event.target instanceof Element && event.target.closest(DIALOG_SELECTOR)) return
    startY = touch.clientY
    target = page
  }
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (startY === null || !touch) return
    // A move something under the finger took (a sheet's mask, the dragged cart button) is not a
    // pull of the page: the rest of this touch leaves the page alone.
    if (event.defaultPrevented) {
      drop()
      return
    }
    const distance = touch.clientY - startY
    pullDownState.value = distance <= 0 ? 'idle' : distance < PULL_DOWN_THRESHOLD ? 'pulling' : 'armed'
  }
  const onEnd = () => {
    if (startY === null) return
    const page = target
    startY = null
    target = null
    if (pullDownState.value === 'armed' && page && page === activePage()) {
      pullRun += 1
      pullDownState.value = 'refreshing'
      page.dispatch('pullDownRefresh')
    } else if (pullDownState.value !== 'refreshing') {
      pullDownState.value = 'idle'
    }
  }
  const options: AddEventListenerOptions = { passive: true }
  const stops = [
    listen<TouchEvent>(win, 'touchstart', onStart, options),
    listen<TouchEvent>(win, 'touchmove', onMove, options),
    listen(win, 'touchend', onEnd, options),
    listen(win, 'touchcancel', onEnd, options),
  ]
  return () => {
    for (const stop of stops) stop()
  }
}

/** Tests: the indicator back to idle. */
export function resetPullDownRefresh(): void {
  pullDownState.value = 'idle'
}
