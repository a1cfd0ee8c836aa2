// The language sites of the platform and the link each opens from the spot-purchase tab: the
// mobile layout, and the zone that matches the current tab where the site has one.

import { siteAddress } from '@/core/siteAddress'
import type { HomeTabKey } from './homeFeed'

export interface LanguageSite {
  language: string
  name: string
  region: string
  href: string
}

const SITES: readonly (readonly [string, string, string, string])[] = [
  ['zh-CN', '简体中文', '国内中文站', '/cn'],
  ['en', 'English', '英文国际站', '/en'],
  ['vi', 'Tiếng Việt', '越南站', '/vi'],
  ['ko', '한국어', '韩国站', '/ko'],
  ['ja', '日本語', '日本站', '/ja'],
  ['de', 'Deutsch', '德语站', '/de'],
  ['th', 'ไทย', '泰语站', '/th'],
  ['es', 'Español', '西班牙语站', '/es'],
]

export const LANGUAGE_SITES: readonly LanguageSite[] = Object.freeze(
  SITES.map(([language, name, region, path]) => ({ language, name, region, href: siteAddress(path) || path })),
)

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/

/** A local development host: localhost, 127.a.b.c (one to three digits each) or [::1]. */
export function isLocalDevHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || LOOPBACK_V4.test(hostname)
}

export interface PageLocation {
  protocol: string
  host: string
  hostname: string
}

function parsed(href: string, base?: string): URL | null {
  try {
    return new URL(href, base)
  } catch {
    return null
  }
}

export function languageSiteLink(site: LanguageSite, catalogMode: HomeTabKey | '', page: PageLocation): string {
  const mode = catalogMode || 'recommend'
  // Absolute when the site base is set; else a path on the page's own origin.
  const url = parsed(site.href) ?? parsed(site.href, `${page.protocol}//${page.host}`)
  if (!url) return site.href
  if (isLocalDevHost(page.hostname)) {
    url.protocol = page.protocol
    // Setting a host without a port would keep the site base's port.
    url.port = ''
    url.host = page.host
  }
  if (site.language === 'zh-CN') {
    url.pathname = '/cn/app/'
    url.search = ''
    url.hash = mode === 'recommend' ? '/pages/home/index' : `/pages/home/index?mode=${mode}`
    return url.href
  }
  const basePath = url.pathname.replace(/\/$/, '')
  url.pathname = `${basePath}${mode === 'brand' ? '/shop' : mode === 'spot' || mode === 'future' ? '/products' : ''}`
  url.searchParams.set('layout', 'mobile')
  if (mode === 'spot' || mode === 'future') url.searchParams.set('zone', mode)
  return url.href
}
