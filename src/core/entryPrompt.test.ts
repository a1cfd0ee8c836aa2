import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on, resetEvents } from '@/platform/events'
import { PageLifecycle, resetAppLifecycle, setAppVisible } from '@/platform/lifecycle'
import { ENTRY_PROMPT_KEY, installEntryPromptHooks, resetEntryPrompt, setSignInHostPresent } from './entryPrompt'
import { TOKEN_KEY } from './session'

const stack = vi.hoisted(() => ({ pages: [] as { route: string; query: Record<string, string> }[] }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  getCurrentPages: () => stack.pages,
}))

let prompts = 0

function openOn(route: string, address = `/cn/app/#/${route}`): void {
  stack.pages = [{ route, query: {} }]
  window.history.replaceState(null, '', address)
}

beforeEach(() => {
  vi.useFakeTimers()
  resetEntryPrompt(true)
  resetEvents()
  prompts = 0
  on('lumora:auth-required', () => {
    prompts += 1
  })
  sessionStorage.clear()
  localStorage.clear()
  document.documentElement.classList.remove('lm-auth-sheet-open')
  openOn('pages/home/index')
})

afterEach(() => {
  resetAppLifecycle()
  vi.useRealTimers()
})

describe('the entry prompt', () => {
  it('opens the sign-in sheet once per run and once per browser session', () => {
    setSignInHostPresent(true)
    expect(prompts).toBe(0)
    vi.runAllTimers()
    expect(prompts).toBe(1)
    expect(sessionStorage.getItem(ENTRY_PROMPT_KEY)).toBe('shown')
    setSignInHostPresent(true)
    vi.runAllTimers()
    expect(prompts).toBe(1)

    // A reload in the same browser session: a new run finds the marker.
    resetEntryPrompt(true)
    setSignInHostPresent(true)
    vi.runAllTimers()
    expect(prompts).toBe(1)
  })

  it.each([
    ['outside WeChat', () => resetEntryPrompt(false)],
    ['signed in', () => localStorage.setItem(TOKEN_KEY, JSON.stringify('token-1'))],
    ['a sign-in sheet is already open', () => document.documentElement.classList.add('lm-auth-sheet-open')],
    ['the legal page', () => openOn('pages/legal/index', '/cn/app/#/pages/legal/index?type=privacy')],
    ['the payment hand-off page', () => openOn('pages/wqf-h5-pay/index')],
    ['the web payment test page', () => openOn('pages/wqf-web-test/index')],
    ['the WeChat sign-in page', () => openOn('pages/wechat-auth/index')],
    ['the WeChat binding page', () => openOn('/pages/wechat-bind/index')],
    ['the scan page', () => openOn('pages/wechat-scan/index')],
    ['a home page whose address is the scan page', () => openOn('pages/home/index', '/cn/app/#/pages/wechat-scan/index?ticket=x')],
    ['a WeChat return still in the address', () => openOn('pages/home/index', '/cn/app/?wechat_h5=1#/pages/home/index')],
    ['no page yet', () => (stack.pages = [])],
  ])('is not offered: %s', (_case, arrange) => {
    arrange()
    setSignInHostPresent(true)
    vi.runAllTimers()
    expect(prompts).toBe(0)
  })

  it('counts as offered when a sheet was already open, for the run and the session', () => {
    document.documentElement.classList.add('lm-auth-sheet-open')
    setSignInHostPresent(true)
    vi.runAllTimers()
    expect(sessionStorage.getItem(ENTRY_PROMPT_KEY)).toBe('shown')
    document.documentElement.classList.remove('lm-auth-sheet-open')
    setSignInHostPresent(true)
    vi.runAllTimers()
    expect(prompts).toBe(0)
  })

  it('waits for the host, runs on a show and is cancelled by a hide', () => {
    const stop = installEntryPromptHooks()
    setAppVisible(false)
    setAppVisible(true)
    vi.runAllTimers()
    expect(prompts).toBe(0)

    setSignInHostPresent(true)
    setAppVisible(false)
    vi.runAllTimers()
    expect(prompts).toBe(0)

    setAppVisible(true)
    vi.runAllTimers()
    expect(prompts).toBe(1)
    stop()
  })

  it('runs on the show of every page, so a visitor who arrived on a page never offered it gets it on the next one', () => {
    const stop = installEntryPromptHooks()
    openOn('pages/legal/index', '/cn/app/#/pages/legal/index?type=user')
    setSignInHostPresent(true)
    vi.runAllTimers()
    expect(prompts).toBe(0)

    // Back to the first tab, shown by the page framework rather than by the app coming back.
    openOn('pages/agent/index')
    const tab = new PageLifecycle()
    tab.setActive(true)
    tab.contentMounted()
    vi.runAllTimers()
    expect(prompts).toBe(1)

    // Offered for this run and session: later pages show without it.
    tab.setActive(false)
    tab.setActive(true)
    vi.runAllTimers()
    expect(prompts).toBe(1)
    stop()
  })
})
