// The brand display dictionary: every spelling of a brand (code, Latin and Chinese names,
// aliases) mapped to the one Chinese name to show, plus the screen text helpers built on it.

import { shallowRef, type App } from 'vue'
import { request } from '@/platform/http'
import { listen } from '@/platform/listeners'
import { reportError } from '@/platform/reportError'
import { apiBaseUrl } from './settings'
import { casText, productParameters } from './casText'
import { cleanText } from './textRules'
import { youngerThan } from './expiringEntries'
import { isRecord, readField } from './values'

export type BrandDictionaryLoader = () => Promise<unknown>
export type BrandRecord = Record<string, unknown>

/** A load is skipped while the last successful one is younger than this (unless forced). */
export const BRAND_DICTIONARY_FRESH_MS = 15000
export const BRAND_DICTIONARY_UPDATED_EVENT = 'lumora:brand-display-updated'
export const BRAND_DICTIONARY_PATH = '/mall/brands/display-dictionary'
const FORMAT_ERROR = '品牌展示字典格式不正确'
const UNAVAILABLE = 'brand dictionary unavailable'

/**
 * Key → display name; null marks a key that two entries name differently. Held in a shallow ref
 * and replaced whole, so every render or computed that called `brandText` follows a new one.
 */
const index = shallowRef(new Map<string, string | null>())
const listeners = new Set<() => void>()
let inFlight: Promise<void> | null = null
let lastSuccessAt = 0
let everLoaded = false

/** `cleanText`, NFKC, lower case: full-width and half-width spellings meet. "" is no key. */
export function brandKey(value: unknown): string {
  return cleanText(value).normalize('NFKC').toLowerCase()
}

function listOf(reply: unknown): unknown {
  if (Array.isArray(reply)) return reply
  if (!isRecord(reply)) return undefined
  const data = reply.data
  return data !== undefined && data !== null ? data : reply.records
}

function buildIndex(entries: readonly unknown[]): Map<string, string | null> {
  const next = new Map<string, string | null>()
  for (const item of entries) {
    if (!isRecord(item)) continue
    const name = cleanText(item.displayNameZh)
    const aliases = Array.isArray(item.aliases) ? item.aliases : []
    for (const spelling of [item.brandCode, item.name, item.nameEn, ...aliases]) {
      const key = brandKey(spelling)
      if (key === '') continue
      if (!next.has(key)) next.set(key, name)
      else if (next.get(key) !== name) next.set(key, null)
    }
  }
  return next
}

function notifyListeners(): void {
  for (const listener of [...listeners]) {
    try {
      listener()
    } catch (error) {
      // A faulty listener must neither fail the load nor silence the others.
      reportError(error)
    }
  }
}

async function load(loader: BrandDictionaryLoader): Promise<void> {
  const list = listOf(await loader())
  if (!Array.isArray(list)) throw new Error(FORMAT_ERROR)
  index.value = buildIndex(list)
  notifyListeners()
  lastSuccessAt = Date.now()
  everLoaded = true
}

/**
 * Loads the dictionary unless a load is running (that one is joined, forced or not) or, when not
 * forced, the last success is under 15 s old. Never rejects: a failed load keeps the old index
 * and leaves the success time alone, so the next show tries again.
 */
export function refreshBrandDictionary(loader: BrandDictionaryLoader, force = false): Promise<void> {
  if (inFlight) return inFlight
  // A success that reads as in the future was before the clock was set back: not fresh.
  if (!force && everLoaded && youngerThan(lastSuccessAt, BRAND_DICTIONARY_FRESH_MS)) return Promise.resolve()
  const running: Promise<void> = Promise.resolve()
    .then(() => load(loader))
    .catch(() => undefined)
    .finally(() => {
      if (inFlight === running) inFlight = null
    })
  inFlight = running
  return running
}

const BRAND_KEYS = ['brandCode', 'brand_code', 'brand', 'brandName', 'name', 'nameEn'] as const
const OWN_NAME_KEYS = ['brand', 'brandName', 'displayName', 'name'] as const

/** The name to show for a brand (a record or a text). */
export function brandText(brand: unknown, fallback = '-'): string {
  const record: BrandRecord =
    typeof brand === 'string' || typeof brand === 'number' ? { brand } : isRecord(brand) ? brand : {}
  const current = index.value
  let known = false
  for (const field of BRAND_KEYS) {
    const key = brandKey(readField(record, field))
    if (key === '' || !current.has(key)) continue
    known = true
    const display = current.get(key)
    if (display) return display
  }
  const ownDisplay = cleanText(readField(record, 'displayNameZh')) || cleanText(readField(record, 'brandDisplayName'))
  if (known || ownDisplay === '') {
    if (fallback !== '-') return fallback
    for (const field of OWN_NAME_KEYS) {
      const text = cleanText(readField(record, field))
      if (text !== '') return text
    }
    return fallback
  }
  return ownDisplay
}

/** Called after every successful load; returns the unsubscribe function. */
export function onBrandDictionaryChange(listener: () => void): () => void {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/** The start-up loader: a plain GET without session token, envelope handling or loading toast. */
export async function loadBrandDictionaryReply(): Promise<unknown> {
  let status = 0
  let body: unknown
  try {
    const reply = await request({ url: `${apiBaseUrl.replace(/\/$/, '')}${BRAND_DICTIONARY_PATH}`, method: 'GET' })
    status = reply.status
    body = reply.data
  } catch {
    throw new Error(UNAVAILABLE)
  }
  if (status !== 200) throw new Error(UNAVAILABLE)
  return body
}

export type BrandTextHelper = typeof brandText

declare module 'vue' {
  interface ComponentCustomProperties {
    $casText: typeof casText
    $productParameters: typeof productParameters
    $brandText: BrandTextHelper
  }
}

/**
 * Installs `$casText`, `$productParameters` and `$brandText` on every screen, starts the first
 * load and reloads (forced) on window focus and on the window event
 * "lumora:brand-display-updated". Returns refresh(force) for the app-show hook.
 */
export function installTextHelpers(app: App, loader: BrandDictionaryLoader): (force?: boolean) => Promise<void> {
  // `brandText` reads the reactive index, so a screen showing `$brandText` redraws by itself.
  const properties = app.config.globalProperties
  properties.$casText = casText
  properties.$productParameters = productParameters
  properties.$brandText = brandText

  const refresh = (force = false): Promise<void> => refreshBrandDictionary(loader, force)
  void refresh()

  if (typeof window !== 'undefined') {
    const forced = (): void => {
      void refresh(true)
    }
    const stops = [listen(window, 'focus', forced), listen(window, BRAND_DICTIONARY_UPDATED_EVENT, forced)]
    app.onUnmount(() => {
      for (const stop of stops) stop()
    })
  }
  return refresh
}

/** Back to the start-up state (tests only). */
export function resetBrandDictionaryForTests(): void {
  index.value = new Map()
  listeners.clear()
  inFlight = null
  lastSuccessAt = 0
  everLoaded = false
}
