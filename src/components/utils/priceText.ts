// How the product screens write an amount: whole yuan without decimals, any other amount with two,
// and order figures with digit grouping. Both go through the one two-decimal formatter. Grouping is
// done by hand: the first locale-aware number format of a page loads locale data for tens of ms.
import { amountText } from '@/core/money'

/** "12" for 12, "15.50" for 15.5 (rounded to whole cents first). */
export function priceFigure(yuan: number): string {
  // From the two-decimal text: a whole number's own text turns to exponent form from 1e21 on.
  const text = amountText(yuan)
  return text.endsWith('.00') ? text.slice(0, -3) : text
}

/** "¥1,234.50": two decimals with the whole part grouped by thousands. */
export function groupedYuanText(yuan: number): string {
  const text = amountText(yuan)
  const negative = text.startsWith('-')
  const [whole = '0', cents = '00'] = (negative ? text.slice(1) : text).split('.')
  return `¥${negative ? '-' : ''}${groupThousands(whole)}.${cents}`
}

/** "1,234,567" for the digits "1234567". */
export function groupThousands(digits: string): string {
  let grouped = ''
  for (let end = digits.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3)
    grouped = grouped === '' ? digits.slice(start, end) : `${digits.slice(start, end)},${grouped}`
  }
  return grouped
}
