// The intent classifier: what a message sent to the assistant asks for, decided on the device. A
// calculation or a question that needs clarifying is answered locally; a service request, an inquiry
// or a catalogue search goes on to the chat endpoint. Pure: no storage, no requests, no clock.

import type { AgentSendRequest, DocumentService, IntentResult } from '../types'
import { extractDocumentRequest, sanitizeDocumentContext } from './documentRequest'
import {
  CALCULATION_TAGS,
  DOCUMENT_SKILLS,
  SERVICE_SKILLS,
  asksForDocument,
  holdsBuyingExemption,
  holdsCalculationWord,
  holdsChemistryWord,
  holdsConcentrationWord,
  holdsInquiryWord,
  holdsLiteratureWord,
  holdsOrderWord,
  holdsSearchAlongside,
  holdsSearchWord,
  holdsServiceTagWord,
  searchOpeningLength,
  searchTermOf,
} from './intentWords'
import { detectServiceKind } from './serviceKind'
import { leadingTag, splitTokens, textOf } from './textScan'

export { parseInquiryRequest } from './inquiryRequest'
export { isProductCodeToken, normalizeAgentText } from './agentText'
import { isProductCodeToken, normalizeAgentText } from './agentText'

/** What the classifier reads of a send request. */
export type ClassifiableRequest = Pick<AgentSendRequest, 'content' | 'documentContext'> &
  Partial<Pick<AgentSendRequest, 'agentMode' | 'businessMode' | 'skillKey'>>

export const EMPTY_MESSAGE_QUESTION = '请发送您要查询的商品，或需要计算的问题。'
export const MIXED_REQUEST_QUESTION =
  '这条消息同时包含商品查询和计算需求。您希望先查商品，还是先计算？请将两个需求分别发送，避免遗漏规格或计算条件。'
const SEARCH_EXAMPLE_LIMIT = 50

/** The question asked in calculation mode when a message is neither codes nor a calculation. */
export function calculationOrSearchQuestion(text: string): string {
  const example = text.length <= SEARCH_EXAMPLE_LIMIT ? text : '名称、CAS 或货号'
  return `您想查询商品，还是进行化学计算？\n查商品可以发送“查商品：${example}”；计算请说明计算类型，并提供已知数值和单位。`
}

// A number, then a unit: mol over a volume, g/mol or molar M (the concentrations), or a mass or a
// volume. Starting only where no digit precedes keeps a long digit run to one attempt. The blanks
// stay on the number's line, as the calculator's do: a code ending one line ("64-17-5") is no
// quantity with the "M.W." that opens the next.
const MEASURED_QUANTITY =
  /(?<!\d)\d+(?:\.\d+)?[^\S\n]*(?:(?<concentration>[munμµ]?mol[^\S\n]*\/[^\S\n]*[lL]|[munμµk]?g[^\S\n]*\/[^\S\n]*mol|[munμµ]?M(?![A-Za-z0-9_]))|[munμµk]?g(?![A-Za-z0-9_])|[munμµ]?[lL](?![A-Za-z0-9_])|毫升|升|毫克|克)/g

/** Two or more measured quantities, at least one of them a concentration. */
export function holdsConcentrationData(text: string): boolean {
  let quantities = 0
  let concentration = false
  for (const match of text.matchAll(MEASURED_QUANTITY)) {
    quantities += 1
    if (match.groups?.concentration !== undefined) concentration = true
    if (quantities >= 2 && concentration) return true
  }
  return false
}

function allCodes(term: string): boolean {
  const tokens = splitTokens(term)
  return tokens.length > 0 && tokens.every(isProductCodeToken)
}

function inquiry(text: string): IntentResult {
  return { kind: 'inquiry', text }
}

function catalog(text: string): IntentResult {
  return { kind: 'catalog', text }
}

function clarify(question: string, text = ''): IntentResult {
  return { kind: 'clarify', text, question }
}

/** The on-device classification of a message; every input gives a result. */
export function classifyAgentMessage(request: ClassifiableRequest): IntentResult {
  const content = textOf(request?.content)
  const agentMode = textOf(request?.agentMode)
  const businessMode = textOf(request?.businessMode)
  const skillKey = textOf(request?.skillKey)
  const tag = leadingTag(content)
  const text = normalizeAgentText(content)
  const calculationMode =
    agentMode === 'calculate' || (agentMode === '' && (CALCULATION_TAGS as readonly string[]).includes(tag))
  const openingLength = searchOpeningLength(text)
  const searchIntent = holdsSearchWord(text) || openingLength >= 0
  const term = searchTermOf(text)

  if (text === '') return clarify(EMPTY_MESSAGE_QUESTION)
  if (holdsOrderWord(text) && !holdsChemistryWord(text)) return detectServiceKind(text)
  const calculationWord = holdsCalculationWord(text)
  if (calculationWord && holdsSearchAlongside(text)) return clarify(MIXED_REQUEST_QUESTION, text)
  if (calculationWord || (!searchIntent && (holdsConcentrationData(text) || holdsConcentrationWord(text)))) {
    return { kind: 'calculation', text }
  }

  const context = sanitizeDocumentContext(request?.documentContext)
  const documentRequest = extractDocumentRequest(text, context)
  if (documentRequest !== null && asksForDocument(text)) return documentRequest
  if (holdsOrderWord(text) || holdsLiteratureWord(text)) return detectServiceKind(text)
  if (holdsInquiryWord(text)) return inquiry(text)
  if (businessMode === 'buying' && openingLength < 0 && !holdsBuyingExemption(text)) return inquiry(text)
  if (searchIntent) return catalog(term || text)
  if (documentRequest !== null) return documentRequest

  const skillService: DocumentService | undefined = Object.prototype.hasOwnProperty.call(DOCUMENT_SKILLS, skillKey)
    ? DOCUMENT_SKILLS[skillKey]
    : undefined
  if (!calculationMode && skillService !== undefined) {
    const forced = extractDocumentRequest(text, context, skillService)
    if (forced !== null) return forced
  }
  if (calculationMode) return allCodes(term) ? catalog(term) : clarify(calculationOrSearchQuestion(text), text)
  if (holdsServiceTagWord(tag) || (SERVICE_SKILLS as readonly string[]).includes(skillKey)) {
    return detectServiceKind(text, `${tag} ${skillKey}`)
  }
  if (businessMode === 'inquiry' || businessMode === 'buying') return inquiry(text)
  return catalog(allCodes(term) ? term : text)
}

