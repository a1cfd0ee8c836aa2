/*
 * Drives the pull-down watcher with made-up touch events and checks the shared `pullDownState`
 * together with the page's refresh hook. The watcher listens on the window, so events are sent
 * there directly or bubble up from an element. A full pull goes from idle to armed while the
 * finger moves, and to refreshing when it lifts, where it stays until stopped. Tests take their
 * watcher off again, because one left behind would answer the touches of the next test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { PageLifecycle } from './pageHooks'
import { pullDown } from '../testing/pullDownDrag'
import { installPullDownRefresh, pullDownState, pullDownStopper, resetPullDownRefresh, stopPullDownRefresh } from './pullDownRefresh'

// The indicator is module state, and a touchstart is ignored while it reads refreshing, so a pull
// left unfinished would block the next test's pulls.
afterEach(() => resetPullDownRefresh())

describe('pull-down refresh', () => {
  // A plain `Event` has no `touches`, so the list is defined on it. It is empty on touchend, as
  // when the last finger lifts, and `y` then goes unused.
  function touch(type: string, y: number) {
    const event = new Event(type) as Event & { touches: { clientY: number }[] }
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
    window.dispatchEvent(event)
  }

  /** A shown page that refreshes on a pull, with the pull watched. */
  function refreshingPage() {
    const page = new PageLifecycle()
    const refresh = vi.fn()
    page.add('pullDownRefresh', refresh)
    // Loading is enough here: the watcher asks for a loaded page with a pull-down hook and does
    // not look at `visible`.
    page.contentMounted()
    return { refresh, remove: installPullDownRefresh(() => page) }
  }

  it('refreshes a page that listens when dragged far enough from the top, until stopped', () => {
    const { refresh, remove } = refreshingPage()
    touch('touchstart', 100)
    // 130 - 100 = 30 px is under the 64 px threshold, so letting go refreshes nothing; the later
    // move to 200 covers 100 px and arms the pull.
    touch('touchmove', 130)
    expect(pullDownState.value).toBe('pulling')
    touch('touchend', 0)
    expect(refresh).not.toHaveBeenCalled()
    expect(pullDownState.value).toBe('idle')
    touch('touchstart', 100)
    touch('touchmove', 200)
    expect(pullDownState.value).toBe('armed')
    touch('touchend', 0)
    expect(refresh).toHaveBeenCalledOnce()
    expect(pullDownState.value).toBe('refreshing')
    stopPullDownRefresh()
    expect(pullDownState.value).toBe('idle')
    remove()
  })

  it('ignores drags on a page without a pull-down hook', () => {
    const page = new PageLifecycle()
    page.contentMounted()
    const remove = installPullDownRefresh(() => page)
    touch('touchstart', 100)
    touch('touchmove', 300)
    touch('touchend', 0)
    expect(pullDownState.value).toBe('idle')
    remove()
  })

  it('leaves the page alone when what the finger is on takes its moves (a mask, a dragged button)', () => {
    const { refresh, remove } = refreshingPage()
    const taker = document.createElement('div')
    let taking = true
    // Runs before the watcher's own touchmove listener, since the event reaches this element first
    // and the window last; the watcher then finds `defaultPrevented` set.
    taker.addEventListener('touchmove', (event) => {
      if (taking) event.preventDefault()
    })
    document.body.append(taker)
    const touchOn = (target: EventTarget, type: string, y: number) => {
      // It must bubble to reach the window, and be cancelable or `preventDefault` would have no
      // effect.
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientY: number }[] }
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
      target.dispatchEvent(event)
    }
    touchOn(taker, 'touchstart', 100)
    touchOn(taker, 'touchmove', 130)
    touchOn(taker, 'touchmove', 300)
    expect(pullDownState.value).toBe('idle')
    touchOn(taker, 'touchend', 0)
    expect(refresh).not.toHaveBeenCalled()
    expect(pullDownState.value).toBe('idle')
    // A button dragged only once the pull was armed: its first taken move drops the pull.
    taking = false
    touchOn(taker, 'touchstart', 100)
    touchOn(taker, 'touchmove', 300)
    expect(pullDownState.value).toBe('armed')
    taking = true
    // At 210 px the distance alone would keep the pull armed; the taken move drops it.
    touchOn(taker, 'touchmove', 310)
    expect(pullDownState.value).toBe('idle')
    touchOn(taker, 'touchend', 0)
    expect(refresh).not.toHaveBeenCalled()
    expect(pullDownState.value).toBe('idle')
    // The same drag on the page itself still refreshes.
    touchOn(document.body, 'touchstart', 100)
    touchOn(document.body, 'touchmove', 300)
    touchOn(document.body, 'touchend', 0)
    expect(refresh).toHaveBeenCalledOnce()
    taker.remove()
    remove()
  })

  it.each([
    ['a sheet', 'dialog'],
    ['an alert', 'alertdialog'],
  ])('leaves the page alone when the drag starts on %s over it', (_name, role) => {
    const { refresh, remove } = refreshingPage()
    const layer = document.createElement('div')
    layer.setAttribute('role', role)
    // The drag starts on a child without a role, so the dialog is found only by walking up from
    // the touched element.
    const row = document.createElement('p')
    layer.append(row)
    document.body.append(layer)
    const touchOn = (target: EventTarget, type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientY: number }[] }
      Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] })
      target.dispatchEvent(event)
    }
    touchOn(row, 'touchstart', 100)
    touchOn(row, 'touchmove', 300)
    expect(pullDownState.value).toBe('idle')
    touchOn(row, 'touchend', 0)
    expect(refresh).not.toHaveBeenCalled()
    layer.remove()
    remove()
  })

  // Each step is one touch event: the fingers' heights (first finger first).
  it.each([
    ['a pinch whose first finger moves down', [['touchstart', [300]], ['touchstart', [300, 200]], ['touchmove', [420, 80]], ['touchend', [80]], ['touchend', []]]],
    ['a second finger put down on an armed pull', [['touchstart', [100]], ['touchmove', [200]], ['touchstart', [200, 400]], ['touchmove', [220, 400]], ['touchend', [400]], ['touchend', []]]],
    ['a second finger lifted before the first lets go', [['touchstart', [100]], ['touchstart', [100, 400]], ['touchend', [100]], ['touchmove', [300]], ['touchend', []]]],
  ] as const)('%s refreshes nothing', (_name, steps) => {
    const { refresh, remove } = refreshingPage()
    onTestFinished(remove)
    // Only a one-finger touchstart sets a start height, and a second finger clears it. In the
    // pinch the start is 300, so the move to 420 would arm at 120 px, but the start is already
    // gone. In the last row one finger remains and moves 200 px, still without effect, as no new
    // touchstart came.
    for (const [type, heights] of steps) {
      const event = new Event(type) as Event & { touches: { clientY: number }[] }
      Object.defineProperty(event, 'touches', { value: heights.map((clientY) => ({ clientY })) })
      window.dispatchEvent(event)
    }
    expect(refresh).not.toHaveBeenCalled()
    expect(pullDownState.value).toBe('idle')
    // One finger again: the next pull refreshes.
    pullDown()
    expect(refresh).toHaveBeenCalledOnce()
  })

  it("a pull's own stop ends that pull only: not the next one, on this page or another", () => {
    const stops: (() => void)[] = []
    const page = new PageLifecycle()
    // The stop is taken inside the hook because the run count has just moved on for this pull.
    // From a count of n, the first pull takes n+1, the stop makes it n+2 and the second pull takes
    // n+3, so `stops[0]` no longer matches and `stops[1]` does.
    page.add('pullDownRefresh', () => stops.push(pullDownStopper()))
    page.contentMounted()
    const remove = installPullDownRefresh(() => page)
    pullDown()
    // Needed before the second pull, which would be ignored while the first still reads
    // refreshing.
    stopPullDownRefresh()
    pullDown()
    expect(stops).toHaveLength(2)
    stops[0]!()
    expect(pullDownState.value).toBe('refreshing')
    stops[1]!()
    expect(pullDownState.value).toBe('idle')
    remove()
  })
})
