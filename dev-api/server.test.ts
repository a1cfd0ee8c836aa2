// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { connect } from 'node:net'
import { crc32, inflateSync } from 'node:zlib'
import { startDevApi, type DevApi, type LoggedRequest } from './server'

/**
 * A reply read to its end. json is a function, so a body that is not JSON, such as a PNG or plain
 * text, throws only in a test that asks for it parsed.
 */
interface Answer {
  status: number
  headers: IncomingHttpHeaders
  /**
   * The bytes as received. text is their UTF-8 decoding, which loses information for images or
   * other charsets, so byte comparisons must use raw.
   */
  raw: Buffer
  text: string
  json: () => unknown
}

interface CallOptions {
  headers?: Record<string, string>
  /** An object is sent as JSON; a text or buffer as it stands. */
  body?: unknown
}

/**
 * One server and one state serve the whole file: beforeAll sets this and beforeEach clears what
 * the previous test left behind.
 */
let api: DevApi

/**
 * Sends one request and resolves once the reply body has ended, whatever its status. It rejects
 * only when the connection fails, which is how the drop test sees a missing reply.
 */
function call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
  // Copied so that the content type added below does not leak into the caller's object. Pass
  // header names in lower case, because the default below looks for exactly 'content-type'.
  const headers: Record<string, string> = { ...options.headers }
  let payload: Buffer | undefined
  // Buffers must be picked out first: in the last branch JSON.stringify would turn them into an
  // object listing their bytes.
  if (Buffer.isBuffer(options.body)) payload = options.body
  else if (typeof options.body === 'string') payload = Buffer.from(options.body)
  else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body))
    // Only bodies serialised here get a default type, and a type given by the caller wins. Texts
    // and buffers go out without one, which the 415 cases of the controls' guard depend on.
    headers['content-type'] ??= 'application/json'
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${api.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const text = raw.toString('utf8')
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text, json: () => JSON.parse(text) })
      })
    })
    // A connection closed before any reply raises an error here, so the promise rejects instead of
    // hanging.
    req.on('error', reject)
    req.end(payload)
  })
}

const auth = (token = 'dev-token-42') => ({ authorization: `Bearer ${token}` })
/**
 * Queues a reply through the control route. A refused script resolves like any other answer with
 * status 400, so a mistake in the spec shows only if the test checks the status or misses the
 * scripted reply later.
 */
const script = (spec: Record<string, unknown>) => call('POST', '/__dev/script', { body: spec })
/**
 * Reads the log, oldest request first. Control requests are not logged, so reading it does not
 * change it.
 */
const requests = async () => (await call('GET', '/__dev/requests')).json() as LoggedRequest[]

/**
 * Builds a form body byte by byte. A part with a fileName becomes a file and one without becomes a
 * plain field. An empty list gives just the closing delimiter, and its contentType is still
 * usable.
 */
function multipartBody(parts: { name: string; fileName?: string; type?: string; data: Buffer | string }[]) {
  // The boundary is fixed, so a part's data must not contain it, and the contentType of one form
  // also fits the body of another.
  const boundary = '----lumora-test-boundary-7f3a'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const fileName = part.fileName === undefined ? '' : `; filename="${part.fileName}"`
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`
    // In the body each delimiter is the boundary with two more dashes in front. The blank line
    // ends the part's headers. Names are inserted unescaped, so a double quote in one would break
    // the header.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${fileName}${type}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data))
    // This line break belongs to the next delimiter, not to the data, so the server must leave it
    // out of the part's size.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

beforeAll(async () => {
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
beforeEach(async () => {
  // The empty object matters: it makes call send a JSON content type, without which the controls
  // refuse the write with 415 and the state of the last test would stay.
  await call('POST', '/__dev/reset', { body: {} })
})

describe('start-up', () => {
  it('listens on loopback at the port it was given (0 picks a free one)', () => {
    expect(api.port).toBeGreaterThan(0)
    expect(api.url).toBe(`http://127.0.0.1:${api.port}`)
    expect(api.apiBaseUrl).toBe(`${api.url}/api`)
  })
})

