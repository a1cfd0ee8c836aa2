// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, compileEagerly, EAGER_CHUNKS, takesCompileHint, withCompileHint } from './compileHintPlugin'

/**
 * The default code is one line ending in a newline, so the first line of an unhinted chunk is its
 * own statement, such as `export const search=1;` for search.
 */
function chunk(name: string, isEntry = false, code = `export const ${name}=1;\n`) {
  return { type: 'chunk' as const, name, isEntry, fileName: `assets/${name}-x.js`, code }
}

/** Runs the plugin's bundle step as the build would, on a bundle of plain chunks and one asset. */
function hint(bundle: Record<string, unknown>, names: readonly string[]) {
  // Rollup accepts generateBundle as a plain function or as an object with order and handler. The
  // plugin needs the object form to run after the other steps, so a change to a plain function
  // stops here with an error.
  const hook = compileEagerly(names).generateBundle
  if (!hook || typeof hook !== 'object') throw new Error('the plugin has no ordered bundle step')
  ;(hook.handler as (options: unknown, bundle: Rollup.OutputBundle) => void).call({}, {}, bundle as Rollup.OutputBundle)
}

describe('compile hint chunks', () => {
  // Names must match whole and in the same case: CartProductCard contains a listed name and
  // productcard differs only in capitals, yet neither takes the hint. index is not listed and
  // passes by isEntry alone.
  it.each([
    { name: 'index', isEntry: true, takes: true },
    { name: 'ProductCard', isEntry: false, takes: true },
    { name: 'ProductBatchList', isEntry: false, takes: true },
    { name: 'useListReveal', isEntry: false, takes: true },
    { name: 'home', isEntry: false, takes: false },
    { name: 'ShopAvatar', isEntry: false, takes: true },
    { name: 'search', isEntry: false, takes: false },
    { name: 'CartProductCard', isEntry: false, takes: false },
    { name: 'InquiryProductCard', isEntry: false, takes: false },
    { name: 'productcard', isEntry: false, takes: false },
    { name: 'home-feed', isEntry: false, takes: false },
    { name: '', isEntry: false, takes: false },
  ])('$name (entry $isEntry) takes the hint: $takes', ({ name, isEntry, takes }) => {
    expect(takesCompileHint({ name, isEntry }, EAGER_CHUNKS)).toBe(takes)
  })

  it('puts the hint alone on the first line, once, however often it runs', () => {
    const once = withCompileHint('const a=1;\n')
    expect(once).toBe(`${COMPILE_HINT}\nconst a=1;\n`)
    expect(withCompileHint(once)).toBe(once)
    // A hint-like comment further down is not the hint on the first line.
    expect(withCompileHint(`const b=2;\n${COMPILE_HINT}\n`).split('\n')[0]).toBe(COMPILE_HINT)
  })

  it('hints the entry and the named chunks of a bundle and leaves other chunks and assets alone', () => {
    const asset = { type: 'asset' as const, fileName: 'assets/home.css', source: '.a{}' }
    const bundle = {
      entry: chunk('index', true),
      card: chunk('ProductCard'),
      page: chunk('home'),
      other: chunk('search'),
      css: asset,
    }
    // These names stand in for EAGER_CHUNKS, which is why home is hinted here though the table
    // above refuses it. The second call works on the same objects, so it meets code that already
    // carries the hint.
    hint(bundle, ['ProductCard', 'home'])
    hint(bundle, ['ProductCard', 'home'])
    const firstLines = Object.fromEntries(
      Object.entries(bundle).map(([key, item]) => [key, 'code' in item ? item.code.split('\n')[0] : item.source]),
    )
    expect(firstLines).toEqual({
      entry: COMPILE_HINT,
      card: COMPILE_HINT,
      page: COMPILE_HINT,
      other: 'export const search=1;',
      css: '.a{}',
    })
    // A doubled hint would leave the first line looking right, so occurrences are counted: one
    // hint splits the code into two parts, two would give three.
    expect(bundle.entry.code.split(COMPILE_HINT)).toHaveLength(2)
  })
})
