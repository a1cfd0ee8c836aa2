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
