// The hazardous-goods gate of checkout: self-operated hazardous goods need the buyer's purchase
// qualification on this device. Without it the buyer is sent to the qualification screen. The
// server still refuses an order it finds unqualified; the gate only spares a refused checkout.

import { hasHazardQualification, openQualification } from '@/services/hazardQualification'
import type { CheckoutLine } from './checkoutMath'

function needsHazardQualification(lines: readonly CheckoutLine[]): boolean {
  return lines.some((line) => line.product.isHazardous === true && line.product.selfOperated === true)
}

/**
 * True when the lines may be ordered. Otherwise `leave` runs (the panel tells its owner), the
 * qualification screen opens, and false comes back.
 */
export function checkHazardGate(lines: readonly CheckoutLine[], leave: () => void): boolean {
  if (!needsHazardQualification(lines) || hasHazardQualification()) return true
  leave()
  openQualification()
  return false
}
