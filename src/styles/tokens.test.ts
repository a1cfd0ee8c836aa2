// @vitest-environment node
// The design tokens and stacking layers have one definition each: every --lm-* custom property
// that the code reads is defined exactly once (in tokens.css, or bound from script where its value
// comes from the app configuration), tokens.css holds none that nothing reads, no var() carries a
// fallback that could drift from the token, and every z-index comes from the zLayer table.
/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Read from disk: the test run hands style sheets to tests as empty modules.
const root = fileURLToPath(new URL('..', import.meta.url))
const sources: Array<[string, string]> = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.(?:vue|ts|css)$/.test(file) && !file.endsWith('.test.ts'))
  .map((file) => [`/src/${file.split('\\').join('/')}`, readFileSync(`${root}/${file}`, 'utf8')])
const TOKENS_FILE = '/src/styles/tokens.css'
const STACKING_FILE = '/src/platform/stacking.ts'

function matches(pattern: RegExp, files: Array<[string, string]> = sources): Array<{ file: string; name: string }> {
  return files.flatMap(([file, text]) => [...text.matchAll(pattern)].map((match) => ({ file, name: match[1] ?? match[0] })))
}

const names = (found: Array<{ name: string }>) => [...new Set(found.map((entry) => entry.name))].sort()

const read = names(matches(/var\(\s*(--lm-[a-z0-9-]+)/g))
const inTokens = matches(/(--lm-[a-z0-9-]+)\s*:/g, sources.filter(([file]) => file === TOKENS_FILE))
const boundFromScript = matches(/['"](--lm-[a-z0-9-]+)['"]\s*:/g, sources.filter(([file]) => !file.endsWith('.css')))

describe('design tokens', () => {
  it('the scan sees the style sheets and components', () => {
    expect(sources.map(([file]) => file)).toEqual(expect.arrayContaining([TOKENS_FILE, '/src/App.vue']))
    expect(read.length).toBeGreaterThan(10)
  })

  it('every --lm-* property read is defined exactly once', () => {
    const definitions = [...inTokens, ...boundFromScript].map((entry) => entry.name)
    expect(read.filter((name) => !definitions.includes(name))).toEqual([])
    expect(definitions.filter((name, index) => definitions.indexOf(name) !== index)).toEqual([])
  })

  it('tokens.css defines nothing that is never read', () => {
    expect(names(inTokens).filter((name) => !read.includes(name))).toEqual([])
  })

  it('no var() carries a fallback', () => {
    expect(matches(/var\(\s*--[\w-]+\s*,[^)]*\)?/g)).toEqual([])
  })
})

describe('stacking layers', () => {
  it('no z-index is written as a number outside the zLayer table', () => {
    const elsewhere = sources.filter(([file]) => file !== STACKING_FILE)
    expect(matches(/(?:z-index|zIndex)\s*:\s*-?\d+/g, elsewhere)).toEqual([])
  })
})
