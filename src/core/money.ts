// Money is kept in yuan as numbers; sums, differences and comparisons of amounts go through whole
// cents so that binary fractions (0.1 + 0.2) never decide a result.

/**
 * The amount in cents with its fraction: the product with 100 cut to 15 significant digits, so
 * 1.005 (stored as 1.00499999…) counts as 100.5 cents.
 */
export function fractionalCents(yuan: number): number {
  if (!Number.isFinite(yuan)) return Number.NaN
  const product = yuan * 100
  // A whole product under 10^15 has at most 15 digits, which the cut keeps exactly: most amounts
  // (whole cents) need no text round trip.
  return Number.isInteger(product) && Math.abs(product) < 1e15 ? product : Number(product.toPrecision(15))
}

/** The amount in whole cents, halves rounded away from zero (1.005 gives 101). */
export function toCents(yuan: number): number {
  // Checked before `Math.abs`, which would turn a numeric text or a boolean into a number.
  if (!Number.isFinite(yuan)) return Number.NaN
  const cents = Math.round(fractionalCents(Math.abs(yuan)))
  return yuan < 0 && cents !== 0 ? -cents : cents
}

export function fromCents(cents: number): number {
  return cents / 100
}

/** An amount rounded to whole cents, in yuan. */
export function roundYuan(yuan: number): number {
  return fromCents(toCents(yuan))
}

/** The sum of amounts, added in cents. */
export function sumYuan(amounts: readonly number[]): number {
  let cents = 0
  for (const amount of amounts) cents += toCents(amount)
  return fromCents(cents)
}

/** Whether an amount comes to a cent or more either way; a binary leftover such as 4e-16 does not. */
export function hasCents(yuan: number): boolean {
  const cents = toCents(yuan)
  return Number.isFinite(cents) && cents !== 0
}

/** The digits of a whole number; from 1e21 on its own text is in exponent form ("1e+21"). */
export function wholeDigits(whole: number): string {
  const text = String(whole)
  const exponent = /^(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text)
  if (!exponent) return text
  const fraction = exponent[2] ?? ''
  return `${exponent[1]}${fraction}${'0'.repeat(Number(exponent[3]) - fraction.length)}`
}

/** Two decimals of an amount, from its whole cents (1.005 gives "1.01"); "0.00" when not finite. */
export function amountText(yuan: number): string {
  const cents = toCents(yuan)
  if (!Number.isFinite(cents)) return '0.00'
  const digits = wholeDigits(Math.abs(cents)).padStart(3, '0')
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`
  return cents < 0 ? `-${text}` : text
}

/** An amount as the screens show it: "¥" and two decimals. */
export function yuanText(yuan: number): string {
  return `¥${amountText(yuan)}`
}
