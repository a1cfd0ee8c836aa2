// The stand-in's in-memory state. Core fields live here; each route area keeps its own slice in
// `areas`, created on first use through `areaState`, so adding an area never touches this file.
import { placeholderUser, seedTokens, seedUsers, type SeedUser } from '../seed/users'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
}

export interface ScriptedReply {
  method: string
  path: string
  status: number
  body?: { value: unknown }
  text?: string
  /** Raw bytes of the body (a body in another encoding than UTF-8). */
  bytes?: Buffer
  /** Close the connection instead of answering. */
  drop?: true
  delayMs: number
  remaining: number
  headers: Record<string, string>
  /** Fields the request's JSON body (else its query) must hold with these values; none: any request. */
  match?: Record<string, string | number | boolean>
  /** Only requests with this bearer token match; any request when absent. */
  token?: string
}

export interface DevState {
  requests: LoggedRequest[]
  scripts: ScriptedReply[]
  tokens: Map<string, string>
  users: Map<string, SeedUser>
  /** Per-area slices, dropped on reset so each area seeds itself again. */
  areas: Map<string, unknown>
}

export function resetState(state: DevState): void {
  state.requests = []
  state.scripts = []
  state.tokens = new Map(Object.entries(seedTokens))
  state.users = new Map(seedUsers.map((user) => [user.id, { ...user }]))
  state.areas = new Map()
}

export function createState(): DevState {
  const state: DevState = { requests: [], scripts: [], tokens: new Map(), users: new Map(), areas: new Map() }
  resetState(state)
  return state
}

/** The area's slice of state, seeded by `seed` the first time it is asked for after a reset. */
export function areaState<T>(state: DevState, area: string, seed: () => T): T {
  if (!state.areas.has(area)) state.areas.set(area, seed())
  return state.areas.get(area) as T
}

export function bearerUser(state: DevState, headers: Record<string, string>): SeedUser | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '')
  const userId = match?.[1] === undefined ? undefined : state.tokens.get(match[1])
  return userId === undefined ? null : (state.users.get(userId) ?? null)
}

/** Binds a token to a user, creating a placeholder user for an unknown id. */
export function bindToken(state: DevState, token: string, userId: string): void {
  if (!state.users.has(userId)) state.users.set(userId, placeholderUser(userId))
  state.tokens.set(token, userId)
}
