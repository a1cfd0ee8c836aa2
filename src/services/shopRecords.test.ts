/*
 * Checks how untyped shop payloads become records of a fixed shape, and which addresses in them
 * are let through. The functions are called directly with literal input, without mocks or shared
 * state, so the tests can run in any order. Across the cases an unusable value gives a default, an
 * empty text or a skipped entry instead of an error, and a property test tries this with random
 * values. The address rules are tested alone first; the list tests at the end then show an entry
 * being dropped because of its address.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { apiBaseUrl, wecomServiceHost } from '@/core/settings'
import {
  isHelpPageUrl,
  labelShopQualifications,
  normalizeShop,
  normalizeShopSlides,
  normalizeWecomService,
  shopCertificateUrl,
  shopSlideUrl,
} from './shopRecords'

/**
 * Expected addresses need both forms: the full base where a path ends up under the API prefix, and
 * this origin where the path is appended unchanged.
 */
const apiOrigin = apiBaseUrl.replace(/\/api$/, '')
/**
 * Builds links on the configured host, so that these cases differ only in path and query.
 */
const wecom = (path: string) => `https://${wecomServiceHost}${path}`

describe('normalizeShop', () => {
  it('gives the defaults for a missing payload', () => {
    // toEqual treats a key holding undefined like an absent one, so the optional fields get their
    // own check with "in" further down.
    expect(normalizeShop(undefined)).toEqual({
      id: '',
      name: '',
      logo: '',
      coverImage: '',
      description: '',
      location: '',
      customerServicePhone: '',
      followerCount: 0,
      followed: false,
      level: '',
      brandOwner: false,
      brandAuthorized: false,
    })
  })

  it('takes the first key that is given, so an empty text does not fall through', () => {
    // Null counts as not given, but an empty text counts as given. So the name stays empty
    // although shopName holds "A", while the null id falls through to shopId 12 and becomes the
    // text "12".
    const shop = normalizeShop({ name: '', shopName: 'A', id: null, shopId: 12, logo: null, shopLogo: '/l.png' })
    expect(shop.name).toBe('')
    expect(shop.id).toBe('12')
    expect(shop.logo).toBe('/l.png')
  })

  it('reads the second and third source keys when the first are absent', () => {
    const shop = normalizeShop({
      shopCode: 'PLATFORM',
      supplierName: '鲁莫拉自营',
      address: '上海',
      servicePhone: '400',
      followers: '18',
      supplierLevel: '优选',
    })
    expect(shop).toMatchObject({ id: 'PLATFORM', name: '鲁莫拉自营', location: '上海', customerServicePhone: '400', followerCount: 18, level: '优选' })
  })

  // The number 1 and the text "true" count as true, but the text "1" does not.
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['the text "true"', 'true', true],
    ['the text "1"', '1', false],
    ['false', false, false],
  ])('isSelfOperated of %s is %s', (_label, value, expected) => {
    expect(normalizeShop({ isSelfOperated: value }).isSelfOperated).toBe(expected)
  })

  it('leaves isSelfOperated, productCount and companyName out when they are missing or empty', () => {
    const shop = normalizeShop({ isSelfOperated: null, companyName: '' })
    expect('isSelfOperated' in shop).toBe(false)
    expect('productCount' in shop).toBe(false)
    expect('companyName' in shop).toBe(false)
    expect(normalizeShop({ productCount: '7', companyName: '澄源' })).toMatchObject({ productCount: 7, companyName: '澄源' })
  })

  // Stricter than isSelfOperated: here the text "true" is refused too, and only true and the
  // number 1 pass.
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
  ])('followed, brandOwner and brandAuthorized of %j are %s', (value, expected) => {
    expect(normalizeShop({ followed: value, brandOwner: value, brandAuthorized: value })).toMatchObject({
      followed: expected,
      brandOwner: expected,
      brandAuthorized: expected,
    })
  })

  it('never throws and keeps its types for any payload', () => {
    // The options add objects without a prototype, bigints and boxed values. Plain conversions can
    // throw on such input: String() fails on an object without a prototype, and unary plus fails
    // on a bigint.
    fc.assert(
      fc.property(fc.anything({ withNullPrototype: true, withBigInt: true, withBoxedValues: true }), (value) => {
        const shop = normalizeShop(value)
        expect(typeof shop.id).toBe('string')
        expect(typeof shop.name).toBe('string')
        expect(typeof shop.logo).toBe('string')
        // A typeof check would let NaN and Infinity pass as numbers.
        expect(Number.isFinite(shop.followerCount)).toBe(true)
        // These three calls need no expectation, since an exception from one of them already fails
        // the property.
        normalizeWecomService(value)
        normalizeShopSlides(value)
        labelShopQualifications(value)
      }),
      { numRuns: 300 },
    )
  })
})

