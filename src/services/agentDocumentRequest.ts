// The request that hands a document search to the assistant, and the text the manufacturer look-up
// sends: built only from a brand, an article number and, for COA, a batch number that are fit to be
// sent. Unfit input gives no request, and the caller disables its button.

import type { LaunchRequest } from '@/core/utils/agentLaunch'
import { findBrandSource, isBrandDocumentKind, type BrandDocumentKind } from './brandDocuments'
import { trimWhiteSpace } from './normalize'

export interface AgentDocumentRequest extends LaunchRequest {
  reset: true
  tool: 'coa' | 'tds' | 'sds'
  prompt: string
}

export const MAX_BRAND_NAME_LENGTH = 80

// eslint-disable-next-line no-control-regex
const UNFIT_BRAND_CHARACTER = /[\u0000-\u001F<>:：]/
const ARTICLE_NUMBER = /^[A-Za-z0-9][A-Za-z0-9._\-µμ]{0,127}$/
const BATCH_NUMBER = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

function trimmed(value: unknown): string {
  return typeof value === 'string' ? trimWhiteSpace(value) : ''
}

function promptOf(kind: BrandDocumentKind, brand: string, sku: string, batch: string): string {
  if (kind === 'COA') return `${brand} 货号:${sku} 批次:${batch} COA`
  if (kind === 'TDS') return `${brand} ${sku} TDS 技术规格说明书`
  return `${brand} ${sku} 中文版 SDS`
}

export function buildAgentDocumentRequest(
  brand: unknown,
  articleNumber: unknown,
  kind: unknown,
  batchNumber: unknown = '',
): AgentDocumentRequest | null {
  if (!isBrandDocumentKind(kind)) return null
  const brandText = trimmed(brand)
  const sku = trimmed(articleNumber)
  const batch = trimmed(batchNumber)
  const brandName = findBrandSource(brandText)?.name ?? brandText
  if (brandName === '' || [...brandName].length > MAX_BRAND_NAME_LENGTH || UNFIT_BRAND_CHARACTER.test(brandName)) {
    return null
  }
  if (!ARTICLE_NUMBER.test(sku)) return null
  if (kind === 'COA' && !BATCH_NUMBER.test(batch)) return null
  return { reset: true, tool: kind === 'COA' ? 'coa' : kind === 'TDS' ? 'tds' : 'sds', prompt: promptOf(kind, brandName, sku, batch) }
}
