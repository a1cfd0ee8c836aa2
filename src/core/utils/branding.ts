// The platform's logo and brand label, chosen by the language of the address; and the app's own
// user picture.
import fullLogoUrl from '@/static/lumora-full-logo.jpg'
import internationalLogoUrl from '@/static/lumora-international-logo-transparent.png'
import { siteBaseUrl } from '@/core/settings'

export const PLATFORM_NAME_ZH = '鲁莫拉'
export const PLATFORM_SLOGAN = '科研试剂与实验耗材一站式采购'
export const PLATFORM_SLOGAN_EN = 'Research reagents and lab supplies, sourced in one place'

/** The app's own user picture (also the sign-in sheet's logo). */
export const defaultAvatarUrl = `${import.meta.env.BASE_URL}static/lumora-user-avatar.png`

export interface PlatformBranding {
  logo: string
  label: string
  international: boolean
}

function siteDomain(): string {
  try {
    return new URL(siteBaseUrl).hostname.replace(/^www\./i, '').toUpperCase()
  } catch {
    return ''
  }
}

const CHINESE: PlatformBranding = Object.freeze({
  logo: fullLogoUrl,
  label: `${PLATFORM_NAME_ZH} ${siteDomain()}，${PLATFORM_SLOGAN}`,
  international: false,
})

const INTERNATIONAL: PlatformBranding = Object.freeze({
  logo: internationalLogoUrl,
  label: `${siteDomain()} — ${PLATFORM_SLOGAN_EN}`,
  international: true,
})

/** The locale the address asks for: its first path segment, else the document's language. */
function addressLocale(): string {
  const path = typeof window === 'undefined' ? '' : window.location.pathname
  const first = (path.split(/[?#]/)[0] ?? '').split('/').filter(Boolean)[0]?.toLowerCase() ?? ''
  if (first === 'global') return 'en'
  if (first === 'cn' || first === 'zh') return 'zh-CN'
  if (first === 'en' || first === 'vi') return first
  return typeof document === 'undefined' ? 'zh-CN' : document.documentElement.lang
}

function isInternational(locale: string): boolean {
  const tag = locale.trim().toLowerCase().replace(/_/g, '-')
  return tag !== '' && tag !== 'cn' && tag !== 'zh' && !tag.startsWith('zh-')
}

export function getPlatformBranding(): PlatformBranding {
  return isInternational(addressLocale()) ? INTERNATIONAL : CHINESE
}
