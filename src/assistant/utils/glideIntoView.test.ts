import { afterEach, describe, expect, it, vi } from 'vitest'
import { glideIntoView } from './glideIntoView'

const SCREEN = 800

/** An element whose end lies at `bottom` in the view, and the page's scroll calls in order. */
function scene(bottom: number) {
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(SCREEN)
  const calls: unknown[][] = []
  vi.spyOn(window, 'scrollBy').mockImplementation((options?: ScrollToOptions | number) => void calls.push(['jump', options]))
  const element = document.createElement('div')
  element.getBoundingClientRect = () => ({ bottom }) as DOMRect
  element.scrollIntoView = (options?: boolean | ScrollIntoViewOptions) => void calls.push(['glide', options])
  return { element, calls }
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
    const { element, calls } = scene(bottom)
    glideIntoView(element)
    expect(calls).toEqual(expected)
  })
})
