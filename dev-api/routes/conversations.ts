// Assistant conversations: each signed-in user's saved turns, listed newest first and read back as
// messages. Saving is how the client keeps its turns on the server (POST .../conversations/save).
import { authed, beijingTime } from '../lib/commerce'
import { ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'

export const CONVERSATIONS_PATH = '/api/mall/ai/assistant/conversations'
/**
 * The captured segment is the conversation number that messages looks up; it cannot be empty or
 * contain a slash.
 */
const MESSAGES_PATH = /^\/api\/mall\/ai\/assistant\/conversations\/([^/]+)\/messages$/
const TITLE_LENGTH = 30
/** The message fields a save may carry besides the two contents, stored as sent. */
const CARRIED_FIELDS = [
  'result',
  'resultMode',
  'inquiryRequest',
  'demandContext',
  'msdsDocuments',
  'manufacturerQueries',
  'coaDocuments',
  'coaQueries',
  'tdsDocuments',
  'tdsQueries',
  'showWarnTip',
  'businessMode',
] as const

interface StoredConversation {
  conversationNo: string
  title: string
  mode: string
  createdAt: string
  updatedAt: string
  /** Saves of the same user, in order: breaks ties of equal times. */
  order: number
  /** Messages the user has not read: only seeded conversations have any. */
  unread: number
  messages: Record<string, unknown>[]
}

interface ConversationState {
  byUser: Map<string, StoredConversation[]>
  /**
   * The next message number, shared by all users. save and seedConversation both draw from it and
   * also copy it into order, so it must not go backwards.
   */
  sequence: number
}

function conversationState(state: DevState): ConversationState {
  return areaState(state, 'conversations', () => ({ byUser: new Map<string, StoredConversation[]>(), sequence: 1 }))
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
/**
 * Drops one leading 【…】 tag, so 【询价】 乙醇 gives 乙醇; a tag further in stays. Only the title uses
 * this, and the stored user message keeps its tag.
 */
const untagged = (value: string) => value.replace(/^【[^】]*】/, '').trim()

/**
 * Stores a new empty list before returning it, so a caller that pushes into the result changes the
 * user's saved data.
 */
function ownConversations(ctx: AuthedContext): StoredConversation[] {
  const area = conversationState(ctx.state)
  let own = area.byUser.get(ctx.user.id)
  if (!own) {
    own = []
    area.byUser.set(ctx.user.id, own)
  }
  return own
}

function save(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const conversationNo = text(body.conversationNo)
  if (conversationNo === '' || conversationNo.length > 128) return refusal(400, '会话编号无效')
  if (typeof body.assistantContent !== 'string') return refusal(400, '缺少助手回复内容')
  const area = conversationState(ctx.state)
  const own = ownConversations(ctx)
  const now = beijingTime(Date.now())
  let conversation = own.find((entry) => entry.conversationNo === conversationNo)
  // Only the first save sets title, mode and createdAt; later saves do not rename the
  // conversation. A userContent that is empty, or nothing but a tag, falls back to the fixed
  // title.
  if (!conversation) {
    conversation = {
      conversationNo,
      title: untagged(text(body.userContent)).slice(0, TITLE_LENGTH) || 'AI 采购会话',
      mode: text(body.businessMode) || 'direct',
      createdAt: now,
      updatedAt: now,
      order: 0,
      unread: 0,
      messages: [],
    }
    own.push(conversation)
  }
  const id = () => `msg-${String(area.sequence++).padStart(6, '0')}`
  conversation.messages.push({ id: id(), role: 'user', content: text(body.userContent), createdAt: now })
  const assistant: Record<string, unknown> = { id: id(), role: 'assistant', content: body.assistantContent, createdAt: now }
  // undefined means the field was not sent. null and false were sent and are kept, so a reader can
  // tell them from a missing field.
  for (const field of CARRIED_FIELDS) if (body[field] !== undefined) assistant[field] = body[field]
  conversation.messages.push(assistant)
  conversation.updatedAt = now
  // Read after both ids are drawn, so each save gets a higher order than the one before. On fresh
  // state the first save uses msg-000001 and msg-000002 and gets order 3; a second save gets 5.
  conversation.order = area.sequence
  return ok({ conversationNo, messageCount: conversation.messages.length })
}

/** Gives a user a conversation of `count` alternating messages (user first), as if saved turn by turn. */
export function seedConversation(
  state: DevState,
  userId: string,
  conversationNo: string,
  count: number,
  title = '乙醇 64-17-5',
  extra: { mode?: string; unread?: number } = {},
): void {
  const area = conversationState(state)
  let own = area.byUser.get(userId)
  if (!own) {
    own = []
    area.byUser.set(userId, own)
  }
  const now = beijingTime(Date.now())
  const messages: Record<string, unknown>[] = []
  // With count 3 the texts end in 第 1 问, 第 1 条回复 and 第 2 问: an odd count ends on a question
  // without a reply, and 0 leaves the messages empty.
  for (let index = 0; index < count; index += 1) {
    const role = index % 2 === 0 ? 'user' : 'assistant'
    const content = role === 'user' ? `${title} 第 ${index / 2 + 1} 问` : `第 ${(index + 1) / 2} 条回复`
    messages.push({ id: `msg-${String(area.sequence++).padStart(6, '0')}`, role, content, createdAt: now })
  }
  // Seeding an existing number replaces that conversation whole, messages included, where save
  // would append to it.
  const others = own.filter((entry) => entry.conversationNo !== conversationNo)
  others.push({
    conversationNo,
    title,
    mode: extra.mode ?? 'direct',
    createdAt: now,
    updatedAt: now,
    order: area.sequence,
    unread: extra.unread ?? 0,
    messages,
  })
  area.byUser.set(userId, others)
}

function list(ctx: AuthedContext): Reply {
  // sort works in place, so it gets a copy and the stored list keeps its order. updatedAt is
  // compared as text, so newest first depends on beijingTime giving text that sorts like the time.
  const own = [...ownConversations(ctx)].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.order - a.order)
  return ok(
    own.map((entry) => ({
      id: entry.conversationNo,
      conversationNo: entry.conversationNo,
      title: entry.title,
      lastMessage: text(entry.messages[entry.messages.length - 1]?.content),
      updateTime: entry.updatedAt,
      createdAt: entry.createdAt,
      unreadCount: entry.unread,
      mode: entry.mode,
    })),
  )
}

function messages(ctx: AuthedContext): Reply {
  // Searches the signed-in user's own list, so another user's conversation number gives the same
  // 404 as an unknown one.
  const conversation = ownConversations(ctx).find((entry) => entry.conversationNo === ctx.params[0])
  if (!conversation) return refusal(404, '会话不存在')
  return ok(conversation.messages)
}

export const conversationRoutes: Route[] = [
  { method: 'GET', path: CONVERSATIONS_PATH, auth: true, handle: authed(list) },
  { method: 'POST', path: `${CONVERSATIONS_PATH}/save`, auth: true, body: 'json', handle: authed(save) },
  { method: 'GET', path: MESSAGES_PATH, auth: true, handle: authed(messages) },
]
