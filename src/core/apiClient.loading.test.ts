// The shared request loading of the API client on top of a screen's own masked loading, with the
// real feedback store and host: the screen's mask must outlive the request's toast.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { request, type HttpResponse } from '@/platform/http'
import { FeedbackHost, hideLoading, hideToast, resetFeedback, showLoading, showToast } from '@/platform/feedback'
import { sessionToken } from './session'
import { apiRequest } from './apiClient'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))

let host: VueWrapper | null = null

const blocked = () => document.body.querySelector('[data-feedback-blocker]') !== null
const status = () => document.body.querySelector('[role="status"]')?.textContent?.trim() ?? ''

beforeEach(async () => {
  sessionToken.set('tok')
  host = mount(FeedbackHost, { attachTo: document.body })
  // The toast widget loads on first use; let it arrive before the clock is stopped.
  showToast({ title: '就绪' })
  await vi.waitFor(() => expect(status()).toBe('就绪'))
  hideToast()
})

afterEach(() => {
  host?.unmount()
  host = null
  resetFeedback()
  sessionToken.clear()
  vi.useRealTimers()
  document.body.replaceChildren()
})

/** Lets the clock run `ms` and the host render what the store holds then. */
async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

it("keeps a screen's masked loading, and its mask, under a slow request's shared loading", async () => {
  vi.useFakeTimers({ now: 0 })
  vi.mocked(request).mockImplementation(
    () => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve({ status: 200, headers: {}, data: { code: 200, data: 1 } }), 500)),
  )
  const screen = showLoading({ title: '提交中', mask: true })
  const submitted = apiRequest({ url: '/order/submit', method: 'POST' })
  await after(10)
  expect([status(), blocked()]).toEqual(['提交中', true])

  // The shared "加载中…" shows after 300 ms; the screen's mask stays so a second tap cannot get through.
  await after(340)
  expect([status(), blocked()]).toEqual(['加载中…', true])

  // The request settles and hides its own loading only.
  await after(200)
  await expect(submitted).resolves.toBe(1)
  await after(0)
  expect([status(), blocked()]).toEqual(['提交中', true])

  hideLoading(screen)
  await after(0)
  expect([status(), blocked()]).toEqual(['', false])
})

it('leaves a toast shown while a slow request waits its time before the shared loading shows', async () => {
  vi.useFakeTimers({ now: 0 })
  vi.mocked(request).mockImplementation(
    () => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve({ status: 200, headers: {}, data: { code: 200, data: 1 } }), 3000)),
  )
  const read = apiRequest({ url: '/mall/favorites/status' })
  // Another tap's outcome, told 100 ms into the slow request.
  await after(100)
  showToast({ title: '已收藏商品' })
  await after(300)
  expect(status()).toBe('已收藏商品')
  await after(1200)
  expect(status()).toBe('加载中…')
  await after(1500)
  await expect(read).resolves.toBe(1)
  await after(0)
  expect(status()).toBe('')
})
