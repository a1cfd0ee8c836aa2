// Development stand-in for the REST API: a small node:http server on loopback that answers the paths
// the client calls, with the reply envelope {code, msg, data}, bearer checks, CORS for loopback origins,
// and controls under /__dev/ that let tests read the requests and script replies.
// Run with `npx tsx dev-api/server.ts`; it never ships in the app bundle.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { greySquarePng } from './lib/png'
import { multipartBoundary, parseMultipart } from './lib/multipart'
import { seedBrands, seedCasNumbers } from './seed/products'
import { placeholderUser, seedTokens, seedUsers, type SeedUser } from './seed/users'

export interface DevApiOptions {
  port?: number
  host?: string
}

export interface DevApi {
  port: number
  /** Origin of the server, e.g. http://127.0.0.1:8787 (test controls live under /__dev/). */
  url: string
  /** What the app's apiBaseUrl points at: url followed by /api. */
  apiBaseUrl: string
  close(): Promise<void>
}

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

interface ScriptedReply {
  method: string
  path: string
  status: number
  body?: { value: unknown }
  text?: string
  delayMs: number
  remaining: number
  headers: Record<string, string>
}

interface DevState {
  requests: LoggedRequest[]
  scripts: ScriptedReply[]
  tokens: Map<string, string>
  users: Map<string, SeedUser>
  brandDictionary: unknown[]
}

interface Reply {
  status: number
  headers?: Record<string, string>
  body?: Buffer | string
}

interface RouteContext {
  method: string
  path: string
  params: string[]
  query: Record<string, string>
  headers: Record<string, string>
  /** Parsed JSON body of a JSON route (undefined when the body is empty). */
  body: unknown
  raw: Buffer
  user: SeedUser | null
  state: DevState
}

interface Route {
  method: string
  /** An exact path, or a pattern whose groups become `params` (URI-decoded). */
  path: string | RegExp
  auth?: boolean
  body?: 'json' | 'multipart'
  handle(ctx: RouteContext): Reply
}

const MAX_BODY_BYTES = 20 * 1024 * 1024
const MAX_LOGGED_REQUESTS = 2000
const MAX_SCRIPT_DELAY_MS = 120_000
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS'
const ALLOWED_HEADERS = 'content-type, authorization'
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/
const CAS_NUMBER = /^\d{2,7}-\d{2}-\d$/

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

// The platform's structure image and the public service's drawing differ in size so that a test can
// tell from naturalWidth which candidate the browser showed.
const STRUCTURE_PNG = greySquarePng(24, 24, 0xb0)
const COMPOUND_PNG = greySquarePng(32, 32, 0xd0)

// ---- replies ----

function jsonReply(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  }
}

function envelope(code: number, msg: string, data: unknown, status = 200): Reply {
  return jsonReply(status, { code, msg, data })
}

function ok(data: unknown): Reply {
  return envelope(200, 'ok', data)
}

function failure(status: number, msg: string): Reply {
  return envelope(status, msg, null, status)
}

function pngReply(png: Buffer): Reply {
  return { status: 200, headers: { 'content-type': 'image/png' }, body: png }
}

const NOT_FOUND = (): Reply => failure(404, '接口不存在')

// ---- state ----

function seedDictionary(): unknown[] {
  return seedBrands.map((brand) => ({
    displayNameZh: brand.displayNameZh,
    brandCode: brand.brandCode,
    name: brand.name,
    nameEn: brand.nameEn,
    aliases: [...brand.aliases],
  }))
}

function resetState(state: DevState): void {
  state.requests = []
  state.scripts = []
  state.tokens = new Map(Object.entries(seedTokens))
  state.users = new Map(seedUsers.map((user) => [user.id, { ...user }]))
  state.brandDictionary = seedDictionary()
}

function createState(): DevState {
  const state: DevState = { requests: [], scripts: [], tokens: new Map(), users: new Map(), brandDictionary: [] }
  resetState(state)
  return state
}

function bearerUser(state: DevState, headers: Record<string, string>): SeedUser | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '')
  const userId = match?.[1] === undefined ? undefined : state.tokens.get(match[1])
  return userId === undefined ? null : (state.users.get(userId) ?? null)
}

// ---- request reading ----

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function headerRecord(req: IncomingMessage): Record<string, string> {
  const record: Record<string, string> = {}
  for (const [key, value] of Object.entries(req.headers)) {
    if (value === undefined) continue
    record[key.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value
  }
  return record
}

function readBody(req: IncomingMessage): Promise<{ raw: Buffer; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let tooLarge = false
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) tooLarge = true
      // Past the limit the rest is read and dropped, so the reply can still be sent.
      if (!tooLarge) chunks.push(chunk)
    })
    req.on('end', () => resolve({ raw: tooLarge ? Buffer.alloc(0) : Buffer.concat(chunks), tooLarge }))
    req.on('error', reject)
  })
}

