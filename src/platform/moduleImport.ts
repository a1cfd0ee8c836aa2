// Code fetched again after a failed fetch. The browser keeps a module whose fetch failed as failed
// for the rest of the document: importing that address again rejects at once, with no request. A
// later try therefore imports the address named in the browser's error under a new query, a new
// one after each failure; once one has loaded, every later load of that module takes it.

export type ModuleImporter = (url: string) => Promise<unknown>

const RETRY_PARAM = 'lm-retry'
// A module's address → the query number the next try takes.
const nextTry = new Map<string, number>()

const importAddress: ModuleImporter = (url) => import(/* @vite-ignore */ url)

/** The address of the module a failed dynamic import names, when it is one of the app's own. */
export function failedModuleUrl(error: unknown, origin: string = window.location.origin): URL | null {
  const named = error instanceof Error ? /module:\s*(\S+)\s*$/.exec(error.message)?.[1] : undefined
  if (!named) return null
  try {
    const url = new URL(named)
    return url.origin === origin ? url : null
  } catch {
    return null
  }
}

function importAgain(error: unknown, importer: ModuleImporter): Promise<unknown> {
  const url = failedModuleUrl(error)
  if (!url) return Promise.reject(error)
  const tried = Number(url.searchParams.get(RETRY_PARAM) ?? 0)
  url.searchParams.delete(RETRY_PARAM)
  const key = url.href
  const next = nextTry.get(key) ?? 0
  // The first failure of an address is reported as it is; the next try fetches under a new one.
  if (next <= tried) {
    nextTry.set(key, tried + 1)
    return Promise.reject(error)
  }
  url.searchParams.set(RETRY_PARAM, String(next))
  return importer(url.href).then(moduleOfChunk, (again: unknown) => {
    if (nextTry.get(key) === next) nextTry.set(key, next + 1)
    throw again
  })
}

function isModuleNamespace(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[Symbol.toStringTag] === 'Module'
}

// A module also imported statically shares its chunk with others, and the build's own import of it
// reads the module's namespace from one of the chunk's exports. A try under a new address gets the
// chunk itself: the module is that export when it is the chunk's only one, else the chunk is its own.
function moduleOfChunk(chunk: unknown): unknown {
  if (!isModuleNamespace(chunk) || 'default' in chunk) return chunk
  const inner = Object.values(chunk).filter(isModuleNamespace)
  return inner.length === 1 ? inner[0] : chunk
}

/** Runs `loader`; when it fails on a module the browser will not fetch again, that module is fetched anew. */
export function loadCode<T>(loader: () => Promise<T>, importer: ModuleImporter = importAddress): Promise<T> {
  let started: Promise<T>
  try {
    started = Promise.resolve(loader())
  } catch (error) {
    started = Promise.reject(error)
  }
  return started.catch((error: unknown) => importAgain(error, importer) as Promise<T>)
}

// Loaders that have loaded: their module is in memory, so a later call needs no network.
const loadedOnce = new WeakSet<() => Promise<unknown>>()

/**
 * `loadCode` for a loader tried until it first succeeds (a page, a sheet, a part). While the browser
 * is offline it fails without fetching, unless the loader has loaded before: a fetch failed there
 * leaves the module and every chunk it imports failed for the document, and no later try under a
 * new address would reach them.
 */
export function loadCodeOnline<T>(loader: () => Promise<T>, importer: ModuleImporter = importAddress): Promise<T> {
  const load = () =>
    loadCode(loader, importer).then((loaded) => {
      loadedOnce.add(loader)
      return loaded
    })
  if (navigator.onLine || loadedOnce.has(loader)) return load()
  return serverAnswers().then((answers) => (answers ? load() : Promise.reject(new Error('offline: module not fetched'))))
}

// Some embedded browsers read offline while the network works: before a load is given up, one
// request to the app's own address asks. Offline it fails at once, and a failed fetch leaves no
// module failed.
function serverAnswers(): Promise<boolean> {
  return fetch(window.location.href, { method: 'HEAD', cache: 'no-store' }).then(
    () => true,
    () => false,
  )
}
