// Scripted replies: a test queues a reply for a method and path, which the next matching requests get
// instead of the route's own (any status, an envelope, a bare or non-JSON body, raw bytes, a dropped
// connection, a delay, a count).
import type { Reply } from './reply'
import { safeDecode } from './routing'
import type { DevState, ScriptedReply } from './state'

/**
 * Upper bound for a script's delayMs, inclusive: 120000 (two minutes) is accepted, 120001 is
 * refused.
 */
const MAX_SCRIPT_DELAY_MS = 120_000
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/

/**
 * Turns untyped input into a queue entry, or returns the message of the first check that fails.
 * Callers tell the two apart by typeof, since a script is an object and a refusal is a string.
 * Nothing is queued here.
 */
export function parseScript(value: unknown): ScriptedReply | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return '脚本必须是对象'
  const spec = value as Record<string, unknown>
  // Defaults replace undefined but not null, so an explicit status of null still reaches the
  // checks below and is refused.
  const { method, path, status = 200, delayMs = 0, times = 1, headers = {} } = spec
  if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) return 'method 必须是 HTTP 方法名'
  // takeScript compares whole paths without a query, so a path holding "?" or "#" could not match.
  // Query fields belong in `match`.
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
  if ('token' in spec && (typeof spec.token !== 'string' || !/^\S{1,512}$/.test(spec.token))) return 'token 必须是不含空白的文本'
  if ('base64' in spec && (typeof spec.base64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(spec.base64))) return 'base64 必须是 Base64 文本'
  // Presence counts here, not value, so a body of null together with text is refused too. Giving
  // none of the three yields a reply without a body.
  if (['text', 'body', 'base64'].filter((key) => key in spec).length > 1) return 'body、text 与 base64 只能给出一个'
  if ('drop' in spec && typeof spec.drop !== 'boolean') return 'drop 必须是布尔值'
  if (headers === null || typeof headers !== 'object' || Array.isArray(headers)) return 'headers 必须是对象'
  const headerTexts: Record<string, string> = {}
  for (const [name, headerValue] of Object.entries(headers as Record<string, unknown>)) {
    const text = typeof headerValue === 'number' ? String(headerValue) : headerValue
    // Checked here so a bad header is refused when queued instead of failing the reply later.
    if (!HEADER_NAME.test(name) || typeof text !== 'string' || /[\r\n\0]/.test(text)) return `无效的响应头 ${name}`
    // Lower-case names let scriptedReply's spread replace its default content-type instead of
    // adding a second header in another case.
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
  if ('match' in spec) {
    const match = spec.match
    if (match === null || typeof match !== 'object' || Array.isArray(match)) return 'match 必须是对象'
    const entries = Object.entries(match as Record<string, unknown>)
    // fitsRequest compares with ===, which could not hold for a nested object or array. A null
    // field is refused here as well, because its typeof is "object".
    if (!entries.every(([, field]) => ['string', 'number', 'boolean'].includes(typeof field))) {
      return 'match 的值必须是文本、数字或布尔值'
    }
    script.match = Object.fromEntries(entries) as Record<string, string | number | boolean>
  }
  if (typeof spec.token === 'string') script.token = spec.token
  if (spec.drop === true) script.drop = true
  // Optional fields are set when given, as scriptedReply tests them for undefined. The body is
  // wrapped in { value } so that a JSON null body stays distinct from no body.
  if (typeof spec.text === 'string') script.text = spec.text
  else if (typeof spec.base64 === 'string') script.bytes = Buffer.from(spec.base64, 'base64')
  else if ('body' in spec) script.body = { value: spec.body }
  return script
}

/** Whether the request holds every field the script names: its JSON body's, else its query's. */
function fitsRequest(script: ScriptedReply, body: unknown, query: Record<string, string>): boolean {
  if (!script.match) return true
  // An object body replaces the query completely, even when it is {}; the two are not merged.
  // Query values are text, so a script field of 1 does not match ?page=1, while "1" does.
  const source: Record<string, unknown> = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : query
  return Object.entries(script.match).every(([key, value]) => Object.hasOwn(source, key) && source[key] === value)
}

/** The next script for the request; `authorization` is its Authorization header, if any. */
export function takeScript(
  state: DevState,
  method: string,
  path: string,
  body: unknown = null,
  query: Record<string, string> = {},
  authorization = '',
): ScriptedReply | null {
  const decoded = safeDecode(path)
  // The earliest fitting entry wins, so several scripts for one path are used up in list order.
  // The method must be equal as given: HEAD does not fall back to GET here as it does in
  // runRoutes.
  const index = state.scripts.findIndex(
    (script) => script.method === method && script.path === decoded &&
      fitsRequest(script, body, query) &&
      (script.token === undefined || authorization === `Bearer ${script.token}`),
  )
  const script = index < 0 ? undefined : state.scripts[index]
  if (script === undefined) return null
  // With times: 2 the first request leaves 1 and keeps the entry, and the second reaches 0 and
  // removes it. The returned object stays usable after the splice.
  script.remaining -= 1
  if (script.remaining <= 0) state.scripts.splice(index, 1)
  return script
}

/**
 * Builds the reply from text, bytes or body, in that order. delayMs and drop are not copied into
 * the result; they stay on the script.
 */
export function scriptedReply(script: ScriptedReply): Reply {
  const reply: Reply = { status: script.status, headers: {} }
  if (script.text !== undefined) {
    reply.headers = { 'content-type': 'text/plain; charset=utf-8' }
    reply.body = script.text
  } else if (script.bytes !== undefined) {
    reply.headers = { 'content-type': 'application/octet-stream' }
    reply.body = script.bytes
  } else if (script.body !== undefined) {
    reply.headers = { 'content-type': 'application/json; charset=utf-8' }
    // JSON.stringify returns undefined for an undefined value, so the fallback keeps the body
    // valid JSON.
    reply.body = JSON.stringify(script.body.value) ?? 'null'
  }
  // The script's own headers come last and win, so a test can send JSON text under another
  // content-type.
  reply.headers = { ...reply.headers, ...script.headers }
  return reply
}
