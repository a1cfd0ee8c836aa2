// The payment page as its screen parts read it: the page model with its refs unwrapped.
import type { UnwrapNestedRefs } from 'vue'
import type { PaymentPage } from '@/commerce/usePaymentPage'

export type PaymentView = UnwrapNestedRefs<PaymentPage>
