// Route table and dispatch shared by every area: path matching, method check, bearer check and the
// JSON body. An area file exports a `Route[]`; routes/index.ts lists the areas.
import type { SeedUser } from '../seed/users'
import { envelope, failure, notFound, SESSION_EXPIRED_TEXT, type Reply } from './reply'
import { bearerUser, type DevState } from './state'

export interface RouteContext {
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

export interface Route {
  method: string
  /** An exact path, or a pattern whose groups become `params` (URI-decoded). */
  path: string | RegExp
  /** Protected: without a valid bearer token the reply is the envelope code 401. */
  auth?: boolean
  body?: 'json' | 'multipart'
  handle(ctx: RouteContext): Reply
}

/** A protected route's context: its user is known. */
export type AuthedContext = RouteContext & { user: SeedUser }

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

type JsonParse = { ok: true; value: unknown } | { ok: false }

export function parseJson(raw: Buffer): JsonParse {
  try {
    return { ok: true, value: JSON.parse(raw.toString('utf8')) as unknown }
  } catch {
    return { ok: false }
  }
}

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

export function runRoutes(routes: Route[], base: Omit<RouteContext, 'params' | 'body' | 'user'>): Reply {
  const matches = matchRoute(routes, base.path)
  if (matches.length === 0) return notFound()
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

/** The JSON body as a record, or an empty one when it is anything else. */
export function bodyRecord(ctx: RouteContext): Record<string, unknown> {
  const body = ctx.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}
