import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Timers } from '@/platform/timers'
import { glideIntoView } from './glideIntoView'

const SCREEN = 800

/**
 * An element whose end lies at `bottom` in the view and follows the page's jumps, the page's height
 * frame by frame (the last one stays), the scroll calls in order, and frames run one at a time.
 */
function scene(bottom: number, heights: readonly number[] = [5_000]) {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN)
  let frame = 0
  vi.spyOn(document.documentElement, 'scrollHeight', 'get').mockImplementation(() => heights[Math.min(frame, heights.length - 1)]!)
  const calls: unknown[][] = []
  vi.spyOn(window, 'scrollBy').mockImplementation((options?: ScrollToOptions | number) => {
    calls.push(['jump', options])
    bottom -= (options as ScrollToOptions).top ?? 0
  })
  const element = document.createElement('div')
  element.getBoundingClientRect = () => ({ bottom }) as DOMRect
  element.scrollIntoView = (options?: boolean | ScrollIntoViewOptions) => void calls.push(['glide', options])
  let queued: (() => void)[] = []
  const timers: Timers = {
    later: () => () => {},
    beforeFrame(run) {
      queued.push(run)
      return () => void (queued = queued.filter((entry) => entry !== run))
    },
    clearAll: () => void (queued = []),
  }
  const runFrames = () => {
    while (queued.length > 0) {
      const now = queued
      queued = []
      frame += 1
      for (const run of now) run()
    }
  }
  return { element, calls, timers, runFrames }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('gliding an element into view', () => {
  const glide = ['glide', { behavior: 'smooth', block: 'end' }]
  it.each([
    // Far below: the jump leaves one screen to glide, down towards the element.
    ['far below', 12_700, [['jump', { top: 12_700 - 2 * SCREEN, behavior: 'instant' }], glide]],
    ['far above', -5_000, [['jump', { top: -5_000, behavior: 'instant' }], glide]],
    ['below, within a screen', 2 * SCREEN, [glide]],
    ['above, within a screen', 100, [glide]],
    ['in view', SCREEN, [glide]],
  ])('%s', (_case, bottom, expected) => {
    const { element, calls, timers, runFrames } = scene(bottom)
    glideIntoView(element, timers)
    runFrames()
    expect(calls).toEqual(expected)
  })

  it('glides only once the page the jump reached has stopped growing', () => {
    // Messages laid out as they come on screen, and older ones joining above, move the element.
    const { element, calls, timers, runFrames } = scene(12_700, [5_000, 5_000, 6_000, 6_000, 7_000, 7_000, 7_000])
    glideIntoView(element, timers)
    expect(calls).toHaveLength(1)
    runFrames()
    expect(calls).toEqual([['jump', { top: 12_700 - 2 * SCREEN, behavior: 'instant' }], glide])
  })

  it('glides anyway when the page keeps growing', () => {
    const { element, calls, timers, runFrames } = scene(12_700, Array.from({ length: 100 }, (_, frame) => 5_000 + frame))
    glideIntoView(element, timers)
    runFrames()
    expect(calls.at(-1)).toEqual(glide)
    expect(calls).toHaveLength(2)
  })

  it('a stopped glide neither jumps again nor glides', () => {
    const { element, calls, timers, runFrames } = scene(12_700, [5_000, 5_000, 6_000])
    const stop = glideIntoView(element, timers)
    stop()
    runFrames()
    expect(calls).toEqual([['jump', { top: 12_700 - 2 * SCREEN, behavior: 'instant' }]])
  })
})