describe('envelope and bearer checks', () => {
  // Each row fails for a different reason, yet the client must get one and the same reply for
  // them.
  it.each([
    ['no header', {}],
    ['an unknown token', auth('dev-token-999')],
    ['a token without the Bearer scheme', { authorization: 'dev-token-42' }],
    ['another scheme', { authorization: 'Basic dev-token-42' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers a protected read with %s as HTTP 200 carrying code 401', async (_label, headers) => {
    const answer = await call('GET', '/api/mall/user/getUserInfo', { headers })
    // An expired session is told by the code in the envelope, not by the HTTP status, so a client
    // that looks at the status alone would take this for success.
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(answer.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
  })

  it('returns the signed-in user in the envelope for each seeded token', async () => {
    const wang = (await call('GET', '/api/mall/user/getUserInfo', { headers: auth() })).json()
    expect(wang).toMatchObject({ code: 200, data: { id: '42', name: '王研究员', company: '鲁莫拉示例企业' } })
    // The scheme is written in lower case here: it must match whatever its case.
    const li = await call('GET', '/api/mall/user/getUserInfo', { headers: { authorization: 'bearer dev-token-7' } })
    expect(li.json()).toMatchObject({ code: 200, data: { id: '7' } })
  })

  it('accepts tokens added by a test until the next reset', async () => {
    // The user id is given as a number, while the account read back below carries it as the text
    // '42'.
    expect((await call('POST', '/__dev/tokens', { body: { token: 'hand-over-1', userId: 42 } })).status).toBe(200)
    // No seed account has the id 99, so this token must be answered with a made-up account under
    // that id.
    await call('POST', '/__dev/tokens', { body: { token: 'hand-over-2', userId: '99' } })
    const known = await call('GET', '/api/mall/user/getUserInfo', { headers: auth('hand-over-1') })
    expect(known.json()).toMatchObject({ code: 200, data: { id: '42', name: '王研究员' } })
    const added = await call('GET', '/api/mall/user/getUserInfo', { headers: auth('hand-over-2') })
    expect(added.json()).toMatchObject({ code: 200, data: { id: '99' } })

    // Resets within the test, since beforeEach would do so only after these checks. Added tokens
    // must go while the seeded ones keep working.
    await call('POST', '/__dev/reset', { body: {} })
    const after = await call('GET', '/api/mall/user/getUserInfo', { headers: auth('hand-over-1') })
    expect(after.json()).toMatchObject({ code: 401 })
    const seeded = await call('GET', '/api/mall/user/getUserInfo', { headers: auth() })
    expect(seeded.json()).toMatchObject({ code: 200 })
  })

  // In turn: no token, a token with a space, no user id, and a list where a record is expected. %j
  // prints the body into the test's name.
  it.each([
    [{ userId: 42 }],
    [{ token: 'has space', userId: 42 }],
    [{ token: 'ok-token' }],
    [['not', 'a', 'record']],
  ])('refuses the token control body %j', async (body) => {
    const answer = await call('POST', '/__dev/tokens', { body })
    expect(answer.status).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
  })

  it('answers unknown paths, wrong methods and broken JSON with an error envelope', async () => {
    // Sent without a token: an unknown path answers 404 as a real HTTP status, not the session
    // envelope.
    const missing = await call('GET', '/api/mall/nothing-here')
    expect(missing.status).toBe(404)
    expect(missing.json()).toEqual({ code: 404, msg: '接口不存在', data: null })

    const wrongMethod = await call('DELETE', '/api/mall/user/getUserInfo', { headers: auth() })
    expect(wrongMethod.status).toBe(405)
    // Allow names the methods the path does have, here just GET.
    expect(wrongMethod.headers.allow).toBe('GET')

    // The body is a text, so call adds no content type. It is set by hand because the guard would
    // otherwise answer 415 before the JSON is parsed.
    const broken = await call('POST', '/__dev/script', {
      headers: { 'content-type': 'application/json' },
      body: '{"method": "GET", ',
    })
    expect(broken.status).toBe(400)
    expect(broken.json()).toMatchObject({ code: 400, msg: '请求体不是有效的 JSON', data: null })
  })
})

describe('CORS', () => {
  // https on loopback: the flows that need the production address run the app that way.
  // app.lumora.test: the test host name the flows map to loopback for screens that refuse local hosts.
  it.each(['http://127.0.0.1:5173', 'http://localhost:4173', 'http://[::1]:5173', 'http://localhost', 'https://127.0.0.1:5173', 'http://app.lumora.test:4173'])(
    'echoes the loopback or test app origin %s',
    async (origin) => {
      const answer = await call('GET', '/api/mall/brands/display-dictionary', { headers: { origin } })
      // The origin itself is sent back, not a wildcard, so it must match the request's character
      // for character.
      expect(answer.headers['access-control-allow-origin']).toBe(origin)
      // The headers depend on the asking origin, so a cache must not hand one origin's reply to
      // another.
      expect(answer.headers.vary).toMatch(/Origin/)
    },
  )

  it.each([
    'https://example.com',
    'http://example.com',
    'http://127.0.0.1.example.com:5173',
    'http://localhost.example.com',
    'null',
    'http://user@localhost:5173',
    'http://app.lumora.test.example.com',
  ])('gives the origin %s no CORS headers', async (origin) => {
    const answer = await call('GET', '/api/mall/brands/display-dictionary', { headers: { origin } })
    // The request is still served. Leaving out the header is the whole refusal, and it is the
    // browser that then keeps the reply from the page.
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers a preflight with 204 and the allowed methods and headers', async () => {
    // No token is sent, as browsers send none with a preflight. The server answers it before the
    // routes and their bearer checks run.
    const answer = await call('OPTIONS', '/api/mall/user/getUserInfo', {
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    })
    expect(answer.status).toBe(204)
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // Split into a list so that neither the order nor the spacing matters. arrayContaining also
    // lets further methods be added.
    const methods = String(answer.headers['access-control-allow-methods']).split(/,\s*/)
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']))
    const allowed = String(answer.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'authorization']))

    const foreign = await call('OPTIONS', '/api/mall/user/getUserInfo', { headers: { origin: 'http://example.com' } })
    // A foreign preflight gets the same 204: what tells it apart is the missing headers, not the
    // status.
    expect(foreign.status).toBe(204)
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
    expect(foreign.headers['access-control-allow-methods']).toBeUndefined()
  })

  it('puts CORS headers on scripted and error replies too', async () => {
    await script({ method: 'GET', path: '/api/mall/user/getUserInfo', status: 502, text: 'Bad Gateway' })
    const origin = 'http://127.0.0.1:5173'
    // No token is needed, because a script is taken before the route gets to check the session.
    const scripted = await call('GET', '/api/mall/user/getUserInfo', { headers: { origin } })
    expect(scripted.headers['access-control-allow-origin']).toBe(origin)
    const missing = await call('GET', '/api/unknown', { headers: { origin } })
    expect(missing.headers['access-control-allow-origin']).toBe(origin)
  })
})

describe('test controls guard', () => {
  // The guard looks at Host first, then Origin, then the content type, and each row trips one of
  // them. The last row holds the difference between the two lists: the test app origin gets CORS
  // headers on the API but may not use the controls.
  it.each([
    ['a foreign origin', 'POST', '/__dev/tokens', { origin: 'http://evil.example', 'content-type': 'application/json' }, 403],
    ['a text/plain write from a loopback page', 'POST', '/__dev/tokens', { 'content-type': 'text/plain' }, 415],
    ['a write without a content type', 'POST', '/__dev/reset', {}, 415],
    ['a foreign Host reading the log', 'GET', '/__dev/requests', { host: 'rebound.example:8787' }, 403],
    ['the test app origin', 'POST', '/__dev/tokens', { origin: 'http://app.lumora.test:4173', 'content-type': 'application/json' }, 403],
  ])('refuses %s', async (_label, method, path, headers, status) => {
    // Serialised here rather than by call, which would add a JSON content type to an object and so
    // hide the two 415 rows.
    const body = method === 'POST' ? JSON.stringify({ token: 'planted', userId: 42 }) : undefined
    const answer = await call(method, path, { headers, body })
    expect(answer.status).toBe(status)
    // The status alone would not show that the write had no effect, so the token it tried to add
    // must still be unknown.
    expect((await call('GET', '/api/mall/user/getUserInfo', { headers: auth('planted') })).json()).toMatchObject({ code: 401 })
  })

  it('accepts a JSON write from a loopback origin', async () => {
    const answer = await call('POST', '/__dev/tokens', {
      headers: { origin: 'http://127.0.0.1:4173' },
      body: { token: 'planted-ok', userId: 42 },
    })
    expect(answer.status).toBe(200)
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4173')
    await call('POST', '/__dev/reset', { body: {} })
  })
})

describe('scripted replies', () => {
  // This route needs a session. Without a token it answers code 401, so anything else a tokenless
  // call gets below must come from a script.
  const profile = '/api/mall/user/getUserInfo'

  it('takes precedence over the real route for the times given, then the route answers again', async () => {
    // The method is given in lower case and must still match GET requests.
    await script({ method: 'get', path: profile, body: { code: 500, msg: '服务繁忙' }, times: 2 })
    for (let i = 0; i < 2; i++) {
      // The query differs on each call: scripts are matched by path without the query, so both
      // calls use up the same script.
      const answer = await call('GET', `${profile}?attempt=${i}`, { headers: auth() })
      expect(answer.status).toBe(200)
      expect(answer.json()).toEqual({ code: 500, msg: '服务繁忙' })
    }
    // The third call finds the two replies spent and reaches the route.
    expect((await call('GET', profile, { headers: auth() })).json()).toMatchObject({ code: 200, data: { id: '42' } })
  })

  it('answers only the token a script names, leaving other callers to the route', async () => {
    // The token is named without its scheme, and with no times given the script serves a single
    // reply.
    await script({ method: 'GET', path: profile, token: 'dev-token-7', body: { code: 500, msg: '只给用户 7' } })
    // A caller that does not match must not use the script up, or the next line would get the
    // route's answer.
    expect((await call('GET', profile, { headers: auth() })).json()).toMatchObject({ code: 200, data: { id: '42' } })
    expect((await call('GET', profile, { headers: { authorization: 'Bearer dev-token-7' } })).json()).toEqual({ code: 500, msg: '只给用户 7' })
    expect((await call('GET', profile, { headers: { authorization: 'Bearer dev-token-7' } })).json()).toMatchObject({ code: 200, data: { id: '7' } })
    expect((await script({ method: 'GET', path: profile, token: '' })).status).toBe(400)
  })

  it('answers queued replies for one path in the order queued, and only for their method', async () => {
    await script({ method: 'GET', path: profile, status: 401, body: { code: 401, msg: '登录已过期，请重新登录' } })
    await script({ method: 'GET', path: profile, body: { code: 200, msg: 'ok', data: { id: 'second' } } })
    await script({ method: 'POST', path: profile, body: { code: 200, data: 'post only' } })
    const first = await call('GET', profile)
    expect(first.status).toBe(401)
    expect(first.json()).toMatchObject({ code: 401 })
    expect((await call('GET', profile)).json()).toMatchObject({ data: { id: 'second' } })
    // Both GET replies are spent and the POST one is still waiting, so the route answers. 'data:
    // null' proves it, since the first scripted reply had no data field.
    expect((await call('GET', profile)).json()).toMatchObject({ code: 401, msg: '登录已过期，请重新登录', data: null })
  })

  // The columns are spec, status, content type and body text. A body is sent as JSON, even when it
  // is null, and a text goes out unchanged. With neither, the reply has no body and no content
  // type.
  it.each([
    ['a bare JSON body with HTTP 502', { status: 502, body: ['not', 'an', 'envelope'] }, 502, /^application\/json/, '["not","an","envelope"]'],
    ['a JSON null body', { body: null }, 200, /^application\/json/, 'null'],
    ['a text body, sent as it stands', { text: '<html>网关错误</html>' }, 200, /^text\/plain/, '<html>网关错误</html>'],
    ['an HTTP 500 with an empty body', { status: 500 }, 500, undefined, ''],
  ])('sends %s', async (_label, spec, status, contentType, text) => {
    await script({ method: 'GET', path: '/api/mall/goods/search', ...spec })
    const answer = await call('GET', '/api/mall/goods/search?keyword=67-64-1')
    expect(answer.status).toBe(status)
    if (contentType) expect(answer.headers['content-type']).toMatch(contentType)
    else expect(answer.headers['content-type']).toBeUndefined()
    expect(answer.text).toBe(text)
  })

  it('with match answers only requests whose body (else query) holds those fields', async () => {
    const search = '/api/mall/goods/findGoodsAndConditionsTogether'
    // Every listed field must match. The next two calls share one field each with the script, so
    // they reach the route and leave the script queued for the third.
    await script({ method: 'POST', path: search, status: 500, match: { keyword: 'SCRIPTED', page: 2 } })
    await script({ method: 'GET', path: '/api/mall/goods/literature', status: 500, match: { cas: '64-17-5' } })
    expect((await call('POST', search, { body: { keyword: 'SCRIPTED', page: 1 } })).status).toBe(200)
    expect((await call('POST', search, { body: { keyword: 'other', page: 2 } })).status).toBe(200)
    expect((await call('POST', search, { body: { keyword: 'SCRIPTED', page: 2 } })).status).toBe(500)
    // A GET has no body, so the fields are compared with the query instead.
    expect((await call('GET', '/api/mall/goods/literature?cas=67-64-1')).status).toBe(200)
    expect((await call('GET', '/api/mall/goods/literature?cas=64-17-5')).status).toBe(500)
    // Match values must be plain, so a nested object is refused when the script is posted.
    expect((await script({ method: 'GET', path: profile, match: { a: { b: 1 } } })).status).toBe(400)
  })

  it('adds the scripted headers', async () => {
    // The number 3 is accepted as a header value and arrives as the text '3'.
    await script({ method: 'GET', path: profile, body: {}, headers: { 'X-Trace': 'abc', 'Retry-After': 3 } })
    const answer = await call('GET', profile)
    expect(answer.headers['x-trace']).toBe('abc')
    expect(answer.headers['retry-after']).toBe('3')
  })

  it('waits delayMs before answering', async () => {
    await script({ method: 'GET', path: profile, body: { code: 200, data: 'slow' }, delayMs: 250 })
    const started = Date.now()
    const answer = await call('GET', profile)
    // Set a little under 250, because the timer and the clock may round differently. There is no
    // upper bound, so a slow machine cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240)
    expect(answer.json()).toEqual({ code: 200, data: 'slow' })
  })

  it('answers an upload path, multipart or not, with the script', async () => {
    await script({ method: 'POST', path: '/api/mall/account-center/qualifications', text: 'upload ok, not JSON' })
    // The form and the session are both valid, so the real route would accept them. The text can
    // therefore only come from the script.
    const form = multipartBody([{ name: 'file', fileName: 'a.pdf', data: '%PDF-1.4' }])
    const answer = await call('POST', '/api/mall/account-center/qualifications', {
      headers: { ...auth(), 'content-type': form.contentType },
      body: form.body,
    })
    expect(answer.text).toBe('upload ok, not JSON')
  })

  it('sends base64 bytes as they stand, in a body of another charset', async () => {
    // These bytes are not valid UTF-8. Passing them through a string at any point would change
    // them, so the check compares raw.
    const gbk = Buffer.from([0xb7, 0xfe, 0xce, 0xf1, 0xc6, 0xf7])
    await script({ method: 'GET', path: profile, base64: gbk.toString('base64'), headers: { 'content-type': 'text/plain; charset=gbk' } })
    const answer = await call('GET', profile)
    expect(answer.raw.equals(gbk)).toBe(true)
    expect(answer.headers['content-type']).toBe('text/plain; charset=gbk')
  })

  it('closes the connection without a reply when told to drop it', async () => {
    await script({ method: 'GET', path: profile, drop: true })
    // The server destroys the socket instead of replying, which reaches the error handler in call.
    await expect(call('GET', profile)).rejects.toThrow()
    // The drop counts as the script's one use, so the next request gets the route again.
    expect((await call('GET', profile, { headers: auth() })).json()).toMatchObject({ code: 200 })
  })

  it('forgets queued scripts on reset', async () => {
    // None of the five replies is used before the reset, so all of them have to be discarded.
    await script({ method: 'GET', path: profile, body: { code: 500 }, times: 5 })
    await call('POST', '/__dev/reset', { body: {} })
    expect((await call('GET', profile, { headers: auth() })).json()).toMatchObject({ code: 200 })
  })

  // A bad script must be refused when it is posted, not when its reply is due, so the mistake
  // shows up at its source. The two status rows sit either side of the accepted range of 200 to
  // 599.
  it.each([
    ['no method', { path: '/api/x' }],
    ['no path', { method: 'GET' }],
    ['a path with a query', { method: 'GET', path: '/api/x?a=1' }],
    ['a relative path', { method: 'GET', path: 'api/x' }],
    ['a control path', { method: 'POST', path: '/__dev/reset' }],
    ['a status below 200', { method: 'GET', path: '/api/x', status: 99 }],
    ['a status above 599', { method: 'GET', path: '/api/x', status: 600 }],
    ['times 0', { method: 'GET', path: '/api/x', times: 0 }],
    ['a negative delay', { method: 'GET', path: '/api/x', delayMs: -1 }],
    ['both body and text', { method: 'GET', path: '/api/x', body: {}, text: 'x' }],
    ['both text and base64', { method: 'GET', path: '/api/x', text: 'x', base64: 'eA==' }],
    ['a base64 that is not base64', { method: 'GET', path: '/api/x', base64: 'not base64!' }],
    ['a drop that is not a flag', { method: 'GET', path: '/api/x', drop: 'yes' }],
    ['a text that is not text', { method: 'GET', path: '/api/x', text: 5 }],
    ['a header value with a line break', { method: 'GET', path: '/api/x', headers: { 'x-a': 'a\r\nSet-Cookie: b' } }],
    ['a bad header name', { method: 'GET', path: '/api/x', headers: { 'x a': 'b' } }],
  ])('refuses a script with %s', async (_label, spec) => {
    const answer = await script(spec)
    expect(answer.status).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
    // No route exists at this path, so 404 shows that the refused script was not queued after all.
    expect((await call('GET', '/api/x')).status).toBe(404)
  })
})

describe('request log', () => {
  it('records every request but the controls, oldest first, and forgets them on reset', async () => {
    // The keyword is percent-encoded here and must be logged decoded. The header's name is logged
    // in lower case, while its value keeps its case.
    await call('GET', '/api/mall/user/getUserInfo?page=2&keyword=%E4%B8%99%E9%85%AE', { headers: { ...auth(), 'X-Case': 'Mixed' } })
    // No token is sent with this or the next two requests. They are logged before any route runs,
    // so their replies do not matter.
    await call('POST', '/api/mall/cart/add', { body: { skuId: '200001', quantity: 2 } })
    await call('POST', '/api/mall/echo', { headers: { 'content-type': 'text/plain' }, body: 'plain words' })
    await call('DELETE', '/api/mall/cart/1')
    // A control request in the middle, which must be missing from the list below.
    await call('GET', '/__dev/requests')
    const form = multipartBody([
      { name: 'kind', data: 'licence' },
      { name: 'file', fileName: '许可证.pdf', type: 'application/pdf', data: Buffer.alloc(10, 1) },
    ])
    await call('POST', '/api/mall/account-center/qualifications', {
      headers: { ...auth(), 'content-type': form.contentType },
      body: form.body,
    })

    const log = await requests()
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'GET /api/mall/user/getUserInfo',
      'POST /api/mall/cart/add',
      'POST /api/mall/echo',
      'DELETE /api/mall/cart/1',
      'POST /api/mall/account-center/qualifications',
    ])
    const [read, write, plain, remove, upload] = log
    expect(read?.query).toEqual({ page: '2', keyword: '丙酮' })
    expect(read?.headers).toMatchObject({ authorization: 'Bearer dev-token-42', 'x-case': 'Mixed' })
    // A request without a body is logged as null, not as an empty text.
    expect(read?.body).toBeNull()
    expect(write?.body).toEqual({ skuId: '200001', quantity: 2 })
    expect(plain?.body).toBe('plain words')
    expect(remove?.body).toBeNull()
    // A form is logged as a summary: fields with their text, files with their size in place of
    // their bytes.
    expect(upload?.body).toEqual({
      fields: { kind: 'licence' },
      files: [{ field: 'file', fileName: '许可证.pdf', contentType: 'application/pdf', size: 10 }],
    })

    await call('POST', '/__dev/reset', { body: {} })
    expect(await requests()).toEqual([])
  })

  it('records a body that is not JSON as its text, also on a scripted path', async () => {
    await script({ method: 'POST', path: '/api/mall/ai/assistant/chat', body: { code: 200, data: null } })
    // The content type claims JSON but parsing fails. The log then falls back to the text, and the
    // script still answers, because no route has to parse the body.
    await call('POST', '/api/mall/ai/assistant/chat', { headers: { 'content-type': 'application/json' }, body: '{oops' })
    expect((await requests())[0]?.body).toBe('{oops')
  })
})

