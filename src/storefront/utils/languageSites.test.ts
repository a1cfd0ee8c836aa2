/*
 * Checks the link each language site opens for a given tab and page location, then the site table
 * and the local-host test behind it. Sites are rebased on a fixed example origin, so the expected
 * links do not depend on the configured site base. The page location is passed in as a plain
 * object, so no browser address is needed.
 */
import { describe, expect, it } from 'vitest'
import { siteBaseUrl } from '@/core/settings'
import { LANGUAGE_SITES, isLocalDevHost, languageSiteLink, type LanguageSite } from './languageSites'

/**
 * The origin is swapped but the real path kept. An entry's href may be a bare path, so a throwaway
 * base is needed to parse it.
 */
const site = (language: string, base = 'https://www.example.test'): LanguageSite => {
  const found = LANGUAGE_SITES.find((entry) => entry.language === language)
  if (!found) throw new Error(language)
  return { ...found, href: `${base}${new URL(found.href, 'https://x.test').pathname}` }
}
const publicPage = { protocol: 'https:', host: 'app.example.test', hostname: 'app.example.test' }

describe('languageSiteLink', () => {
  it.each([
    ['en', 'spot', 'https://www.example.test/en/products?layout=mobile&zone=spot'],
    ['de', 'brand', 'https://www.example.test/de/shop?layout=mobile'],
    ['ja', 'recommend', 'https://www.example.test/ja?layout=mobile'],
    ['ja', '', 'https://www.example.test/ja?layout=mobile'],
    ['es', 'future', 'https://www.example.test/es/products?layout=mobile&zone=future'],
    ['zh-CN', 'future', 'https://www.example.test/cn/app/#/pages/home/index?mode=future'],
    ['zh-CN', 'recommend', 'https://www.example.test/cn/app/#/pages/home/index'],
  ] as const)('%s on the %s tab', (language, mode, href) => {
    expect(languageSiteLink(site(language), mode, publicPage)).toBe(href)
  })

  // 127.0.0.1000 has four digits in its last group, so the site's origin stays. The :8443 row
  // needs the base port cleared before the host is set; otherwise it would read localhost:8443.
  it.each([
    [{ protocol: 'http:', host: 'localhost:4229', hostname: 'localhost' }, 'http://localhost:4229/en/products?layout=mobile&zone=spot'],
    [{ protocol: 'http:', host: '127.1.2.3', hostname: '127.1.2.3' }, 'http://127.1.2.3/en/products?layout=mobile&zone=spot'],
    [{ protocol: 'http:', host: '[::1]:8080', hostname: '[::1]' }, 'http://[::1]:8080/en/products?layout=mobile&zone=spot'],
    [{ protocol: 'http:', host: '127.0.0.1000', hostname: '127.0.0.1000' }, 'https://www.example.test/en/products?layout=mobile&zone=spot'],
    [{ protocol: 'http:', host: 'localhost', hostname: 'localhost' }, 'http://localhost/en/products?layout=mobile&zone=spot', ':8443'],
  ])('served from %o keeps a local host only', (page, href, basePort = '') => {
    expect(languageSiteLink(site('en', `https://www.example.test${basePort}`), 'spot', page)).toBe(href)
  })

  // Order matters here, since both lists are compared position by position.
  it('lists eight sites in order and tells local hosts apart', () => {
    expect(LANGUAGE_SITES.map((s) => s.language)).toEqual(['zh-CN', 'en', 'vi', 'ko', 'ja', 'de', 'th', 'es'])
    expect(LANGUAGE_SITES.map((s) => s.href)).toEqual(['/cn', '/en', '/vi', '/ko', '/ja', '/de', '/th', '/es'].map((path) => `${siteBaseUrl}${path}`))
    expect(['localhost', '127.0.0.1', '[::1]', '128.0.0.1', 'localhost.example'].map(isLocalDevHost)).toEqual([true, true, true, false, false])
  })
})
