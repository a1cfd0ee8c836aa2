// The order action sheet the order lists and the assistant open, its code loaded on the first
// opening. One loader for all of them: the code one screen loaded opens offline from every other.
import { lazySheet } from '@/platform/lazySheet'

export const OrderActionSheet = lazySheet(() => import('./OrderActionSheet.vue'))
