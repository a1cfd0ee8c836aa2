// The API client in Chromium against the API stand-in: the shared loading toast as the overlay
// host draws it, the session renewal from a token handed over in the hash route, and the
// failure texts of real replies.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp, type App } from 'vue'
import FeedbackHost from '@/platform/feedback/FeedbackHost.vue'
import { hideToast, showToast } from '@/platform/feedback'
import { apiBaseUrl } from './settings'
import { apiEndpoints } from './endpoints'
import { sessionToken } from './session'
import { ApiError, apiRequest, apiUpload } from './apiClient'

const standIn = apiBaseUrl.replace(/\/api$/, '')

interface LoggedRequest {
  method: string
  path: string
  headers: Record<string, string>
}

/**
 * Only the method and path are required. Each test here gives the reply's content in one form:
 * `body` for JSON, `text` for a body sent as written, or `base64` for raw bytes that a JSON
 * control message could not carry as text.
 */
interface Script {
  method: string
  path: string
  status?: number
  body?: unknown
  text?: string
  base64?: string
  headers?: Record<string, string>
  delayMs?: number
  times?: number
}

/**
 * Only a bodiless call to `requests` goes out as GET; everything else is a POST, which is why a
 * reset passes `{}`. A refused control call throws, so a broken set-up fails there and not later
 * as a puzzling assertion.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

const script = (spec: Script) => control('script', spec)
const loggedRequests = async () => (await control('requests')) as LoggedRequest[]

function pageText(): string {
  return document.body.textContent ?? ''
}

/** Records whether a text ever appears in the document while it runs. */
function watchFor(text: string) {
  // The observer reports only later changes, so text already on the page has to be counted here.
  let seen = pageText().includes(text)
  const observer = new MutationObserver(() => {
    // Once true, this stays true, so a toast that has come and gone by the time of the check is
    // still recorded.
    if (pageText().includes(text)) seen = true
  })
  observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  return {
    seen: () => seen,
    stop: () => observer.disconnect(),
  }
}

async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise
  } catch (error) {
    return error as Error
  }
  // This stands outside the `try`; inside it, an unexpected success would be caught and returned
  // as if it were the failure under test.
  throw new Error('expected a failure')
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

let app: App
let host: HTMLElement
let startAddress: string

beforeAll(() => {
  startAddress = window.location.href
  host = document.createElement('div')
  document.body.append(host)
  app = createApp(FeedbackHost)
  app.mount(host)
})

afterAll(() => {
  app.unmount()
  host.remove()
})

// Requests that leave `auth` on need a stored session, and the tests that count logged requests
// rely on the reset before them.
beforeEach(async () => {
  await control('reset', {})
  sessionToken.set('dev-token-42')
})

afterEach(() => {
  hideToast()
  sessionToken.clear()
  // Puts back the address the renewal test changed, without adding a history entry and with the
  // current history state kept.
  window.history.replaceState(window.history.state, '', startAddress)
})

describe('the shared loading toast', () => {
  it('appears for a slow request and leaves when it settles', async () => {
    // The toast waits 300 ms and the reply 1200 ms, which leaves about 900 ms to see it; the poll
    // below gives up at 1100 ms, before the reply is due.
    await script({ method: 'GET', path: `/api${apiEndpoints.productDetail}`, body: { code: 200, data: { id: 1 } }, delayMs: 1200 })
    const pending = apiRequest({ url: apiEndpoints.productDetail, auth: false })
    await expect.poll(() => pageText().includes('加载中…'), { timeout: 1100, interval: 20 }).toBe(true)
    await expect(pending).resolves.toEqual({ id: 1 })
    await expect.poll(() => pageText().includes('加载中…'), { timeout: 1000 }).toBe(false)
  })

  it('never appears for a fast request', async () => {
    // Watching starts before the request is sent, so even a brief appearance counts.
    const watch = watchFor('加载中…')
    await expect(apiRequest({ url: apiEndpoints.profile })).resolves.toMatchObject({ id: '42' })
    // Past the point where a missed cancel would have shown it.
    await pause(500)
    watch.stop()
    expect(watch.seen()).toBe(false)
  })
})

