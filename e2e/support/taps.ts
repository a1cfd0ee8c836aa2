// What a buyer's tap would reach, read from the page as it stands.
import type { Locator, Page } from '@playwright/test'

/** The control lies inside the view and is what a tap at its centre reaches. */
export function takesTapAtCentre(page: Page, control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    if (box.left < 0 || box.top < 0 || box.right > window.innerWidth || box.bottom > window.innerHeight) return false
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && element.contains(hit)
  })
}

/** Taps at the control's left end, centre and right end, half-way down, all reach it. */
export function takesTapAcross(page: Page, control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect()
    return [0.1, 0.5, 0.9].every((share) => {
      const hit = document.elementFromPoint(box.left + box.width * share, box.top + box.height / 2)
      return hit !== null && element.contains(hit)
    })
  })
}

/** A tap at the centre of `below` reaches `layer` instead: `below` is drawn under it. */
export async function liesUnder(below: Locator, layer: Locator): Promise<boolean> {
  const cover = await layer.elementHandle()
  return below.evaluate((element, over) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && over !== null && over.contains(hit)
  }, cover)
}

/** Taps a text field where the browser draws its own clear cross: the end of its text box. */
export async function tapFieldEnd(page: Page, field: Locator): Promise<void> {
  const end = await field.evaluate((input) => {
    const box = input.getBoundingClientRect()
    const style = getComputedStyle(input)
    return { x: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth) - 6, y: box.top + box.height / 2 }
  })
  await page.mouse.click(end.x, end.y)
}

export interface Point {
  x: number
  y: number
}

/**
 * A finger put down at `from` and moved by (dx, dy) in small steps, as a real drag arrives; the
 * call it hands back lifts the finger. Needs a context with `hasTouch`.
 */
export async function touchHold(page: Page, from: Point, dx: number, dy: number, steps = 8): Promise<() => Promise<void>> {
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps }
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  return async () => {
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await client.detach()
  }
}

/**
 * Two fingers put down one after the other, at `first` then `second`, each moved by its own dy in
 * small steps, as a pinch arrives; then both lifted. Needs a context with `hasTouch`.
 */
export async function pinch(page: Page, first: Point, second: Point, dyFirst: number, dySecond: number, steps = 8): Promise<void> {
  const client = await page.context().newCDPSession(page)
  const at = (point: Point, dy: number, step: number) => ({ x: point.x, y: point.y + (dy * step) / steps, id: point === first ? 1 : 2 })
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first, 0, 0)] })
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first, 0, 0), at(second, 0, 0)] })
  for (let step = 1; step <= steps; step += 1) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(first, dyFirst, step), at(second, dySecond, step)] })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

/** A finger swipe from `from` by (dx, dy), lifted at its end. */
export async function touchSwipe(page: Page, from: Point, dx: number, dy: number): Promise<void> {
  const lift = await touchHold(page, from, dx, dy)
  await lift()
}

/** The centre of what the locator shows, in the window's coordinates. */
export async function centreOf(control: Locator): Promise<Point> {
  const box = await control.boundingBox()
  if (!box) throw new Error('not shown')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Two frames later: what a scroll asked for by a gesture has been drawn. */
export function afterTwoFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}
