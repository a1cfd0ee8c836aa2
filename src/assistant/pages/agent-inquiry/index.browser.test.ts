/* eslint-disable vue/one-component-per-file -- the opener page and the root */
// The inquiry page in Chromium on the real page framework, against the API stand-in: the start
// payload the batch panel emits is taken once, and a payload out of bounds is ignored.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { page } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { navigationConfig } from '@/core/appConfig'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { resetEvents } from '@/platform/events'
import { resetFeedback } from '@/platform/feedback'
import { PageHost, createMemoryHistoryPort, installNavigation, navigateTo, resetNavigation, usePageStack, type NavigationConfig } from '@/platform/navigation'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * The control routes sit beside /api and not under it, so a trailing /api is cut off; a base
 * without that ending passes through unchanged.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')
const CHAT_PATH = '/api/mall/ai/assistant/chat'

/**
 * Leaving out the body makes this a GET, passing one makes it a POST, which is why the reset call
 * hands over an empty object. A status outside 2xx throws, so a failed reset stops the setup
 * instead of letting a test run on old records.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

const chats = async () =>
  ((await control('requests')) as { method: string; path: string; body: Record<string, unknown> }[]).filter(
    (entry) => entry.method === 'POST' && entry.path === CHAT_PATH,
  )

const Opener = defineComponent({ setup: () => () => h('p', '询价表单') })
/**
 * Only the agent page's loader is swapped for the small opener; the inquiry page still comes
 * through its configured entry.
 */
const config: NavigationConfig = {
  ...navigationConfig,
  pages: navigationConfig.pages.map((entry) =>
    entry.route === 'pages/agent/index' ? { ...entry, loader: () => Promise.resolve(Opener) } : entry,
  ),
}
/**
 * Pages below the top stay mounted and are merely hidden, so the opener lives on while the inquiry
 * page is shown.
 */
const Root = defineComponent({
  setup() {
    const { pages, top } = usePageStack()
    return () => h('div', pages.value.map((each) => h(PageHost, { key: each.id, page: each, style: each === top.value ? undefined : { display: 'none' } })))
  },
})

let root: VueWrapper
const EMPTY_TEXT = '请输入需要询价的 CAS 号、商品货号或采购要求，也可以返回表单继续填写。'

/**
 * Emits the payloads in the order given, then waits for the heading so that assertions meet a
 * drawn page.
 */
async function openWith(...payloads: unknown[]): Promise<void> {
  const { eventChannel } = await navigateTo('/pages/agent-inquiry/index')
  for (const payload of payloads) eventChannel.emit('start-inquiry', payload)
  await expect.element(page.getByRole('heading', { name: 'Agent 询价' })).toBeVisible()
}

// Storage is cleared before the token is set, because clearing afterwards would take the stored
// token with it. Navigation must be installed before Root mounts, as Root reads the page stack in
// its setup.
beforeEach(async () => {
  await control('reset', {})
  localStorage.clear()
  resetEvents()
  resetFeedback()
  sessionToken.set('dev-token-42')
  installNavigation(config, { port: createMemoryHistoryPort(''), browserEvents: false })
  root = mount(Root, { attachTo: document.body })
  await expect.element(page.getByText('询价表单')).toBeVisible()
})

// Unmounting goes first, while the token is still set: the inquiry page saves its history on
// unmount and compares the token at that moment.
afterEach(() => {
  root.unmount()
  resetNavigation()
  sessionToken.clear()
  document.body.replaceChildren()
})

describe('the inquiry page start', () => {
  // Each row trips one check. A0 to A50 are 51 entries in only 193 characters, so length is not
  // what rejects them; the second prompt has 8 + 3000 = 3008 characters; the blank one trims to
  // nothing; 7 is not a string.
  it.each([
    ['51 entries', { prompt: Array.from({ length: 51 }, (_, index) => `A${index}`).join('\n'), inquiryKind: 'BATCH' }],
    ['over 3000 characters', { prompt: `64-17-5 ${'乙'.repeat(3000)}`, inquiryKind: 'BATCH' }],
    ['an empty prompt', { prompt: '   ', inquiryKind: 'BATCH' }],
    ['no prompt text', { prompt: 7 }],
  ])('ignores %s: the page stays empty and sends nothing', async (_label, payload) => {
    await openWith(payload)
    await expect.element(page.getByText(EMPTY_TEXT)).toBeVisible()
    expect(await chats()).toEqual([])
  })

  it('takes the first payload only', async () => {
    await openWith({ prompt: '64-17-5', inquiryKind: 'BATCH' }, { prompt: '497-19-8', inquiryKind: 'BATCH' })
    await expect.element(page.getByText('64-17-5', { exact: true })).toBeVisible()
    // Polled because the send first awaits the session token, so the request may go out after the
    // bubble's text is found.
    await expect.poll(async () => (await chats()).length).toBe(1)
    expect((await chats())[0]!.body.text).toBe('64-17-5')
    expect(document.body.textContent).not.toContain('497-19-8')
    await expect.element(page.getByRole('textbox', { name: '补充商品、规格、数量或交期…' })).toHaveValue('')
  })
})
