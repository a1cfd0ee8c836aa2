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
  /** A fetch failed offline lost the chunks it imports too: no new address reaches the code. */
  importsLost: boolean
  losesImports: boolean
}

const chunks: Chunk[] = []

export interface LostChunk {
  /** Whether a fetch reaches the server. */
  network: { up: boolean }
  /** The import of the chunk's own address, for a `vi.mock` factory: once failed, failed for good. */
  fetch<T>(module: () => T): T
}

export interface LostChunkOptions {
  /**
   * The chunk imports others not loaded yet: a fetch of it failed offline fails them as well, and
   * the browser keeps them failed, so the code is lost until the app is reloaded.
   */
  importsUnloaded?: boolean
}

export function lostChunk(name: string, options: LostChunkOptions = {}): LostChunk {
  const chunk: Chunk = {
    address: `${window.location.origin}/assets/${name}-c0de.js`,
    network: { up: true },
    failed: false,
    module: null,
    importsLost: false,
    losesImports: options.importsUnloaded === true,
  }
  chunks.push(chunk)
  return {
    network: chunk.network,
    fetch(module) {
      const made = module()
      chunk.module = made
      if (chunk.failed || !chunk.network.up) {
        if (!chunk.network.up && chunk.losesImports) chunk.importsLost = true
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
  if (chunk && !chunk.network.up && chunk.losesImports) chunk.importsLost = true
  return chunk?.network.up && chunk.module && !chunk.importsLost ? Promise.resolve(chunk.module) : Promise.reject(fetchFailed(url))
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
