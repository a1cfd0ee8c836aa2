// How the product screens write an amount: whole yuan without decimals, any other amount with two,
// and order figures with digit grouping. Both go through the one two-decimal formatter.
import { amountText, roundYuan } from '@/services/money'

/** "12" for 12, "15.50" for 15.5 (rounded to whole cents first). */
export function priceFigure(yuan: number): string {
  const rounded = roundYuan(yuan)
  if (!Number.isFinite(rounded)) return '0'
  return Number.isInteger(rounded) ? String(rounded) : amountText(rounded)
}

/** "¥1,234.50": two decimals with the whole part grouped by thousands. */
export function groupedYuanText(yuan: number): string {
  const text = amountText(yuan)
  const negative = text.startsWith('-')
  const [whole = '0', cents = '00'] = (negative ? text.slice(1) : text).split('.')
  let grouped = ''
  for (let end = whole.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3)
    grouped = grouped === '' ? whole.slice(start, end) : `${whole.slice(start, end)},${grouped}`
  }
  return `¥${negative ? '-' : ''}${grouped}.${cents}`
}