describe('brand display dictionary', () => {
  const path = '/api/mall/brands/display-dictionary'

  it('is served bare, without a session, with the seed brands', async () => {
    // The reply is a plain list without the envelope, so it is cast directly and not through data.
    const list = (await call('GET', path)).json() as Record<string, unknown>[]
    expect(Array.isArray(list)).toBe(true)
    const byCode: Record<string, Record<string, unknown>> = Object.fromEntries(
      list.map((entry) => [String(entry.brandCode), entry]),
    )
    expect(byCode.SIGMA).toMatchObject({ displayNameZh: '西格玛奥德里奇', name: 'Sigma-Aldrich' })
    expect(byCode.THERMO?.aliases).toContain('Alfa Aesar')
    expect(Object.values(byCode).map((entry) => entry.displayNameZh)).toEqual(
      expect.arrayContaining(['阿拉丁', '麦克林', '梯希爱', '赛默飞', '安耐吉', '毕得', '国药']),
    )
    // Compares the exact set of keys, sorted, so adding or dropping a field on a brand fails here.
    for (const entry of list) expect(Object.keys(entry).sort()).toEqual(['aliases', 'brandCode', 'displayNameZh', 'name', 'nameEn'])
  })

  it('can be replaced by a test until the next reset', async () => {
    const replacement = [{ displayNameZh: '新名字', brandCode: 'SIGMA', name: 'Sigma-Aldrich', nameEn: '', aliases: [] }]
    expect((await call('POST', '/__dev/brand-dictionary', { body: replacement })).status).toBe(200)
    expect((await call('GET', path)).json()).toEqual(replacement)
    // The same list wrapped in an object is refused: the control takes the bare form in which the
    // route serves it.
    expect((await call('POST', '/__dev/brand-dictionary', { body: { data: replacement } })).status).toBe(400)
    await call('POST', '/__dev/reset', { body: {} })
    // The replacement had one entry, so eight or more means the seed list is back.
    expect(((await call('GET', path)).json() as unknown[]).length).toBeGreaterThanOrEqual(8)
  })
})

