// The server's user object as the client keeps it. Each field comes from the first of its source
// keys that holds a value (null counts as none, an empty text counts as a value); only id and name
// are converted, every other field is kept as the server sent it.

import type { UserProfile } from './session'

export const DEFAULT_USER_NAME = '采购负责人'

type Raw = Record<string, unknown>

function firstPresent(raw: Raw, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(raw, key)) continue
    const value = raw[key]
    if (value !== undefined && value !== null) return value
  }
  return undefined
}

// Fields taken unchanged, with their source keys in order.
const AS_SENT: readonly (readonly [keyof UserProfile, readonly string[]])[] = [
  ['mobile', ['mobile', 'phone']],
  ['email', ['email']],
  ['company', ['company', 'orgName']],
  ['avatar', ['avatar', 'avatarUrl']],
  ['customerServicePhone', ['customerServicePhone', 'servicePhone']],
  ['customerManagerName', ['customerManagerName', 'managerName']],
  ['customerManagerWechat', ['customerManagerWechat', 'managerWechat']],
  ['role', ['role']],
  ['orgAuditStatus', ['orgAuditStatus']],
  ['certificationRequired', ['certificationRequired']],
]

const AS_NUMBER: readonly (readonly ['balance' | 'frozenBalance', readonly string[]])[] = [
  ['balance', ['balance']],
  ['frozenBalance', ['frozenBalance', 'frozen']],
]

/** Never fails: anything that is not an object gives the empty profile. */
export function normalizeUser(value: unknown): UserProfile {
  const raw: Raw = value !== null && typeof value === 'object' ? (value as Raw) : {}
  const id = firstPresent(raw, ['id', 'userId'])
  const name = firstPresent(raw, ['name', 'nickname', 'realName'])
  const profile: UserProfile = {
    id: id === undefined ? '' : String(id),
    name: name === undefined ? DEFAULT_USER_NAME : String(name),
  }
  const fields = profile as unknown as Raw
  for (const [field, keys] of AS_SENT) {
    const found = firstPresent(raw, keys)
    if (found !== undefined) fields[field] = found
  }
  for (const [field, keys] of AS_NUMBER) {
    const found = firstPresent(raw, keys)
    if (found !== undefined) profile[field] = Number(found)
  }
  return profile
}
