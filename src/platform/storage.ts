// JSON values over the browser's key-value stores. Reads never throw: a missing key, a value that
// is not JSON or a store that refuses access all read as the empty value (null).

export interface JsonStore {
  get<T = unknown>(key: string): T | null
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

function makeStore(pick: () => Storage | undefined): JsonStore {
  return {
    get<T>(key: string): T | null {
      try {
        const raw = pick()?.getItem(key)
        if (raw === null || raw === undefined) return null
        return JSON.parse(raw) as T
      } catch {
        return null
      }
    },
    set(key: string, value: unknown): boolean {
      try {
        const store = pick()
        if (!store) return false
        if (value === undefined) {
          store.removeItem(key)
          return true
        }
        store.setItem(key, JSON.stringify(value))
        return true
      } catch {
        return false
      }
    },
    remove(key: string): void {
      try {
        pick()?.removeItem(key)
      } catch {
        // a store that refuses access has nothing to remove
      }
    },
  }
}

function safe(getter: () => Storage): () => Storage | undefined {
  return () => {
    try {
      return getter()
    } catch {
      return undefined
    }
  }
}

export const storage: JsonStore = makeStore(safe(() => window.localStorage))
export const sessionStore: JsonStore = makeStore(safe(() => window.sessionStorage))

/**
 * Whether a key of local storage cannot be read: the store refuses access, or the key holds a text
 * that is not JSON. Tells such a key from a missing one, which `storage.get` reads alike.
 */
export function isUnreadableLocalValue(key: string): boolean {
  try {
    const raw = window.localStorage.getItem(key)
    if (raw !== null) JSON.parse(raw)
    return false
  } catch {
    return true
  }
}

/** A plain text value of session storage (not JSON), or null; never throws. */
export function readSessionText(key: string): string | null {
  try {
    return window.sessionStorage.getItem(key)
  } catch {
    return null
  }
}

/** Stores a plain text value in session storage; says whether it was stored. */
export function writeSessionText(key: string, value: string): boolean {
  try {
    window.sessionStorage.setItem(key, value)
    return true
  } catch {
    return false
  }
}
