// Build-time settings. Every value comes from a VITE_LUMORA_* variable with the default below;
// nothing here changes at run time. See .env.example for the list.
//
// Each variable is read by its full name (`import.meta.env.VITE_LUMORA_...`): the build then writes
// in that one value. Reading `import.meta.env` as a whole would write every VITE_ variable of the
// environment into the bundle.

function text(value: string | undefined, fallback: string): string {
  if (typeof value !== 'string') return fallback
  const trimmed = value.trim()
  return trimmed === '' ? fallback : trimmed
}

/** Like `text`, but an empty variable means "none" rather than the default. */
function optionalText(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : ''
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (typeof value !== 'string' || value.trim() === '') return fallback
  return Object.freeze(
    value
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== ''),
  )
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '::1', '[::1]'])

/** https, or plain http to this machine (where the test builds reach the API stand-in). */
function secureOrLocal(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname))
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '')
}

const LISTED_HOST = /^[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?$/

/** Host names of a comma-separated list, in lower case; entries that are no host name are left out. */
function hostList(value: string | undefined): readonly string[] {
  return Object.freeze(list(value, []).map((host) => host.toLowerCase()).filter((host) => LISTED_HOST.test(host)))
}

/** The origin of an absolute http(s) address, else the empty text. */
function originOf(value: string): string {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : ''
  } catch {
    return ''
  }
}

/** Base address of the REST API, ending in "/api". */
export const apiBaseUrl = withoutTrailingSlash(text(import.meta.env.VITE_LUMORA_API_BASE_URL, 'https://www.lumora.cn/api'))

/**
 * Scheme and host of the public web site, no trailing "/": the setting's origin, as the entry page
 * writes it (a value that is no http(s) address stops the build there).
 */
export const siteBaseUrl = originOf(text(import.meta.env.VITE_LUMORA_SITE_BASE_URL, 'https://www.lumora.cn'))

function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return ''
  }
}

/** The site's domain as sign-in prompts name it ("请先登录www.lumora.cn"): by default the site's host. */
export const siteDomain = text(import.meta.env.VITE_LUMORA_SITE_DOMAIN, hostOf(siteBaseUrl))

/** The site's own domain in both top-level forms, with and without "www"; compared ignoring case. */
export const productionHosts: readonly string[] = list(import.meta.env.VITE_LUMORA_PRODUCTION_HOSTS, [
  'lumora.cn',
  'www.lumora.cn',
  'lumora.com',
  'www.lumora.com',
]).map((host) => host.toLowerCase())

export const wechatAppId = text(import.meta.env.VITE_LUMORA_WECHAT_APP_ID, 'wx0000000000000000')

/**
 * The origin of an address that is nothing more (no user, path, query or fragment), on https or
 * on this machine; else "".
 */
function secureOrigin(value: string): string {
  try {
    const url = new URL(value)
    const bare = !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash
    return secureOrLocal(url) && bare ? url.origin : ''
  } catch {
    return ''
  }
}

/**
 * The origin every WeChat authorisation address must have, as the browser writes origins (lower
 * case, no default port). A setting that is no such origin gives "", which no address matches.
 */
export const wechatAuthOrigin = secureOrigin(text(import.meta.env.VITE_LUMORA_WECHAT_AUTH_ORIGIN, 'https://open.weixin.qq.com'))

/**
 * The local preview test account, set by the development and test environment files. A
 * production build carries none, whatever its environment says: the build folds this test and
 * drops both values, and the preview sign-in is off there.
 */
const productionBuild = import.meta.env.MODE === 'production'
export const previewAccountPhone = productionBuild ? '' : optionalText(import.meta.env.VITE_LUMORA_PREVIEW_PHONE)
export const previewAccountPassword = productionBuild ? '' : optionalText(import.meta.env.VITE_LUMORA_PREVIEW_PASSWORD)
export const previewAccountEnabled = /^\d{11}$/.test(previewAccountPhone) && previewAccountPassword !== ''

/** Base of the public compound-image service (structure drawings by CAS number). */
export const compoundImageServiceUrl = withoutTrailingSlash(
  text(import.meta.env.VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL, 'https://pubchem.ncbi.nlm.nih.gov'),
)

