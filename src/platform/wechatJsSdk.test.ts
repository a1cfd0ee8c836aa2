// The JS-SDK loader with a fake script: the head's appendChild is caught, and a test plays the
// script's load (putting a fake `wx` on the window) or its failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  configureWechatSdkFor,
  enqueueWechatConfiguration,
  loadWechatSdk,
  resetWechatSdk,
  WECHAT_SDK_TIMEOUT_MS,
  type WechatSdk,
  type WechatSdkSignature,
} from './wechatJsSdk'

const SRC = 'https://res.example.test/jweixin.js'
const SIGNATURE: WechatSdkSignature = { appId: 'wx0123456789abcdef', timestamp: 1, nonceStr: 'n', signature: 'a'.repeat(40) }

/**
 * Holds each element given to the mocked appendChild. Nothing reaches the document, so no load or
 * error event comes by itself and a test must fire the handlers.
 */
let scripts: HTMLScriptElement[] = []

/** A fake `wx` whose configurations answer as `answer` says; it counts its config calls. */
function fakeWx(answer: 'ready' | 'error' | 'silent' | 'throw' = 'ready') {
  // Callbacks wait here until config answers; the code under test registers both before it calls
  // config, so the lists are filled by then.
  const ready: (() => void)[] = []
  const errors: ((reason: unknown) => void)[] = []
  const sdk = {
    configs: [] as Record<string, unknown>[],
    ready: (callback: () => void) => void ready.push(callback),
    error: (callback: (reason: unknown) => void) => void errors.push(callback),
    config(options: Record<string, unknown>) {
      if (answer === 'throw') throw new Error('bad config')
      sdk.configs.push(options)
      // The answer comes in a microtask, after config has returned. Taking the callbacks out with
      // splice(0) keeps a later config call from running them again.
      if (answer === 'ready') queueMicrotask(() => ready.splice(0).forEach((run) => run()))
      if (answer === 'error') queueMicrotask(() => errors.splice(0).forEach((run) => run({ errMsg: 'config:fail' })))
    },
  }
  return sdk
}

/**
 * The global must be set before onload runs, because the loader looks for `wx` inside that
 * handler.
 */
function arrive(wx: unknown): void {
  ;(window as unknown as { wx?: unknown }).wx = wx
  scripts.at(-1)!.onload!(new Event('load'))
}

beforeEach(() => {
  scripts = []
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    scripts.push(node as HTMLScriptElement)
    return node
  })
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The pending load, the last configured key and the queue live in module variables, so they
  // would carry over into the next test. A leftover `wx` would too: loading would then resolve at
  // once without a script.
  resetWechatSdk()
  delete (window as unknown as { wx?: unknown }).wx
})

describe('loadWechatSdk', () => {
  it('adds one script for loads that overlap, asynchronous and without referrer', async () => {
    const first = loadWechatSdk(SRC)
    const second = loadWechatSdk(SRC)
    expect(scripts).toHaveLength(1)
    expect(scripts[0]).toMatchObject({ src: SRC, async: true, referrerPolicy: 'no-referrer' })
    const wx = fakeWx()
    arrive(wx)
    await expect(first).resolves.toBe(wx)
    await expect(second).resolves.toBe(wx)
    // By now the load is served from the `wx` on the window, so the script count stays at one.
    await expect(loadWechatSdk(SRC)).resolves.toBe(wx)
    expect(scripts).toHaveLength(1)
  })

  it.each([
    ['a load error', () => scripts[0]!.onerror!(new Event('error'))],
    ['a script without the three operations', () => arrive({ config() {} })],
    ['12 s without an answer', () => vi.advanceTimersByTime(WECHAT_SDK_TIMEOUT_MS)],
  ])('fails on %s, removes its script and loads anew next time', async (_label, fail) => {
    // Fake timers must be in place before the load starts, or its 12 s timeout would run on the
    // real clock.
    vi.useFakeTimers()
    const removed = vi.fn()
    const attempt = loadWechatSdk(SRC)
    scripts[0]!.remove = removed
    fail()
    // The loader's own catch, attached earlier, clears the shared promise before this await
    // resumes; that lets the next load create a second script.
    await expect(attempt).rejects.toMatchObject({ kind: 'load' })
    expect(removed).toHaveBeenCalled()
    void loadWechatSdk(SRC).catch(() => {})
    expect(scripts).toHaveLength(2)
  })

  // The first address parses but is not https; the other two make `new URL` throw, as they have no
  // base.
  it.each([['http://res.example.test/jweixin.js'], ['//res.example.test/jweixin.js'], ['']])('adds no script for %j', async (src) => {
    await expect(loadWechatSdk(src)).rejects.toMatchObject({ kind: 'load' })
    expect(scripts).toHaveLength(0)
  })
})

describe('the configuration queue', () => {
  const configure = (wx: WechatSdk, page = 'https://shop.example/cn/app/') =>
    enqueueWechatConfiguration(() => configureWechatSdkFor(wx, SIGNATURE, page))

  it('configures once for two blocks on one page address, one after the other', async () => {
    const wx = fakeWx()
    const order: string[] = []
    await Promise.all([configure(wx).then(() => order.push('first')), configure(wx).then(() => order.push('second'))])
    expect(order).toEqual(['first', 'second'])
    expect(wx.configs).toEqual([
      { debug: false, ...SIGNATURE, jsApiList: [], openTagList: ['wx-open-subscribe'] },
    ])
    // The remembered key joins appId and page address, so a new path needs a second config call.
    await configure(wx, 'https://shop.example/cn/app/other')
    expect(wx.configs).toHaveLength(2)
  })

  it('never calls config while another configuration waits for its answer', async () => {
    vi.useFakeTimers()
    const silent = fakeWx('silent')
    const wx = fakeWx()
    const first = configure(silent)
    const second = configure(wx, 'https://shop.example/cn/app/b')
    // The queue starts from a resolved promise, so one microtask turn is enough for the first task
    // to call config.
    await Promise.resolve()
    expect(silent.configs).toHaveLength(1)
    expect(wx.configs).toHaveLength(0)
    vi.advanceTimersByTime(WECHAT_SDK_TIMEOUT_MS)
    await expect(first).rejects.toMatchObject({ kind: 'config' })
    // The queue passes its task as both fulfilment and rejection handler, so the first one's
    // timeout does not block this one.
    await second
    expect(wx.configs).toHaveLength(1)
  })

  // The key is stored only on success, so the same appId and page reach config again after a
  // failure.
  it.each([['error'], ['throw']] as const)('fails a configuration answered by %s and tries again next time', async (answer) => {
    await expect(configure(fakeWx(answer))).rejects.toMatchObject({ kind: 'config' })
    const wx = fakeWx()
    await configure(wx)
    expect(wx.configs).toHaveLength(1)
  })
})
