// The page-snapshot store: the last data of a few screens, per owner, in local storage, so they
// can paint at once on their next visit while they load fresh data; `sharedLoad` lets those screens
// share one load in flight per key. The owner is always the caller's argument ("anonymous" or
// "user:<id>", see `snapshotOwner` of the session store), so this module knows nothing of sessions.

import { storage } from '@/platform/storage'
import { createTimers } from '@/platform/timers'
import { copyJsonValue } from './values'

export const PAGE_SNAPSHOTS_KEY = 'lumora:page-snapshots:v1'
export const PROFILE_SNAPSHOT_MAX_AGE_MS = 86_400_000
export const SNAPSHOT_MAX_AGE_MS = 300_000
export const HOME_SNAPSHOT_LIMIT = 10

/** A copy that shares nothing with the original; throws for data that is no JSON value. */
function jsonCopy<T>(value: T): T {
  const copy = copyJsonValue(value)
  if (!copy) throw new TypeError('not a JSON value')
  return copy.value
}

export interface PageSnapshot {
  version: 1
  /** "anonymous" or "user:<id>" */
  owner: string
  query: string
  updatedAt: number
  usedAt: number
  data: unknown
}

let snapshots: PageSnapshot[] | null = null
const sharedLoads = new Map<string, Promise<unknown>>()

function isSnapshot(value: unknown): value is PageSnapshot {
  if (value === null || typeof value !== 'object') return false
  const entry = value as Partial<PageSnapshot>
  return (
    entry.version === 1 &&
    typeof entry.owner === 'string' &&
    typeof entry.query === 'string' &&
    Number.isFinite(entry.updatedAt) &&
    Number.isFinite(entry.usedAt)
  )
}

function snapshotList(): PageSnapshot[] {
  if (snapshots === null) {
    const stored = storage.get<unknown>(PAGE_SNAPSHOTS_KEY)
    snapshots = Array.isArray(stored) ? stored.filter(isSnapshot) : []
  }
  return snapshots
}

// A read only moves its entry's usedAt, which matters at the next save's trimming: the list (up to
// ten pages of offers) is written out once, a task after the reads, not once per read inside the
// task that paints them. A save or a clear writes first and drops the waiting write.
const usedAtWrite = createTimers()
let usedAtWaiting = false

function writeUsedAtLater(): void {
  if (usedAtWaiting) return
  usedAtWaiting = true
  usedAtWrite.later(0, () => {
    usedAtWaiting = false
    try {
      if (snapshots !== null) storage.set(PAGE_SNAPSHOTS_KEY, snapshots)
    } catch {
      // the reads already answered from memory
    }
  })
}

function dropUsedAtWrite(): void {
  usedAtWrite.clearAll()
  usedAtWaiting = false
}

function writeSnapshots(list: PageSnapshot[]): void {
  dropUsedAtWrite()
  snapshots = list
  storage.set(PAGE_SNAPSHOTS_KEY, list)
}

function maxAgeAtSave(query: string): number {
  return query === 'profile' ? PROFILE_SNAPSHOT_MAX_AGE_MS : SNAPSHOT_MAX_AGE_MS
}

/** Stores what a screen showed; never fails, and stores nothing without an owner. */
export function savePageSnapshot(owner: string | null, query: string, data: unknown): void {
  if (!owner) return
  try {
    const copy: unknown = jsonCopy(data)
    const now = Date.now()
    // One owner at a time; stale entries age out here rather than on read.
    const kept = snapshotList().filter(
      (entry) => entry.owner === owner && entry.query !== query && now - entry.updatedAt <= maxAgeAtSave(entry.query),
    )
    kept.push({ version: 1, owner, query, updatedAt: now, usedAt: now, data: copy })

    const homeEntries = kept.filter((entry) => entry.query.startsWith('home:'))
    let list = kept
    if (homeEntries.length > HOME_SNAPSHOT_LIMIT) {
      // Stable sort: among equal usedAt the earlier entry in the list ranks first.
      const keep = new Set(
        homeEntries
          .map((entry, index) => ({ entry, index }))
          .sort((a, b) => b.entry.usedAt - a.entry.usedAt || a.index - b.index)
          .slice(0, HOME_SNAPSHOT_LIMIT)
          .map(({ entry }) => entry),
      )
      list = kept.filter((entry) => !entry.query.startsWith('home:') || keep.has(entry))
    }
    writeSnapshots(list)
  } catch {
    // a snapshot is only a head start; the screen loads fresh data anyway
  }
}

/** The data a screen saved, when it is at most `maxAgeMs` old; reading refreshes its usedAt. */
export function readPageSnapshot<T = unknown>(owner: string | null, query: string, maxAgeMs: number): T | null {
  if (!owner) return null
  const list = snapshotList()
  const entry = list.find((item) => item.owner === owner && item.query === query)
  if (!entry) return null
  const now = Date.now()
  if (now < entry.updatedAt || now - entry.updatedAt > maxAgeMs) return null
  entry.usedAt = now
  writeUsedAtLater()
  try {
    return jsonCopy(entry.data) as T
  } catch {
    return null
  }
}

/** One load in flight per key; failures reach every caller unchanged. */
export function sharedLoad<T>(key: string, loader: () => Promise<T>): Promise<T> {
  const running = sharedLoads.get(key)
  if (running) return running as Promise<T>
  let pending: Promise<T>
  try {
    pending = Promise.resolve(loader())
  } catch (error) {
    pending = Promise.reject(error)
  }
  sharedLoads.set(key, pending)
  const settle = () => {
    if (sharedLoads.get(key) === pending) sharedLoads.delete(key)
  }
  pending.then(settle, settle)
  return pending
}

/** Drops every snapshot and shared load; called whenever the identity changes. */
export function clearPageSnapshots(): void {
  dropUsedAtWrite()
  snapshots = []
  sharedLoads.clear()
  try {
    storage.remove(PAGE_SNAPSHOTS_KEY)
  } catch {
    // the in-memory list is already empty, which is what readers see
  }
}
