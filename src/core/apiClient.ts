// The one road to the REST API. Requests carry the session token as a bearer token, replies are
// unwrapped from their envelope, every failure becomes an error whose message is the text to
// show, and a refused session is renewed once from a token handed over in the address.

import { emit } from '@/platform/events'
import { hideLoading, showLoading, type LoadingHolder } from '@/platform/feedback'
import { TransportError, request, upload, type HttpResponse } from '@/platform/http'
import { takeAddressToken } from './addressToken'
import { apiBaseUrl, isLocalPreview } from './settings'
import { isPreviewToken, sessionToken } from './session'
import { resetReadCache } from './readCache'
import { CAS_KEYS, extractCas } from './textRules'
import { fieldNames, isList, isPlainRecord, isRecord, readField } from './values'

declare module '@/platform/events' {
  interface AppEvents {
    /** Open the sign-in sheet; `method` picks a form such as "register". */
    'lumora:auth-required': { method?: string } | undefined
  }
}

export const NETWORK_FAILURE_TEXT = '网络不可用，请检查后端服务是否已启动'
export const BROKEN_REPLY_TEXT = '服务器返回的数据不完整，请稍后重试'
export const SIGN_IN_FIRST_TEXT = '请先登录后查看账户数据'
export const PREVIEW_REFUSED_TEXT = '本地测试账号仅用于界面验收，此功能需要正式账号'
export const ACCOUNT_UPDATED_TEXT = '账号状态已更新，请重新加载'
export const ADDRESS_TOKEN_MISSING_TEXT = '请先登录鲁莫拉账号'
export const LOADING_TEXT = '加载中…'
export const LOADING_DELAY_MS = 300
export const DEFAULT_REQUEST_TIMEOUT_MS = 20_000
export const DEFAULT_UPLOAD_TIMEOUT_MS = 30_000

export interface ApiErrorDetails {
  /** HTTP status of the reply, when the server answered. */
  status?: number
  /** The envelope's code as the server sent it, when the reply had one. */
  code?: number | string
  /** The transport gave up waiting (no answer within the time-out). */
  timedOut?: boolean
}

/** A failed request; the message is the Chinese text to show. */
export class ApiError extends Error {
  readonly status?: number
  readonly code?: number | string
  readonly timedOut?: true

  constructor(message: string, details: ApiErrorDetails = {}) {
    super(message)
    this.name = 'ApiError'
    if (details.status !== undefined) this.status = details.status
    if (details.code !== undefined) this.code = details.code
    if (details.timedOut === true) this.timedOut = true
  }
}

/** The session is missing; screens stay silent on it while the sign-in sheet opens. */
export class AuthRequiredError extends Error {
  constructor(message = '请先登录') {
    super(message)
    this.name = 'AuthRequiredError'
  }
}

export interface RequestOptions<T = unknown> {
  /** API path beginning with "/", optionally with a query. */
  url: string
  /** Upper case; GET by default. */
  method?: string
  /** Query fields for GET, the JSON body otherwise. */
  data?: unknown
  /** Sample answer for local preview sessions. */
  mock?: () => T | Promise<T>
  /** The call needs a signed-in session (default true). */
  auth?: boolean
  /** A refused session may be renewed once (default true). */
  retry?: boolean
  /** Transport time-out in ms (default 20000). */
  timeout?: number
  /** The request counts for the shared loading toast (default true). */
  loading?: boolean
}

/** Writes to these paths leave the shared read cache alone (reads sent by POST, cart writes). */
export const CACHE_NEUTRAL_PATHS: readonly string[] = Object.freeze([
  '/mall/goods/findGoodsAndConditionsTogether',
  '/mall/goods/catalog-filter-options',
  '/mall/goods/sku-family',
  '/mall/ai/assistant/chat',
  '/mall/ai/assistant/offers/search',
  '/mall/ai/assistant/conversations/save',
  '/mall/order/findOrderList',
  '/mall/order/checkoutPreview',
  '/mall/order/loadOrder',
  '/mall/cart/saveCart',
  '/mall/cart/updateCartProductCount',
  '/mall/cart/updateCartSelect',
  '/mall/cart/deleteCartById',
  '/mall/cart/deleteAllCart',
])
const cacheNeutral = new Set(CACHE_NEUTRAL_PATHS)

