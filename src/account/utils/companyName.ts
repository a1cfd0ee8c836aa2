// The company an account screen shows: the preview account's demo enterprise stands for the operator.
import { operatorShortName } from '@/core/settings'

export const DEMO_COMPANY_NAME = '鲁莫拉演示企业'

export function shownCompanyName(company: string): string {
  return company === DEMO_COMPANY_NAME ? operatorShortName : company
}
