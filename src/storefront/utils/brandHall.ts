// Which directory entries the brand hall shows for its search text.
import type { BrandDirectoryEntry } from '@/services/brandDirectory'
import { trimWhiteSpace } from '@/services/normalize'

export function brandHallMatches(entry: BrandDirectoryEntry, search: string, displayName: string): boolean {
  const needle = trimWhiteSpace(search).toLowerCase()
  if (!needle) return true
  const haystack = [entry.name, entry.nameEn, entry.displayNameZh, entry.brandCode, displayName]
    .map((part) => part ?? '')
    .join(' ')
    .toLowerCase()
  return haystack.includes(needle)
}
