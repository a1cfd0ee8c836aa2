import { afterEach, describe, expect, it, vi } from 'vitest'
import type { WindowInfo } from '@/platform/windowInfo'
import {
  badgeText,
  beginDrag,
  createGestureBlocks,
  dragTo,
  layoutFloatingCart,
  touchPoint,
  type ObstacleBox,
} from './floatingCartLayout'

const phone: WindowInfo = { windowWidth: 375, windowHeight: 740, safeArea: null, statusBarHeight: 0 }
const desktop: WindowInfo = { windowWidth: 1200, windowHeight: 800, safeArea: null, statusBarHeight: 0 }
const bar = (top: number, extra: Partial<ObstacleBox> = {}): ObstacleBox => ({ top, width: 375, height: 50, hidden: false, ...extra })

describe('the layout', () => {
  // 375 px: a unit is 0.5 px, the margin 6 px; with the default offset of 132 units the floor is 740 − 66.
  it.each([
    ['375 px, default place', phone, 132, [], null, { left: 6, right: 293, top: 48, bottom: 592 }, { x: 293, y: 548 }],
    ['a stored place inside', phone, 132, [], { x: 40, y: 300 }, { left: 6, right: 293, top: 48, bottom: 592 }, { x: 40, y: 300 }],
    ['{x: 9999, y: -50} clamped right and top', phone, 132, [], { x: 9999, y: -50 }, { left: 6, right: 293, top: 48, bottom: 592 }, { x: 293, y: 48 }],
    ['a stored place of no numbers', phone, 132, [], { x: '40', y: null }, { left: 6, right: 293, top: 48, bottom: 592 }, { x: 293, y: 548 }],
    ['a stored list', phone, 132, [], [40, 300], { left: 6, right: 293, top: 48, bottom: 592 }, { x: 293, y: 548 }],
    ['one good coordinate', phone, 132, [], { y: 100 }, { left: 6, right: 293, top: 48, bottom: 592 }, { x: 293, y: 100 }],
    ['a shown bar sets the floor', phone, 132, [bar(690)], { x: 0, y: 9999 }, { left: 6, right: 293, top: 48, bottom: 608 }, { x: 6, y: 608 }],
    ['the highest of two bars', phone, 132, [bar(690), bar(600)], null, { left: 6, right: 293, top: 48, bottom: 518 }, { x: 293, y: 518 }],
    ['a hidden bar does not count', phone, 132, [bar(600, { hidden: true })], null, { left: 6, right: 293, top: 48, bottom: 592 }, { x: 293, y: 548 }],
    ['nor one without a box', phone, 132, [bar(600, { height: 0 })], null, { left: 6, right: 293, top: 48, bottom: 592 }, { x: 293, y: 548 }],
    ['nor one below the window', phone, 132, [bar(740)], null, { left: 6, right: 293, top: 48, bottom: 592 }, { x: 293, y: 548 }],
    ['a bar near the top keeps the top bound', phone, 132, [bar(60)], null, { left: 6, right: 293, top: 48, bottom: 48 }, { x: 293, y: 48 }],
    ['a larger offset (320 units)', phone, 320, [], null, { left: 6, right: 293, top: 48, bottom: 498 }, { x: 293, y: 454 }],
    ['an offset below 100 units counts 100', phone, 20, [], null, { left: 6, right: 293, top: 48, bottom: 608 }, { x: 293, y: 564 }],
    [
      'a safe area and a status bar',
      { ...phone, safeArea: { top: 44, bottom: 706, left: 0, right: 375 }, statusBarHeight: 44 },
      132,
      [],
      null,
      { left: 6, right: 293, top: 92, bottom: 558 },
      { x: 293, y: 514 },
    ],
  ])('%s', (_case, info, offset, bars, stored, bounds, position) => {
    const layout = layoutFloatingCart(info, offset, bars, stored)
    expect(layout.bounds).toEqual(bounds)
    expect(layout.position).toEqual(position)
  })

  it('from 700 px wide it keeps to the centred 390 px column, x from the column’s edge', () => {
    const layout = layoutFloatingCart(desktop, 132, [], { x: 9999, y: 300 })
    expect(layout.frame).toMatchObject({ wide: true, column: 390, unit: 0.52 })
    expect(layout.bounds.right).toBeCloseTo(390 - 76 - 6.24)
    expect(layout.position.x).toBeCloseTo(307.76)
    expect(layoutFloatingCart({ ...desktop, windowWidth: 699 }, 132, [], null).frame).toMatchObject({ wide: false, column: 699 })
    expect(layoutFloatingCart({ ...desktop, windowWidth: 700 }, 132, [], null).frame).toMatchObject({ wide: true, column: 390 })
  })
})

describe('dragging', () => {
  const bounds = { left: 6, right: 293, top: 48, bottom: 592 }

  it('a movement of 6 px is no drag; past 8 px it drags for the rest of the gesture', () => {
    const session = beginDrag('touch', { x: 100, y: 100 }, { x: 200, y: 400 })
    expect(dragTo(session, { x: 106, y: 100 }, bounds)).toBeNull()
    expect(dragTo(session, { x: 104, y: 106 }, bounds)).toBeNull()
    // Exactly 8 px is not more than the threshold.
    expect(dragTo(session, { x: 108, y: 100 }, bounds)).toBeNull()
    expect(session.moved).toBe(false)
    expect(dragTo(session, { x: 112, y: 116 }, bounds)).toEqual({ x: 212, y: 416 })
    // Back near the start it is still a drag.
    expect(dragTo(session, { x: 101, y: 100 }, bounds)).toEqual({ x: 201, y: 400 })
    expect(dragTo(session, { x: 900, y: -900 }, bounds)).toEqual({ x: 293, y: 48 })
  })

  it.each([
    ['client coordinates', [{ clientX: 10, clientY: 20, pageX: 1, pageY: 2 }], { x: 10, y: 20 }],
    ['page coordinates without them', [{ pageX: 1, pageY: 2 }], { x: 1, y: 2 }],
    ['0 without a touch', [], { x: 0, y: 0 }],
  ])('a touch is read from its %s', (_case, touches, point) => {
    expect(touchPoint(touches)).toEqual(point)
  })
})

describe('gesture blocks', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('clicks are ignored for 450 ms after a drag, unless the block is lifted', () => {
    vi.useFakeTimers()
    const blocks = createGestureBlocks()
    expect(blocks.clicksBlocked()).toBe(false)
    blocks.blockClicks()
    vi.advanceTimersByTime(449)
    expect(blocks.clicksBlocked()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(blocks.clicksBlocked()).toBe(false)
    blocks.blockClicks()
    blocks.liftClickBlock()
    expect(blocks.clicksBlocked()).toBe(false)
  })

  it('mouse presses are ignored for 800 ms after every touch start', () => {
    vi.useFakeTimers()
    const blocks = createGestureBlocks()
    blocks.touchStarted()
    vi.advanceTimersByTime(700)
    blocks.touchStarted()
    vi.advanceTimersByTime(799)
    expect(blocks.mouseBlocked()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(blocks.mouseBlocked()).toBe(false)
  })
})

it.each([
  [0, ''],
  [-3, ''],
  [Number.NaN, ''],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
])('a count of %s shows %j', (count, text) => {
  expect(badgeText(count)).toBe(text)
})
