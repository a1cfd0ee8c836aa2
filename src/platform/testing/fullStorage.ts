// Local storage with a quota, for tests: a write that would leave more than `room` characters
// stored (keys and values) is refused as a browser at its quota refuses it.
import { onTestFinished, vi } from 'vitest'

/** Characters local storage holds now, keys and values. */
export function storedCharacters(): number {
  return Object.keys(localStorage).reduce((sum, key) => sum + key.length + (localStorage.getItem(key)?.length ?? 0), 0)
}

/** Until the test ends, local storage refuses a write that would hold more than `room` characters. */
export function storageHolding(room: number): void {
  const setItem = Storage.prototype.setItem
  const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
    const before = localStorage.getItem(key)
    const after = storedCharacters() - (before === null ? 0 : key.length + before.length) + key.length + value.length
    if (after > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    setItem.call(localStorage, key, value)
  })
  onTestFinished(() => refuse.mockRestore())
}
