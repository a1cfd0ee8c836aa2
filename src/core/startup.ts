// What runs once when the browser opens the app, in this order: the sign-in returns and a handed-over
// session token taken out of the address, the page-view tracker (so no hand-over code reaches it), the title and page meta kept in step with the route,
// the invitation code remembered, the app created with its entry prompt hooks, the screen text
// helpers with the brand display dictionary. The caller installs the page framework and mounts,
// then calls `finishStart` in a task after the mount: the head's page meta and the dictionary's
// request wait for it, since the first paint needs neither.

import { createApp, type App, type Component } from 'vue'
import { preloadToastWidget } from '@/platform/feedback'
import { onAnyPageShow, onAppShow } from '@/platform/lifecycle'
import { listen } from '@/platform/listeners'
import { currentPageAddress, type PageAddress } from '@/platform/wechatAuth'
import { holdAddressToken } from './addressToken'
import { takeSignInReturns } from './auth/signInReturns'
import { installTextHelpers, loadBrandDictionaryReply } from './brandDictionary'
import { releasePageMeta, syncDocumentTitle } from './documentTitle'
import { installEntryPromptHooks } from './entryPrompt'
import { startPageViewTracker } from './pageViewTracker'
import { rememberReferralCode } from './session'

/** `invite` of the hash's query when present and not empty, else of the address's query. */
export function inviteCodeOf({ search, hash }: Pick<PageAddress, 'search' | 'hash'>): string {
  const at = hash.indexOf('?')
  const fromHash = at < 0 ? '' : (new URLSearchParams(hash.slice(at + 1)).get('invite') ?? '')
  if (fromHash !== '') return fromHash
  return new URLSearchParams(search.replace(/^\?/, '')).get('invite') ?? ''
}

export interface StartedApplication {
  app: App
  /** Applies the held page meta and lets the dictionary's first request go. */
  finishStart(): void
}

export function startApplication(root: Component): StartedApplication {
  // Sign-in returns leave the address before the page framework (and the tracker) read it.
  takeSignInReturns()
  // A handed-over session token too: it waits in memory until a screen needs a session.
  holdAddressToken()
  startPageViewTracker()
  // The title is right from the start; the head's page meta follows in `finishStart`.
  syncDocumentTitle(true)
  rememberReferralCode(inviteCodeOf(currentPageAddress()))
  const app = createApp(root)
  // The app shell mounts the commerce and sign-in sheet hosts; the latter schedules the first
  // entry prompt check, every show another.
  installEntryPromptHooks()
  // Loads the dictionary now (its request waits for `finishStart`); a show of the app or of any
  // page reloads it unless the last load is under 15 s old, so a failed load is tried again.
  let openRequests!: () => void
  const requestsOpen = new Promise<void>((resolve) => {
    openRequests = resolve
  })
  const refreshBrandDictionary = installTextHelpers(app, async () => {
    await requestsOpen
    return loadBrandDictionaryReply()
  })
  const refreshOnShow = (): void => {
    void refreshBrandDictionary()
  }
  onAppShow(refreshOnShow)
  onAnyPageShow(refreshOnShow)
  const finishStart = (): void => {
    releasePageMeta()
    openRequests()
    preloadToastAfterLoad()
  }
  return { app, finishStart }
}

// The toast's code waits for the document's load (the first page's chunks with it) and a task
// more: fetched beside the first page, it put its own work in front of that page's first paint.
function preloadToastAfterLoad(): void {
  const preload = (): void => void setTimeout(preloadToastWidget)
  if (document.readyState === 'complete') {
    preload()
    return
  }
  const stop = listen(window, 'load', () => {
    stop()
    preload()
  })
}