describe('normalizeWecomService', () => {
  // The query alone has 2048 characters, so the whole link is over the limit while its characters
  // and path are acceptable.
  const long = wecom(`/kfid/kfc1?${'a'.repeat(2048)}`)

  it.each([
    ['kfid with a query', wecom('/kfid/kfc_9A-b1?enc_scene=ENC1'), true],
    ['kf without a query', wecom('/kf/abc123'), true],
    ['the host and scheme in capitals', `HTTPS://${wecomServiceHost.toUpperCase()}/KFID/x1`, true],
    ['plain http', `http://${wecomServiceHost}/kfid/kfc1`, false],
    ['another first path word', wecom('/kfc/kfc1'), false],
    ['a "#" in the query', wecom('/kfid/kfc1?a=1#top'), false],
    ['a "\\" in the query', wecom('/kfid/kfc1?a=\\1'), false],
    ['white space in the query', wecom('/kfid/kfc1?a= 1'), false],
    ['another host', 'https://work.weixin.qq.com.evil.example/kfid/kfc1', false],
    ['user information before the host', `https://x@${wecomServiceHost}/kfid/kfc1`, false],
    ['a second path segment', wecom('/kfid/kfc1/more'), false],
    ['more than 2048 characters', long, false],
  ])('%s: kept %s', (_label, link, kept) => {
    // The blanks around the link must be trimmed. A kept link is otherwise returned as written, so
    // the one in capitals keeps its capitals.
    expect(normalizeWecomService({ serviceUrl: `  ${link} ` }).serviceUrl).toBe(kept ? link : '')
  })

  // The limit is inclusive: 128 characters pass and 129 give an empty id. Underscore and hyphen
  // are accepted, a dot is not.
  it.each([
    ['a valid corp id', 'ww_5e8d-A1', 'ww_5e8d-A1'],
    ['one of 128 characters', 'w'.repeat(128), 'w'.repeat(128)],
    ['one of 129 characters', 'w'.repeat(129), ''],
    ['one with a dot', 'ww.1', ''],
    ['none', undefined, ''],
  ])('gives corpId for %s only beside a kept link', (_label, corpId, expected) => {
    expect(normalizeWecomService({ serviceUrl: wecom('/kfid/kfc1'), corpId })).toEqual({ serviceUrl: wecom('/kfid/kfc1'), corpId: expected })
    // The same id beside a refused link comes back empty, so a caller never gets an id without its
    // link.
    expect(normalizeWecomService({ serviceUrl: 'https://elsewhere.example/kfid/kfc1', corpId })).toEqual({ serviceUrl: '', corpId: '' })
  })

  it('gives the empty link for a value without a text serviceUrl', () => {
    expect(normalizeWecomService(null)).toEqual({ serviceUrl: '', corpId: '' })
    // A number is not turned into text here, unlike the shop id above.
    expect(normalizeWecomService({ serviceUrl: 42 })).toEqual({ serviceUrl: '', corpId: '' })
  })
})

