// An assistant message as the pipeline and the preview replies start it: every card list empty.

import type { AssistantMessage } from '../types'

export function emptyAssistantMessage(id: string, content: string): AssistantMessage {
  return {
    id,
    role: 'assistant',
    content,
    createdAt: '刚刚',
    showWarnTip: false,
    result: [],
    msdsDocuments: [],
    manufacturerQueries: [],
    coaDocuments: [],
    coaQueries: [],
    tdsDocuments: [],
    tdsQueries: [],
  }
}
