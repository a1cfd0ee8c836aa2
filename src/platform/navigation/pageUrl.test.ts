import { describe, expect, it } from 'vitest'
import { encodeQueryValue, hasMalformedQueryValue, hashWithoutQueryKeys, parsePageUrl, withoutQueryKeys } from './pageUrl'

describe('parsePageUrl', () => {
  it.each([
    ['/pages/search/index?keyword=64-17-5&page=2', 'pages/search/index', { keyword: '64-17-5', page: '2' }],
    ['pages/home/index/', 'pages/home/index', {}],
    ['#/pages/legal/index?type=privacy&type=x', 'pages/legal/index', { type: 'privacy' }],
    ['#/pages/search/index?keyword=%E4%B9%99%E9%86%87', 'pages/search/index', { keyword: '乙醇' }],
    ['', '', {}],
    // A link can carry a long run of "/": one pass, where a pattern anchored at the end retried
    // the run from each of its slashes (seconds for a few hundred thousand).
    [`/pages/home/index${'/'.repeat(300_000)}?a=1`, 'pages/home/index', { a: '1' }],
    [`/pages/home/index${'/'.repeat(300_000)}x`, `pages/home/index${'/'.repeat(300_000)}x`, {}],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toMatchObject({ route, query })
  })
})

describe('encodeQueryValue', () => {
  // A rare ideograph or an emoji is a surrogate pair; a name cut through one keeps half of it,
  // which the plain URI encoder refuses with a URIError.
  it.each([
    ['A&B 试剂', 'A%26B%20%E8%AF%95%E5%89%82', 'A&B 试剂'],
    ['𠮷野家', '%F0%A0%AE%B7%E9%87%8E%E5%AE%B6', '𠮷野家'],
    ['华研\uD842', '%E5%8D%8E%E7%A0%94%EF%BF%BD', '华研\uFFFD'],
    ['\uDFB7野家', '%EF%BF%BD%E9%87%8E%E5%AE%B6', '\uFFFD野家'],
    ['\uDFB7\uD842', '%EF%BF%BD%EF%BF%BD', '\uFFFD\uFFFD'],
  ])('%j', (text, encoded, read) => {
    expect(encodeQueryValue(text)).toBe(encoded)
    expect(parsePageUrl(`/pages/shop/index?supplier=${encodeQueryValue(text)}`).query.supplier).toBe(read)
  })
})

describe('hasMalformedQueryValue', () => {
  it.each([
    ['keyword=%E4%B9%99', false],
    ['keyword=50%25+off', false],
    ['keyword=%E4%B9', true],
    ['keyword=100%', true],
    ['keyword=%zz', true],
    ['other=%zz&keyword=ok', false],
    ['keyword=ok&keyword=%zz', false],
    ['keyword', false],
    ['', false],
  ])('%s -> %s', (search, malformed) => {
    expect(hasMalformedQueryValue(search, 'keyword')).toBe(malformed)
  })

  // A "?" typed twice ("index??keyword=…"): the page's query skips the second one, so the check
  // reads the same parameter the page reads.
  it.each([
    ['#/pages/search/index??keyword=%E4%B9', '\uFFFD', true],
    ['#/pages/search/index??keyword=%E4%B9%99', '乙', false],
    ['#/pages/search/index??other=%zz&keyword=ok', 'ok', false],
    ['#/pages/search/index???keyword=%E4%B9', undefined, false],
  ])('the page query of %s', (url, keyword, malformed) => {
    const { query, search } = parsePageUrl(url)
    expect(query.keyword).toBe(keyword)
    expect(hasMalformedQueryValue(search, 'keyword')).toBe(malformed)
  })
})

describe('dropping query keys', () => {
  const token = new Set(['token'])
  it.each([
    ['q=x&token=T', 'q=x'],
    ['token=T', ''],
    ['token=a&y=2&token=b', 'y=2'],
    ['tok%65n=T&w=a+b', 'w=a+b'],
    ['q=%E4%B9%99%E9%86%87&token&w=%ZZ', 'q=%E4%B9%99%E9%86%87&w=%ZZ'],
    ['tokens=x&a=&&b', 'tokens=x&a=&&b'],
    ['?token=T&q=x', 'q=x'],
    ['?token=T', ''],
    ['?q=x', '?q=x'],
    ['??token=T', '??token=T'],
    ['', ''],
  ])('%s -> %s', (search, rest) => {
    expect(withoutQueryKeys(search, token)).toBe(rest)
  })

  it.each([
    ['#/pages/search/index?q=x&token=T', '#/pages/search/index?q=x'],
    ['#/pages/search/index?token=T', '#/pages/search/index'],
    ['#/pages/search/index', '#/pages/search/index'],
    ['#/pages/search/index??q=x&token=T', '#/pages/search/index?q=x'],
    ['', ''],
  ])('hash %s -> %s', (hash, rest) => {
    expect(hashWithoutQueryKeys(hash, token)).toBe(rest)
  })
})
