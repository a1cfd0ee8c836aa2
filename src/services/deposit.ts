// The deposit client: the buyer's deposit balance, its transactions and a recharge request, and
// the logos of the two outside cashiers that a recharge or a payment can go through.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { loadProfile } from '@/core/profile'
import { ownValue } from './normalize'
import { balanceValue } from './accountCentre'

export const lakalaPayLogo = '/cn/app/static/lakala-pay-logo.png'
export const wecomPayLogo = '/cn/app/static/tencent-wecom-pay.png'

export type RechargeMethod = 'lakala' | 'wqf' | 'wechat' | (string & {})

/**
 * The deposit balance from the user's profile; 0 when it carries none, NaN when it is no number.
 * `fresh` skips the profile's memo, which may be from before a deposit write.
 */
export async function fetchProfileBalance(fresh = false): Promise<number> {
  const profile = await loadProfile(fresh ? { loading: false, fresh } : { loading: false })
  const balance = ownValue(profile, 'balance')
  if (balance === undefined || balance === null) return 0
  // A garbled balance is unknown, not zero: the deposit and payment pages show it as a failure.
  return balanceValue(balance) ?? Number.NaN
}

/** One page of deposit transactions; a reply without a list of records gives none. */
export async function listPrepayTransactions(page = 1, pageSize = 20): Promise<unknown[]> {
  const reply = await apiRequest<unknown>({ url: `${apiEndpoints.prepay}/transactions`, data: { page, pageSize } })
  if (Array.isArray(reply)) return reply
  const records = ownValue(reply, 'records')
  return Array.isArray(records) ? records : []
}

/** Asks for a recharge of `amount` yuan; what to pay it with is the caller's concern. */
export function rechargePrepay(amount: number, paymentMethod: RechargeMethod = 'wechat'): Promise<unknown> {
  return apiRequest({ url: `${apiEndpoints.prepay}/recharge`, method: 'POST', data: { amount, paymentMethod } })
}
