/* eslint-disable vue/one-component-per-file -- the two test pages and their root */
// The batch inquiry panel in Chromium, on a page of the real page framework and against the API
// stand-in: counting and limits, a quick example's one catalogue search, the sign-in prompt, and
// the hand-off to the inquiry page, whose channel listener attaches late.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigationConfig } from '@/core/appConfig'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { on, resetEvents } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { onPageReady } from '@/platform/lifecycle'
import {
  PageHost,
  createMemoryHistoryPort,
  getCurrentPages,
  getOpenerEventChannel,
  installNavigation,
  resetNavigation,
  usePageStack,
  type NavigationConfig,
} from '@/platform/navigation'
import type { StartInquiryPayload } from '../types'
import ProcurementInquiryPanel from './ProcurementInquiryPanel.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

const standIn = apiBaseUrl.replace(/\/api$/, '')
const SEARCH = '/api/mall/goods/findGoodsAndConditionsTogether'

async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

const searches = async () =>
  ((await control('requests')) as { method: string; path: string; body: Record<string, unknown> }[]).filter(
    (entry) => entry.method === 'POST' && entry.path === SEARCH,
  )

/** What the inquiry page heard, with its listener attached well after the page opened. */
const received: StartInquiryPayload[] = []

const HostPage = defineComponent({ setup: () => () => h('div', { style: 'height: 600px' }, [h(ProcurementInquiryPanel, { managedAuth: true })]) })
const InquiryPage = defineComponent({
  setup() {
    const channel = getOpenerEventChannel()
    onPageReady(() => {
      // The extra 200 ms make the listener later than the page's opening, so a payload sent at
      // once arrives only if the channel keeps it until then.
      setTimeout(() => channel.once<StartInquiryPayload>('start-inquiry', (payload) => received.push(payload)), 200)
    })
    return () => h('p', '询价会话')
  },
})

/**
 * The real page table with two routes swapped for the small test pages; every other entry stays as
 * the app has it.
 */
const config: NavigationConfig = {
  ...navigationConfig,
  pages: navigationConfig.pages.map((entry) => {
    if (entry.route === 'pages/agent/index') return { ...entry, loader: () => Promise.resolve(HostPage) }
    if (entry.route === 'pages/agent-inquiry/index') return { ...entry, loader: () => Promise.resolve(InquiryPage) }
    return entry
  }),
}

const Root = defineComponent({
  setup() {
    const { pages, top } = usePageStack()
    // Every page of the stack stays mounted and only the top one is visible. The key is the page's
    // id, so opening another page does not mount the first one again.
    return () => h('div', pages.value.map((each) => h(PageHost, { key: each.id, page: each, style: each === top.value ? undefined : { display: 'none' } })))
  },
})

let root: VueWrapper

/**
 * These return locators, which search the page at the time they are used and so follow each
 * redraw.
 */
const field = () => page.getByRole('textbox', { name: '询价内容' })
const counter = () => page.getByText(/^\d+\/50$/)
const button = (name: string) => page.getByRole('button', { name, exact: true })

beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  resetEvents()
  resetFeedback()
  // Emptied in place, because the inquiry page pushes into this same array.
  received.length = 0
  // Navigation must be installed before the root is mounted, since the root reads the page stack
  // in its setup. The in-memory history leaves the test browser's own address alone.
  installNavigation(config, { port: createMemoryHistoryPort(''), browserEvents: false })
  root = mount(Root, { attachTo: document.body })
  await expect.element(field()).toBeVisible()
})

afterEach(() => {
  // The root goes first, while the page stack it draws from is still installed.
  root.unmount()
  resetNavigation()
  sessionToken.clear()
  document.body.replaceChildren()
})

describe('the batch inquiry panel', () => {
  it('counts three entries and refuses to match 51', async () => {
    // The Chinese comma and semicolon both separate entries, while the hyphens inside a number do
    // not, which gives 3.
    await field().fill('64-17-5，497-19-8；M219313-50mg')
    await expect.element(counter()).toHaveTextContent('3/50')
    await expect.element(button('自动匹配产品')).toBeEnabled()
    // A0 to A50 on separate lines make 51. The counter shows the excess instead of cutting the
    // list, and matching is blocked.
    await field().fill(Array.from({ length: 51 }, (_, index) => `A${index}`).join('\n'))
    await expect.element(counter()).toHaveTextContent('51/50')
    await expect.element(button('自动匹配产品')).toBeDisabled()
  })

  it('previews "单个 CAS" with one catalogue search for 497-19-8 of 10 offers, signed out', async () => {
    await button('预览单个 CAS示例').click()
    await expect.element(page.getByRole('heading', { name: '匹配产品' })).toBeVisible()
    await expect.element(page.getByText(/^展示 \d+ 款$/)).toBeVisible()
    // Read once the result count is visible, so the search has been logged by then; a repeated one
    // would make the list longer than one entry.
    const sent = await searches()
    expect(sent.map((entry) => [entry.body.keyword, entry.body.pageSize])).toEqual([['497-19-8', 10]])
  })

  it('signed out, asks for a sign-in and raises the signal a moment later', async () => {
    let signalled = 0
    on('lumora:auth-required', () => (signalled += 1))
    await field().fill('64-17-5')
    await button('Agent询价').click()
    expect(feedbackState.toast?.title).toBe('请先登录www.lumora.cn')
    // Checked with no wait after the toast: the signal must come later than the message, which the
    // poll below then waits for.
    expect(signalled).toBe(0)
    await expect.poll(() => signalled).toBe(1)
    // The sign-in prompt opens no page, so the panel with its typed list is still the only one.
    expect(getCurrentPages().map((each) => each.route)).toEqual(['pages/agent/index'])
  })

  it('signed in, opens the inquiry page, whose late listener still receives the list', async () => {
    sessionToken.set('dev-token-42')
    await field().fill('64-17-5\n497-19-8\nM219313-50mg')
    await button('Agent询价').click()
    await expect.element(page.getByText('询价会话')).toBeVisible()
    expect(getCurrentPages().map((each) => each.route)).toEqual(['pages/agent/index', 'pages/agent-inquiry/index'])
    // Polled because the listener attaches late. The prompt keeps its line breaks, and one payload
    // is expected, marked `BATCH`.
    await expect.poll(() => received).toEqual([{ prompt: '64-17-5\n497-19-8\nM219313-50mg', inquiryKind: 'BATCH' }])
  })
})
