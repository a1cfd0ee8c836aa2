// The application's own icon set: each name and its image under /static/icons/ (drawn by
// scripts/draw-icons.ts). The heart has a filled form for the active state.

const ICON_FILES = Object.freeze({
  home: 'home',
  cart: 'cart',
  search: 'search',
  location: 'location',
  order: 'order',
  store: 'store',
  heart: 'heart-outline',
  coupon: 'coupon',
  'chat-question': 'chat-question',
  headset: 'headset',
  'purchase-search': 'purchase-search',
  wallet: 'wallet',
  qualification: 'qualification',
  invoice: 'invoice',
  settings: 'settings',
  users: 'users',
  'group-buy': 'group-buy',
  inquiry: 'inquiry',
  share: 'share',
  more: 'more',
  'chevron-right': 'chevron-right',
  close: 'close',
  check: 'check',
  'check-white': 'check-white',
  mic: 'mic',
  speaker: 'speaker',
  back: 'back',
  'drawer-toolbox': 'drawer-toolbox',
  'drawer-literature': 'drawer-literature',
  'drawer-sds': 'drawer-sds',
  'drawer-coa': 'drawer-coa',
  'drawer-logistics': 'drawer-logistics',
} as const)

export type LmIconName = keyof typeof ICON_FILES

export const LM_ICON_NAMES = Object.freeze(Object.keys(ICON_FILES) as LmIconName[])

const ACTIVE_HEART = 'heart-filled'

/** Every image file of the set, by file name without ".svg". */
export const LM_ICON_FILES: readonly string[] = Object.freeze([...new Set([...Object.values(ICON_FILES), ACTIVE_HEART])])

function isIconName(name: string): name is LmIconName {
  return Object.prototype.hasOwnProperty.call(ICON_FILES, name)
}

/** The image of an icon as the app serves it; the empty text for a name outside the set. */
export function lmIconSource(name: string, active = false): string {
  if (!isIconName(name)) return ''
  const file = name === 'heart' && active ? ACTIVE_HEART : ICON_FILES[name]
  return `${import.meta.env.BASE_URL}static/icons/${file}.svg`
}
