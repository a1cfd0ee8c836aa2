// In WeChat's browser a signed-out visitor is offered the sign-in sheet once per browser session
// (and once per run): after the global sign-in sheet host is mounted and on every show of the app
// or of a page, on a zero-delay timer that a hide cancels. Never on the sign-in, legal and payment
// hand-off pages.

import { emit } from '@/platform/events'
import { onAnyPageShow, onAppHide, onAppShow } from '@/platform/lifecycle'
import { getCurrentPages } from '@/platform/navigation'
import { readSessionText, writeSessionText } from '@/platform/storage'
import { currentPageAddress } from '@/platform/wechatAuth'
import { AUTH_SHEET_OPEN_CLASS } from './auth/openSheets'
import { sessionToken } from './session'
import { isWechatBrowser } from './settings'

export const ENTRY_PROMPT_KEY = 'lumora:wechat-entry-prompt'
export const NO_ENTRY_PROMPT_ROUTES: readonly string[] = [
  'pages/wechat-auth/index',
  'pages/wechat-bind/index',
  'pages/wechat-scan/index',
  'pages/legal/index',
  'pages/wqf-web-test/index',
  'pages/wqf-h5-pay/index',
]

let hostPresent = false
let offered = false
let pending: ReturnType<typeof setTimeout> | null = null
let inWechat = isWechatBrowser

function routeOf(text: string): string {
  return text.replace(/^#/, '').replace(/^\/+/, '').split('?')[0] ?? ''
}

function excludedAddress(): boolean {
  const { hash, search } = currentPageAddress()
  if (NO_ENTRY_PROMPT_ROUTES.includes(routeOf(hash))) return true
  return new URLSearchParams(search.replace(/^\?/, '')).has('wechat_h5')
}

function check(): void {
  pending = null
  if (!hostPresent || !inWechat || sessionToken.get() !== '' || offered) return
  if (typeof document === 'undefined' || document.visibilityState === 'hidden') return
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (!top?.route || NO_ENTRY_PROMPT_ROUTES.includes(routeOf(top.route))) return
  if (excludedAddress()) return
  offered = true
  if (readSessionText(ENTRY_PROMPT_KEY) === 'shown') return
  writeSessionText(ENTRY_PROMPT_KEY, 'shown')
  if (!document.documentElement.classList.contains(AUTH_SHEET_OPEN_CLASS)) emit('lumora:auth-required', undefined)
}

/** Schedules the check; a new schedule replaces a pending one. */
export function scheduleEntryPromptCheck(): void {
  cancelEntryPromptCheck()
  pending = setTimeout(check, 0)
}

export function cancelEntryPromptCheck(): void {
  if (pending !== null) clearTimeout(pending)
  pending = null
}

/** The global sign-in sheet host reports itself mounted (then the first check runs) or gone. */
export function setSignInHostPresent(present: boolean): void {
  hostPresent = present
  if (present) scheduleEntryPromptCheck()
  else cancelEntryPromptCheck()
}

/**
 * Every show of the app or of a page schedules the check (a visitor who arrived on a page that is
 * never offered it gets it on the next ordinary page); every hide of the app cancels it. Returns
 * the remover.
 */
export function installEntryPromptHooks(): () => void {
  const stops = [onAppShow(scheduleEntryPromptCheck), onAnyPageShow(scheduleEntryPromptCheck), onAppHide(cancelEntryPromptCheck)]
  return () => {
    for (const stop of stops) stop()
  }
}

/** Tests: forget the run's state; `wechat` stands in for the browser detection. */
export function resetEntryPrompt(wechat: boolean = isWechatBrowser): void {
  cancelEntryPromptCheck()
  hostPresent = false
  offered = false
  inWechat = wechat
}
