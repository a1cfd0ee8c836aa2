/*
 * Drives the transport functions against a stubbed global fetch and checks both sides: the
 * address, method, headers and body handed to fetch, and the reply or error handed back. Most
 * tests stub fetch with a ready Response; those for time-outs and aborts use a stub that settles
 * only when its signal fires. Both stubs replace the global, so a test has to install one before
 * it calls the transport, and the hook after each test restores fetch and the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ABORT_TEXT, TIMEOUT_TEXT, TransportError, download, request, upload } from './http'

type FetchArgs = [string, RequestInit]

/**
 * Returns the mock so that a test can read the recorded arguments from `mock.calls`; a later call
 * replaces the earlier stub within the same test.
 */
function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn((url: string, init: RequestInit) => impl(url, init))
  vi.stubGlobal('fetch', fn)
  return fn
}

/** A fetch that never answers but honours its abort signal, like the real one. */
function hangingFetch() {
  return stubFetch(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        // A signal that has already fired does not fire again for a new listener, so without this
        // check the promise would stay pending for ever.
        if (init.signal?.aborted) reject(new DOMException('aborted', 'AbortError'))
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

// {"code":500,"msg":"服务器忙"} in GBK, as a proxy or an older gateway in front of the API sends it.
const GBK_BUSY = Uint8Array.from([
  0x7b, 0x22, 0x63, 0x6f, 0x64, 0x65, 0x22, 0x3a, 0x35, 0x30, 0x30, 0x2c, 0x22, 0x6d, 0x73, 0x67, 0x22, 0x3a, 0x22,
  0xb7, 0xfe, 0xce, 0xf1, 0xc6, 0xf7, 0xc3, 0xa6, 0x22, 0x7d,
])

describe('request', () => {
  it.each([
    [undefined, 'GET'],
    ['head', 'HEAD'],
  ])('sends %s data as query parameters and no body', async (method, sent) => {
    const fetch = stubFetch(async () => new Response('{"ok":1}', { status: 200 }))
    // The address already has a query, so the data joins with "&" rather than a second "?". The
    // null entry is dropped instead of being sent as the text "null", while `true` goes out as
    // "true".
    await request({ url: 'http://h/api/x?a=1', method, data: { keyword: '64-17-5', page: 2, on: true, none: null } })
    const [url, init] = fetch.mock.calls[0] as FetchArgs
    expect(url).toBe('http://h/api/x?a=1&keyword=64-17-5&page=2&on=true')
    expect(init.method).toBe(sent)
    expect(init.body).toBeUndefined()
  })


  // A typed keyword reaches the server as one value: none of its characters may end the value,
  // start another parameter or the fragment, or read back as something else.
  it.each([
    ['an ampersand and an equals sign', 'HCl&NaOH=1'],
    ['a hash', 'C#18 柱'],
    ['a plus', 'Tris+HCl'],
    ['a percent sign and an escape', '99.5% %E4'],
    ['blanks at the ends and inside', ' 无水 乙醇 '],
    ['Chinese, full-width and the micro sign', '乙腈（色谱纯）500µl'],
  ])('sends a GET value holding %s so that it reads back unchanged', async (_case, keyword) => {
    const fetch = stubFetch(async () => new Response('{"ok":1}', { status: 200 }))
    await request({ url: 'http://h/api/mall/shops', data: { keyword, page: 1 } })
    const [url] = fetch.mock.calls[0] as FetchArgs
    // Parsing the address back shows a leak wherever it lands: an unescaped "#" would fill the
    // hash, and an unescaped "&" in "HCl&NaOH=1" would add a third key, NaOH.
    const sent = new URL(url)
    expect(sent.hash).toBe('')
    expect([...sent.searchParams.keys()]).toEqual(['keyword', 'page'])
    expect(sent.searchParams.get('keyword')).toBe(keyword)
  })
  it('sends other methods with a JSON body and keeps a caller content-type', async () => {
    const fetch = stubFetch(async () => new Response('', { status: 204 }))
    await request({ url: 'http://h/p', method: 'post', data: { cas: ' 67-64-1 ' } })
    await request({ url: 'http://h/p', method: 'PUT', data: [1], headers: { 'Content-Type': 'application/json; charset=utf-8' } })
    const [, first] = fetch.mock.calls[0] as FetchArgs
    const [, second] = fetch.mock.calls[1] as FetchArgs
    expect(first.method).toBe('POST')
    // The blanks around the number survive: the transport serialises data as it is and trims
    // nothing.
    expect(first.body).toBe('{"cas":" 67-64-1 "}')
    expect(first.headers).toEqual({ 'content-type': 'application/json' })
    // The caller's header is found whatever its letter case. An added lower-case twin would be a
    // second key in this object, and fetch would join both values into one header.
    expect(second.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' })
  })

  it.each([
    ['JSON', '{"code":200,"data":[1]}', { code: 200, data: [1] }],
    ['plain text', 'Bad Gateway', 'Bad Gateway'],
    ['an empty body', '', ''],
  ])('resolves with status, headers and %s parsed', async (_case, text, parsed) => {
    // A 502 still resolves: only a failure to get an answer rejects, so callers have to look at
    // `status` themselves. The header is set as X-Trace and read back in lower case.
    stubFetch(async () => new Response(text, { status: 502, headers: { 'X-Trace': 'abc' } }))
    const reply = await request({ url: 'http://h/p' })
    expect(reply.status).toBe(502)
    expect(reply.headers['x-trace']).toBe('abc')
    expect(reply.data).toEqual(parsed)
  })

  // Cut off in the middle of a record, so JSON.parse throws and the raw text comes back as the
  // data. Whether that counts as malformed then depends on the content type alone.
  const TRUNCATED = '{"code":200,"data":{"records":[{"id":1,'
  it.each<[string, string, unknown, boolean]>([
    ['application/json; charset=utf-8', TRUNCATED, TRUNCATED, true],
    ['application/problem+json', TRUNCATED, TRUNCATED, true],
    ['Text/JSON', '[1,', '[1,', true],
    ['application/json', '{"code":200}', { code: 200 }, false],
    // a gateway that writes a byte-order mark before the JSON
    ['application/json; charset=utf-8', '\uFEFF{"code":200}', { code: 200 }, false],
    ['application/json', '', '', false],
    ['text/plain', TRUNCATED, TRUNCATED, false],
    ['text/html', '<html>', '<html>', false],
    ['application/jsonp', '[1,', '[1,', false],
  ])('a %s body %j reads as %j, malformed: %s', async (type, text, data, malformed) => {
    // The media type is compared as a whole, without its parameters and in lower case: "Text/JSON"
    // claims JSON and "application/jsonp" does not. The byte-order mark never reaches JSON.parse,
    // since TextDecoder drops it by default.
    stubFetch(async () => new Response(text, { status: 200, headers: { 'content-type': type } }))
    const reply = await request({ url: 'http://h/p' })
    expect(reply.data).toEqual(data)
    // The reply carries `malformed` only when it is true, so a missing field has to count as false
    // here.
    expect(reply.malformed === true).toBe(malformed)
  })

  it.each<[string, unknown]>([
    ['application/json; charset=GBK', { code: 500, msg: '服务器忙' }],
    ['application/json;charset="gb2312"', { code: 500, msg: '服务器忙' }],
    ['text/plain; charset=gb18030', { code: 500, msg: '服务器忙' }],
  ])('a body in the charset its %s header names reads in that charset', async (type, data) => {
    // Read as UTF-8, these bytes would still parse, because the quotes and braces are ASCII, but
    // `msg` would come out garbled. Comparing the whole object catches that.
    stubFetch(async () => new Response(GBK_BUSY, { status: 500, headers: { 'content-type': type } }))
    const reply = await request({ url: 'http://h/p' })
    expect(reply.data).toEqual(data)
  })

  it('reads a body as UTF-8 when its header names no charset or one the browser does not know', async () => {
    const utf8 = new TextEncoder().encode('{"msg":"库存不足"}')
    // TextDecoder throws on a label it does not know; the second type checks that this falls back
    // to UTF-8 instead of failing the request.
    for (const type of ['application/json', 'application/json; charset=x-unheard-of']) {
      stubFetch(async () => new Response(utf8, { status: 200, headers: { 'content-type': type } }))
      expect((await request({ url: 'http://h/p' })).data).toEqual({ msg: '库存不足' })
    }
  })

  it('leaves no time-out running once answered', async () => {
    vi.useFakeTimers()
    stubFetch(async () => new Response('{}', { status: 200 }))
    await request({ url: 'http://h/p', timeout: 20_000 })
    // A timer left behind would abort a finished request's controller 20 seconds later and pile up
    // with each call.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rejects with the time-out text after the time-out', async () => {
    vi.useFakeTimers()
    hangingFetch()
    const pending = request({ url: 'http://h/slow', timeout: 1000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; awaiting it only afterwards could report an unhandled rejection.
    const check = expect(pending).rejects.toMatchObject({ kind: 'timeout', message: TIMEOUT_TEXT })
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })

  it('rejects with the abort text when the caller aborts', async () => {
    hangingFetch()
    const controller = new AbortController()
    const pending = request({ url: 'http://h/slow', signal: controller.signal })
    // The request is already waiting in fetch here, so the abort travels through the listener on
    // the caller's signal. The AbortError from fetch is then replaced by the transport's own
    // error, of kind "abort" because the timer has not fired.
    controller.abort()
    await expect(pending).rejects.toMatchObject({ kind: 'abort', message: ABORT_TEXT })
  })

  it('rejects a network failure with no message of its own', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    const error = await request({ url: 'http://h/down' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    // The browser's "Failed to fetch" must not get through: an empty message lets the caller show
    // its own fallback text.
    expect((error as TransportError).message).toBe('')
  })
})

describe('upload', () => {
  it('posts a multipart form with the file under its field and the extra fields', async () => {
    const fetch = stubFetch(async () => new Response('{"code":200}', { status: 200 }))
    const file = new File(['%PDF'], 'licence.pdf', { type: 'application/pdf' })
    const task = upload({ url: 'http://h/up', file, fieldName: 'files', formData: { kind: 'licence' }, headers: { Authorization: 'Bearer t' } })
    const reply = await task.promise
    expect(reply).toMatchObject({ status: 200, text: '{"code":200}' })
    const [, init] = fetch.mock.calls[0] as FetchArgs
    const form = init.body as FormData
    expect(form.get('kind')).toBe('licence')
    // No fileName is given, so the name comes from the File itself.
    expect((form.get('files') as File).name).toBe('licence.pdf')
    // The headers go through untouched, with no content type added: fetch has to write that one
    // itself, as it holds the boundary of the multipart body.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
  })

  it('hands back the reply text in the charset its header names', async () => {
    stubFetch(async () => new Response(GBK_BUSY, { status: 200, headers: { 'content-type': 'application/json; charset=gbk' } }))
    const reply = await upload({ url: 'http://h/up', file: new Blob(['x']) }).promise
    // An upload reply stays text even when it is JSON; only its charset is dealt with.
    expect(reply.text).toBe('{"code":500,"msg":"服务器忙"}')
  })

  it('can be aborted through its handle', async () => {
    hangingFetch()
    const task = upload({ url: 'http://h/up', file: new Blob(['x']) })
    // The upload starts as soon as `upload` is called, so this aborts a fetch already under way,
    // not one still to be sent.
    task.abort()
    await expect(task.promise).rejects.toMatchObject({ message: ABORT_TEXT })
  })
})

describe('download', () => {
  it('resolves with the body as a blob and honours an abort signal', async () => {
    stubFetch(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'application/pdf' } }))
    const reply = await download({ url: 'http://h/file' })
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('application/pdf')
    expect(reply.blob.size).toBe(3)

    hangingFetch()
    const controller = new AbortController()
    // Aborted before the download begins, the call rejects without reaching fetch at all, unlike
    // the aborts above that interrupt a waiting one.
    controller.abort()
    await expect(download({ url: 'http://h/file', signal: controller.signal })).rejects.toMatchObject({ kind: 'abort' })
  })
})