describe('a refused session', () => {
  it('is renewed from the hash route token and the request repeated once with it', async () => {
    sessionToken.set('stale-token')
    // The second parameter, `x=1`, shows that only the token is taken out of the hash query.
    window.location.hash = '#/pages/home/index?token=dev-token-7&x=1'

    // Id 7 belongs to the handed-over token; the session set before each test reads id 42.
    await expect(apiRequest({ url: apiEndpoints.profile })).resolves.toMatchObject({ id: '7', name: '李采购' })

    expect(window.location.href).not.toContain('token=')
    expect(window.location.hash).toBe('#/pages/home/index?x=1')
    expect(sessionToken.get()).toBe('dev-token-7')
    const profileReads = (await loggedRequests()).filter(
      (entry) => entry.method === 'GET' && entry.path === `/api${apiEndpoints.profile}`,
    )
    // Comparing the whole list checks both the order and the count: one refused read, one repeat,
    // no third.
    expect(profileReads.map((entry) => entry.headers.authorization)).toEqual(['Bearer stale-token', 'Bearer dev-token-7'])
  })
})

describe('failure texts', () => {
  // The last two columns are the message and the envelope's code, which is separate from the HTTP
  // status: the GBK case has status 502 but code 500. Without a readable envelope the code is
  // undefined.
  it.each([
    ['envelope code 500 with msg', { status: 200, body: { code: 500, msg: '库存服务暂时不可用' } }, '库存服务暂时不可用', 500],
    ['envelope code 500 without msg', { status: 200, body: { code: 500 } }, '请求失败（500）', 500],
    ['HTTP 502 with a bare text body', { status: 502, text: 'Bad Gateway' }, '请求失败（502）', undefined],
    [
      'HTTP 200 with a cut-off JSON body',
      { status: 200, text: '{"code":200,"data":[{"brandCode":', headers: { 'content-type': 'application/json' } },
      '服务器返回的数据不完整，请稍后重试',
      undefined,
    ],
    [
      // {"code":500,"msg":"服务器忙"} from a gateway that answers in GBK
      'HTTP 502 with an envelope in GBK',
      { status: 502, base64: 'eyJjb2RlIjo1MDAsIm1zZyI6Irf+zvHG98OmIn0=', headers: { 'content-type': 'application/json; charset=gbk' } },
      '服务器忙',
      500,
    ],
  ])('%s', async (_label, reply, message, code) => {
    const path = apiEndpoints.brands
    await script({ method: 'GET', path: `/api${path}`, ...reply })
    const error = await failureOf(apiRequest({ url: path, auth: false }))
    expect(error).toBeInstanceOf(ApiError)
    expect(error.message).toBe(message)
    expect((error as ApiError).status).toBe(reply.status)
    expect((error as ApiError).code).toBe(code)
    // A screen shows the message as it stands.
    showToast({ title: error.message })
    // The toast is drawn some time after the call, so its text is polled for.
    await expect.poll(() => pageText().includes(message)).toBe(true)
  })

  it('an upload answered with no JSON fails with "上传响应格式错误"', async () => {
    const path = apiEndpoints.qualifications
    // The status is 200, so the failure can come only from the body not being JSON.
    await script({ method: 'POST', path: `/api${path}`, status: 200, text: '<html><body>ok</body></html>' })
    const file = new File(['%PDF-1.4 sample'], '营业执照.pdf', { type: 'application/pdf' })
    const error = await failureOf(apiUpload(path, file.name, 'file', {}, file))
    expect(error.message).toBe('上传响应格式错误')
    const uploads = (await loggedRequests()).filter((entry) => entry.method === 'POST' && entry.path === `/api${path}`)
    expect(uploads).toHaveLength(1)
    expect(uploads[0]?.headers.authorization).toBe('Bearer dev-token-42')
  })

})
