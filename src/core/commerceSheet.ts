// The commerce sheet's openers. Screens anywhere in the app open the payment screen or an account
// screen through these and never hold the sheet itself: the one mounted sheet registers its open
// operation in the opener slot, and without it each opener opens the screen's own page instead.

import { navigateTo } from '@/platform/navigation'

export type CommerceSheetKind =
  | 'payment'
  | 'qualification'
  | 'address'
  | 'invoice'
  | 'favorites'
  | 'shops'
  | 'coupons'
  | 'members'

export type SavedListKind = 'favorites' | 'shops'

/** What an opener hands to the sheet; orderId only for a payment. */
export type CommerceSheetRequest =
  | { kind: 'payment'; orderId: string }
  | { kind: Exclude<CommerceSheetKind, 'payment'> }

declare module '@/platform/events' {
  interface AppEvents {
    /** A payment sheet finished closing by the user's hand: the id of its order. */
    'lumora:payment-sheet-closed': string
  }
}

interface KindEntry {
  /** The sheet's title. */
  title: string
  /** The route of the screen's own page. */
  route: string
}

export const commerceSheetKinds: Readonly<Record<CommerceSheetKind, KindEntry>> = Object.freeze({
  payment: { title: '订单付款', route: 'pages/payment/index' },
  qualification: { title: '采购资质', route: 'pages/qualification/index' },
  address: { title: '地址库', route: 'pages/address/index' },
  invoice: { title: '发票抬头', route: 'pages/invoice/index' },
  favorites: { title: '我的收藏', route: 'pages/saved/index' },
  shops: { title: '关注的店铺', route: 'pages/followed-shops/index' },
  coupons: { title: '优惠券', route: 'pages/coupons/index' },
  members: { title: '企业成员', route: 'pages/members/index' },
})

/** The page that shows the request's screen when no sheet is mounted. */
export function commerceSheetPage(request: CommerceSheetRequest): string {
  const path = `/${commerceSheetKinds[request.kind].route}`
  return request.kind === 'payment' ? `${path}?id=${encodeURIComponent(request.orderId)}` : path
}

export type CommerceSheetOpen = (request: CommerceSheetRequest) => void

let openerSlot: CommerceSheetOpen | null = null

/**
 * The mounted sheet registers its open operation; the returned call clears the slot, and only
 * while the slot still holds this operation (a newer sheet keeps its own).
 */
export function registerCommerceSheet(open: CommerceSheetOpen): () => void {
  openerSlot = open
  return () => {
    if (openerSlot === open) openerSlot = null
  }
}

function openCommerceSheet(request: CommerceSheetRequest): void {
  if (openerSlot) {
    openerSlot(request)
    return
  }
  navigateTo(commerceSheetPage(request)).catch(() => {
    // Nothing was opened and nothing changed; the user can ask again.
  })
}

/** The payment screen of an order; an empty id opens nothing. */
export function openPaymentSheet(orderId: string): void {
  if (typeof orderId !== 'string' || orderId === '') return
  openCommerceSheet({ kind: 'payment', orderId })
}

export function openQualificationSheet(): void {
  openCommerceSheet({ kind: 'qualification' })
}

export function openAddressSheet(): void {
  openCommerceSheet({ kind: 'address' })
}

export function openInvoiceSheet(): void {
  openCommerceSheet({ kind: 'invoice' })
}

/** Saved products, or with "shops" the followed shops. */
export function openSavedSheet(kind: SavedListKind): void {
  openCommerceSheet({ kind: kind === 'shops' ? 'shops' : 'favorites' })
}

export function openCouponsSheet(): void {
  openCommerceSheet({ kind: 'coupons' })
}

export function openMembersSheet(): void {
  openCommerceSheet({ kind: 'members' })
}
