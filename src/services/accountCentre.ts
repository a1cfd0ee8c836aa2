// The account-centre client: the overview counts and balance, the enterprise's purchase
// qualification files and its members. Every call needs a signed-in session; a local preview
// session reads the overview from fixed samples.

import { apiRequest, apiUpload } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { ownValue, toNumber, toText } from './normalize'

const SUMMARY_PATH = '/mall/account-center/summary'
const BALANCE_PATH = '/mall/account-center/balance'

export interface AccountSummary {
  pendingOrderCount?: number | null
  inquiryCount?: number | null
  memberCount?: number | null
  /** Per count the server could not work out, its message. */
  errors?: Record<string, string>
}

export interface NewMember {
  name: string
  phone: string
  email: string
  password: string
  role: string
}

export const PREVIEW_ACCOUNT_SUMMARY: Readonly<AccountSummary> = Object.freeze({
  pendingOrderCount: 1,
  inquiryCount: 1,
  memberCount: 6,
  errors: Object.freeze({}) as Record<string, string>,
})
export const PREVIEW_ACCOUNT_BALANCE = 50000

/** A balance as sent: a finite number, else null (absent, null, blank or no number at all). */
export function balanceValue(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (toText(value) === '') return null
  const amount = toNumber(value, Number.NaN)
  return Number.isFinite(amount) ? amount : null
}

export const MEMBER_ID_MISSING_TEXT = '成员编号缺失'

/** A member's write path; a member without an id has none (the empty segment names another path). */
function memberPath(memberId: string | number, action: 'status' | 'role'): string | null {
  const id = String(memberId)
  return id === '' ? null : `${apiEndpoints.members}/${encodeURIComponent(id)}/${action}`
}

/** The overview counts, handed on as the server sent them. */
export function fetchAccountSummary(): Promise<AccountSummary> {
  return apiRequest<AccountSummary>({
    url: SUMMARY_PATH,
    loading: false,
    mock: () => ({ ...PREVIEW_ACCOUNT_SUMMARY, errors: {} }),
  })
}

export async function fetchAccountBalance(): Promise<number | null> {
  const reply = await apiRequest<unknown>({
    url: BALANCE_PATH,
    loading: false,
    mock: () => ({ balance: PREVIEW_ACCOUNT_BALANCE }),
  })
  return balanceValue(ownValue(reply, 'balance'))
}

export async function listQualifications(): Promise<unknown[]> {
  const reply = await apiRequest<unknown>({ url: apiEndpoints.qualifications, loading: false })
  return Array.isArray(reply) ? reply : []
}

/** Uploads one purchase qualification file (form field "file"). */
export function uploadQualification(filePath: string, file?: Blob): Promise<unknown> {
  return apiUpload(apiEndpoints.qualifications, filePath, 'file', {}, file)
}

export async function listMembers(): Promise<unknown[]> {
  const reply = await apiRequest<unknown>({ url: apiEndpoints.members, loading: false })
  return Array.isArray(reply) ? reply : []
}

export function createMember(body: NewMember): Promise<unknown> {
  return apiRequest({ url: apiEndpoints.members, method: 'POST', data: body })
}

export function setMemberEnabled(memberId: string | number, enabled: boolean): Promise<unknown> {
  const url = memberPath(memberId, 'status')
  if (url === null) return Promise.reject(new Error(MEMBER_ID_MISSING_TEXT))
  return apiRequest({ url, method: 'PATCH', data: { enabled } })
}

export function setMemberRole(memberId: string | number, role: string): Promise<unknown> {
  const url = memberPath(memberId, 'role')
  if (url === null) return Promise.reject(new Error(MEMBER_ID_MISSING_TEXT))
  return apiRequest({ url, method: 'PATCH', data: { role } })
}
