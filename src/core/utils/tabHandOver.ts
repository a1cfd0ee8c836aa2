// A value one screen hands to a tab through local storage, stored before the tab switch so the tab
// finds it when it shows. One the store refuses (full, or private browsing) is held for this run,
// so the tab still finds it, and never an older stored value in its place.
import { storage } from '@/platform/storage'

export interface TabHandOver<T> {
  /** Replaces any earlier value. */
  put(value: T): void
  /** The latest value, left in place; null when there is none. */
  peek(): T | null
  /** Removes the value, stored or held. */
  drop(): void
}

export function tabHandOver<T>(key: string): TabHandOver<T> {
  let refused: { value: T } | null = null
  return {
    put(value) {
      refused = storage.set(key, value) ? null : { value }
    },
    peek() {
      return refused ? refused.value : storage.get<T>(key)
    },
    drop() {
      refused = null
      storage.remove(key)
    },
  }
}
