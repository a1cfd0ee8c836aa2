// The quantity rule of the product card: whole numbers from 1 to 999999, typed as at most six digits.
import { asciiDigits, toNumber } from '@/services/normalize'

export const CARD_QUANTITY_MAX = 999999
export const CARD_QUANTITY_DIGITS = 6

const DIGITS = /^[0-9]+$/

/** A number truncated toward zero and held within 1..999999; 1 for anything that is no number. */
export function clampQuantity(value: number): number {
  if (!Number.isFinite(value)) return value === Infinity ? CARD_QUANTITY_MAX : 1
  return Math.min(CARD_QUANTITY_MAX, Math.max(1, Math.trunc(value)))
}

/** The quantity a field text stands for: its number held within the limits, or 1 without one. */
export function quantityOf(text: string): number {
  return DIGITS.test(text) ? clampQuantity(Number(text)) : 1
}

/**
 * What the field holds after the user typed `value`: its digits (full-width ones too), at most six, as the clamped
 * number ("0" gives "1", "0012" gives "12"); empty when no digit was typed.
 */
export function typedQuantityText(value: string): string {
  const digits = asciiDigits(value).replace(/[^0-9]/g, '').slice(0, CARD_QUANTITY_DIGITS)
  return digits === '' ? '' : String(clampQuantity(Number(digits)))
}

/** The starting quantity: the requested one in an assistant answer, else 1. */
export function initialQuantity(requested: unknown, chatResult: boolean): number {
  if (!chatResult) return 1
  // Missing, 0 and anything that is no number all start at 1.
  return clampQuantity(toNumber(requested, 1) || 1)
}
