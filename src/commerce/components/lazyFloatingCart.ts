// The cart button the pages show, its code loaded apart from theirs. One loader for all of them: the
// code one page loaded shows offline on every other and on a page opened again.
import { lazyPart } from '@/platform/lazySheet'

export const FloatingCart = lazyPart(() => import('./FloatingCart.vue'))