/**
 * Walks the PNG chunk by chunk, checking the signature, each checksum and the order of the chunks,
 * then unpacks the image data. It returns the measured numbers and leaves the expected size to the
 * caller.
 */
function pngInfo(png: Buffer): { width: number; height: number; pixels: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let offset = 8
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  const types: string[] = []
  while (offset < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. The length counts
    // the data alone.
    const length = png.readUInt32BE(offset)
    const type = png.subarray(offset + 4, offset + 8).toString('ascii')
    const data = png.subarray(offset + 8, offset + 8 + length)
    // The checksum covers the type and the data but not the length field.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
    }
    // Image data may be spread over several chunks that form one compressed stream, so they are
    // joined before unpacking.
    if (type === 'IDAT') idat.push(data)
    types.push(type)
    // The 12 bytes are length, type and checksum. A 13-byte IHDR starting at 8 therefore puts the
    // next chunk at 33.
    offset += 12 + length
  }
  expect(types).toEqual(['IHDR', 'IDAT', 'IEND'])
  // pixels is the unpacked byte count, which includes the filter byte of each row, so it is larger
  // than width times height.
  return { width, height, pixels: inflateSync(Buffer.concat(idat)).length }
}

describe('structure images', () => {
  // The two sizes, 24 and 32, tell which of the two image sources answered. The second one stays
  // at 32 even when the query asks for 300x300.
  it.each([
    ['/api/cas-images/64-17-5/structure.png', 24],
    ['/api/cas-images/7647-01-0/structure.png', 24],
    ['/pubchem/rest/pug/compound/name/64-17-5/PNG?record_type=2d&image_size=300x300', 32],
    ['/pubchem/rest/pug/compound/name/75-05-8/PNG', 32],
  ])('serves a valid PNG at %s', async (path, size) => {
    const answer = await call('GET', path)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('image/png')
    // One filter byte per row plus one grey byte per pixel.
    expect(pngInfo(answer.raw)).toEqual({ width: size, height: size, pixels: size * (size + 1) })
  })

  // '%E0%A4%A' is a broken percent escape that makes decodeURIComponent throw. It must end as a
  // 404 like the others, not as a server error.
  it.each([
    '/api/cas-images/58-08-2/structure.png',
    '/api/cas-images/not-a-cas/structure.png',
    '/api/cas-images/%E0%A4%A/structure.png',
    '/pubchem/rest/pug/compound/name/58-08-2/PNG',
  ])('answers 404 at %s', async (path) => {
    expect((await call('GET', path)).status).toBe(404)
  })
})

