// What the sheet's forms share: the code button's label and the keyboard's "next" and "done" keys.
import { isCompositionKey } from '@/platform/composition'

/** The code button's label: the seconds left, else sending or the offer to send. */
export function codeButtonLabel(cooldown: number, sending: boolean): string {
  if (cooldown > 0) return `${cooldown}s`
  return sending ? '发送中…' : '获取验证码'
}

/** The keyboard's "next" key: on to the following field of the sheet. */
export function focusNextField(event: KeyboardEvent): void {
  if (isCompositionKey(event)) return
  const current = event.target as HTMLElement
  const panel = current.closest('[role="dialog"]')
  if (!panel) return
  const fields = [...panel.querySelectorAll<HTMLInputElement>('input:not([disabled])')]
  fields[fields.indexOf(current as HTMLInputElement) + 1]?.focus()
}

/** The keyboard's "done" key runs `action`. */
export function onDone(event: KeyboardEvent, action: () => Promise<void>): void {
  if (isCompositionKey(event)) return
  void action()
}
