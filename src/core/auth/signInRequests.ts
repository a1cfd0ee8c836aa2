// How a sign-in sheet answers the app's requests for a sign-in. A page's own sheet reacts at once,
// and only while its page is the one on top; the app-wide sheet waits one turn and opens only when
// no other sheet took the request, so a page with its own sheet wins and the app-wide one covers
// every page without one. A method in the request switches the view of a sheet already open.

import { getCurrentScope, onScopeDispose } from 'vue'
import { useAppEvent } from '@/platform/events'
import { usePageCovered } from '@/platform/lifecycle'
import { getCurrentPages } from '@/platform/navigation'
import type { AuthSheetModel } from './authSheetModel'
import { openAuthSheetCount } from './openSheets'

declare module '@/platform/events' {
  interface AppEvents {
    /** A signed-out user asked for a price. */
    'lumora:price-login-required': undefined
  }
}

function topRoute(): string {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route ?? ''
}

/** Subscribes `model` to the sign-in requests until the calling component unmounts. */
export function useSignInRequests(model: Pick<AuthSheetModel, 'open' | 'applyMethod' | 'gone'>, global: boolean): void {
  // Inside a page host: whether another page (or tab) covers it now. The route on top when the
  // sheet was placed stands for its page where there is no host.
  const covered = usePageCovered()
  const placedOn = topRoute()
  let deferred: ReturnType<typeof setTimeout> | null = null

  function stopDeferred(): void {
    if (deferred !== null) clearTimeout(deferred)
    deferred = null
  }

  function onItsPage(): boolean {
    if (covered.value) return false
    return placedOn === '' || topRoute() === placedOn
  }

  function request(method: unknown): void {
    if (model.gone) return
    if (global) {
      stopDeferred()
      deferred = setTimeout(() => {
        deferred = null
        if (model.gone) return
        if (openAuthSheetCount() === 0) model.open()
        model.applyMethod(method)
      }, 0)
      return
    }
    if (!onItsPage()) return
    model.open()
    model.applyMethod(method)
  }

  useAppEvent('lumora:auth-required', (payload) => request(payload?.method))
  if (!global) useAppEvent('lumora:price-login-required', () => request(undefined))
  if (getCurrentScope()) onScopeDispose(stopDeferred)
}
