// Where each shortcut and menu entry of the account home leads. Account entries need a session:
// signed out they send the sign-in request (which keeps the stored token); the help, growth, tools,
// invitation, workbench, customer-manager and legal entries open for everyone.
import { openAddressSheet, openCouponsSheet, openInvoiceSheet, openMembersSheet, openSavedSheet } from '@/core/commerceSheet'
import { emit } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { openQualification } from '@/services/hazardQualification'
import type { ProfileAction } from './profileTexts'

export type ProfileSheet = 'growth' | 'help' | 'tools' | 'invite' | 'agreement' | 'privacy' | 'customer-manager'

export interface ProfileActionContext {
  signedIn: boolean
  openSheet(sheet: ProfileSheet): void
}

/** The sign-in request: the page's own sign-in sheet answers it while the page is on top. */
export function requestSignIn(): void {
  emit('lumora:auth-required', undefined)
}

function openPage(url: string): void {
  navigateTo(url).catch(() => {
    // Nothing opened; the entry can be tapped again.
  })
}

const OPEN_FOR_ALL: Partial<Record<ProfileAction, () => ProfileSheet | (() => void)>> = {
  growth: () => 'growth',
  help: () => 'help',
  'more-tools': () => 'tools',
  invite: () => 'invite',
  agreement: () => 'agreement',
  privacy: () => 'privacy',
  'customer-manager': () => 'customer-manager',
  merchant: () => () => openPage('/pages/merchant/index'),
}

const SIGNED_IN_ONLY: Partial<Record<ProfileAction, () => void>> = {
  members: openMembersSheet,
  qualification: openQualification,
  favorites: () => openSavedSheet('favorites'),
  'followed-shops': () => openSavedSheet('shops'),
  address: openAddressSheet,
  coupons: openCouponsSheet,
  invoice: openInvoiceSheet,
  order: () => openPage('/pages/my-orders/index'),
  inquiry: () => openPage('/pages/inquiries/index'),
  purchase: () => openPage('/pages/purchase-requests/index'),
}

export function dispatchProfileAction(action: ProfileAction, context: ProfileActionContext): void {
  const open = OPEN_FOR_ALL[action]
  if (open) {
    const target = open()
    if (typeof target === 'function') target()
    else context.openSheet(target)
    return
  }
  const run = SIGNED_IN_ONLY[action]
  if (!run) return
  if (context.signedIn) run()
  else requestSignIn()
}