// ---------------------------------------------------------------------------------------------
// CAS key repair, in both directions

const CAS_KEY_NAMES: ReadonlySet<string> = new Set(CAS_KEYS)
// Keys that hold the server's own material (rawText, source_id, originalPrice ...) stay as sent.
const UNTOUCHED_KEY = /^(?:raw|source|snapshot|archive|original|payload)(?:$|_|[A-Z])/

/**
 * New lists and plain records with every CAS field repaired; anything else is kept as it is. The
 * walk keeps its own stack (replies may nest deeper than the call stack), and each list or record
 * is copied once, so a value met again (shared, or a cycle) maps to the same copy.
 */
export function normalizeCasKeys<T>(value: T): T
export function normalizeCasKeys(value: unknown): unknown {
  const copies = new Map<object, unknown[] | Record<string, unknown>>()
  const pending: { source: object; target: unknown[] | Record<string, unknown> }[] = []
  const copyOf = (item: unknown): unknown => {
    if (item === null || typeof item !== 'object') return item
    const known = copies.get(item)
    if (known) return known
    const list = isList(item)
    if (!list && !isPlainRecord(item)) return item
    const target = list ? [] : {}
    copies.set(item, target)
    pending.push({ source: item, target })
    return target
  }

  const root = copyOf(value)
  for (let job = pending.pop(); job; job = pending.pop()) {
    const { source, target } = job
    if (Array.isArray(target)) {
      const length = Number(readField(source, 'length')) || 0
      for (let index = 0; index < length; index += 1) target.push(copyOf(readField(source, index)))
      continue
    }
    for (const key of fieldNames(source)) {
      const item = readField(source, key)
      let next: unknown
      if (CAS_KEY_NAMES.has(key)) next = extractCas(item)
      // Most fields hold a text or a number, kept as it is under any other key.
      else if (item === null || typeof item !== 'object' || UNTOUCHED_KEY.test(key)) next = item
      else next = copyOf(item)
      // A parsed "__proto__" key is plain data and must stay an own property; every other key is
      // set plainly, which is far cheaper than defining it.
      if (key === '__proto__') Object.defineProperty(target, key, { value: next, enumerable: true, writable: true, configurable: true })
      else (target as Record<string, unknown>)[key] = next
    }
  }
  return root
}

// ---------------------------------------------------------------------------------------------
// The shared loading toast

let pendingRequests = 0
let loadingTimer: ReturnType<typeof setTimeout> | null = null
/** The shared toast's own loading holder while it shows, so hiding it leaves a screen's loading. */
let loadingHolder: LoadingHolder | null = null

function holdLoading(): void {
  pendingRequests += 1
  if (pendingRequests !== 1) return
  loadingTimer = setTimeout(() => {
    loadingTimer = null
    // It comes on its own timer, not from a tap: a toast already up (another action's outcome)
    // keeps its time.
    loadingHolder = showLoading({ title: LOADING_TEXT, mask: false, underToast: true })
  }, LOADING_DELAY_MS)
}

function releaseLoading(): void {
  pendingRequests = Math.max(0, pendingRequests - 1)
  if (pendingRequests !== 0) return
  if (loadingTimer !== null) {
    clearTimeout(loadingTimer)
    loadingTimer = null
  }
  if (loadingHolder) {
    hideLoading(loadingHolder)
    loadingHolder = null
  }
}

// ---------------------------------------------------------------------------------------------
// Sign-in signal and token hand-over from the address

/** Drops the session and asks for the sign-in sheet. */
export function requireSignIn(): void {
  sessionToken.clear()
  emit('lumora:auth-required', undefined)
}

/**
 * Takes a session token handed over in the address (the query's, else the hash route's query's),
 * else the one start-up took out of it. The token leaves the address (both places, and every page that holds it)
 * before anything else runs, so no listener, report or shared link ever sees it.
 */
