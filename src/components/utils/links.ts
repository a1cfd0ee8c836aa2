// Links the product screens open in a new window. Each is tested when it is shown and tested again
// at the moment it is opened, and opened in the form the test returns.

import { apiBaseUrl } from '@/core/settings'
import { openExternalWindow } from '@/platform/externalWindow'
import { showToast } from '@/platform/feedback'
import { isLinkShaped, safeDocumentUrl } from '@/services/documents'
import { trimWhiteSpace } from '@/services/normalize'

export const LINK_UNAVAILABLE_TEXT = '资料链接暂不可用'
export const DOCUMENT_LINK_UNAVAILABLE_TEXT = '资料链接暂不可用，请重新查询'

/** An http(s) address or a root path, trimmed, without blanks, backslashes or control characters; else "". */
export function openableLink(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = trimWhiteSpace(value)
  return isLinkShaped(text) ? text : ''
}

export function openLink(value: unknown): void {
  const link = openableLink(value)
  if (link === '') showToast({ title: LINK_UNAVAILABLE_TEXT, icon: 'none' })
  else openExternalWindow(link)
}

/**
 * A manufacturer or platform document link: the platform's own SDS and COA files under the API
 * base and the allowed brand and document-store hosts; `externalOnly` takes only the latter.
 */
export function documentLink(value: unknown, externalOnly = false): string {
  return safeDocumentUrl(value, apiBaseUrl, externalOnly)
}

export function openDocumentLink(value: unknown, externalOnly = false): void {
  const link = documentLink(value, externalOnly)
  if (link === '') showToast({ title: DOCUMENT_LINK_UNAVAILABLE_TEXT, icon: 'none' })
  else openExternalWindow(link)
}
