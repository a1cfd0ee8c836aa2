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