/** Host of WeCom customer-service links. */
export const wecomServiceHost = text(import.meta.env.VITE_LUMORA_WECOM_SERVICE_HOST, 'work.weixin.qq.com').toLowerCase()

/**
 * Reagent brands' web hosts whose document links may be opened (exact, lower case): the bare and
 * "www" host of each brand of the brand document table, and three file hosts of three of them.
 */
export const documentBrandHosts: readonly string[] = list(import.meta.env.VITE_LUMORA_DOCUMENT_BRAND_HOSTS, [
  'shyuanye.com', 'www.shyuanye.com',
  'macklin.cn', 'www.macklin.cn',
  'aladdin-e.com', 'www.aladdin-e.com',
  'rhawn.cn', 'www.rhawn.cn',
  'innochem.cn', 'www.innochem.cn',
  'chemxyz.com', 'www.chemxyz.com',
  'bidepharm.com', 'www.bidepharm.com',
  'leyan.com', 'www.leyan.com',
  'energy-chemical.com', 'www.energy-chemical.com',
  'mreda.com.cn', 'www.mreda.com.cn',
  'accelachem.com', 'www.accelachem.com',
  'aikonchem.com', 'www.aikonchem.com',
  'tcichemicals.com', 'www.tcichemicals.com',
  'thermofisher.com', 'www.thermofisher.com',
  'assets.thermofisher.com', 'static.aladdin-e.com', 'file.macklin.cn',
]).map((host) => host.toLowerCase())

/** The object-storage host and brand folder that hold manufacturer PDFs. */
export const documentStoreHost = text(import.meta.env.VITE_LUMORA_DOCUMENT_STORE_HOST, 'lumora-docs.oss-cn-shanghai.aliyuncs.com').toLowerCase()
/** The folder is one brand's word; that brand is also recognised by it. */
export const documentStoreFolder = text(import.meta.env.VITE_LUMORA_DOCUMENT_STORE_FOLDER, 'innochem')

const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/

function hostName(value: string | undefined, fallback: string): string {
  const host = text(value, fallback).toLowerCase()
  return HOST_NAME.test(host) ? host : fallback
}

/**
 * The https web host of each brand of the brand document table (its home page and its own SDS,
 * TDS and COA query pages). A value that is not a host name keeps the default.
 */
export const brandWebHosts = Object.freeze({
  yuanye: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_YUANYE, 'www.shyuanye.com'),
  macklin: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_MACKLIN, 'www.macklin.cn'),
  aladdin: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_ALADDIN, 'www.aladdin-e.com'),
  rhawn: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_RHAWN, 'www.rhawn.cn'),
  innochem: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_INNOCHEM, 'www.innochem.cn'),
  dibai: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_DIBAI, 'www.chemxyz.com'),
  bide: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_BIDE, 'www.bidepharm.com'),
  leyan: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_LEYAN, 'www.leyan.com'),
  energy: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_ENERGY, 'www.energy-chemical.com'),
  mreda: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_MREDA, 'www.mreda.com.cn'),
  shaoyuan: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_SHAOYUAN, 'www.accelachem.com'),
  aikon: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_AIKON, 'www.aikonchem.com'),
  tci: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_TCI, 'www.tcichemicals.com'),
  /** Shared by 阿法埃莎 and 赛默飞. */
  thermofisher: hostName(import.meta.env.VITE_LUMORA_BRAND_HOST_THERMOFISHER, 'www.thermofisher.com'),
})

export type BrandWebHostKey = keyof typeof brandWebHosts

/**
 * The two host names of the online payment gateway's web cashier. The browser is sent to a cashier
 * address only on one of these (https, port 443), so none is built in: a build without them offers
 * the gateway's cashier to nobody.
 */
export const gatewayCashierHosts: readonly string[] = hostList(import.meta.env.VITE_LUMORA_GATEWAY_CASHIER_HOSTS)