describe('address rules', () => {
  // A path under /api/ must not get the prefix twice, a path under /uploads/ gains it, and another
  // absolute path goes on the bare origin. Whatever is refused gives an empty text, including
  // values that are no text.
  it.each([
    ['a path under /api/', '/api/files/licence.png', `${apiBaseUrl}/files/licence.png`],
    ['a path under /uploads/', '/uploads/a.png', `${apiBaseUrl}/uploads/a.png`],
    ['any other path', '/static/a.png', `${apiOrigin}/static/a.png`],
    ['an https address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['an address with a capital scheme', 'HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
    ['user information before the host', 'https://user@cdn.example.com/a.png', ''],
    ['no host', 'https:///a.png', ''],
    ['a protocol-relative address', '//cdn.example.com/a.png', ''],
    ['a "\\"', '/api/a\\b.png', ''],
    ['white space inside', '/api/a b.png', ''],
    ['a relative path', 'files/a.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a number', 42, ''],
  ])('a certificate address that is %s', (_label, value, expected) => {
    expect(shopCertificateUrl(value)).toBe(expected)
  })

  // Differs from the certificate rule for /static/ paths: a slide keeps such a path as it is,
  // while a certificate gets the API origin put before it.
  it.each([
    ['a path of the application\'s static files', '/static/banner.png', '/static/banner.png'],
    ['a path under /uploads/', '/uploads/s.png', `${apiBaseUrl}/uploads/s.png`],
    ['a path under /api/', '/api/files/s.png', `${apiOrigin}/api/files/s.png`],
    ['an http address', 'http://cdn.example.com/s.png', 'http://cdn.example.com/s.png'],
    ['a protocol-relative address', '//cdn.example.com/s.png', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['white space inside', '/static/a b.png', ''],
  ])('a slide address that is %s', (_label, value, expected) => {
    expect(shopSlideUrl(value)).toBe(expected)
  })

  // The match covers whole path segments from the start of the path, so /helpdesk and /api/help
  // fail while a deeper path below /shop/help passes. Case, query and fragment make no difference.
  it.each([
    ['/help', true],
    ['/shop/help', true],
    ['/Shop/Help/licence', true],
    ['https://www.example.com/help?x=1', true],
    ['http://host/shop/help#a', true],
    ['/helpdesk', false],
    ['/api/help', false],
    ['/uploads/help.png', false],
    ['https://host/x/help', false],
  ])('%s leads to a help page: %s', (value, expected) => {
    expect(isHelpPageUrl(value)).toBe(expected)
  })
})

describe('licences and slides', () => {
  it('keeps the known licence types with a usable address, labelled, in their order', () => {
    // Two of the four entries survive: the tax certificate has no known type, and the first
    // business licence has a protocol-relative address. The numeric qualification number becomes
    // text, and the null one is left out.
    const list = labelShopQualifications([
      { type: 'hazardous_license', fileUrl: '/uploads/h.png', qualificationNo: 2024001, expiryDate: '2027-06-30' },
      { type: 'tax_certificate', fileUrl: '/uploads/t.png' },
      { type: 'business_license', fileUrl: '//elsewhere.example/b.png' },
      { type: 'business_license', fileUrl: '/uploads/b.png', qualificationNo: null },
    ])
    expect(list).toEqual([
      { type: 'hazardous_license', label: '危化品经营许可证', fileUrl: `${apiBaseUrl}/uploads/h.png`, qualificationNo: '2024001', expiryDate: '2027-06-30' },
      { type: 'business_license', label: '营业执照', fileUrl: `${apiBaseUrl}/uploads/b.png` },
    ])
  })

  it('counts five slides after skipping the disabled ones and those without a picture', () => {
    // The two unusable slides stand first on purpose. Cutting to five before filtering would leave
    // only pictures 1 to 3; filtering first gives 1 to 5 and drops the sixth.
    const slides = [
      { imageUrl: '/static/0.png', enabled: false },
      { title: 'no picture' },
      ...[1, 2, 3, 4, 5, 6].map((n) => ({ imageUrl: `/static/${n}.png`, title: `第${n}张` })),
    ]
    const result = normalizeShopSlides(slides)
    expect(result.map((slide) => slide.imageUrl)).toEqual([1, 2, 3, 4, 5].map((n) => `/static/${n}.png`))
    // A slide without an enabled flag counts as enabled, the flag itself is not carried over, and
    // missing texts become empty.
    expect(result[0]).toEqual({ imageUrl: '/static/1.png', mobileImageUrl: '', alt: '', title: '第1张', linkUrl: '' })
  })
})
