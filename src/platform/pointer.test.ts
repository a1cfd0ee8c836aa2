/*
 * Feeds the filter pairs of a press and a click and checks which count as taps. The events are
 * plain objects with just the fields the filter reads.
 */
import { describe, expect, it } from 'vitest'
import { createTapFilter, TAP_SLOP } from './pointer'

const press = (pointerType: string, x: number, y: number) => ({ pointerType, clientX: x, clientY: y }) as PointerEvent
/**
 * A detail of 0 stands for a click made by the keyboard.
 */
const click = (x: number, y: number, detail = 1) => ({ clientX: x, clientY: y, detail }) as MouseEvent

describe('createTapFilter', () => {
  // The limit is inclusive: a mouse click 8 px away is a tap, one 9 px away is not.
  it.each([
    { name: 'a mouse click in place', down: press('mouse', 10, 10), up: click(10, 10), tap: true },
    { name: 'a mouse press that moved the slop', down: press('mouse', 10, 10), up: click(10 + TAP_SLOP, 10), tap: true },
    { name: 'a mouse drag', down: press('mouse', 10, 10), up: click(10, 10 + TAP_SLOP + 1), tap: false },
    { name: 'a touch that moved', down: press('touch', 10, 10), up: click(40, 10), tap: true },
    { name: 'a keyboard click after a mouse press elsewhere', down: press('mouse', 200, 200), up: click(0, 0, 0), tap: true },
    { name: 'a click without a press', down: null, up: click(0, 0), tap: true },
  ])('$name: tap $tap', ({ down, up, tap }) => {
    const filter = createTapFilter()
    if (down) filter.press(down)
    expect(filter.isTap(up)).toBe(tap)
  })

  it('forgets a press once its click is read', () => {
    const filter = createTapFilter()
    filter.press(press('mouse', 0, 0))
    expect(filter.isTap(click(50, 50))).toBe(false)
    // The same click now passes, because reading the first one cleared the stored press.
    expect(filter.isTap(click(50, 50))).toBe(true)
  })
})
