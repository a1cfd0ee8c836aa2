// The screens the commerce sheet embeds, one loader each, fetched the first time the sheet shows
// them.

import type { Component } from 'vue'
import type { CommerceSheetKind } from './commerceSheet'

/** Favourites and followed shops share one screen, the saved list, told apart by its kind prop. */
export type CommerceScreen = 'payment' | 'qualification' | 'address' | 'invoice' | 'saved' | 'coupons' | 'members'

export type CommerceScreenLoader = () => Promise<Component | { default: Component }>

export function screenOfKind(kind: CommerceSheetKind): CommerceScreen {
  return kind === 'favorites' || kind === 'shops' ? 'saved' : kind
}

export const commerceScreenLoaders: Readonly<Record<CommerceScreen, CommerceScreenLoader>> = Object.freeze({
  payment: () => import('@/commerce/pages/payment/index.vue'),
  qualification: () => import('@/account/pages/qualification/index.vue'),
  address: () => import('@/account/pages/address/index.vue'),
  invoice: () => import('@/account/pages/invoice/index.vue'),
  saved: () => import('@/account/components/SavedList.vue'),
  coupons: () => import('@/account/pages/coupons/index.vue'),
  members: () => import('@/account/pages/members/index.vue'),
})
