// V8 compiles a function the first time it runs, on the main thread, inside the task that calls it.
// A chunk that starts with this hint has all its functions compiled while Chromium loads it instead
// (off the main thread when the file streams in). It pays only for chunks whose functions nearly all
// run as soon as they load; elsewhere it spends compile time on code that may never run. Nearly
// every function of the entry runs at start-up: there it halves the longest start-up task
// (npm run bench:start). Other browsers ignore the line.
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Chunks besides the entry whose code runs whole on first use, in a task that counts: the product
 * card and its list reveal (a list's first two cards), the shop avatar (an order card's first
 * expand). Not the 直采 page's chunk: compiled whole, it lengthened the page's opening tasks.
 */
export const EAGER_CHUNKS = ['ProductCard', 'ProductBatchList', 'useListReveal', 'ShopAvatar']

export interface HintedChunk {
  name: string
  isEntry: boolean
}

/** The entry always; other chunks only by their name, so a new chunk never gets the hint by chance. */
export function takesCompileHint(chunk: HintedChunk, names: readonly string[]): boolean {
  return chunk.isEntry || names.includes(chunk.name)
}

export function withCompileHint(code: string): string {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`
}

export function compileEagerly(names: readonly string[] = []): Plugin {
  return {
    name: 'lumora:compile-eagerly',
    apply: 'build',
    // Last, after the build has put its own lines at the top of the chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && takesCompileHint(chunk, names)) chunk.code = withCompileHint(chunk.code)
        }
      },
    },
  }
}
