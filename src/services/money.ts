// Money is kept in yuan as numbers; sums, differences and comparisons of amounts go through whole
// cents so that binary fractions (0.1 + 0.2) never decide a result.

/**
 * The amount in whole cents, halves rounded away from zero. The product with 100 is first cut to
 * 15 significant digits, so 1.005 (stored as 1.00499999…) still counts as 100.5 cents and rounds up.
 */
export function toCents(yuan: number): number {
  if (!Number.isFinite(yuan)) return Number.NaN
  const scaled = Number((Math.abs(yuan) * 100).toPrecision(15))
  const cents = Math.round(scaled)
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
