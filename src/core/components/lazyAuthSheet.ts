// The sign-in sheet several pages show as their own, its code loaded apart from theirs. One loader
// for all of them: the code one page loaded opens offline on every other and on a page opened again.
import { lazyPart } from '@/platform/lazySheet'

export const AuthSheet = lazyPart(() => import('./AuthSheet.vue'))
