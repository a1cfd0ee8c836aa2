// What kind of value a reply, a stored entry or a caller's argument holds, and reading its fields.
// Two object tests for two questions: can its fields be read as a record, and was it made as a
// plain record. Nothing here throws: helpers also meet values built in code, such as proxies and
// getters that throw.

export type RecordValue = Record<string, unknown>

/** Any object that is not a list, whatever its prototype: a record whose fields can be read. */
export function isRecord(value: unknown): value is RecordValue {
  if (value === null || typeof value !== 'object') return false
  try {
    return !Array.isArray(value)
  } catch {
    return false // a revoked proxy
  }
}

/** A list (an array, or a proxy of one). */
export function isList(value: unknown): value is unknown[] {
  try {
    return Array.isArray(value)
  } catch {
    return false // a revoked proxy
  }
}

/** The field of an object (own or inherited), or undefined when reading it throws. */
export function readField(source: object, key: string | number): unknown {
  try {
    return (source as Record<string | number, unknown>)[key]
  } catch {
    return undefined
  }
}

/**
 * An own key of the source; inherited names such as "constructor" never count, and a field that
 * cannot be read (a getter or a proxy that throws) is absent.
 */
export function ownValue(source: unknown, key: string): unknown {
  if (source === null || typeof source !== 'object') return undefined
  try {
    return Object.prototype.hasOwnProperty.call(source, key) ? (source as Record<string, unknown>)[key] : undefined
  } catch {
    return undefined
  }
}

/** The object's own enumerable field names, or none when they cannot be listed. */
export function fieldNames(source: object): string[] {
  try {
    return Object.keys(source)
  } catch {
    return []
  }
}

/**
 * A record made as a plain key-value record (its prototype is `Object.prototype` or none), as
 * JSON parsing and object literals make them; dates, files, form data and class instances are not.
 */
export function isPlainRecord(value: unknown): value is RecordValue {
  if (value === null || typeof value !== 'object') return false
  try {
    const proto: unknown = Object.getPrototypeOf(value)
    return proto === Object.prototype || proto === null
  } catch {
    return false // a proxy whose prototype trap throws
  }
}

/**
 * A deep copy of a JSON value (null, booleans, texts, finite numbers, lists and plain records),
 * or null when the value is no JSON value: a date, a map, a class instance, a function, a BigInt,
 * a number that is not finite, an absent list element, a cycle, or a field that cannot be read.
 * Record fields without a value are dropped, as a JSON round trip drops them. The walk keeps its
 * own stack, so the depth of a value is no limit.
 */
export function copyJsonValue<T>(value: T): { value: T } | null {
  interface Frame {
    source: object
    target: unknown[] | RecordValue
    /** null for a list */
    keys: string[] | null
    next: number
  }
  const open = new Set<object>()
  const stack: Frame[] = []
  const root: RecordValue = {}

  // Writes the copy of `item` under `key`; false when `item` is no JSON value.
  const place = (item: unknown, target: unknown[] | RecordValue, key: string | number): boolean => {
    let copy: unknown
    if (item === null || typeof item === 'string' || typeof item === 'boolean') copy = item
    else if (typeof item === 'number') {
      if (!Number.isFinite(item)) return false
      copy = item
    } else if (typeof item === 'object') {
      if (open.has(item)) return false
      const list = Array.isArray(item)
      if (!list && !isPlainRecord(item)) return false
      copy = list ? [] : {}
      open.add(item)
      stack.push({ source: item, target: copy as unknown[] | RecordValue, keys: list ? null : Object.keys(item), next: 0 })
    } else return false
    // A parsed "__proto__" key is plain data and must stay an own field; any other key is set as
    // it is, which is far cheaper than defining it.
    if (key === '__proto__') Object.defineProperty(target, key, { value: copy, enumerable: true, writable: true, configurable: true })
    else (target as Record<string | number, unknown>)[key] = copy
    return true
  }

  try {
    if (!place(value, root, 'value')) return null
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!
      const { source, target, keys } = frame
      if (keys === null) {
        const list = source as unknown[]
        if (frame.next >= list.length) {
          open.delete(source)
          stack.pop()
          continue
        }
        const index = frame.next++
        if (!place(list[index], target, index)) return null
      } else {
        if (frame.next >= keys.length) {
          open.delete(source)
          stack.pop()
          continue
        }
        const key = keys[frame.next++]!
        const item = (source as RecordValue)[key]
        if (item !== undefined && !place(item, target, key)) return null
      }
    }
  } catch {
    // a getter or a proxy that throws: not a value that can be copied
    return null
  }
  return { value: root.value as T }
}
