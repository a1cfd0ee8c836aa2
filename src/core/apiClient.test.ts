import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on, resetEvents } from '@/platform/events'
import { TransportError, request, upload, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform/http'
import { hideLoading, showLoading, type LoadingHolder } from '@/platform/feedback'
import { apiBaseUrl } from './settings'
import { sessionToken } from './session'
import { holdAddressToken, resetHeldAddressTokenForTests } from './addressToken'
import { loadWithCache, resetReadCache } from './readCache'
import { isTimeoutFailure } from './errorText'
import {
  ApiError,
  AuthRequiredError,
  CACHE_NEUTRAL_PATHS,
  apiRequest,
  apiUpload,
  ensureSessionToken,
  normalizeCasKeys,
  requireSignIn,
  takeTokenFromUrl,
  type UploadAbortHolder,
} from './apiClient'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
  upload: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
const host = vi.hoisted(() => ({ local: true }))
vi.mock('./settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./settings')>()),
  get isLocalPreview() {
    return host.local
  },
}))
vi.mock('./readCache', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./readCache')>()
  return { ...actual, resetReadCache: vi.fn(actual.resetReadCache) }
})

const requestMock = vi.mocked(request)
const uploadMock = vi.mocked(upload)
const showLoadingMock = vi.mocked(showLoading)
const hideLoadingMock = vi.mocked(hideLoading)
const resetMock = vi.mocked(resetReadCache)

function reply(data: unknown, status = 200): HttpResponse {
  return { status, headers: {}, data }
}

/** Answers every request with the given replies in turn (the last one repeats). */
function answer(...replies: HttpResponse[]) {
  let index = 0
  requestMock.mockImplementation(async () => replies[Math.min(index++, replies.length - 1)]!)
}

function sentRequest(call = 0): HttpRequest {
  const args = requestMock.mock.calls[call]
  if (!args) throw new Error(`no request #${call}`)
  return args[0]
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise
  } catch (error) {
    return error as Error
  }
  throw new Error('expected a failure')
}

function setAddress(url: string, state: unknown = null) {
  window.history.replaceState(state, '', url)
}

function signInRequests() {
  const seen: unknown[] = []
  on('lumora:auth-required', (payload) => seen.push(payload))
  return seen
}

