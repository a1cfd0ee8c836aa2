// A chunk lost to the network as the browser keeps it: once its fetch failed, importing its own
// address rejects at once for the rest of the document, and only a new address (`loadCode`'s
// retry query) reaches the code, once the network is back.
import type { ModuleImporter } from '../moduleImport'

export const fetchFailed = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

interface Chunk {
  address: string
  network: { up: boolean }
  failed: boolean
  module: unknown
}

const chunks: Chunk[] = []

export interface LostChunk {
  /** Whether a fetch reaches the server. */
  network: { up: boolean }
  /** The import of the chunk's own address, for a `vi.mock` factory: once failed, failed for good. */
  fetch<T>(module: () => T): T
}

export function lostChunk(name: string): LostChunk {
  const chunk: Chunk = { address: `${window.location.origin}/assets/${name}-c0de.js`, network: { up: true }, failed: false, module: null }
  chunks.push(chunk)
  return {
    network: chunk.network,
    fetch(module) {
      const made = module()
      chunk.module = made
      if (chunk.failed || !chunk.network.up) {
        chunk.failed = true
        throw fetchFailed(chunk.address)
      }
      return made
    },
  }
}

/** A fetch of another address: a lost chunk's code under a new query loads while its network is up. */
export const lostChunkImporter: ModuleImporter = (url) => {
  const chunk = chunks.find((each) => url.startsWith(`${each.address}?`))
  return chunk?.network.up && chunk.module ? Promise.resolve(chunk.module) : Promise.reject(fetchFailed(url))
}

type ModuleImport = typeof import('../moduleImport')

/** The code loader of a test, for `vi.mock('@/platform/moduleImport', …)`: new addresses go to the lost chunks. */
export function loadingLostChunks(actual: ModuleImport): ModuleImport {
  // Vitest wraps the error a mock factory throws; the browser's own error is its cause.
  const unwrapped = <T>(loader: () => Promise<T>) => () =>
    loader().catch((error: unknown) => {
      throw error instanceof Error && error.cause instanceof TypeError ? error.cause : error
    })
  return {
    ...actual,
    loadCode: (loader, importer = lostChunkImporter) => actual.loadCode(unwrapped(loader), importer),
    loadCodeOnline: (loader, importer = lostChunkImporter) => actual.loadCodeOnline(unwrapped(loader), importer),
  }
}