type JsonParse = { ok: true; value: unknown } | { ok: false }

function parseJson(raw: Buffer): JsonParse {
  try {
    return { ok: true, value: JSON.parse(raw.toString('utf8')) as unknown }
  } catch {
    return { ok: false }
  }
}

/** How the request log shows a body: parsed JSON, a summary of a form, the text, or null. */
function loggedBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return null
  const boundary = multipartBoundary(contentType)
  if (boundary !== null) {
    const parts = parseMultipart(raw, boundary)
    if (parts !== null) {
      const fields: Record<string, string> = {}
      const files: { field: string; fileName: string; contentType: string; size: number }[] = []
      for (const part of parts) {
        if (part.fileName === null) fields[part.name] = part.data.toString('utf8')
        else files.push({ field: part.name, fileName: part.fileName, contentType: part.contentType, size: part.data.length })
      }
      return { fields, files }
    }
  }
  const parsed = parseJson(raw)
  return parsed.ok ? parsed.value : raw.toString('utf8')
}

// ---- CORS ----

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin
  } catch {
    return false
  }
}

function corsHeaders(origin: string | undefined, preflight: boolean): Record<string, string> {
  if (origin === undefined || !isLoopbackOrigin(origin)) return {}
  const headers: Record<string, string> = { 'access-control-allow-origin': origin }
  if (preflight) {
    headers['access-control-allow-methods'] = ALLOWED_METHODS
    headers['access-control-allow-headers'] = ALLOWED_HEADERS
    headers['access-control-max-age'] = '600'
  }
  return headers
}

// ---- scripted replies ----

function parseScript(value: unknown): ScriptedReply | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '脚本必须是对象'
  const spec = value as Record<string, unknown>
  const { method, path, status = 200, delayMs = 0, times = 1, headers = {} } = spec
  if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return 'method 必须是 HTTP 方法名'
  if (typeof path !== 'string' || !path.startsWith('/') || /[?#]/.test(path)) {
    return 'path 必须以 "/" 开头且不含查询串'
  }
  if (path === '/__dev' || path.startsWith('/__dev/')) return '测试控制接口不能被脚本替换'
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    return 'status 必须是 200 到 599 的整数'
  }
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_SCRIPT_DELAY_MS) {
    return `delayMs 必须在 0 到 ${MAX_SCRIPT_DELAY_MS} 之间`
  }
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1) return 'times 必须是正整数'
  if ('text' in spec && typeof spec.text !== 'string') return 'text 必须是文本'
  if ('text' in spec && 'body' in spec) return 'body 与 text 只能给出一个'
  if (headers === null || typeof headers !== 'object' || Array.isArray(headers)) return 'headers 必须是对象'
  const headerTexts: Record<string, string> = {}
  for (const [name, headerValue] of Object.entries(headers as Record<string, unknown>)) {
    const text = typeof headerValue === 'number' ? String(headerValue) : headerValue
    // Checked here so a bad header is refused when queued instead of failing the reply later.
    if (!HEADER_NAME.test(name) || typeof text !== 'string' || /[\r\n\0]/.test(text)) return `无效的响应头 ${name}`
    headerTexts[name.toLowerCase()] = text
  }
  const script: ScriptedReply = {
    method: method.toUpperCase(),
    path: safeDecode(path),
    status,
    delayMs,
    remaining: times,
    headers: headerTexts,
  }
  if (typeof spec.text === 'string') script.text = spec.text
  else if ('body' in spec) script.body = { value: spec.body }
  return script
}

function takeScript(state: DevState, method: string, path: string): ScriptedReply | null {
  const decoded = safeDecode(path)
  const index = state.scripts.findIndex((script) => script.method === method && script.path === decoded)
  const script = index < 0 ? undefined : state.scripts[index]
  if (script === undefined) return null
  script.remaining -= 1
  if (script.remaining <= 0) state.scripts.splice(index, 1)
  return script
}

function scriptedReply(script: ScriptedReply): Reply {
  const reply: Reply = { status: script.status, headers: {} }
  if (script.text !== undefined) {
    reply.headers = { 'content-type': 'text/plain; charset=utf-8' }
    reply.body = script.text
  } else if (script.body !== undefined) {
    reply.headers = { 'content-type': 'application/json; charset=utf-8' }
    reply.body = JSON.stringify(script.body.value) ?? 'null'
  }
  reply.headers = { ...reply.headers, ...script.headers }
  return reply
}

// ---- routes ----

