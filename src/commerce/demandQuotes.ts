// The supplier quotes (answers) of one of the buyer's inquiries or purchase requests.
import { apiRequest } from '@/core/apiClient'

/** One quote as the server sends it; the sheet reads these fields. */
export interface DemandQuote {
  id?: string | number
  supplierName?: string
  price?: number | string | null
  quotePrice?: number | string | null
  currency?: string
  deliveryDays?: number | string | null
  note?: string
  quoteNote?: string
  status?: string
  [key: string]: unknown
}

export async function fetchDemandQuotes(requestId: string): Promise<DemandQuote[]> {
  const reply = await apiRequest<unknown>({ url: `/feed/requests/${encodeURIComponent(requestId)}/quotes`, loading: false })
  return Array.isArray(reply) ? (reply.filter((entry) => entry !== null && typeof entry === 'object') as DemandQuote[]) : []
}