describe('upload route', () => {
  const path = '/api/mall/account-center/qualifications'

  it('reports the file name and byte size of the "file" field', async () => {
    // Bytes that look like line breaks and boundary dashes must be counted, not taken as structure.
    const data = Buffer.concat([Buffer.from('%PDF-1.7\r\n--\r\n'), Buffer.alloc(1000, 0xff), Buffer.from('\r\n')])
    const form = multipartBody([
      { name: 'category', data: 'hazard' },
      { name: 'file', fileName: '营业执照.pdf', type: 'application/pdf', data },
    ])
    const answer = await call('POST', path, { headers: { ...auth(), 'content-type': form.contentType }, body: form.body })
    // The size is 14 + 1000 + 2 = 1016 bytes. The data's own closing line break counts, and the
    // one multipartBody adds after it does not.
    expect(answer.json()).toEqual({ code: 200, msg: 'ok', data: { fileName: '营业执照.pdf', size: data.length } })
  })

  it('checks the session before anything else', async () => {
    const form = multipartBody([{ name: 'file', fileName: 'a.png', data: 'x' }])
    // The form is valid and only the token is missing, so the session is the sole reason for the
    // refusal.
    const answer = await call('POST', path, { headers: { 'content-type': form.contentType }, body: form.body })
    expect(answer.json()).toEqual({ code: 401, msg: '登录已过期，请重新登录', data: null })
  })

  // The cut at 60 bytes falls inside the first part's headers: the delimiter line takes 33 bytes,
  // which leaves 27 of the Content-Disposition line and no closing delimiter.
  it.each([
    ['a JSON body', 'application/json', Buffer.from('{}')],
    ['a form without a file field', undefined, multipartBody([{ name: 'other', fileName: 'a.png', data: 'x' }]).body],
    ['a truncated form', undefined, multipartBody([{ name: 'file', fileName: 'a.png', data: 'x' }]).body.subarray(0, 60)],
  ])('refuses %s with a 400 envelope', async (_label, type, body) => {
    // An undefined type means a form. The header can be taken from an empty one because the
    // boundary is the same for each body.
    const contentType = type ?? multipartBody([]).contentType
    const answer = await call('POST', path, { headers: { ...auth(), 'content-type': contentType }, body })
    expect(answer.status).toBe(400)
    expect(answer.json()).toMatchObject({ code: 400, data: null })
  })
})