export async function takeTokenFromUrl(): Promise<string> {
  const token = takeAddressToken()
  // Only the sign-in sheet's local shortcut issues preview tokens; off a local development host a
  // link carrying one would put a buyer in the test account's sample data on the real site.
  if (!token || (isPreviewToken(token) && !isLocalPreview)) throw new AuthRequiredError(ADDRESS_TOKEN_MISSING_TEXT)
  sessionToken.set(token)
  return token
}

let acquisition: Promise<string> | null = null

function startAcquisition(): Promise<string> {
  const pending = takeTokenFromUrl()
  acquisition = pending
  const settle = () => {
    if (acquisition === pending) acquisition = null
  }
  pending.then(settle, settle)
  return pending
}

/** The stored token, else one handed over in the address; without either, the sign-in sheet. */
export async function ensureSessionToken(): Promise<string> {
  const token = sessionToken.get()
  if (token) return token
  try {
    return await startAcquisition()
  } catch (error) {
    requireSignIn()
    throw error
  }
}

// ---------------------------------------------------------------------------------------------
// Requests

type ApiEnvelope = Record<string, unknown> & { code: unknown }

function asEnvelope(body: unknown): ApiEnvelope | null {
  return isRecord(body) && 'code' in body ? (body as ApiEnvelope) : null
}

function serverText(body: unknown, keys: readonly string[]): string {
  if (body === null || typeof body !== 'object') return ''
  for (const key of keys) {
    const value = (body as Record<string, unknown>)[key]
    if (typeof value === 'string' && value.trim() !== '') return value
  }
  return ''
}

function transportFailure(error: unknown): ApiError {
  const message = error instanceof Error ? error.message : ''
  const timedOut = error instanceof TransportError && error.kind === 'timeout'
  return new ApiError(message || NETWORK_FAILURE_TEXT, { timedOut })
}

function codeAsSent(code: unknown): number | string {
  return typeof code === 'number' ? code : String(code)
}

export async function apiRequest<T = unknown>(options: RequestOptions<T>): Promise<T> {
  const { url, data, mock } = options
  const method = (options.method || 'GET').toUpperCase()
  const auth = options.auth !== false
  const retry = options.retry !== false
  const loading = options.loading !== false
  const timeout = options.timeout ?? DEFAULT_REQUEST_TIMEOUT_MS

  const token = sessionToken.get()
  const preview = isPreviewToken(token)

  if (preview && mock) return await mock()

  if (auth && !token) {
    requireSignIn()
    throw new ApiError(SIGN_IN_FIRST_TEXT)
  }

  if (loading) holdLoading()
  const path = url.split('?')[0] ?? url
  const isWrite = method !== 'GET' && method !== 'HEAD' && !cacheNeutral.has(path)
  try {
    if (isWrite) resetReadCache()

    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token && !preview) headers.Authorization = `Bearer ${token}`

    let response: HttpResponse
    try {
      response = await request({ url: `${apiBaseUrl}${url}`, method, data: normalizeCasKeys(data), timeout, headers })
    } catch (error) {
      throw transportFailure(error)
    }

    const { status } = response
    const body: unknown = response.data
    const envelope = asEnvelope(body)
    const envelopeCode = envelope ? Number(envelope.code) : NaN
    const sentCode = envelope ? codeAsSent(envelope.code) : undefined
    const unauthorised = status === 401 || envelopeCode === 401

    if (unauthorised && auth) {
      if (preview) throw new ApiError(PREVIEW_REFUSED_TEXT, { status, code: sentCode })
      if (sessionToken.get() !== token) throw new ApiError(ACCOUNT_UPDATED_TEXT, { status, code: sentCode })
      if (retry) {
        sessionToken.clear()
        let renewed = ''
        try {
          renewed = await (acquisition ?? startAcquisition())
          return await apiRequest<T>({ ...options, retry: false })
        } catch (error) {
          // A failed renewal ends its own session only: an account that signed in meanwhile stays.
          const current = sessionToken.get()
          if (current === '' || current === renewed) requireSignIn()
          throw error
        }
      }
    }

    if (status >= 200 && status <= 299) {
      // A body that claims JSON and does not parse was cut off: a failure, never a result.
      if (response.malformed) throw new ApiError(BROKEN_REPLY_TEXT, { status })
      if (envelope && envelopeCode !== 200) {
        if (envelopeCode === 401 && auth) requireSignIn()
        const message = serverText(envelope, ['msg', 'message']) || `请求失败（${String(envelope.code)}）`
        throw new ApiError(message, { status, code: sentCode })
      }
      return normalizeCasKeys((envelope ? envelope.data : body) as T)
    }

    if (unauthorised && auth) requireSignIn()
    const message = serverText(body, ['msg', 'message']) || `请求失败（${status}）`
    throw new ApiError(message, { status, code: sentCode })
  } finally {
    if (isWrite) resetReadCache()
    if (loading) releaseLoading()
  }
}

