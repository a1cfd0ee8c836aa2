// How the sessions page lists conversations: per mode its icon and label, and the rows it leaves out.
import type { AgentSessionSummary } from '@/services/assistantRecords'
import { isRecord } from '@/core/values'

export interface SessionModeView {
  icon: 'purchase-search' | 'chat-question' | 'cart'
  label: string
  /** The badge's look. */
  tone: 'buying' | 'inquiry' | 'direct'
}

const BUYING: SessionModeView = Object.freeze({ icon: 'purchase-search', label: '求购模式', tone: 'buying' })
const INQUIRY: SessionModeView = Object.freeze({ icon: 'chat-question', label: '询价模式', tone: 'inquiry' })
const DIRECT: SessionModeView = Object.freeze({ icon: 'cart', label: '直采模式', tone: 'direct' })

/** Any mode other than buying and inquiry counts as direct purchase. */
export function sessionModeView(mode: unknown): SessionModeView {
  if (mode === 'buying') return BUYING
  if (mode === 'inquiry') return INQUIRY
  return DIRECT
}

/** A stored or served field of a session record as text: a text, or a finite number written out. */
export function sessionText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/**
 * Rows as the page shows them: only entries with an id, without the tasks the user deleted
 * (hidden ids), with text fields as text and the unread count as a whole number.
 */
export function listedSessions(entries: readonly unknown[], hiddenIds: readonly string[]): AgentSessionSummary[] {
  const hidden = new Set(hiddenIds)
  const rows: AgentSessionSummary[] = []
  for (const entry of entries) {
    if (!isRecord(entry)) continue
    const id = sessionText(entry.id)
    if (!id || hidden.has(id)) continue
    const unread = Number(entry.unread)
    rows.push({
      id,
      title: sessionText(entry.title),
      preview: sessionText(entry.preview),
      updatedAt: sessionText(entry.updatedAt),
      unread: Number.isFinite(unread) && unread > 0 ? Math.floor(unread) : 0,
      mode: sessionText(entry.mode),
    })
  }
  return rows
}
