// The records the assistant's engines and screens hand to each other: a message on its way to the
// send pipeline, the on-device classification with its document context and parsed inquiry, and the
// assistant message the pipeline answers with (the server's message plus the assistant's own fields).

import type { AgentMessage, DemandContext } from '@/services/assistantRecords'
import type { PreviewRecord } from '@/services/previewData'

/** "direct", "inquiry" or "buying". */
export type BusinessMode = string
/** "direct", "inquiry", "query" or "calculate". */
export type AgentMode = string

export type DocumentService = 'sds' | 'coa' | 'tds'
export type ServiceKind = 'logistics' | 'orders' | 'literature' | DocumentService
export type IntentKind = 'clarify' | 'calculation' | 'service' | 'inquiry' | 'catalog'

/** What a document request names; each text may be empty. */
export interface DocumentContext {
  service: DocumentService
  /** The brand's canonical name, or one inherited from the previous request. */
  brandName: string
  productCode: string
  /** Only COA requests use it. */
  batchNumber: string
  casNumber: string
}

export interface IntentResult {
  kind: IntentKind
  /** The text to act on: the normalised message, a search term or a rewritten document request. */
  text: string
  /** Kind "clarify" only. */
  question?: string
  /** Kind "service" only. */
  service?: ServiceKind
  /** Document requests that named one product unambiguously. */
  documentContext?: DocumentContext
}

export interface InquiryRequest {
  /** The message's product codes, one per line; else its first clause. */
  keyword: string
  /** As typed: digits with an optional decimal part. */
  quantity?: string
  /** As typed; Latin units keep their letter case. */
  unit?: string
  /** The whole normalised message. */
  remark: string
}

/** What a screen hands to the send pipeline. */
export interface AgentSendRequest {
  /** Absent: the pipeline starts a session "session-<ms>". */
  sessionId?: string
  /** May begin with a skill tag "【label】". */
  content: string
  businessMode: BusinessMode
  agentMode: AgentMode
  /** Passed through to the server; every caller sends "auto". */
  parseMode: string
  skillKey?: string
  /** The context of the session's last completed assistant message. */
  demandContext?: DemandContext
  /** The previous document result's context, for follow-up document questions. */
  documentContext?: unknown
}

/** The order card data of a preview reply. */
export interface OrderQuery {
  type: 'recent' | 'monthly' | 'logistics'
  items: PreviewRecord[]
  /** Monthly only. */
  periodLabel?: string
  /** Monthly only: the sum of the items' amounts. */
  totalAmount?: number
  /** Monthly only. */
  orderCount?: number
}

/** An assistant message as the assistant keeps it. */
export interface AssistantMessage extends AgentMessage {
  /** "inquiry" when the offers are inquiry candidates. */
  resultMode?: 'inquiry'
  inquiryRequest?: InquiryRequest
  /** Preview replies only. */
  orderQuery?: OrderQuery
  /** The page's placeholder while the reply is on its way; never stored. */
  pending?: boolean
}

export interface AgentReply {
  /** The session id to use from now on. */
  sessionId: string
  message: AssistantMessage
}

/** What the batch inquiry panel hands to the inquiry page it opens, as its "start-inquiry" event. */
export interface StartInquiryPayload {
  /** The entries, one a line. */
  prompt: string
  inquiryKind: 'BATCH'
}