beforeEach(() => {
  localStorage.clear()
  sessionToken.clear()
  resetEvents()
  requestMock.mockReset()
  uploadMock.mockReset()
  showLoadingMock.mockReset()
  hideLoadingMock.mockReset()
  resetMock.mockClear()
  host.local = true
  setAddress('/cn/app/')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('apiRequest: sending', () => {
  it('sends to the API base with JSON headers, the bearer token, the default method and time-out', async () => {
    sessionToken.set('tok-42')
    answer(reply({ code: 200, data: { ok: true } }))
    await expect(apiRequest({ url: '/mall/user/getUserInfo?x=1', data: { page: 1 } })).resolves.toEqual({ ok: true })
    expect(sentRequest()).toEqual({
      url: `${apiBaseUrl}/mall/user/getUserInfo?x=1`,
      method: 'GET',
      data: { page: 1 },
      timeout: 20000,
      headers: { 'content-type': 'application/json', Authorization: 'Bearer tok-42' },
    })
  })

  it.each([
    ['a real token', 'tok-42', 'Bearer tok-42'],
    ['a preview token', 'local-preview:13800000000', undefined],
    ['no token', '', undefined],
  ])('with auth off and %s sends Authorization %s', async (_label, token, header) => {
    if (token) sessionToken.set(token)
    answer(reply({ code: 200, data: 1 }))
    await apiRequest({ url: '/home/category/head', auth: false })
    expect(sentRequest().headers?.Authorization).toBe(header)
  })

  it('without a session fails before sending and asks for sign-in', async () => {
    vi.useFakeTimers()
    const signIns = signInRequests()
    const error = await failure(apiRequest({ url: '/mall/prepay' }))
    expect(error).toBeInstanceOf(ApiError)
    expect(error.message).toBe('请先登录后查看账户数据')
    expect(signIns).toEqual([undefined])
    expect(requestMock).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(showLoadingMock).not.toHaveBeenCalled()
  })

  it('repairs CAS keys in the body but leaves raw records alone', async () => {
    sessionToken.set('tok')
    answer(reply({ code: 200, data: null }))
    await apiRequest({
      url: '/feed/requests',
      method: 'POST',
      data: { items: [{ cas: '  64-17-5 ', name: '乙醇' }], raw: { cas: '-' } },
    })
    expect(sentRequest().data).toEqual({ items: [{ cas: '64-17-5', name: '乙醇' }], raw: { cas: '-' } })
  })
})

describe('apiRequest: local preview', () => {
  beforeEach(() => sessionToken.set('local-preview:13800000000'))

  it('answers from the mock without a request, even when the server is unreachable', async () => {
    requestMock.mockRejectedValue(new TransportError('network'))
    const sample = { cas: ' 64-17-5 ' }
    await expect(apiRequest({ url: '/mall/prepay', mock: async () => sample })).resolves.toBe(sample)
    expect(requestMock).not.toHaveBeenCalled()
    expect(resetMock).not.toHaveBeenCalled()
  })

  it('passes a failing mock on unchanged', async () => {
    const problem = new Error('样例数据缺失')
    await expect(
      apiRequest({
        url: '/x',
        mock: () => {
          throw problem
        },
      }),
    ).rejects.toBe(problem)
  })

  it('without a mock sends no bearer token, and a 401 gives the preview text without clearing', async () => {
    answer(reply({ msg: 'unauthorized' }, 401))
    const signIns = signInRequests()
    const error = await failure(apiRequest({ url: '/mall/prepay' }))
    expect(error.message).toBe('本地测试账号仅用于界面验收，此功能需要正式账号')
    expect(sentRequest().headers?.Authorization).toBeUndefined()
    expect(sessionToken.get()).toBe('local-preview:13800000000')
    expect(signIns).toEqual([])
    expect(requestMock).toHaveBeenCalledTimes(1)
  })
})

describe('apiRequest: replies', () => {
  beforeEach(() => sessionToken.set('tok'))

  it.each([
    ['an envelope with code "200"', reply({ code: '200', data: { casNo: '-', name: 'x' } }), { casNo: '', name: 'x' }],
    ['a bare array', reply([{ cas_no: ' 7732-18-5 ' }]), [{ cas_no: '7732-18-5' }]],
    ['a record without code', reply({ rows: [] }), { rows: [] }],
    ['a text body', reply('ok'), 'ok'],
    ['an envelope without data', reply({ code: 200 }), undefined],
  ])('succeeds with %s', async (_label, response, expected) => {
    answer(response)
    await expect(apiRequest({ url: '/x' })).resolves.toEqual(expected)
  })

  it.each([
    ['envelope code 500 with msg', reply({ code: 500, msg: '库存服务异常', message: 'ignored' }), '库存服务异常', 200, 500],
    ['envelope code 500 with message', reply({ code: 500, message: '参数错误' }), '参数错误', 200, 500],
    ['envelope code 500 with a blank msg', reply({ code: 500, msg: '  ' }), '请求失败（500）', 200, 500],
    ['envelope code 500 without msg', reply({ code: 500 }), '请求失败（500）', 200, 500],
    ['envelope code 0 without msg', reply({ code: 0 }), '请求失败（0）', 200, 0],
    ['envelope code "E42" as text', reply({ code: 'E42' }), '请求失败（E42）', 200, 'E42'],
    ['HTTP 502 with a bare text body', reply('Bad Gateway', 502), '请求失败（502）', 502, undefined],
    ['HTTP 500 with msg', reply({ msg: '服务器开小差了' }, 500), '服务器开小差了', 500, undefined],
    ['HTTP 404 with message', reply({ message: '接口不存在' }, 404), '接口不存在', 404, undefined],
    ['HTTP 500 with an envelope', reply({ code: 500 }, 500), '请求失败（500）', 500, 500],
  ])('fails on %s', async (_label, response, message, status, code) => {
    answer(response)
    const error = await failure(apiRequest({ url: '/x' }))
    expect(error).toBeInstanceOf(ApiError)
    expect(error.message).toBe(message)
    expect((error as ApiError).status).toBe(status)
    expect((error as ApiError).code).toBe(code)
  })

  it.each([
    ['a network failure', new TransportError('network'), '网络不可用，请检查后端服务是否已启动', false],
    ['a time-out', new TransportError('timeout', '请求超时，请稍后重试'), '请求超时，请稍后重试', true],
    ['an abort', new TransportError('abort', '请求已取消'), '请求已取消', false],
  ])('maps %s to its text', async (_label, error, message, timedOut) => {
    requestMock.mockRejectedValue(error)
    const thrown = await failure(apiRequest({ url: '/x' }))
    expect(thrown).toBeInstanceOf(ApiError)
    expect(thrown.message).toBe(message)
    expect((thrown as ApiError).status).toBeUndefined()
    // the assistant's screens tell a time-out by it, whatever the transport's wording
    expect(isTimeoutFailure(thrown)).toBe(timedOut)
  })

  it('fails on a cut-off JSON body and never caches it', async () => {
    sessionToken.clear()
    const cutOff: HttpResponse = { ...reply('{"code":200,"data":{"records":[{"id":1,'), malformed: true }
    answer(cutOff, reply({ code: 200, data: { records: [{ id: 1 }] } }))
    const read = () => loadWithCache('catalog:x', () => apiRequest({ url: '/mall/goods/search', auth: false }))
    const error = await failure(read())
    expect(error).toBeInstanceOf(ApiError)
    expect(error.message).toBe('服务器返回的数据不完整，请稍后重试')
    expect((error as ApiError).status).toBe(200)
    await expect(read()).resolves.toEqual({ records: [{ id: 1 }] })
    expect(requestMock).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['HTTP 401', reply('', 401), '请求失败（401）'],
    ['envelope code 401', reply({ code: 401 }), '请求失败（401）'],
  ])('with auth off treats %s as a plain failure', async (_label, response, message) => {
    const signIns = signInRequests()
    answer(response)
    const error = await failure(apiRequest({ url: '/x', auth: false }))
    expect(error.message).toBe(message)
    expect(signIns).toEqual([])
    expect(sessionToken.get()).toBe('tok')
  })
})

describe('apiRequest: the shared loading toast', () => {
  type Span = [start: number, end: number, loading?: boolean]

  /** Runs requests over the given spans (ms from 0) and records when the toast shows and hides. */
  async function runSpans(spans: Span[], fail = false) {
    vi.useFakeTimers({ now: 0 })
    sessionToken.set('tok')
    const events: string[] = []
    const holders: LoadingHolder[] = []
    showLoadingMock.mockImplementation(() => {
      events.push(`show@${Date.now()}`)
      holders.push({ id: holders.length + 1 })
      return holders.at(-1)!
    })
    // The shared toast hides its own holder, never every loading on screen.
    hideLoadingMock.mockImplementation((holder) => events.push(`hide${holder ? holder.id : ' all'}@${Date.now()}`))
    const settled: Promise<unknown>[] = []
    for (const [start, end, loading] of spans) {
      setTimeout(() => {
        requestMock.mockImplementationOnce(
          () =>
            new Promise((resolve, reject) =>
              setTimeout(() => (fail ? reject(new TransportError('network')) : resolve(reply({ code: 200, data: 1 }))), end - start),
            ),
        )
        settled.push(apiRequest({ url: '/x', loading }).catch(() => undefined))
      }, start)
    }
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all(settled)
    return events
  }

  it.each<[string, Span[], string[]]>([
    ['0-150 and 100-250 show nothing', [[0, 150], [100, 250]], []],
    ['0-250 and 100-350 show it from 300 to 350', [[0, 250], [100, 350]], ['show@300', 'hide1@350']],
    ['a single 400 ms request shows it from 300 to 400', [[0, 400]], ['show@300', 'hide1@400']],
    ['a 400 ms request that does not count shows nothing', [[0, 400, false]], []],
    ['two separate slow requests each show it once', [[0, 400], [500, 900]], ['show@300', 'hide1@400', 'show@800', 'hide2@900']],
  ])('%s', async (_label, spans, expected) => {
    expect(await runSpans(spans)).toEqual(expected)
  })

  it('shows "加载中…" without a mask, under any toast, and hides it when the slow request fails', async () => {
    expect(await runSpans([[0, 400]], true)).toEqual(['show@300', 'hide1@400'])
    expect(showLoadingMock).toHaveBeenCalledWith({ title: '加载中…', mask: false, underToast: true })
  })
})

describe('apiRequest: the shared read cache', () => {
  beforeEach(() => sessionToken.set('tok'))

  it.each([
    ['GET', '/mall/address/findAddressList', 0],
    ['HEAD', '/mall/address/findAddressList', 0],
    ['POST', '/mall/cart/saveCart?from=card', 0],
    ['POST', '/mall/order/findOrderList', 0],
    ['POST', '/mall/cart/saveCartBatch', 2],
    ['POST', '/auth/login', 2],
    ['PUT', '/mall/address/editAddressById', 2],
    ['PATCH', '/mall/account-center/members/3/role', 2],
    ['DELETE', '/mall/favorites/12', 2],
    ['post', '/mall/invoice/save', 2],
  ])('%s %s resets the read cache %i times', async (method, url, resets) => {
    answer(reply({ code: 200, data: null }))
    await apiRequest({ url, method })
    expect(resetMock).toHaveBeenCalledTimes(resets)
  })

  it('a write empties the cache before it is sent and again when it fails', async () => {
    let resetsBeforeSend = -1
    requestMock.mockImplementation(async () => {
      resetsBeforeSend = resetMock.mock.calls.length
      throw new TransportError('network')
    })
    await failure(apiRequest({ url: '/mall/address/deleteAddress?id=3', method: 'DELETE' }))
    expect(resetsBeforeSend).toBe(1)
    expect(resetMock).toHaveBeenCalledTimes(2)
  })

  it('a sign-in write during a signed-out read keeps that read out of the cache', async () => {
    sessionToken.clear()
    let release!: (value: string) => void
    const read = loadWithCache('catalog:ethanol', () => new Promise<string>((resolve) => (release = resolve)))
    await Promise.resolve()
    answer(reply({ code: 200, data: { token: 't' } }))
    await apiRequest({ url: '/auth/login', method: 'POST', auth: false })
    release('offers')
    await expect(read).resolves.toBe('offers')
    const loader = vi.fn(async () => 'again')
    await expect(loadWithCache('catalog:ethanol', loader)).resolves.toBe('again')
  })

  it('lists the fourteen cache-neutral paths', () => {
    expect(CACHE_NEUTRAL_PATHS).toHaveLength(14)
    expect(new Set(CACHE_NEUTRAL_PATHS).size).toBe(14)
  })
})

describe('apiRequest: a refused session', () => {
  it('renews the session from the hash route query and repeats the request once', async () => {
    sessionToken.set('old-tok')
    setAddress('/cn/app/?from=mail#/pages/home/index?token=new-tok&x=1', { stack: 2 })
    answer(reply({ code: 401, msg: '登录已过期' }), reply({ code: 200, data: { id: 7 } }))
    const cartEvents: number[] = []
    on('lumora:cart-changed', (count) => cartEvents.push(count))

    await expect(apiRequest({ url: '/mall/user/getUserInfo' })).resolves.toEqual({ id: 7 })

    expect(requestMock).toHaveBeenCalledTimes(2)
    expect(sentRequest(0).headers?.Authorization).toBe('Bearer old-tok')
    expect(sentRequest(1).headers?.Authorization).toBe('Bearer new-tok')
    expect(sessionToken.get()).toBe('new-tok')
    expect(window.location.search).toBe('?from=mail')
    expect(window.location.hash).toBe('#/pages/home/index?x=1')
    expect(window.history.state).toEqual({ stack: 2 })
    expect(cartEvents).toEqual([0, 0])
  })

  it.each([
    ['an HTTP 401 with a text', reply({ msg: '请重新登录' }, 401), '请重新登录'],
    ['an HTTP 401 without a text', reply('', 401), '请求失败（401）'],
    ['an envelope code 401 without a text', reply({ code: 401 }), '请求失败（401）'],
  ])('a second refusal (%s) asks for sign-in and fails with its text', async (_label, second, message) => {
    sessionToken.set('old-tok')
    setAddress('/cn/app/#/pages/home/index?token=new-tok')
    answer(reply('', 401), second)
    const signIns = signInRequests()
    const error = await failure(apiRequest({ url: '/mall/user/getUserInfo' }))
    expect(error.message).toBe(message)
    expect(requestMock).toHaveBeenCalledTimes(2)
    expect(signIns.length).toBeGreaterThan(0)
    expect(sessionToken.get()).toBe('')
  })

  it.each<[string, () => Promise<HttpResponse>, string]>([
    ['a server failure', async () => reply({ code: 500, msg: '系统繁忙' }), '系统繁忙'],
    ['a transport failure', async () => Promise.reject(new TransportError('network')), '网络不可用，请检查后端服务是否已启动'],
  ])('a repeat that ends in %s after the renewal drops the renewed session too', async (_label, second, message) => {
    sessionToken.set('old-tok')
    setAddress('/cn/app/#/pages/home/index?token=new-tok')
    requestMock.mockImplementation(async (options) =>
      options.headers?.Authorization === 'Bearer new-tok' ? second() : reply('', 401),
    )
    const signIns = signInRequests()
    const error = await failure(apiRequest({ url: '/mall/user/getUserInfo' }))
    expect(error.message).toBe(message)
    expect(requestMock).toHaveBeenCalledTimes(2)
    expect(sessionToken.get()).toBe('')
    expect(signIns).toEqual([undefined])
  })

  it('keeps the shared toast for the whole renewal and leaves the counter at rest', async () => {
    vi.useFakeTimers({ now: 0 })
    sessionToken.set('old-tok')
    setAddress('/cn/app/#/pages/home/index?token=new-tok')
    const events: string[] = []
    showLoadingMock.mockImplementation(() => {
      events.push(`show@${Date.now()}`)
      return { id: events.length }
    })
    hideLoadingMock.mockImplementation(() => events.push(`hide@${Date.now()}`))
    const after = (ms: number, response: HttpResponse) => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(response), ms))
    // Refused at 100 ms, repeated until 500 ms; then a lone slow request from 600 to 1000 ms.
    requestMock.mockImplementation((options) =>
      options.headers?.Authorization === 'Bearer new-tok' ? after(400, reply({ code: 200, data: 1 })) : after(100, reply('', 401)),
    )
    const renewed = apiRequest({ url: '/mall/user/getUserInfo' })
    await vi.advanceTimersByTimeAsync(600)
    await expect(renewed).resolves.toBe(1)
    const later = apiRequest({ url: '/mall/user/getUserInfo' })
    await vi.advanceTimersByTimeAsync(500)
    await expect(later).resolves.toBe(1)
    expect(events).toEqual(['show@300', 'hide@500', 'show@900', 'hide@1000'])
  })

  it('without a token in the address clears the session and fails with AuthRequiredError', async () => {
    sessionToken.set('old-tok')
    answer(reply('', 401))
    const signIns = signInRequests()
    const error = await failure(apiRequest({ url: '/mall/user/getUserInfo' }))
    expect(error).toBeInstanceOf(AuthRequiredError)
    expect(error.message).toBe('请先登录鲁莫拉账号')
    expect(error.name).toBe('AuthRequiredError')
    expect(requestMock).toHaveBeenCalledTimes(1)
    expect(sessionToken.get()).toBe('')
    expect(signIns).toEqual([undefined])
  })

  it.each([
    ['envelope code 401', reply({ code: 401, msg: '登录已失效' })],
    ['HTTP 401', reply({ msg: '登录已失效' }, 401)],
    ['envelope code "401" as text', reply({ code: '401', msg: '登录已失效' })],
    ['envelope code " 401" padded', reply({ code: ' 401', msg: '登录已失效' })],
  ])('with retry off, on %s, asks for sign-in and fails with the server text', async (_label, response) => {
    sessionToken.set('old-tok')
    setAddress('/cn/app/?token=unused')
    answer(response)
    const signIns = signInRequests()
    const error = await failure(apiRequest({ url: '/mall/user/updateUserInfo', method: 'POST', retry: false }))
    expect(error.message).toBe('登录已失效')
    expect(signIns).toEqual([undefined])
    expect(window.location.search).toBe('?token=unused')
  })

  it('after the token changed meanwhile fails with the account-updated text and clears nothing', async () => {
    sessionToken.set('old-tok')
    requestMock.mockImplementation(async () => {
      sessionToken.set('other-tok')
      return reply('', 401)
    })
    const signIns = signInRequests()
    const error = await failure(apiRequest({ url: '/mall/prepay' }))
    expect(error.message).toBe('账号状态已更新，请重新加载')
    expect(sessionToken.get()).toBe('other-tok')
    expect(signIns).toEqual([])
  })

  it('a repeat refused after another account took over leaves that account signed in', async () => {
    sessionToken.set('old-tok')
    setAddress('/cn/app/#/pages/home/index?token=new-tok')
    requestMock.mockImplementation(async (options) => {
      // While the repeat is on its way, someone else signs in.
      if (options.headers?.Authorization === 'Bearer new-tok') sessionToken.set('third-tok')
      return reply('', 401)
    })
    const signIns = signInRequests()
    const error = await failure(apiRequest({ url: '/mall/prepay' }))
    expect(error.message).toBe('账号状态已更新，请重新加载')
    expect(requestMock).toHaveBeenCalledTimes(2)
    expect(sessionToken.get()).toBe('third-tok')
    expect(signIns).toEqual([])
  })

  it('two refused requests of one session renew it once; the later one fails as account-updated', async () => {
    sessionToken.set('old-tok')
    setAddress('/cn/app/#/pages/profile/index?token=new-tok')
    requestMock.mockImplementation(async (options) =>
      options.headers?.Authorization === 'Bearer new-tok' ? reply({ code: 200, data: 'ok' }) : reply('', 401),
    )
    const [first, second] = await Promise.allSettled([apiRequest({ url: '/a' }), apiRequest({ url: '/b' })])
    expect(first).toEqual({ status: 'fulfilled', value: 'ok' })
    expect(second.status).toBe('rejected')
    expect((second as PromiseRejectedResult).reason.message).toBe('账号状态已更新，请重新加载')
    expect(requestMock).toHaveBeenCalledTimes(3)
    expect(sessionToken.get()).toBe('new-tok')
  })
})

