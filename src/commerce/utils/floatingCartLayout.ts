// Where the floating cart button may rest and how a drag moves it: pure functions of the window,
// the bars it keeps clear of, the stored place and the pointer. Positions are px: x from the app
// column's left edge, y from the window's top. One layout unit is the column's width / 750.

import type { WindowInfo } from '@/platform/windowInfo'

export const FLOATING_CART_POSITION_KEY = 'lumora:floating-cart-position:v4'
export const WIDE_LAYOUT_MIN_WIDTH = 700
export const WIDE_COLUMN_WIDTH = 390
export const MARGIN_UNITS = 12
export const BUTTON_SIZE = 76
export const MIN_BOTTOM_OFFSET_UNITS = 100
export const DEFAULT_BOTTOM_OFFSET_UNITS = 132
export const STATUS_BAR_CLEARANCE = 48
export const DEFAULT_LIFT_UNITS = 88
/** A pointer that moves further than this (straight-line px) drags. */
export const DRAG_THRESHOLD = 8
/** Clicks right after a drag or a dismissal are the gesture's own, not a tap. */
export const CLICK_BLOCK_MS = 450
/** Browsers follow a touch with mouse events; these are ignored. */
export const MOUSE_BLOCK_MS = 800

/**
 * The bars the button keeps above: the tab bar anywhere in the document, and the page's own
 * bottom bars inside the page that holds the button.
 */
export const FLOATING_CART_OBSTACLE_SELECTORS = Object.freeze({
  document: ['.lm-tabbar'],
  page: ['.shop-bottom-nav', '.brand-bottom-nav', '.composer-wrap', '.inquiry-chat__composer', '.checkout-footer'],
})

export interface Point {
  x: number
  y: number
}

export interface Bounds {
  left: number
  right: number
  top: number
  bottom: number
}

/** What a layout fixes before the obstacles are measured. */
export interface CartFrame {
  wide: boolean
  column: number
  unit: number
  margin: number
  /** Without obstacles. */
  bounds: Bounds
  defaultPosition: Point
}

/** A bar as measured: its box and whether it is shown. */
export interface ObstacleBox {
  top: number
  width: number
  height: number
  hidden: boolean
}

export function cartFrame(info: WindowInfo, bottomOffsetUnits: number = DEFAULT_BOTTOM_OFFSET_UNITS): CartFrame {
  const wide = info.windowWidth >= WIDE_LAYOUT_MIN_WIDTH
  const column = wide ? WIDE_COLUMN_WIDTH : info.windowWidth
  const unit = column / 750
  const margin = MARGIN_UNITS * unit
  const inset = info.safeArea ? Math.max(0, info.windowHeight - info.safeArea.bottom) : 0
  const offset = Number.isFinite(bottomOffsetUnits) ? bottomOffsetUnits : DEFAULT_BOTTOM_OFFSET_UNITS
  const floor = info.windowHeight - inset - Math.max(MIN_BOTTOM_OFFSET_UNITS, offset) * unit
  const left = margin
  const right = Math.max(margin, column - BUTTON_SIZE - margin)
  const top = Math.max(margin, info.statusBarHeight + STATUS_BAR_CLEARANCE)
  const bottom = Math.max(top, floor - BUTTON_SIZE - margin)
  return {
    wide,
    column,
    unit,
    margin,
    bounds: { left, right, top, bottom },
    defaultPosition: { x: column - BUTTON_SIZE - margin, y: floor - BUTTON_SIZE - margin - DEFAULT_LIFT_UNITS * unit },
  }
}

/** The tops of the bars that count: shown, with a box, and starting inside the window. */
export function obstacleTops(boxes: readonly ObstacleBox[], windowHeight: number): number[] {
  return boxes
    .filter((box) => !box.hidden && box.width > 0 && box.height > 0 && box.top >= 0 && box.top < windowHeight)
    .map((box) => box.top)
}

