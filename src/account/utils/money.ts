// Amounts on the account screens: grouped by thousands with two decimals, and a dash for an
// amount the server did not give.
import { groupedYuanText } from '@/components/utils/priceText'

export const NO_AMOUNT_TEXT = '—'

/** "¥50,000.00"; "—" for none or a value that is no finite number. */
export function formatGroupedYuan(yuan: number | null | undefined): string {
  return typeof yuan === 'number' && Number.isFinite(yuan) ? groupedYuanText(yuan) : NO_AMOUNT_TEXT
}