describe('takeTokenFromUrl', () => {
  it.each([
    ['the query', '/cn/app/?token=abc&keep=1#/pages/home/index', 'abc', '/cn/app/?keep=1#/pages/home/index'],
    ['the query alone', '/cn/app/?token=abc#/pages/home/index?a=1', 'abc', '/cn/app/#/pages/home/index?a=1'],
    ['the hash query', '/cn/app/?a=1#/pages/home/index?token=h&x=1', 'h', '/cn/app/?a=1#/pages/home/index?x=1'],
    ['the hash query alone', '/cn/app/#/pages/home/index?token=h', 'h', '/cn/app/#/pages/home/index'],
    ['the hash when the query token is empty', '/cn/app/?token=#/p/index?token=h', 'h', '/cn/app/#/p/index'],
    ['a repeated parameter', '/cn/app/#/p/index?token=a&y=2&token=b', 'a', '/cn/app/#/p/index?y=2'],
    ['the first non-empty of a repeated parameter', '/cn/app/?token=&token=q#/p/index?token=h', 'q', '/cn/app/#/p/index'],
    ['an encoded value', '/cn/app/?token=a%2Bb%3D', 'a+b=', '/cn/app/'],
    ['both places (both leave the address)', '/cn/app/?token=q#/p/index?token=h', 'q', '/cn/app/#/p/index'],
    ['a query that keeps its other parameters as written', '/cn/app/?q=%E4%B9%99%E9%86%87&token=t&w=a+b', 't', '/cn/app/?q=%E4%B9%99%E9%86%87&w=a+b'],
    // A "?" typed twice: the page query still reads the token, so it is taken and dropped.
    ['a hash query after a doubled "?"', '/cn/app/#/p/index??token=h&x=1', 'h', '/cn/app/#/p/index?x=1'],
    ['a query after a doubled "?"', '/cn/app/??token=q#/p/index', 'q', '/cn/app/#/p/index'],
  ])('takes the token from %s', async (_label, address, token, after) => {
    setAddress(address, { page: 1 })
    await expect(takeTokenFromUrl()).resolves.toBe(token)
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(after)
    expect(window.history.state).toEqual({ page: 1 })
    expect(sessionToken.get()).toBe(token)
  })

  it('removes the token from the address before listeners hear of the new identity', async () => {
    setAddress('/cn/app/#/pages/home/index?token=secret-42')
    const seenAddresses: string[] = []
    on('lumora:identity-updated', () => seenAddresses.push(window.location.href))
    await takeTokenFromUrl()
    expect(seenAddresses).toHaveLength(1)
    expect(seenAddresses[0]).not.toContain('secret-42')
  })

  it.each(['/cn/app/', '/cn/app/?token=#/p/index?token=', '/cn/app/#/p/index?tokens=x'])(
    'fails with AuthRequiredError and leaves %s alone',
    async (address) => {
      setAddress(address)
      const identity = vi.fn()
      on('lumora:identity-updated', identity)
      const error = await failure(takeTokenFromUrl())
      expect(error).toBeInstanceOf(AuthRequiredError)
      expect(error.message).toBe('请先登录鲁莫拉账号')
      expect(window.location.pathname + window.location.search + window.location.hash).toBe(address)
      expect(identity).not.toHaveBeenCalled()
    },
  )
})

