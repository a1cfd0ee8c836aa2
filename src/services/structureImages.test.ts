import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { apiBaseUrl, compoundImageServiceUrl } from '@/core/settings'
import { casStructureImageUrl, compoundImageUrl, productImageCandidates } from './structureImages'

const PLATFORM = (cas: string) => `${apiBaseUrl}/cas-images/${cas}/structure.png`
const PUBLIC = (cas: string) =>
  `${compoundImageServiceUrl}/rest/pug/compound/name/${cas}/PNG?record_type=2d&image_size=300x300`

describe('structure image addresses', () => {
  it('builds both addresses for a valid CAS number, trimmed', () => {
    expect(casStructureImageUrl(' 75-05-8\u3000')).toBe(PLATFORM('75-05-8'))
    expect(compoundImageUrl(' 75-05-8 ')).toBe(PUBLIC('75-05-8'))
    expect(casStructureImageUrl('7732-18-5')).not.toContain('//cas-images')
  })

  it.each(['—', 'n/a', '64-17', '12345678-09-8', '64175', '64-17-55', '', '６４-17-5'])(
    '%j gives no structure address',
    (cas) => {
      expect(casStructureImageUrl(cas)).toBe('')
      expect(compoundImageUrl(cas)).toBe('')
    },
  )

  it('an API base address ending in "/" gives no double "/" before cas-images', async () => {
    vi.resetModules()
    vi.doMock('@/core/settings', async (importOriginal) => ({
      ...(await importOriginal<typeof import('@/core/settings')>()),
      apiBaseUrl: 'https://api.example.cn/api/',
    }))
    try {
      const { casStructureImageUrl: withSlashBase } = await import('./structureImages')
      expect(withSlashBase('64-17-5')).toBe('https://api.example.cn/api/cas-images/64-17-5/structure.png')
    } finally {
      vi.doUnmock('@/core/settings')
      vi.resetModules()
    }
  })

  it('takes seven leading digits', () => {
    expect(casStructureImageUrl('7777777-09-8')).toBe(PLATFORM('7777777-09-8'))
  })
})

describe('productImageCandidates', () => {
  it('tries the pictures, then the platform drawing, then the public one, without repeats', () => {
    expect(productImageCandidates({ imageUrl: 'https://x.cn/a.png', image: 'https://x.cn/a.png', casImage: '', cas: '64-17-5' })).toEqual([
      'https://x.cn/a.png',
      PLATFORM('64-17-5'),
      PUBLIC('64-17-5'),
    ])
  })

  it('keeps the order imageUrl, image, casImage', () => {
    expect(productImageCandidates({ imageUrl: 'u', image: 'i', casImage: 'c', cas: '—' })).toEqual(['u', 'i', 'c'])
  })

  it('a cart line with image and cas only', () => {
    expect(productImageCandidates({ image: '/static/x.png', cas: '67-64-1' })).toEqual([
      '/static/x.png',
      PLATFORM('67-64-1'),
      PUBLIC('67-64-1'),
    ])
  })

  it.each(['—', 'n/a', '64-17', '12345678-09-8'])('no pictures and CAS %j give the empty list', (cas) => {
    expect(productImageCandidates({ imageUrl: '', image: '', casImage: '', cas })).toEqual([])
  })

  it('never throws', () => {
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true }), (value) => {
        expect(Array.isArray(productImageCandidates(value as never))).toBe(true)
        casStructureImageUrl(value as string)
        compoundImageUrl(value as string)
      }),
    )
  })
})
