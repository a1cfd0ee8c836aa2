// Replies of the stand-in: the envelope {code, msg, data} and the few bare forms some routes need.

export interface Reply {
  status: number
  headers?: Record<string, string>
  body?: Buffer | string
  /** Sent after this many milliseconds (a route's own delay switch); at once when absent. */
  delayMs?: number
}

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

export function jsonReply(status: number, value: unknown): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  }
}

export function envelope(code: number, msg: string, data: unknown, status = 200): Reply {
  return jsonReply(status, { code, msg, data })
}

export function ok(data: unknown): Reply {
  return envelope(200, 'ok', data)
}

/** A failure with the same HTTP status and envelope code. */
export function failure(status: number, msg: string): Reply {
  return envelope(status, msg, null, status)
}

/** A business failure: HTTP 200 with an envelope code other than 200. */
export function refusal(code: number, msg: string): Reply {
  return envelope(code, msg, null, 200)
}

export function pngReply(png: Buffer): Reply {
  return { status: 200, headers: { 'content-type': 'image/png' }, body: png }
}

export const notFound = (): Reply => failure(404, '接口不存在')
