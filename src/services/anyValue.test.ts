// Helpers of core and services meet replies, stored entries and values built in code. None of them
// may throw, whatever it is given: arbitrary values, and hostile ones (getters and proxies that
// throw, revoked proxies, toString and valueOf traps).
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { normalizeCasKeys } from '@/core/apiClient'
import { brandKey, brandText } from '@/core/brandDictionary'
import { casText, classifySpecText, firstTextOf, hasCas, productParameters, validCasText } from '@/core/casText'
import { applyProductMeta, productIdOfHash } from '@/core/pageMeta'
import { readPageSnapshot, savePageSnapshot } from '@/core/pageSnapshots'
import { productMetaOf } from '@/core/productMeta'
import { loadWithCache } from '@/core/readCache'
import { normalizeReferralCode, rememberReferralCode } from '@/core/session'
import { buildShareMessage } from '@/core/sharePayloads'
import { sanitizeReturnHash } from '@/core/auth/returnRoute'
import { checkInviteLink } from '@/core/referral/inviteLink'
import { normalizeReferralCampaign, normalizeReferralMine } from '@/core/referral/referralRequests'
import { cleanText, extractCas, isBlankValue } from '@/core/textRules'
import { copyJsonValue, isList, isPlainRecord, isRecord } from '@/core/values'
import {
  normalizeCoaDocuments,
  normalizeManufacturerQueries,
  normalizeProductDocuments,
  normalizeSdsDocuments,
  safeDocumentUrl,
  formatBeijingTime,
} from './documents'
import {
  asObject,
  assetUrl,
  controlStatus,
  deliveryKind,
  isPresent,
  listItems,
  mergeFields,
  ownValue,
  pickFlag,
  pickNumber,
  pickText,
  pickValue,
  plainText,
  stockLabel,
  toFlag,
  toNumber,
  toText,
} from './normalize'
import { normalizeProduct, normalizeProductDetail } from './product'
import { casStructureImageUrl, compoundImageUrl, productImageCandidates } from './structureImages'

// Field names the helpers read, so hostile values sit where they are looked at.
const KEYS = [
  'cas', 'casNo', 'casNumber', 'details', 'brand', 'brandCode', 'name', 'displayNameZh', 'code', 'data',
  'id', 'price', 'stock', 'skus', 'documents', 'detailImages', 'casImages', 'imageUrl', 'image', 'kind',
  'url', 'isControlled', 'controlDecision', 'spec', 'purity', 'length', 'raw', '__proto__',
  'marketPrice', 'target', 'dataset', 'sharePath', 'shareTitle',
]

/**
 * Typed as never, so the one function fits every proxy trap, getter and conversion method that
 * needs a body.
 */
const trap = (): never => {
  throw new Error('trap')
}
/**
 * Reading, testing, listing or describing a field throws, and so does asking for the prototype,
 * which makes instanceof throw as well. A typeof test still succeeds, so a helper can take the
 * value for an ordinary object and fail one step later.
 */
const throwingHandler: ProxyHandler<object> = {
  get: trap, has: trap, ownKeys: trap, getOwnPropertyDescriptor: trap, getPrototypeOf: trap,
}

/**
 * After revoke() nearly every operation on the proxy throws a TypeError, yet typeof still answers
 * as it did for the target.
 */
function revoked(target: object): object {
  const { proxy, revoke } = Proxy.revocable(target, {})
  revoke()
  return proxy
}

/**
 * The list is the source of the HostileKind type, of the random generator and of the test that
 * runs each kind by name, so a new kind added here also needs its case in hostileValue.
 */
const HOSTILE_KINDS = ['getter', 'proxy', 'list proxy', 'revoked', 'revoked list', 'traps', 'function', 'number fields'] as const
type HostileKind = (typeof HOSTILE_KINDS)[number]

/**
 * Only the getter kind uses the key; the other kinds are hostile whichever field is read. A fresh
 * value is built on every call.
 */
