// The buyer's purchase qualification, kept in persistent storage, that opens the gate for
// self-operated hazardous goods. The record is bound to the account that stored it: another
// account on the same browser does not pass the gate with it. The server still refuses an order
// without a qualification on file; this record only spares the buyer a refused checkout.

import { emit } from '@/platform/events'
import { storage } from '@/platform/storage'
import { snapshotOwner } from '@/core/session'
import { trimWhiteSpace } from './normalize'
import { isRecord } from '@/core/values'
import { openQualificationSheet } from '@/core/commerceSheet'

export const HAZARD_QUALIFICATION_KEY = 'lumora:hazard-qualification'
export const hazardQualificationChangedEvent = 'lumora:hazard-qualification-changed'

export interface HazardQualification {
  companyName: string
  /** Unified social credit code, upper case. */
  creditCode: string
  contactName: string
  mobile: string
  /** Path of the uploaded business licence. */
  businessLicense: string
  /** Path of the uploaded purchase qualification. */
  purchaseQualification: string
  /** Local time "YYYY-MM-DD HH:mm". */
  submittedAt: string
  /** "submitted"; "approved" counts the same. */
  status: string
  /** The account the record belongs to ("user:<id>"); set on saving, never by the caller. */
  owner?: string | null
}

declare module '@/platform/events' {
  interface AppEvents {
    /** The qualification record just stored. */
    'lumora:hazard-qualification-changed': HazardQualification
  }
}

function filled(value: unknown): boolean {
  return typeof value === 'string' && trimWhiteSpace(value) !== ''
}

/** The stored record of the current account; null when there is none or it is another account's. */
export function readHazardQualification(): HazardQualification | null {
  const value = storage.get<unknown>(HAZARD_QUALIFICATION_KEY)
  if (!isRecord(value)) return null
  const owner = snapshotOwner()
  if (owner === null || value.owner !== owner) return null
  return value as unknown as HazardQualification
}

export function hasHazardQualification(): boolean {
  try {
    const record = readHazardQualification()
    if (!record) return false
    return (
      filled(record.businessLicense) &&
      filled(record.purchaseQualification) &&
      (record.status === 'submitted' || record.status === 'approved')
    )
  } catch {
    return false
  }
}

/** Stores the record whole for the current account, then announces it. */
export function saveHazardQualification(record: HazardQualification): HazardQualification {
  const stored: HazardQualification = { ...record, owner: snapshotOwner() }
  storage.set(HAZARD_QUALIFICATION_KEY, stored)
  emit(hazardQualificationChangedEvent, stored)
  return stored
}

/** Opens the qualification screen: in the commerce sheet when one is mounted, else as its page. */
export function openQualification(): void {
  openQualificationSheet()
}
