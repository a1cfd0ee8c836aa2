// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { lmIconSource } from '@/core/icons'

// Read from disk: the test run hands style sheets to tests as empty modules.
const css = readFileSync(fileURLToPath(new URL('./productCardIcons.css', import.meta.url)), 'utf8')

describe('the product card icons', () => {
  it('draw the files LmIcon serves for the same icons (the build puts the base path before them)', () => {
    const files = [...css.matchAll(/url\('([^']*)'\)/g)].map((match) => match[1])
    const served = [lmIconSource('chevron-right'), lmIconSource('heart'), lmIconSource('heart', true), lmIconSource('cart')]
    expect(files).toEqual(served.map((source) => `/${source.slice(import.meta.env.BASE_URL.length)}`))
  })
})