// ---------------------------------------------------------------------------------------------
// Uploads

export const UPLOAD_SIGN_IN_TEXT = '请先登录'
export const UPLOAD_PREVIEW_TEXT = '本地测试账号不支持上传，请使用正式账号'
export const UPLOAD_ACCOUNT_CHANGED_TEXT = '账号已切换，请重试'
export const UPLOAD_BAD_REPLY_TEXT = '上传响应格式错误'
export const UPLOAD_NO_FILE_TEXT = '请选择要上传的文件'

/** Where `apiUpload` leaves the function that cancels the upload. */
export interface UploadAbortHolder {
  abort?: () => void
  [key: string]: unknown
}

/**
 * Sends one file as a multipart form. In the browser `file` is the chosen file itself and
 * `filePath` is the name it is sent under. No loading toast, no retry, no key repair.
 */
export async function apiUpload<T = unknown>(
  path: string,
  filePath: string,
  fieldName = 'file',
  formData: Record<string, string> = {},
  file?: Blob,
  abortHolder?: UploadAbortHolder,
  timeout: number = DEFAULT_UPLOAD_TIMEOUT_MS,
): Promise<T> {
  const token = sessionToken.get()
  if (!token) {
    requireSignIn()
    throw new ApiError(UPLOAD_SIGN_IN_TEXT)
  }
  if (isPreviewToken(token)) throw new ApiError(UPLOAD_PREVIEW_TEXT)
  // A path alone cannot be read in a browser; only a chosen file can be sent.
  if (!file) throw new ApiError(UPLOAD_NO_FILE_TEXT)

  const fileName = filePath || (file instanceof File ? file.name : '') || undefined
  let task: ReturnType<typeof upload>
  try {
    task = upload({
      url: `${apiBaseUrl}${path}`,
      file,
      fileName,
      fieldName,
      formData,
      timeout,
      headers: { Authorization: `Bearer ${token}` },
    })
  } catch (error) {
    throw transportFailure(error)
  }
  if (abortHolder) abortHolder.abort = () => task.abort()

  let reply: { status: number; text: string }
  try {
    reply = await task.promise
  } catch (error) {
    throw transportFailure(error)
  }

  const { status, text } = reply
  if (sessionToken.get() !== token) throw new ApiError(UPLOAD_ACCOUNT_CHANGED_TEXT, { status })

  if (status >= 200 && status <= 299) {
    let parsed: unknown
    if (text.trim() === '') parsed = {}
    else {
      try {
        parsed = JSON.parse(text)
      } catch {
        throw new ApiError(UPLOAD_BAD_REPLY_TEXT, { status })
      }
    }
    const envelope = asEnvelope(parsed)
    if (envelope && Number(envelope.code) !== 200) {
      if (Number(envelope.code) === 401) requireSignIn()
      const message = serverText(envelope, ['msg', 'message']) || `上传失败（${String(envelope.code)}）`
      throw new ApiError(message, { status, code: codeAsSent(envelope.code) })
    }
    return (envelope ? envelope.data : parsed) as T
  }

  if (status === 401) requireSignIn()
  let parsed: unknown = null
  try {
    parsed = JSON.parse(text)
  } catch {
    // a bare text body carries no message of its own
  }
  const envelope = asEnvelope(parsed)
  const message = serverText(parsed, ['msg']) || `上传失败（${status}）`
  throw new ApiError(message, { status, code: envelope ? codeAsSent(envelope.code) : undefined })
}
