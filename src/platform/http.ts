// Transport for the API client: JSON requests, multipart uploads and binary downloads over fetch.
// Failures reject with an Error; only a time-out and an abort carry a message of ours, so the
// caller's own fallback text shows instead of the browser's English.

import { networkTimeoutMs } from './config'

export const TIMEOUT_TEXT = '请求超时，请稍后重试'
export const ABORT_TEXT = '请求已取消'

export interface HttpResponse<T = unknown> {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else its text. */
  data: T
  /**
   * The reply said its body is JSON and the body does not parse (a reply cut off on its way):
   * `data` holds the raw text. A body that does not claim JSON is never malformed.
   */
  malformed?: true
}

export interface HttpRequest {
  url: string
  method?: string
  data?: unknown
  headers?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export class TransportError extends Error {
  readonly kind: 'timeout' | 'abort' | 'network'
  constructor(kind: 'timeout' | 'abort' | 'network', message = '') {
    super(message)
    this.name = 'TransportError'
    this.kind = kind
  }
}

function appendQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const query = params.toString()
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url
  const hash = hashAt >= 0 ? url.slice(hashAt) : ''
  return `${base}${base.includes('?') ? '&' : '?'}${query}${hash}`
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

/** application/json, text/json or any "+json" type, with or without parameters. */
function claimsJson(contentType: string | null): boolean {
  const media = (contentType ?? '').split(';')[0]!.trim().toLowerCase()
  return media === 'application/json' || media === 'text/json' || /^[a-z0-9!#$&^_.-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(media)
}

/** The decoder for the charset the content type names, when the browser knows it; else UTF-8. */
function decoderFor(contentType: string | null): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]
  if (charset) {
    try {
      return new TextDecoder(charset)
    } catch {
      // a charset the browser does not know reads as UTF-8, as fetch would read it
    }
  }
  return new TextDecoder()
}

/** The body as text; fetch's own `text()` reads UTF-8 whatever charset the reply names. */
async function bodyText(response: Response): Promise<string> {
  return decoderFor(response.headers.get('content-type')).decode(await response.arrayBuffer())
}

async function parseBody(response: Response): Promise<{ data: unknown; malformed: boolean }> {
  const text = await bodyText(response)
  // An empty body is no body, whatever the headers say.
  if (text === '') return { data: '', malformed: false }
  try {
    return { data: JSON.parse(text), malformed: false }
  } catch {
    return { data: text, malformed: claimsJson(response.headers.get('content-type')) }
  }
}

/** Runs `run` with a signal that fires on the time-out or on the caller's own signal. */
async function withDeadline<T>(
  timeout: number | undefined,
  outer: AbortSignal | undefined,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  if (outer?.aborted) throw new TransportError('abort', ABORT_TEXT)
  const controller = new AbortController()
  let timedOut = false
  const ms = timeout && timeout > 0 ? timeout : networkTimeoutMs
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  const onOuterAbort = () => controller.abort()
  outer?.addEventListener('abort', onOuterAbort, { once: true })
  try {
    return await run(controller.signal)
  } catch (error) {
    if (timedOut) throw new TransportError('timeout', TIMEOUT_TEXT)
    if (controller.signal.aborted) throw new TransportError('abort', ABORT_TEXT)
    if (error instanceof TransportError) throw error
    throw new TransportError('network')
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

export function request<T = unknown>(options: HttpRequest): Promise<HttpResponse<T>> {
  const method = (options.method || 'GET').toUpperCase()
  const bodyless = method === 'GET' || method === 'HEAD'
  const url = bodyless ? appendQuery(options.url, options.data) : options.url
  const headers: Record<string, string> = { ...(options.headers ?? {}) }
  let body: string | undefined
  if (!bodyless && options.data !== undefined) {
    body = JSON.stringify(options.data)
    if (!Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json'
    }
  }
  return withDeadline(options.timeout, options.signal, async (signal) => {
    const response = await fetch(url, { method, headers, body, signal })
    const { data, malformed } = await parseBody(response)
    const reply: HttpResponse<T> = { status: response.status, headers: headersOf(response), data: data as T }
    if (malformed) reply.malformed = true
    return reply
  })
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  fieldName?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  status: number
  headers: Record<string, string>
  /** The reply text, unparsed: the caller decides how to read it. */
  text: string
}

export interface UploadTask {
  promise: Promise<UploadResponse>
  abort(): void
}

export function upload(options: UploadRequest): UploadTask {
  const outer = new AbortController()
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  const fileName = options.fileName || (options.file instanceof File ? options.file.name : 'file')
  form.append(options.fieldName || 'file', options.file, fileName)
  const promise = withDeadline(options.timeout, outer.signal, async (signal) => {
    const response = await fetch(options.url, { method: 'POST', headers: options.headers, body: form, signal })
    return { status: response.status, headers: headersOf(response), text: await bodyText(response) }
  })
  return { promise, abort: () => outer.abort() }
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
  /** The browser cache's part; "no-store" for a file that must come from the server each time. */
  cache?: RequestCache
}

export interface DownloadResponse {
  status: number
  headers: Record<string, string>
  blob: Blob
}

export function download(options: DownloadRequest): Promise<DownloadResponse> {
  return withDeadline(options.timeout, options.signal, async (signal) => {
    const response = await fetch(options.url, { headers: options.headers, signal, ...(options.cache ? { cache: options.cache } : {}) })
    return { status: response.status, headers: headersOf(response), blob: await response.blob() }
  })
}
