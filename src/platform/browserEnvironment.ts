// What a screen may need to know of the browser it runs in: the user agent, WeChat's environment
// marker (`__wxjs_environment`, "miniprogram" inside a mini program) and whether the page is the
// top window (not embedded in another page).

export interface BrowserEnvironment {
  userAgent: string
  wechatMarker: unknown
  topWindow: boolean
}

function isTopWindow(): boolean {
  try {
    return window.top === window.self
  } catch {
    // A foreign parent refuses access to its window: the page is embedded.
    return false
  }
}

export function browserEnvironment(): BrowserEnvironment {
  if (typeof window === 'undefined') return { userAgent: '', wechatMarker: undefined, topWindow: true }
  return {
    userAgent: window.navigator?.userAgent ?? '',
    wechatMarker: (window as unknown as { __wxjs_environment?: unknown }).__wxjs_environment,
    topWindow: isTopWindow(),
  }
}
