// Development stand-in for the REST API: a small node:http server on loopback that answers the paths
// the client calls, with the reply envelope {code, msg, data}, bearer checks, CORS for loopback origins,
// and controls under /__dev/ that let tests read the requests and script replies.
// Run with `npx tsx dev-api/server.ts`; it never ships in the app bundle. Routes live in routes/<area>.ts.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { realpathSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { multipartBoundary, parseMultipart } from './lib/multipart'
import { failure, type Reply } from './lib/reply'
import { parseJson, runRoutes } from './lib/routing'
import { scriptedReply, takeScript } from './lib/scripts'
import { createState, type DevState } from './lib/state'
import { apiRoutes, devRoutes } from './routes'

export type { LoggedRequest } from './lib/state'
export { SESSION_EXPIRED_TEXT } from './lib/reply'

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

const MAX_BODY_BYTES = 20 * 1024 * 1024
const MAX_LOGGED_REQUESTS = 2000
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])
// Host names the flows map to loopback in Chromium, for screens that refuse local hosts; admitted by
// CORS only, never by the controls' guard.
export const TEST_APP_HOSTS: ReadonlySet<string> = new Set(['app.lumora.test'])
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS'
const ALLOWED_HEADERS = 'content-type, authorization'

// ---- request reading ----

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

// ---- CORS and the controls' guard ----

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname) && url.origin === origin
  } catch {
    return false
  }
}

function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false
  try {
    return LOOPBACK_HOSTS.has(new URL(`http://${host}`).hostname)
  } catch {
    return false
  }
}

function isTestAppOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return (url.protocol === 'http:' || url.protocol === 'https:') && TEST_APP_HOSTS.has(url.hostname) && url.origin === origin
  } catch {
    return false
  }
}

function corsHeaders(origin: string | undefined, preflight: boolean): Record<string, string> {
  if (origin === undefined || !(isLoopbackOrigin(origin) || isTestAppOrigin(origin))) return {}
  const headers: Record<string, string> = { 'access-control-allow-origin': origin }
  if (preflight) {
    headers['access-control-allow-methods'] = ALLOWED_METHODS
    headers['access-control-allow-headers'] = ALLOWED_HEADERS
    headers['access-control-max-age'] = '600'
  }
  return headers
}

/**
 * The controls change what every client of the stand-in sees, so a page on another origin must not
 * reach them: a foreign Origin, a non-loopback Host (DNS rebinding) and a write without a JSON content
 * type (a form or text/plain POST needs no preflight) are refused.
 */
function controlRefusal(method: string, headers: Record<string, string>): Reply | null {
  if (!isLoopbackHost(headers.host)) return failure(403, '测试控制接口只接受本机地址')
  if (headers.origin !== undefined && !isLoopbackOrigin(headers.origin)) return failure(403, '测试控制接口拒绝外部来源')
  if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') {
    const type = (headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase()
    if (type !== 'application/json') return failure(415, '测试控制接口只接受 application/json')
  }
  return null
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
    const refusal = controlRefusal(method, headers)
    if (refusal !== null) send(res, refusal, {})
    else if (preflight) send(res, { status: 204 }, cors)
    else send(res, tooLarge ? failure(413, '请求体过大') : runRoutes(devRoutes, base), cors)
    return
  }

  const logged = tooLarge ? null : loggedBody(raw, headers['content-type'])
  state.requests.push({ method, path, query, headers, body: logged })
  if (state.requests.length > MAX_LOGGED_REQUESTS) state.requests.splice(0, state.requests.length - MAX_LOGGED_REQUESTS)

  if (tooLarge) {
    send(res, failure(413, '请求体过大'), cors)
    return
  }

  const script = takeScript(state, method, path, logged, query, headers.authorization ?? '')
  if (script !== null) {
    if (script.drop === true) dropLater(res, script.delayMs, pending)
    else sendLater(res, scriptedReply(script), cors, script.delayMs, pending)
    return
  }

  if (preflight) {
    send(res, { status: 204 }, cors)
    return
  }
  const reply = runRoutes(apiRoutes, base)
  sendLater(res, reply, cors, reply.delayMs ?? 0, pending)
}

function sendLater(res: ServerResponse, reply: Reply, cors: Record<string, string>, delayMs: number, pending: Pending): void {
  if (delayMs <= 0) {
    send(res, reply, cors)
    return
  }
  const timer = setTimeout(() => {
    pending.timers.delete(timer)
    send(res, reply, cors)
  }, delayMs)
  pending.timers.add(timer)
}

/** Closes the connection without a reply, as a proxy that gives up does. */
function dropLater(res: ServerResponse, delayMs: number, pending: Pending): void {
  const timer = setTimeout(() => {
    pending.timers.delete(timer)
    res.socket?.destroy()
  }, delayMs)
  pending.timers.add(timer)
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
      console.log(`Test controls:         ${api.url}/__dev/ (requests, reset, script, tokens, brand-dictionary, region-catalog, payments)`)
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