function structureImage(ctx: RouteContext, png: Buffer): Reply {
  const cas = (ctx.params[0] ?? '').trim()
  return CAS_NUMBER.test(cas) && seedCasNumbers.has(cas) ? pngReply(png) : failure(404, '未找到该 CAS 号的结构图')
}

const apiRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/user/getUserInfo',
    auth: true,
    handle: (ctx) => ok({ ...ctx.user }),
  },
  {
    method: 'POST',
    path: '/api/mall/account-center/qualifications',
    auth: true,
    body: 'multipart',
    handle: (ctx) => {
      const boundary = multipartBoundary(ctx.headers['content-type'])
      if (boundary === null) return failure(400, '请使用 multipart/form-data 上传文件')
      const parts = parseMultipart(ctx.raw, boundary)
      if (parts === null) return failure(400, '上传内容格式错误')
      const file = parts.find((part) => part.name === 'file' && part.fileName !== null)
      if (file === undefined) return failure(400, '缺少上传文件')
      return ok({ fileName: file.fileName, size: file.data.length })
    },
  },
  {
    method: 'GET',
    path: '/api/mall/brands/display-dictionary',
    // Served bare, without the envelope, as the client's dictionary loader expects.
    handle: (ctx) => jsonReply(200, ctx.state.brandDictionary),
  },
  {
    method: 'GET',
    path: /^\/api\/cas-images\/([^/]+)\/structure\.png$/,
    handle: (ctx) => structureImage(ctx, STRUCTURE_PNG),
  },
  {
    // Stand-in for the public compound-image service; record_type and image_size are ignored.
    method: 'GET',
    path: /^\/pubchem\/rest\/pug\/compound\/name\/([^/]+)\/PNG$/,
    handle: (ctx) => structureImage(ctx, COMPOUND_PNG),
  },
]

const devRoutes: Route[] = [
  {
    method: 'GET',
    path: '/__dev/requests',
    handle: (ctx) => jsonReply(200, ctx.state.requests),
  },
  {
    method: 'POST',
    path: '/__dev/reset',
    handle: (ctx) => {
      resetState(ctx.state)
      return ok(null)
    },
  },
  {
    method: 'POST',
    path: '/__dev/script',
    body: 'json',
    handle: (ctx) => {
      const script = parseScript(ctx.body)
      if (typeof script === 'string') return failure(400, script)
      ctx.state.scripts.push(script)
      return ok({ queued: ctx.state.scripts.length })
    },
  },
  {
    method: 'POST',
    path: '/__dev/tokens',
    body: 'json',
    handle: (ctx) => {
      const spec = (ctx.body ?? {}) as Record<string, unknown>
      const token = spec.token
      const userId = typeof spec.userId === 'number' && Number.isFinite(spec.userId) ? String(spec.userId) : spec.userId
      if (typeof token !== 'string' || !/^\S{1,512}$/.test(token)) return failure(400, 'token 必须是不含空白的文本')
      if (typeof userId !== 'string' || userId.trim() === '') return failure(400, 'userId 必须给出')
      const id = userId.trim()
      if (!ctx.state.users.has(id)) ctx.state.users.set(id, placeholderUser(id))
      ctx.state.tokens.set(token, id)
      return ok({ token, userId: id })
    },
  },
  {
    method: 'POST',
    path: '/__dev/brand-dictionary',
    body: 'json',
    handle: (ctx) => {
      if (!Array.isArray(ctx.body)) return failure(400, '品牌字典必须是列表')
      ctx.state.brandDictionary = ctx.body
      return ok({ entries: ctx.body.length })
    },
  },
]

function matchRoute(routes: Route[], path: string): { route: Route; params: string[] }[] {
  const matches: { route: Route; params: string[] }[] = []
  for (const route of routes) {
    if (typeof route.path === 'string') {
      if (route.path === path) matches.push({ route, params: [] })
      continue
    }
    const found = route.path.exec(path)
    if (found) matches.push({ route, params: found.slice(1).map((part) => safeDecode(part ?? '')) })
  }
  return matches
}

function runRoutes(routes: Route[], base: Omit<RouteContext, 'params' | 'body' | 'user'>): Reply {
  const matches = matchRoute(routes, base.path)
  if (matches.length === 0) return NOT_FOUND()
  const method = base.method === 'HEAD' ? 'GET' : base.method
  const match = matches.find((entry) => entry.route.method === method)
  if (match === undefined) {
    const reply = failure(405, '请求方法不允许')
    reply.headers = { ...reply.headers, allow: [...new Set(matches.map((entry) => entry.route.method))].join(', ') }
    return reply
  }
  const { route, params } = match
  const user = bearerUser(base.state, base.headers)
  if (route.auth && user === null) return envelope(401, SESSION_EXPIRED_TEXT, null)
  let body: unknown
  if (route.body === 'json' && base.raw.length > 0) {
    const parsed = parseJson(base.raw)
    if (!parsed.ok) return failure(400, '请求体不是有效的 JSON')
    body = parsed.value
  }
  return route.handle({ ...base, params, body, user })
}

