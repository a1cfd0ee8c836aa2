// What kind of value a reply, a stored entry or a caller's argument holds. Two object tests for
// two questions: can its fields be read as a record, and was it made as a plain record.

export type RecordValue = Record<string, unknown>

/** Any object that is not a list, whatever its prototype: a record whose fields can be read. */
export function isRecord(value: unknown): value is RecordValue {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * A record made as a plain key-value record (its prototype is `Object.prototype` or none), as
 * JSON parsing and object literals make them; dates, files, form data and class instances are not.
 */
export function isPlainRecord(value: unknown): value is RecordValue {
  if (value === null || typeof value !== 'object') return false
  const proto: unknown = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}