describe('robustness', () => {
  it('survives a request that is not HTTP and keeps answering', async () => {
    // Uses a bare socket, since node:http would not send a malformed request. It resolves when the
    // server ends the connection, so a server that answered but kept it open would time the test
    // out.
    const reply = await new Promise<string>((resolve, reject) => {
      const socket = connect(api.port, '127.0.0.1', () => socket.write('THIS IS NOT HTTP\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => (text += String(chunk)))
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(reply).toMatch(/^HTTP\/1\.1 400/)
    expect((await call('GET', '/api/mall/brands/display-dictionary')).status).toBe(200)
  })

  it('survives a client that leaves during a delayed reply', async () => {
    await script({ method: 'GET', path: '/api/slow', body: {}, delayMs: 100 })
    await new Promise<void>((resolve) => {
      const req = httpRequest(`${api.url}/api/slow`, () => {})
      // Destroying the request before a reply arrives raises an error, which is the expected way
      // out here.
      req.on('error', () => resolve())
      req.end()
      // The client leaves after 20 ms, well before the reply is due at 100 ms.
      setTimeout(() => req.destroy(), 20)
    })
    // Waits until the server's timer has fired for the departed client. Without this pause the
    // last check could pass before the late reply was even tried.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect((await call('GET', '/api/mall/brands/display-dictionary')).status).toBe(200)
  })
})
