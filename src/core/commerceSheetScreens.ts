// The screens the commerce sheet embeds, one loader each, fetched the first time the sheet shows
// them. A screen that is not built yet is stood in for by the title of its route; giving a screen
// its component is a change of its line, e.g.
//   payment: () => import('@/commerce/pages/payment/index.vue'),

import { defineComponent, h, type Component } from 'vue'
import { commerceSheetKinds, type CommerceSheetKind } from './commerceSheet'

/** Favourites and followed shops share one screen, the saved list, told apart by its kind prop. */
export type CommerceScreen = 'payment' | 'qualification' | 'address' | 'invoice' | 'saved' | 'coupons' | 'members'

export type CommerceScreenLoader = () => Promise<Component | { default: Component }>

export function screenOfKind(kind: CommerceSheetKind): CommerceScreen {
  return kind === 'favorites' || kind === 'shops' ? 'saved' : kind
}

/** The stand-in screen, told which route's title to show (from its props, for the saved list). */
function standIn(routeOf: (attrs: Record<string, unknown>) => string): CommerceScreenLoader {
  return async () => {
    const { default: EmbeddedRoutePage } = await import('./pages/EmbeddedRoutePage.vue')
    return defineComponent({
      name: 'EmbeddedRouteStandIn',
      inheritAttrs: false,
      setup(_, { attrs }) {
        return () => h(EmbeddedRoutePage, { ...attrs, route: routeOf(attrs) })
      },
    })
  }
}

const routeOfKind = (kind: CommerceSheetKind) => () => commerceSheetKinds[kind].route

export const commerceScreenLoaders: Readonly<Record<CommerceScreen, CommerceScreenLoader>> = Object.freeze({
  payment: () => import('@/commerce/pages/payment/index.vue'),
  qualification: () => import('@/account/pages/qualification/index.vue'),
  address: () => import('@/account/pages/address/index.vue'),
  invoice: () => import('@/account/pages/invoice/index.vue'),
  saved: () => import('@/account/components/SavedList.vue'),
  coupons: () => import('@/account/pages/coupons/index.vue'),
  members: standIn(routeOfKind('members')),
})
