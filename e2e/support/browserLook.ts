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

/**
 * How many px the text field has to spare once the first `count` characters of its value are drawn
 * in its font: below 0, the buyer cannot see them all at once.
 */
export function roomForTyped(field: Locator, count: number): Promise<number> {
  return field.evaluate((input: HTMLInputElement, shown) => {
    const style = getComputedStyle(input)
    const pen = document.createElement('canvas').getContext('2d')!
    pen.font = style.font
    const text = pen.measureText(input.value.slice(0, shown)).width
    return input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - text
  }, count)
}

/**
 * Whether the disabled button (disabled, or marked aria-disabled so it keeps the focus) is drawn just
 * as it would be if it took taps: neither its colours, opacity, border nor cursor tell the buyer it
 * is out of use.
 */
export function drawnAsIfEnabled(button: Locator): Promise<boolean> {
  return button.evaluate((control: HTMLButtonElement) => {
    const marked = !control.disabled && control.getAttribute('aria-disabled') === 'true'
    if (!control.disabled && !marked) throw new Error('the button is not disabled')
    const set = (off: boolean) => {
      if (!marked) control.disabled = off
      else if (off) control.setAttribute('aria-disabled', 'true')
      else control.removeAttribute('aria-disabled')
    }
    const look = () => {
      const style = getComputedStyle(control)
      return [style.color, style.backgroundColor, style.opacity, style.borderTopColor, style.cursor, style.filter].join(' ')
    }
    const disabled = look()
    set(false)
    const enabled = look()
    set(true)
    return disabled === enabled
  })
}