describe('a preview token in the address', () => {
  afterEach(() => resetHeldAddressTokenForTests())

  it.each([
    ['the query', '/cn/app/?token=local-preview:buyer#/pages/home/index', '/cn/app/#/pages/home/index'],
    ['the hash query', '/cn/app/#/pages/product-detail/index?id=7&token=local-preview:x', '/cn/app/#/pages/product-detail/index?id=7'],
  ])('off a local host, in %s, opens no session and still leaves the address', async (_label, address, after) => {
    host.local = false
    setAddress(address)
    const identity = vi.fn()
    on('lumora:identity-updated', identity)
    const error = await failure(takeTokenFromUrl())
    expect(error).toBeInstanceOf(AuthRequiredError)
    expect(error.message).toBe('请先登录鲁莫拉账号')
    expect(sessionToken.get()).toBe('')
    expect(identity).not.toHaveBeenCalled()
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(after)
  })

  it('off a local host, held since start-up, asks for a sign-in before an action', async () => {
    host.local = false
    setAddress('/cn/app/#/pages/home/index?token=local-preview:buyer')
    holdAddressToken()
    const signIns = signInRequests()
    await expect(failure(ensureSessionToken())).resolves.toBeInstanceOf(AuthRequiredError)
    expect(sessionToken.get()).toBe('')
    expect(signIns).toHaveLength(1)
  })

  it.each([
    ['a preview token on a local host', true, 'local-preview:buyer'],
    ['a real token off a local host', false, 'real-7f3a'],
  ])('takes %s', async (_label, local, token) => {
    host.local = local
    setAddress(`/cn/app/#/pages/home/index?token=${token}`)
    await expect(takeTokenFromUrl()).resolves.toBe(token)
    expect(sessionToken.get()).toBe(token)
  })
})