// ---- the server ----

interface Pending {
  timers: Set<ReturnType<typeof setTimeout>>
}

function send(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  if (res.destroyed || res.headersSent) return
  const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body)
  res.writeHead(reply.status, {
    'cache-control': 'no-store',
    vary: 'Origin',
    ...extraHeaders,
    ...reply.headers,
    'content-length': String(body.length),
  })
  res.end(body)
}

async function handleRequest(req: IncomingMessage, res: ServerResponse, state: DevState, pending: Pending) {
  const { raw, tooLarge } = await readBody(req)
  const method = (req.method ?? 'GET').toUpperCase()
  let url: URL
  try {
    url = new URL(req.url ?? '/', 'http://stand-in.invalid')
  } catch {
    send(res, failure(400, '请求地址无效'), {})
    return
  }
  const path = url.pathname
  const headers = headerRecord(req)
  const preflight = method === 'OPTIONS'
  const cors = corsHeaders(headers.origin, preflight)
  const query: Record<string, string> = Object.fromEntries(url.searchParams)
  const base = { method, path, query, headers, raw, state }

  if (path === '/__dev' || path.startsWith('/__dev/')) {
    if (preflight) send(res, { status: 204 }, cors)
    else send(res, tooLarge ? failure(413, '请求体过大') : runRoutes(devRoutes, base), cors)
    return
  }

  state.requests.push({ method, path, query, headers, body: tooLarge ? null : loggedBody(raw, headers['content-type']) })
  if (state.requests.length > MAX_LOGGED_REQUESTS) state.requests.splice(0, state.requests.length - MAX_LOGGED_REQUESTS)

  if (tooLarge) {
    send(res, failure(413, '请求体过大'), cors)
    return
  }

  const script = takeScript(state, method, path)
  if (script !== null) {
    const reply = scriptedReply(script)
    if (script.delayMs <= 0) {
      send(res, reply, cors)
      return
    }
    const timer = setTimeout(() => {
      pending.timers.delete(timer)
      send(res, reply, cors)
    }, script.delayMs)
    pending.timers.add(timer)
    return
  }

  if (preflight) {
    send(res, { status: 204 }, cors)
    return
  }
  send(res, runRoutes(apiRoutes, base), cors)
}

function formatHost(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
}

export function startDevApi(options: DevApiOptions = {}): Promise<DevApi> {
  const host = options.host ?? '127.0.0.1'
  const state = createState()
  const pending: Pending = { timers: new Set() }
  const sockets = new Set<Socket>()

  const server: Server = createServer((req, res) => {
    res.on('error', () => {})
    handleRequest(req, res, state, pending).catch((error: unknown) => {
      // A reading failure means the client went away; anything else is a fault of ours.
      if (!req.destroyed) console.error('[dev-api]', error)
      send(res, failure(500, '服务器内部错误'), corsHeaders(req.headers.origin, false))
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
    else socket.destroy()
  })

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      server.on('error', (error) => console.error('[dev-api]', error))
      const port = (server.address() as AddressInfo).port
      const url = `http://${formatHost(host)}:${port}`
      resolve({
        port,
        url,
        apiBaseUrl: `${url}/api`,
        close: () =>
          new Promise<void>((done) => {
            for (const timer of pending.timers) clearTimeout(timer)
            pending.timers.clear()
            server.close(() => done())
            for (const socket of sockets) socket.destroy()
          }),
      })
    })
  })
}

function isMainModule(): boolean {
  const entry = process.argv[1]
  if (entry === undefined) return false
  try {
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return false
  }
}

if (isMainModule()) {
  const portText = process.env.LUMORA_DEV_API_PORT?.trim() || '8787'
  const port = Number(portText)
  if (!/^\d+$/.test(portText) || port > 65535) {
    console.error(`LUMORA_DEV_API_PORT must be a port number, got "${portText}"`)
    process.exit(1)
  }
  startDevApi({ port, host: '127.0.0.1' }).then(
    (api) => {
      console.log(`API stand-in listening: ${api.apiBaseUrl}`)
      console.log(`Test controls:         ${api.url}/__dev/ (requests, reset, script, tokens, brand-dictionary)`)
      const stop = () => void api.close().then(() => process.exit(0))
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    },
    (error: unknown) => {
      console.error('[dev-api] could not start:', error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
