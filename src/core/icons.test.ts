// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { LM_ICON_FILES, LM_ICON_NAMES, lmIconSource } from './icons'

/**
 * Resolved from this file's own URL, so the test finds the folder whatever the working directory.
 * The trailing slash stays in the path, and the reads below append file names straight to it.
 */
const iconDir = fileURLToPath(new URL('../../public/static/icons/', import.meta.url))

describe('the icon set', () => {
  it('names 32 icons, each drawn as an SVG file of the set, with no file left over', () => {
    expect(LM_ICON_NAMES).toHaveLength(32)
    const files = readdirSync(iconDir).sort()
    // The list holds 33 files for 32 names, because the filled heart has no name of its own. Both
    // sides are sorted since folder order differs from table order.
    expect(files).toEqual(LM_ICON_FILES.map((name) => `${name}.svg`).sort())
    for (const file of files) {
      const text = readFileSync(`${iconDir}${file}`, 'utf8')
      expect(text, file).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]* viewBox="0 0 24 24">/)
      expect(text.trimEnd(), file).toMatch(/<\/svg>$/)
    }
  })

  it.each([
    ['heart', false, 'heart-outline.svg'],
    ['heart', true, 'heart-filled.svg'],
    ['close', true, 'close.svg'],
    ['check-white', false, 'check-white.svg'],
  ])('serves %s (active %s) from %s under the base path', (name, active, file) => {
    expect(lmIconSource(name, active)).toBe(`${import.meta.env.BASE_URL}static/icons/${file}`)
  })

  // "toString" and "__proto__" are found on ordinary objects by inheritance, so these cases hold
  // the lookup to the table's own keys.
  it.each(['unknown', '', 'toString', '__proto__'])('has no image for the name %j', (name) => {
    expect(lmIconSource(name)).toBe('')
  })
})