function hostileValue(kind: HostileKind, key: string): unknown {
  switch (kind) {
    case 'getter': {
      const value = { other: 1 }
      // Enumerable, so code that copies or walks the fields runs into the getter too, not just
      // code that asks for this key.
      Object.defineProperty(value, key, { enumerable: true, get: trap })
      return value
    }
    case 'proxy':
      return new Proxy({}, throwingHandler)
    // Array.isArray looks through a proxy to its target and answers true here, but reading the
    // length or an item throws.
    case 'list proxy':
      return new Proxy([1, 2], throwingHandler)
    case 'revoked':
      return revoked({})
    // Unlike the list proxy above, Array.isArray itself throws on a revoked proxy, so even the
    // type test needs guarding.
    case 'revoked list':
      return revoked([])
    // Ordinary field reads work on this one; String(value), Number(value) or a template literal
    // throws.
    case 'traps':
      return { toString: trap, valueOf: trap, [Symbol.toPrimitive]: trap }
    case 'function':
      return Object.assign(() => 1, { toString: trap })
    // Neither conversion method can be called, so turning the object into text or a number throws
    // a TypeError raised by the language, not by trap.
    case 'number fields':
      return { toString: 1, valueOf: 1 }
  }
}

// fast-check inspects what it generates, and a hostile value would trap it too: it generates
// markers, which the test turns into hostile values just before the helpers see them.
class Hostile {
  constructor(
    readonly kind: HostileKind,
    readonly key: string,
  ) {}
}

/**
 * Rebuilds lists and plain objects level by level, swapping each marker for its hostile value.
 * Objects with another prototype, such as a Date or a Map, are returned as they are, contents
 * included.
 */
function realise(value: unknown): unknown {
  // Must come before the prototype test below, which would hand the marker back unchanged.
  if (value instanceof Hostile) return hostileValue(value.kind, value.key)
  if (Array.isArray(value)) return value.map(realise)
  if (value === null || typeof value !== 'object') return value
  const proto: unknown = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) return value
  // Keeps a null prototype null, so helpers still meet objects that lack the inherited methods.
  const out = Object.create(proto as object | null) as Record<string, unknown>
  for (const key of Object.keys(value)) {
    const field = realise((value as Record<string, unknown>)[key])
    // Defined rather than assigned, because assigning to "__proto__", which is among KEYS, would
    // change the prototype instead of creating a field.
    Object.defineProperty(out, key, { value: field, enumerable: true, writable: true, configurable: true })
  }
  return out
}

const hostile = fc
  .record({ kind: fc.constantFrom(...HOSTILE_KINDS), key: fc.constantFrom(...KEYS) })
  .map(({ kind, key }) => new Hostile(kind, key))

const anyValue = fc.anything({
  key: fc.oneof(fc.constantFrom(...KEYS), fc.string()),
  values: [fc.jsonValue(), fc.bigInt(), fc.double(), fc.date(), hostile],
  withNullPrototype: true,
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withSparseArray: true,
  withTypedArray: true,
  withObjectString: true,
})

/**
 * Adds hostile values at the top level, beside those nested inside generated structures.
 */
const values = fc.oneof(anyValue, hostile)

/**
 * Tells whether a promise could resolve with the value: resolving looks up "then" on an object,
 * and a throw there rejects the promise. Null passes through the optional chaining.
 */
function thenReadable(value: unknown): boolean {
  try {
    void (value as { then?: unknown } | null)?.then
    return true
  } catch {
    return false
  }
}

/**
 * Results are ignored, since only a throw counts. Many helpers are called twice, once with the
 * bare value and once with it inside a well-formed shape, so that it gets past the outer checks
 * and reaches the code for nested fields.
 */
