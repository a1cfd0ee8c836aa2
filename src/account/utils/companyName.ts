// The company an account screen shows: the preview account's demo enterprise stands for the operator.
import { PREVIEW_COMPANY_NAME } from '@/core/session'
import { operatorShortName } from '@/core/settings'

export function shownCompanyName(company: string): string {
  return company === PREVIEW_COMPANY_NAME ? operatorShortName : company
}
