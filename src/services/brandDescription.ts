// A brand's description for its page, as plain text: the server keeps it as a little markup, whose
// line breaks and paragraph ends are kept as line feeds and everything else as bare text.

import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { contentText } from './homeContentFields'
import { ownValue, removeTags, trimWhiteSpace } from './normalize'

// One way to read each run of blanks: two optional runs side by side split a long run n ways.
const LINE_BREAK_TAG = /<\s*br\s*(?:\/\s*)?>|<\/\s*p\s*>/gi
const NO_BREAK_SPACE = /&nbsp;/gi
const AMPERSAND = /&amp;/gi

/** The description as text; shown bound as text, never as markup. */
export function descriptionText(markup: string): string {
  return trimWhiteSpace(
    removeTags(markup.replace(LINE_BREAK_TAG, '\n')).replace(NO_BREAK_SPACE, ' ').replace(AMPERSAND, '&'),
  )
}

export async function fetchBrandDescription(brandName: string): Promise<string> {
  const reply = await apiRequest<unknown>({
    url: apiEndpoints.brandDetail,
    data: { name: brandName, page: 1, size: 1, includeTotal: false },
    auth: false,
    loading: false,
  })
  const brand = ownValue(reply, 'brand')
  return descriptionText(contentText(ownValue(brand, 'description')))
}