describe('a token start-up took out of the address', () => {
  afterEach(() => resetHeldAddressTokenForTests())

  it('renews a refused session and is then gone; a token in the address meanwhile comes first', async () => {
    sessionToken.set('old-tok')
    setAddress('/cn/app/?from=mail#/pages/home/index?token=held-tok&x=1')
    holdAddressToken()
    expect(window.location.search + window.location.hash).toBe('?from=mail#/pages/home/index?x=1')
    expect(sessionToken.get()).toBe('old-tok')

    answer(reply({ code: 401 }), reply({ code: 200, data: { id: 7 } }))
    await expect(apiRequest({ url: '/mall/user/getUserInfo' })).resolves.toEqual({ id: 7 })
    expect(sentRequest(1).headers?.Authorization).toBe('Bearer held-tok')
    expect(sessionToken.get()).toBe('held-tok')
    sessionToken.clear()
    await expect(failure(takeTokenFromUrl())).resolves.toBeInstanceOf(AuthRequiredError)

    setAddress('/cn/app/#/pages/home/index?token=held-tok')
    holdAddressToken()
    setAddress('/cn/app/#/pages/home/index?token=later-tok')
    await expect(takeTokenFromUrl()).resolves.toBe('later-tok')
    expect(window.location.hash).toBe('#/pages/home/index')
  })
})