/** The official H5 cashier host of the enterprise WeChat payment; empty (none accepted) unless set. */
export const wqfCashierHost: string = hostList(import.meta.env.VITE_LUMORA_WQF_CASHIER_HOST)[0] ?? ''

/**
 * Hosts the web cashier test page may send the browser to (https, port 443): the official cashier
 * host unless set. A test cashier address on any other host is refused.
 */
const listedWebTestHosts = hostList(import.meta.env.VITE_LUMORA_WQF_WEB_TEST_HOSTS)
export const wqfWebTestHosts: readonly string[] =
  listedWebTestHosts.length > 0 ? listedWebTestHosts : Object.freeze(wqfCashierHost === '' ? [] : [wqfCashierHost])

/**
 * The origin on which the enterprise payment hand-off link rewrites the application's older entry
 * paths (/shop/app, /shop/h5) to /cn/app/: the public site unless set.
 */
export const wqfLinkProductionOrigin = originOf(text(import.meta.env.VITE_LUMORA_WQF_LINK_ORIGIN, siteBaseUrl))

/** An address as written when `accepts` takes it; a relative or malformed one gives the empty text. */
function acceptedAddress(value: string, accepts: (url: URL) => boolean): string {
  try {
    return accepts(new URL(value)) ? value : ''
  } catch {
    return ''
  }
}

const isHttps = (url: URL): boolean => url.protocol === 'https:'

/**
 * The analytics script, loaded on the production hosts with the page's rights: only an https
 * address (or one on this machine) is used; anything else loads no script.
 */
export const analyticsScriptUrl = acceptedAddress(text(import.meta.env.VITE_LUMORA_ANALYTICS_SCRIPT_URL, 'https://hm.baidu.com/hm.js'), secureOrLocal)
/** 32 lower-case hex digits, passed as the analytics script's query. */
export const analyticsSiteId = text(import.meta.env.VITE_LUMORA_ANALYTICS_SITE_ID, '0d4c1e5a7b3f29e8a6c4d2b0f1e3a5c7')

/**
 * The WeChat JS-SDK script (interface of version 1.6.0). Only an https address is used: the script
 * runs with the page's rights, so an address that is not https leaves the SDK unloaded.
 */
export const wechatJsSdkUrl = acceptedAddress(text(import.meta.env.VITE_LUMORA_WECHAT_JSSDK_URL, 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'), isHttps)

/** Registered name of the platform's operator. */
export const operatorCompanyName = text(import.meta.env.VITE_LUMORA_OPERATOR_COMPANY_NAME, '鲁莫拉（上海）科技有限公司')

/** The operator's short name, shown by the account screens in place of the preview account's demo enterprise. */
export const operatorShortName = text(import.meta.env.VITE_LUMORA_OPERATOR_SHORT_NAME, '鲁莫拉科技')

/**
 * The initial password every invited enterprise member is given (six digits). None is built in: a
 * build without it sends no invitation. Never logged or shown.
 */
export const MEMBER_INITIAL_PASSWORD = optionalText(import.meta.env.VITE_LUMORA_MEMBER_INITIAL_PASSWORD)

/** Time-out for requests that set none of their own. */
export { networkTimeoutMs } from '@/platform/config'

// Environment flags, computed once.

export interface WechatEnvironment {
  userAgent: string
  /** window.__wxjs_environment */
  marker?: unknown
}

export function detectWechatBrowser({ userAgent, marker }: WechatEnvironment): boolean {
  const ua = String(userAgent || '').toLowerCase()
  if (!ua.includes('micromessenger')) return false
  if (ua.includes('miniprogram')) return false
  return marker !== 'miniprogram'
}

export function detectLocalPreview(hostname: string): boolean {
  return LOCAL_HOSTS.has(String(hostname || '').toLowerCase())
}

const hasWindow = typeof window !== 'undefined'

export const isWechatBrowser: boolean = hasWindow
  ? detectWechatBrowser({
      userAgent: window.navigator?.userAgent ?? '',
      marker: (window as unknown as { __wxjs_environment?: unknown }).__wxjs_environment,
    })
  : false

export const isLocalPreview: boolean = hasWindow ? detectLocalPreview(window.location?.hostname ?? '') : false
