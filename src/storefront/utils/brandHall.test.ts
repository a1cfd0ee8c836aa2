/*
 * Checks which search texts find a brand entry by its names, code or display name.
 */
import { describe, expect, it } from 'vitest'
import type { BrandDirectoryEntry } from '@/services/brandDirectory'
import { brandHallMatches } from './brandHall'

const entry: BrandDirectoryEntry = { name: 'Aladdin', nameEn: 'Aladdin Reagent', displayNameZh: '阿拉丁', brandCode: 'ALD', logo: '', backgroundImage: '', productCount: null }

describe('brandHallMatches', () => {
  // The last case fails because the fields are joined with spaces between them.
  it.each([
    ['', true],
    ['  ', true],
    [' reagent ', true],
    ['阿拉', true],
    ['ald', true],
    ['展示名', true],
    ['sigma', false],
    ['reagent阿拉', false],
  ])('%j → %s', (search, expected) => {
    expect(brandHallMatches(entry, search, '展示名')).toBe(expected)
  })
})