describe('ensureSessionToken and requireSignIn', () => {
  it('returns the stored token without reading the address', async () => {
    sessionToken.set('tok')
    setAddress('/cn/app/?token=other')
    await expect(ensureSessionToken()).resolves.toBe('tok')
    expect(window.location.search).toBe('?token=other')
  })

  it('takes a token from the address when none is stored', async () => {
    setAddress('/cn/app/#/pages/shop/index?id=3&token=handed')
    await expect(ensureSessionToken()).resolves.toBe('handed')
    expect(window.location.hash).toBe('#/pages/shop/index?id=3')
  })

  it('without any token asks for sign-in and fails with AuthRequiredError', async () => {
    const signIns = signInRequests()
    const error = await failure(ensureSessionToken())
    expect(error).toBeInstanceOf(AuthRequiredError)
    expect(error.message).toBe('请先登录鲁莫拉账号')
    expect(signIns).toEqual([undefined])
  })

  it('requireSignIn clears the session first, then asks for the sign-in sheet', () => {
    sessionToken.set('tok')
    const order: string[] = []
    on('lumora:identity-updated', () => order.push('identity'))
    on('lumora:auth-required', (payload) => order.push(`auth-required:${String(payload)}:${sessionToken.get()}`))
    requireSignIn()
    expect(order).toEqual(['identity', 'auth-required:undefined:'])
  })

  it('AuthRequiredError defaults to "请先登录"', () => {
    const error = new AuthRequiredError()
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe('请先登录')
    expect(error.name).toBe('AuthRequiredError')
  })
})

