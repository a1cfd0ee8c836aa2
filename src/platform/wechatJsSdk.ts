// The WeChat JS-SDK as the page meets it: one script element for the whole application (a load in
// flight is shared; a failed one is removed and forgotten, so the next attempt starts anew), and one
// queue of configurations (`config` is never called while another waits for its answer; a page
// address and appId already configured are not configured again).

export const WECHAT_SDK_TIMEOUT_MS = 12_000

export interface WechatSdk {
  config(options: Record<string, unknown>): void
  ready(callback: () => void): void
  error(callback: (reason: unknown) => void): void
}

export interface WechatSdkSignature {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}

/** Why the SDK is not usable: its script did not arrive, or it refused the configuration. */
export class WechatSdkError extends Error {
  constructor(readonly kind: 'load' | 'config') {
    super(kind === 'load' ? 'wechat sdk not loaded' : 'wechat sdk not configured')
    this.name = 'WechatSdkError'
  }
}

function usableSdk(value: unknown): WechatSdk | null {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return null
  const sdk = value as Record<string, unknown>
  return typeof sdk.config === 'function' && typeof sdk.ready === 'function' && typeof sdk.error === 'function'
    ? (value as WechatSdk)
    : null
}

function globalSdk(): WechatSdk | null {
  return typeof window === 'undefined' ? null : usableSdk((window as unknown as { wx?: unknown }).wx)
}

let loading: Promise<WechatSdk> | null = null

/** The SDK already on the page, else the one the script at `src` (https only) provides. */
export function loadWechatSdk(src: string): Promise<WechatSdk> {
  const present = globalSdk()
  if (present) return Promise.resolve(present)
  if (loading) return loading
  const attempt = new Promise<WechatSdk>((resolve, reject) => {
    if (typeof document === 'undefined' || !isHttpsAddress(src)) {
      reject(new WechatSdkError('load'))
      return
    }
    const script = document.createElement('script')
    let timer: ReturnType<typeof setTimeout> | null = null
    const finish = (sdk: WechatSdk | null) => {
      if (timer === null) return
      clearTimeout(timer)
      timer = null
      script.onload = null
      script.onerror = null
      if (sdk) {
        resolve(sdk)
        return
      }
      script.remove()
      reject(new WechatSdkError('load'))
    }
    timer = setTimeout(() => finish(null), WECHAT_SDK_TIMEOUT_MS)
    script.onload = () => finish(globalSdk())
    script.onerror = () => finish(null)
    script.async = true
    script.referrerPolicy = 'no-referrer'
    script.src = src
    document.head.appendChild(script)
  })
  loading = attempt
  attempt.catch(() => {
    if (loading === attempt) loading = null
  })
  return attempt
}

function isHttpsAddress(src: string): boolean {
  try {
    return new URL(src).protocol === 'https:'
  } catch {
    return false
  }
}

let configuredFor: string | null = null
let queueTail: Promise<unknown> = Promise.resolve()

/** Runs `task` after every earlier queued one has settled, however it ended. */
export function enqueueWechatConfiguration<T>(task: () => Promise<T>): Promise<T> {
  const run = queueTail.then(task, task)
  queueTail = run.catch(() => undefined)
  return run
}

/**
 * Configures the SDK for the open subscribe tag on `pageAddress` (without its "#" part); resolves
 * at once when that address and appId were the last configured successfully. Call it from inside
 * the queue.
 */
export function configureWechatSdkFor(sdk: WechatSdk, signature: WechatSdkSignature, pageAddress: string): Promise<void> {
  const key = `${signature.appId}\n${pageAddress}`
  if (configuredFor === key) return Promise.resolve()
  return new Promise<void>((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => settle(false), WECHAT_SDK_TIMEOUT_MS)
    function settle(ready: boolean): void {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (ready) {
        configuredFor = key
        resolve()
      } else reject(new WechatSdkError('config'))
    }
    try {
      sdk.ready(() => settle(true))
      sdk.error(() => settle(false))
      sdk.config({
        debug: false,
        appId: signature.appId,
        timestamp: signature.timestamp,
        nonceStr: signature.nonceStr,
        signature: signature.signature,
        jsApiList: [],
        openTagList: ['wx-open-subscribe'],
      })
    } catch {
      settle(false)
    }
  })
}

/** Forgets the load, the queue and the last configuration (tests). */
export function resetWechatSdk(): void {
  loading = null
  configuredFor = null
  queueTail = Promise.resolve()
}

/** The page's address as the SDK signs it: everything before the "#". */
export function sdkPageAddress(): string {
  if (typeof window === 'undefined') return ''
  const href = window.location.href
  const hash = href.indexOf('#')
  return hash === -1 ? href : href.slice(0, hash)
}
