// Shop records and the address rules of a shop's profile. Unlike the other record normalisers, a
// shop takes the first source key that is given at all (neither absent nor null): an empty text
// is a value and does not fall through to the next key. Nothing here throws.

import { apiBaseUrl, wecomServiceHost } from '@/core/settings'
import { asObject, containsWhiteSpace, ownValue, toNumber, toText, trimWhiteSpace, type Source } from './normalize'
import { isRecord } from '@/core/values'

export interface Shop {
  id: string
  name: string
  companyName?: string
  isSelfOperated?: boolean
  logo: string
  coverImage: string
  description: string
  location: string
  customerServicePhone: string
  productCount?: number
  followerCount: number
  followed: boolean
  level: string
  brandOwner: boolean
  brandAuthorized: boolean
}

export type ShopQualificationType = 'business_license' | 'hazardous_license'

export interface ShopQualification {
  type: ShopQualificationType
  label: string
  /** Never empty. */
  fileUrl: string
  qualificationNo?: string
  expiryDate?: string
}

export interface ShopSlide {
  imageUrl: string
  mobileImageUrl: string
  alt: string
  title: string
  linkUrl: string
}

export interface WecomService {
  /** An accepted customer-service link, or the empty text. */
  serviceUrl: string
  /** The enterprise's corp id: 1 to 128 letters, digits, "_" and "-", and only beside a kept link; else "". */
  corpId: string
}

export const SHOP_QUALIFICATION_LABELS: Readonly<Record<ShopQualificationType, string>> = Object.freeze({
  business_license: '营业执照',
  hazardous_license: '危化品经营许可证',
})

export const MAX_SHOP_SLIDES = 5
export const MAX_WECOM_LINK_LENGTH = 2048

/** The first key whose value is neither absent nor null. */
function givenValue(source: Source, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = ownValue(source, key)
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

/**
 * A field kept as the server sent it. Texts stay untouched; a number or flag becomes its text
 * form and anything else the empty text, so the record keeps its types.
 */
function keptText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  return ''
}

/** Strict flag of shop records: only true and 1. */
function strictFlag(value: unknown): boolean {
  return value === true || value === 1
}

export function normalizeShop(payload: unknown): Shop {
  const p = asObject(payload)
  const companyName = toText(givenValue(p, ['companyName']))
  const selfOperated = givenValue(p, ['isSelfOperated'])
  const productCount = givenValue(p, ['productCount'])
  return {
    id: toText(givenValue(p, ['id', 'shopId', 'shopCode'])),
    name: toText(givenValue(p, ['name', 'shopName', 'supplierName'])),
    ...(companyName !== '' ? { companyName } : {}),
    ...(selfOperated !== undefined
      ? { isSelfOperated: selfOperated === true || selfOperated === 1 || selfOperated === 'true' }
      : {}),
    logo: keptText(givenValue(p, ['logo', 'shopLogo'])),
    coverImage: keptText(givenValue(p, ['coverImage'])),
    description: keptText(givenValue(p, ['description'])),
    location: keptText(givenValue(p, ['location', 'address'])),
    customerServicePhone: keptText(givenValue(p, ['customerServicePhone', 'servicePhone'])),
    ...(productCount !== undefined ? { productCount: toNumber(productCount) } : {}),
    followerCount: toNumber(givenValue(p, ['followerCount', 'followers'])),
    followed: strictFlag(givenValue(p, ['followed'])),
    level: keptText(givenValue(p, ['level', 'supplierLevel'])),
    brandOwner: strictFlag(givenValue(p, ['brandOwner'])),
    brandAuthorized: strictFlag(givenValue(p, ['brandAuthorized'])),
  }
}

// ---------------------------------------------------------------------------------------------
// WeCom customer-service link

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

const WECOM_LINK = new RegExp(
  `^https://${escapeForPattern(wecomServiceHost)}/(?:kfid|kf)/[A-Za-z0-9_-]+(?:\\?[^\\s\\\\#]*)?$`,
  'i',
)
const CORP_ID = /^[A-Za-z0-9_-]{1,128}$/

