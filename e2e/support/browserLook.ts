import type { Locator } from '@playwright/test'

/**
 * The names of the visible buttons under `scope` that the browser draws in its own grey box (no
 * style of the app reached them).
 */
export function browserDrawnButtons(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const probe = document.createElement('button')
    probe.style.all = 'revert'
    document.body.append(probe)
    const bare = getComputedStyle(probe).backgroundColor
    probe.remove()
    return [...root.querySelectorAll('button')]
      .filter((button) => button.getClientRects().length > 0 && getComputedStyle(button).backgroundColor === bare)
      .map((button) => button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '')
  })
}

/** The names of the visible text fields under `scope` that keep the browser's own square frame. */
export function browserDrawnFields(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const probe = document.createElement('textarea')
    probe.style.all = 'revert'
    document.body.append(probe)
    const frame = (field: Element) => {
      const style = getComputedStyle(field)
      return `${style.borderTopColor} ${style.borderTopLeftRadius}`
    }
    const bare = frame(probe)
    probe.remove()
    return [...root.querySelectorAll('textarea, input:not([type=checkbox]):not([type=radio]):not([type=file])')]
      .filter((field) => field.getClientRects().length > 0 && frame(field) === bare)
      .map((field) => field.getAttribute('aria-label') ?? field.getAttribute('placeholder') ?? '')
  })
}
