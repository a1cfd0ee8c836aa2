// Layout checks in Chromium for a part laid out as wide as a narrow phone's screen gives it.
import { onTestFinished } from 'vitest'

/** A column `width` px wide in the page, for the current test only. */
export function narrowColumn(width: number): HTMLElement {
  const column = document.createElement('div')
  column.style.width = `${width}px`
  document.body.append(column)
  onTestFinished(() => column.remove())
  return column
}

/**
 * The parts of `box` that `selector` names and that reach past its right edge, or, with `ownLines`,
 * whose own lines run wider than their box (the text is painted past it).
 */
export function spilledParts(box: HTMLElement, selector = '*', ownLines = false): string[] {
  const edge = box.getBoundingClientRect().right
  return [...box.querySelectorAll<HTMLElement>(selector)]
    .filter((node) => node.getBoundingClientRect().right > edge + 0.5 || (ownLines && node.scrollWidth > node.clientWidth))
    .map((node) => node.className || node.textContent || '')
}