describe('normalizeCasKeys', () => {
  it.each([
    ['each CAS key name', { cas: ' 1 ', casNumber: ' 2 ', casNo: '3', cas_no: 'n/a', cas_number: '—' }, { cas: '1', casNumber: '2', casNo: '3', cas_no: '', cas_number: '' }],
    ['a CAS key holding a record', { cas: { casNo: ' 50-00-0 ' } }, { cas: '50-00-0' }],
    ['untouched keys', { rawText: { cas: '-' }, source_id: { cas: ' x ' }, originalPrice: 1, payload: { cas: '-' }, snapshot: [{ cas: '-' }] }, { rawText: { cas: '-' }, source_id: { cas: ' x ' }, originalPrice: 1, payload: { cas: '-' }, snapshot: [{ cas: '-' }] }],
    ['keys that only begin like untouched ones', { sources: [{ cas: ' 1 ' }], rawhide: { cas: ' 2 ' }, payloads: { cas: '-' } }, { sources: [{ cas: '1' }], rawhide: { cas: '2' }, payloads: { cas: '' } }],
    ['nested arrays', [[{ casNo: ' 3 ' }]], [[{ casNo: '3' }]]],
    ['scalars', 'cas', 'cas'],
    ['null', null, null],
    ['a CAS-like key in another case', { CAS: ' x ', Cas: ' y ' }, { CAS: ' x ', Cas: ' y ' }],
  ])('%s', (_label, input, expected) => {
    expect(normalizeCasKeys(input)).toEqual(expected)
  })

  it('keeps every value that is no record or list as sent, under any key but a CAS key', () => {
    const run = (): void => undefined
    const values: unknown[] = [null, undefined, 0, -0, Number.NaN, 12.5, '', ' x ', true, false, 10n, Symbol('s'), run]
    for (const key of ['name', 'rawText', 'source_id', 'originalPrice', 'payload']) {
      const input = Object.fromEntries(values.map((value, index) => [`${key}${String(index)}`, value]))
      input[key] = ' kept '
      const output = normalizeCasKeys(input)
      expect(Object.keys(output)).toEqual(Object.keys(input))
      for (const field of Object.keys(input)) expect(Object.is(output[field], input[field])).toBe(true)
    }
    expect(normalizeCasKeys({ cas: null, casNo: 0, casNumber: Number.NaN, cas_no: false })).toEqual({ cas: '', casNo: '', casNumber: 'NaN', cas_no: 'false' })
  })

  it('walks replies nested deeper than the call stack', () => {
    const text = `${'['.repeat(8000)}{"casNo":" 64-17-5 "}${']'.repeat(8000)}`
    let node: unknown = normalizeCasKeys(JSON.parse(text))
    let depth = 0
    while (Array.isArray(node)) {
      node = node[0]
      depth += 1
    }
    expect(depth).toBe(8000)
    expect(node).toEqual({ casNo: '64-17-5' })
  })

  it('copies a shared or cyclic value once', () => {
    const shared = { cas: ' 50-00-0 ' }
    const cyclic: Record<string, unknown> = { cas: ' 7732-18-5 ', items: [shared, shared] }
    cyclic.self = cyclic
    const output = normalizeCasKeys(cyclic) as { cas: string; self: unknown; items: unknown[] }
    expect(output.cas).toBe('7732-18-5')
    expect(output.self).toBe(output)
    expect(output.items[0]).toEqual({ cas: '50-00-0' })
    expect(output.items[0]).toBe(output.items[1])
  })

  it('keeps key order, builds new records, and leaves non-plain objects as they are', () => {
    const when = new Date(0)
    const form = new FormData()
    const input = { b: 1, cas: ' x ', a: { when, form } }
    const output = normalizeCasKeys(input)
    expect(Object.keys(output)).toEqual(['b', 'cas', 'a'])
    expect(output).not.toBe(input)
    expect(output.a.when).toBe(when)
    expect(output.a.form).toBe(form)
    expect(input.cas).toBe(' x ')
  })

  it('keeps a parsed "__proto__" key as plain data', () => {
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "cas": "-"}') as Record<string, unknown>
    const output = normalizeCasKeys(parsed) as Record<string, unknown>
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype)
    expect(Object.prototype.hasOwnProperty.call(output, '__proto__')).toBe(true)
    expect((output as { polluted?: unknown }).polluted).toBeUndefined()
  })
})

