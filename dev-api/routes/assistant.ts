// Assistant area: the chat endpoint. The product screens' manufacturer TDS and SDS look-ups
// (scopeHint "tds_lookup" / "msds_lookup" with a brand and article number) are answered here; every
// other message goes to the assistant's canned replies in assistantChat.ts. A look-up answers with the manufacturer's
// files, with query pages, or with nothing, as the seed decides ("auto") or as a test switches it
// through POST /__dev/assistant-lookup, which can also delay every look-up reply.
import { createHash } from 'node:crypto'
import { ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { seedBrandQueryPages, seedManufacturerFiles } from '../seed/productContent'
import { seedOffers } from '../seed/products'
import { chatReply } from './assistantChat'

export const LOOKUP_ANSWERS = ['auto', 'documents', 'queries', 'nothing'] as const
export type LookupAnswer = (typeof LOOKUP_ANSWERS)[number]
export const MAX_LOOKUP_DELAY_MS = 60_000

interface AssistantState {
  answer: LookupAnswer
  delayMs: number
}

export function assistantState(state: DevState): AssistantState {
  return areaState(state, 'assistant', () => ({ answer: 'auto', delayMs: 0 }))
}

type Kind = 'TDS' | 'SDS'
const SCOPES: Readonly<Record<string, Kind>> = { tds_lookup: 'TDS', msds_lookup: 'SDS' }

/** The digest that names the platform's kept copy of a manufacturer file. */
export function manufacturerFileId(brandName: string, sku: string, kind: Kind): string {
  return createHash('sha256').update(`${brandName}:${sku}:${kind}`).digest('hex')
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function fileOf(brandName: string, sku: string, kind: Kind) {
  const id = manufacturerFileId(brandName, sku, kind)
  const offer = seedOffers.find((entry) => entry.sku.toLowerCase() === sku.toLowerCase())
  return {
    id,
    sourceType: 'MANUFACTURER',
    documentType: kind,
    brandName,
    requestedSku: sku,
    chemicalName: offer?.productName ?? '',
    fileName: `${sku}-${kind}.pdf`,
    casNumber: offer?.casNumber ?? '',
    languageCode: 'zh-CN',
    versionNo: '2.0',
    issueDate: '2025-06-01',
    matchNote: '品牌与货号均与厂家文件一致',
    retrievedAt: '2026-10-05T01:20:00Z',
    previewUrl: `/api/mall/msds/manufacturer/${id}/preview`,
    downloadUrl: `/api/mall/msds/manufacturer/${id}/download`,
    sourcePageUrl: seedBrandQueryPages[brandName]?.[kind] ?? '',
  }
}

function queryOf(brandName: string, sku: string, kind: Kind) {
  const queryUrl = seedBrandQueryPages[brandName]?.[kind] ?? ''
  return queryUrl !== ''
    ? { brandName, requestedSku: sku, status: 'OFFICIAL_QUERY', message: `请在${brandName}官网按货号查询 ${kind}`, queryUrl }
    : { brandName, requestedSku: sku, status: 'NOT_FOUND', message: `暂未找到${brandName}的 ${kind} 文件`, queryUrl: '' }
}

/** A look-up of the product screens names a brand or an article number; one typed in the assistant names neither. */
function productScreenLookup(body: Record<string, unknown>): boolean {
  return text(body.brandName) !== '' || text(body.productCode) !== ''
}

function lookup(state: DevState, body: Record<string, unknown>, kind: Kind, scope: string): Reply {
  const brandName = text(body.brandName)
  const sku = text(body.productCode)
  if (brandName === '' || sku === '') return refusal(400, '缺少品牌或货号')
  const { answer, delayMs } = assistantState(state)
  const seeded = seedManufacturerFiles.some(
    (entry) => entry.brandName === brandName && entry.sku.toLowerCase() === sku.toLowerCase() && entry.kinds.includes(kind),
  )
  const known = brandName in seedBrandQueryPages
  const mode: LookupAnswer = answer !== 'auto' ? answer : seeded ? 'documents' : known ? 'queries' : 'nothing'
  const documents = mode === 'documents' ? [fileOf(brandName, sku, kind)] : []
  const queries =
    mode === 'documents'
      ? [{ brandName, requestedSku: sku, status: 'FOUND', message: '已取得厂家文件', queryUrl: '' }]
      : mode === 'queries'
        ? [queryOf(brandName, sku, kind)]
        : []
  const reply = ok(
    kind === 'TDS'
      ? { scope, tdsDocuments: documents, tdsQueries: queries }
      : { scope, msdsDocuments: documents, manufacturerQueries: queries },
  )
  return { ...reply, delayMs }
}

export const assistantRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/mall/ai/assistant/chat',
    body: 'json',
    handle: (ctx) => {
      const body = bodyRecord(ctx)
      const scope = text(body.scopeHint)
      const kind = SCOPES[scope]
      if (kind === undefined || !productScreenLookup(body)) return chatReply(ctx)
      return lookup(ctx.state, body, kind, scope)
    },
  },
]
