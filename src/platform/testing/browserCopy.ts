// Text on the browser's own clipboard, put there as a buyer does: selected in a field and copied.
// The next `userEvent.paste()` then goes through the browser's paste, its length limits included.
import { userEvent } from 'vitest/browser'

export async function copyInBrowser(text: string): Promise<void> {
  const source = document.createElement('textarea')
  source.value = text
  document.body.append(source)
  source.select()
  await userEvent.copy()
  source.remove()
}
