// Browser-test builds only (vite build --mode e2e): the calls that page code makes, for the flows in
// e2e/ to make where no screen makes them yet. Production and development builds never load it.
import { ensureSessionToken, requireSignIn } from '@/core/apiClient'
import { openPaymentSheet, openQualificationSheet } from '@/core/commerceSheet'
import { getCurrentPages, navigateBack, navigateTo, type PageInfo } from '@/platform/navigation'

export interface E2eHandle {
  ensureSessionToken(): Promise<string>
  navigateTo(url: string): Promise<void>
  navigateBack(): Promise<void>
  getCurrentPages(): PageInfo[]
  openPaymentSheet(orderId: string): void
  openQualificationSheet(): void
  requireSignIn(): void
}

declare global {
  interface Window {
    lumoraE2e?: E2eHandle
  }
}

export function installE2eHandle(): void {
  window.lumoraE2e = {
    ensureSessionToken,
    navigateTo: async (url) => {
      await navigateTo(url)
    },
    navigateBack: () => navigateBack(),
    getCurrentPages,
    openPaymentSheet,
    openQualificationSheet,
    requireSignIn,
  }
}