describe('apiUpload', () => {
  const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' })
  let abort: ReturnType<typeof vi.fn<() => void>>

  function uploadAnswers(status: number, text: string) {
    abort = vi.fn<() => void>()
    uploadMock.mockImplementation(() => ({ promise: Promise.resolve({ status, headers: {}, text }), abort }))
  }

  beforeEach(() => sessionToken.set('tok'))

  it('sends the file with its name, field, form fields, time-out and bearer token, and hands out abort', async () => {
    uploadAnswers(200, '{"code":200,"data":{"url":"/api/files/1.pdf"}}')
    const holder: UploadAbortHolder = {}
    await expect(
      apiUpload('/mall/account-center/qualifications', '营业执照.pdf', 'files', { kind: 'license' }, file, holder),
    ).resolves.toEqual({ url: '/api/files/1.pdf' })
    const sent = uploadMock.mock.calls[0]![0] as UploadRequest
    expect(sent).toEqual({
      url: `${apiBaseUrl}/mall/account-center/qualifications`,
      file,
      fileName: '营业执照.pdf',
      fieldName: 'files',
      formData: { kind: 'license' },
      timeout: 30000,
      headers: { Authorization: 'Bearer tok' },
    })
    holder.abort?.()
    expect(abort).toHaveBeenCalledTimes(1)
    expect(requestMock).not.toHaveBeenCalled()
    expect(resetMock).not.toHaveBeenCalled()
  })

  it('uses the default field name and the file name of a File', async () => {
    uploadAnswers(200, '{}')
    const chosen = new File(['x'], 'photo.png', { type: 'image/png' })
    await apiUpload('/mall/ai/assistant/audio/transcriptions', '', undefined, undefined, chosen)
    expect(uploadMock.mock.calls[0]![0]).toMatchObject({ fieldName: 'file', fileName: 'photo.png', formData: {} })
  })

  it.each([
    ['an empty reply', 200, '', {}],
    ['a bare JSON value', 200, '[1,2]', [1, 2]],
    ['an envelope with CAS data, not repaired', 200, '{"code":"200","data":{"cas":" x "}}', { cas: ' x ' }],
  ])('succeeds with %s', async (_label, status, text, expected) => {
    uploadAnswers(status, text)
    await expect(apiUpload('/u', 'a.pdf', 'file', {}, file)).resolves.toEqual(expected)
  })

  it.each([
    ['a reply that is no JSON', 200, '<html>ok</html>', '上传响应格式错误', false],
    ['envelope code 500 with msg', 200, '{"code":500,"msg":"文件过大"}', '文件过大', false],
    ['envelope code 500 with message', 200, '{"code":500,"message":"格式不支持"}', '格式不支持', false],
    ['envelope code 413 without text', 200, '{"code":413}', '上传失败（413）', false],
    ['envelope code 401', 200, '{"code":401}', '上传失败（401）', true],
    ['HTTP 500 with msg', 500, '{"msg":"存储服务异常"}', '存储服务异常', false],
    ['HTTP 500 with only message', 500, '{"message":"x"}', '上传失败（500）', false],
    ['HTTP 502 with a bare text', 502, 'Bad Gateway', '上传失败（502）', false],
    ['HTTP 401', 401, '', '上传失败（401）', true],
  ])('fails on %s', async (_label, status, text, message, signsOut) => {
    uploadAnswers(status, text)
    const signIns = signInRequests()
    const error = await failure(apiUpload('/u', 'a.pdf', 'file', {}, file))
    expect(error).toBeInstanceOf(ApiError)
    expect(error.message).toBe(message)
    expect((error as ApiError).status).toBe(status)
    expect(signIns).toEqual(signsOut ? [undefined] : [])
  })

  it('refuses an answer that arrives after a sign-out, even an accepted one', async () => {
    uploadMock.mockImplementation(() => ({
      promise: Promise.resolve().then(() => {
        sessionToken.clear()
        return { status: 200, headers: {}, text: '{"code":200,"data":{}}' }
      }),
      abort: vi.fn(),
    }))
    await expect(apiUpload('/u', 'a.pdf', 'file', {}, file)).rejects.toThrow('账号已切换，请重试')
  })

  it.each([
    ['a network failure', new TransportError('network'), '网络不可用，请检查后端服务是否已启动'],
    ['an abort', new TransportError('abort', '请求已取消'), '请求已取消'],
  ])('maps %s to its text', async (_label, error, message) => {
    uploadMock.mockImplementation(() => ({ promise: Promise.reject(error), abort: vi.fn() }))
    await expect(apiUpload('/u', 'a.pdf', 'file', {}, file)).rejects.toThrow(message)
  })

  it.each([
    ['without a session', '', '请先登录', true],
    ['in a preview session', 'local-preview:1', '本地测试账号不支持上传，请使用正式账号', false],
  ])('refuses %s before sending', async (_label, token, message, signsIn) => {
    if (token) sessionToken.set(token)
    else sessionToken.clear()
    const signIns = signInRequests()
    await expect(apiUpload('/u', 'a.pdf', 'file', {}, file)).rejects.toThrow(message)
    expect(uploadMock).not.toHaveBeenCalled()
    expect(signIns).toEqual(signsIn ? [undefined] : [])
  })

  it('refuses to send without a chosen file', async () => {
    await expect(apiUpload('/u', 'a.pdf')).rejects.toThrow('请选择要上传的文件')
    expect(uploadMock).not.toHaveBeenCalled()
  })
})