function everyHelper(value: unknown): void {
  normalizeCasKeys(value)
  brandKey(value)
  brandText(value)
  brandText({ brand: value, brandCode: value })
  cleanText(value)
  isBlankValue(value)
  extractCas(value)
  extractCas({ details: value })
  validCasText(value)
  casText(value)
  hasCas(value)
  firstTextOf(value, KEYS)
  classifySpecText(value)
  productParameters(value)
  normalizeReferralCode(value)
  rememberReferralCode(value)
  sanitizeReturnHash(value)
  checkInviteLink(value, value)
  normalizeReferralCampaign(value)
  normalizeReferralMine(value)
  normalizeReferralMine({ records: [value, value], rewardedCount: value })
  copyJsonValue(value)
  isList(value)
  isRecord(value)
  isPlainRecord(value)
  // Saved first and read back under the same names, so the read runs right after an attempt to
  // store this very value.
  savePageSnapshot('anonymous', 'profile', value)
  readPageSnapshot('anonymous', 'profile', 60_000)
  productMetaOf(value)
  productMetaOf({ id: '42', name: 'x', marketPrice: value, imageUrl: value, brand: value })
  applyProductMeta(value as never)
  productIdOfHash(value)
  buildShareMessage(value as never)
  buildShareMessage({ from: 'button', target: { dataset: value } })

  asObject(value)
  ownValue(value, 'cas')
  listItems(value)
  mergeFields(value, value)
  isPresent(value)
  pickValue(value, KEYS)
  pickText(value, KEYS)
  pickNumber(value, KEYS)
  pickFlag(value, KEYS)
  toText(value)
  toNumber(value)
  toFlag(value)
  plainText(value)
  controlStatus(value, value)
  assetUrl(value)
  deliveryKind(value, 0)
  stockLabel(value, 1)
  normalizeProduct(value)
  normalizeProduct({ details: value, skus: [value], documents: [value], casImages: [value] })
  normalizeProductDetail(value)
  normalizeProductDetail({ details: value, skus: [value, value], documents: value })
  normalizeProductDocuments(value)
  normalizeProductDocuments([value])
  normalizeSdsDocuments([value])
  normalizeCoaDocuments(value)
  normalizeManufacturerQueries([value])
  safeDocumentUrl(value, value, false)
  formatBeijingTime(value)
  productImageCandidates(value as never)
  casStructureImageUrl(value as string)
  compoundImageUrl(value as string)
}

describe('helpers on any value', () => {
  it('never throw', () => {
    fc.assert(
      fc.property(values, (generated) => {
        const value = realise(generated)
        expect(() => everyHelper(value)).not.toThrow()
      }),
      { numRuns: 400 },
    )
  })

  // Covers every pairing of kind and key on each run, where the random test above only samples
  // them.
  it.each(HOSTILE_KINDS)('never throw on a hostile value: %s', (kind) => {
    for (const key of KEYS) expect(() => everyHelper(hostileValue(kind, key))).not.toThrow()
  })

  // The loop alternates objects and lists: i = 0 wraps in { details }, i = 1 in a list, and so on
  // up to the list added at i = 7999. A helper that recursed once per level without a limit could
  // exhaust the call stack and throw a RangeError.
  it('never throw on replies nested 8,000 deep', () => {
    let deep: unknown = { cas: ' 64-17-5 ' }
    for (let i = 0; i < 8000; i += 1) deep = i % 2 ? [deep] : { details: deep }
    expect(() => everyHelper(deep)).not.toThrow()
  })

  it('a read through the cache resolves with any value it loaded', async () => {
    await fc.assert(
      fc.asyncProperty(values, async (generated) => {
        const value = realise(generated)
        // A promise cannot settle with a value whose "then" cannot even be looked up.
        fc.pre(thenReadable(value))
        // The random key keeps an entry cached by an earlier run from answering in place of this
        // loader.
        const result = await loadWithCache(`any:${Math.random()}`, async () => value)
        // Where copyJsonValue gives null, the caller must receive the very value that was loaded.
        // In other cases the test asks only that the read resolves.
        if (copyJsonValue(value) === null) expect(result).toBe(value)
      }),
      { numRuns: 100 },
    )
  })
})