/** The frame's bounds with the lowest place lifted above the highest bar, when there is one. */
export function boundsAbove(frame: CartFrame, tops: readonly number[]): Bounds {
  const { bounds, margin } = frame
  const bottom = tops.length > 0 ? Math.max(bounds.top, Math.min(...tops) - BUTTON_SIZE - margin) : bounds.bottom
  return { ...bounds, bottom }
}

export function clampPosition(position: Point, bounds: Bounds): Point {
  return {
    x: Math.max(bounds.left, Math.min(position.x, bounds.right)),
    y: Math.max(bounds.top, Math.min(position.y, bounds.bottom)),
  }
}

const coordinate = (record: unknown, key: 'x' | 'y'): number | null => {
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  const value = Object.prototype.hasOwnProperty.call(record, key) ? (record as Record<string, unknown>)[key] : undefined
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/** The stored place, each coordinate that is missing or no finite number taken from the default. */
export function storedPosition(stored: unknown, fallback: Point): Point {
  return { x: coordinate(stored, 'x') ?? fallback.x, y: coordinate(stored, 'y') ?? fallback.y }
}

export interface CartLayout {
  frame: CartFrame
  bounds: Bounds
  position: Point
}

/** The whole layout: frame, bars, the stored place (or the default) clamped into the bounds. */
export function layoutFloatingCart(
  info: WindowInfo,
  bottomOffsetUnits: number,
  obstacles: readonly ObstacleBox[],
  stored: unknown,
): CartLayout {
  const frame = cartFrame(info, bottomOffsetUnits)
  const bounds = boundsAbove(frame, obstacleTops(obstacles, info.windowHeight))
  return { frame, bounds, position: clampPosition(storedPosition(stored, frame.defaultPosition), bounds) }
}

// ---------------------------------------------------------------------------------------------
// Dragging

export interface DragSession {
  pointer: 'touch' | 'mouse'
  start: Point
  origin: Point
  /** Passed the threshold once: it stays a drag until it ends. */
  moved: boolean
}

export function beginDrag(pointer: DragSession['pointer'], start: Point, origin: Point): DragSession {
  return { pointer, start, origin, moved: false }
}

/** Moves the session to `point`; the new place once it is a drag, else null. */
export function dragTo(session: DragSession, point: Point, bounds: Bounds): Point | null {
  const dx = point.x - session.start.x
  const dy = point.y - session.start.y
  if (!session.moved && Math.hypot(dx, dy) > DRAG_THRESHOLD) session.moved = true
  if (!session.moved) return null
  return clampPosition({ x: session.origin.x + dx, y: session.origin.y + dy }, bounds)
}

interface TouchPointLike {
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
}

const finite = (...values: (number | undefined)[]): number => values.find((value) => typeof value === 'number' && Number.isFinite(value)) ?? 0

/** The first touch point's client coordinates, else its page coordinates, else 0. */
export function touchPoint(touches: ArrayLike<TouchPointLike> | undefined): Point {
  const first = touches?.[0]
  return { x: finite(first?.clientX, first?.pageX), y: finite(first?.clientY, first?.pageY) }
}

/** The badge: the count, "99+" above 99, nothing at 0. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

/** The times until which clicks and mouse presses on the button are ignored. */
export interface GestureBlocks {
  blockClicks(): void
  liftClickBlock(): void
  clicksBlocked(): boolean
  /** A touch began: the mouse events the browser makes of it follow within the block. */
  touchStarted(): void
  mouseBlocked(): boolean
}

export function createGestureBlocks(now: () => number = () => Date.now()): GestureBlocks {
  let clicksUntil = 0
  let mouseUntil = 0
  return {
    blockClicks: () => {
      clicksUntil = now() + CLICK_BLOCK_MS
    },
    liftClickBlock: () => {
      clicksUntil = 0
    },
    clicksBlocked: () => now() < clicksUntil,
    touchStarted: () => {
      mouseUntil = now() + MOUSE_BLOCK_MS
    },
    mouseBlocked: () => now() < mouseUntil,
  }
}