/** Keeps a customer-service link only when it is a plain https link to the WeCom service host. */
export function normalizeWecomService(value: unknown): WecomService {
  const raw = ownValue(value, 'serviceUrl')
  const link = typeof raw === 'string' ? trimWhiteSpace(raw) : ''
  if (link === '' || link.length > MAX_WECOM_LINK_LENGTH || !WECOM_LINK.test(link)) return { serviceUrl: '', corpId: '' }
  const corpId = toText(ownValue(value, 'corpId'))
  return { serviceUrl: link, corpId: CORP_ID.test(corpId) ? corpId : '' }
}

// ---------------------------------------------------------------------------------------------
// Addresses of licences and slides

const HTTP_SCHEME = /^https?:\/\//i

function unusableAddress(text: string): boolean {
  return text === '' || text.includes('\\') || containsWhiteSpace(text) || text.startsWith('//')
}

function apiBase(): string {
  return apiBaseUrl.replace(/\/$/, '')
}

/** A licence file's address, or the empty text when it is not one to show. */
export function shopCertificateUrl(value: unknown): string {
  const text = typeof value === 'string' ? trimWhiteSpace(value) : ''
  if (unusableAddress(text)) return ''
  if (text.startsWith('/api/')) return apiBase() + text.slice('/api'.length)
  if (text.startsWith('/uploads/')) return apiBase() + text
  if (text.startsWith('/')) return apiBase().replace(/\/api$/, '') + text
  if (HTTP_SCHEME.test(text)) {
    const rest = text.replace(HTTP_SCHEME, '')
    const authority = rest.split(/[/?#]/, 1)[0] ?? ''
    return authority === '' || authority.includes('@') ? '' : text
  }
  return ''
}

/** A slide picture's address, or the empty text. Other paths stay on the application's origin. */
export function shopSlideUrl(value: unknown): string {
  const text = toText(value)
  if (unusableAddress(text)) return ''
  if (text.startsWith('/api/')) return apiBaseUrl.replace(/\/api\/?$/, '') + text
  if (text.startsWith('/uploads/')) return apiBase() + text
  if (text.startsWith('/') || HTTP_SCHEME.test(text)) return text
  return ''
}

const HELP_PAGE = /^(?:https?:\/\/[^/?#]+)?\/(?:shop\/)?help(?:[/?#]|$)/i

/** An address of the site's help pages, which stand in for a missing licence in the site settings. */
export function isHelpPageUrl(value: unknown): boolean {
  return typeof value === 'string' && HELP_PAGE.test(trimWhiteSpace(value))
}

function isQualificationType(value: unknown): value is ShopQualificationType {
  return value === 'business_license' || value === 'hazardous_license'
}

/** The licences to show: known types only, in their order, each with an address that may be opened. */
export function labelShopQualifications(entries: unknown): ShopQualification[] {
  if (!Array.isArray(entries)) return []
  const out: ShopQualification[] = []
  for (const entry of entries) {
    const type = ownValue(entry, 'type')
    if (!isQualificationType(type)) continue
    const fileUrl = shopCertificateUrl(ownValue(entry, 'fileUrl'))
    if (fileUrl === '') continue
    const qualificationNo = toText(ownValue(entry, 'qualificationNo'))
    const expiryDate = toText(ownValue(entry, 'expiryDate'))
    out.push({
      type,
      label: SHOP_QUALIFICATION_LABELS[type],
      fileUrl,
      ...(qualificationNo !== '' ? { qualificationNo } : {}),
      ...(expiryDate !== '' ? { expiryDate } : {}),
    })
  }
  return out
}

/** The enabled slides that have a picture, at most five, with their addresses checked. */
export function normalizeShopSlides(value: unknown): ShopSlide[] {
  if (!Array.isArray(value)) return []
  const out: ShopSlide[] = []
  for (const entry of value) {
    if (out.length >= MAX_SHOP_SLIDES) break
    if (!isRecord(entry) || ownValue(entry, 'enabled') === false) continue
    if (toText(ownValue(entry, 'imageUrl')) === '') continue
    out.push({
      imageUrl: shopSlideUrl(ownValue(entry, 'imageUrl')),
      mobileImageUrl: shopSlideUrl(ownValue(entry, 'mobileImageUrl')),
      alt: toText(ownValue(entry, 'alt')),
      title: toText(ownValue(entry, 'title')),
      linkUrl: toText(ownValue(entry, 'linkUrl')),
    })
  }
  return out
}
