// Test controls under /__dev/: the request log, reset, scripted replies, tokens, the brand dictionary,
// the shape of the region catalogue, the reply forms of the address book and the payment controls.
import { failure, jsonReply, ok } from '../lib/reply'
import { bodyRecord, type Route } from '../lib/routing'
import { parseScript } from '../lib/scripts'
import { bindToken, resetState } from '../lib/state'
import { ADDRESS_LIST_SHAPES, addressState, isAddressListShape, isRegionShape, REGION_SHAPES } from './address'
import { assistantState, LOOKUP_ANSWERS, MAX_LOOKUP_DELAY_MS, type LookupAnswer } from './assistant'
import { catalogState } from './catalog'
import { seedConversation } from './conversations'
import { DEFAULT_CAMPAIGN, referralState } from './referral'
import { createDesktopTicket, wechatState } from './wechat'
import { paymentControls } from './payments'
import { wechatNotificationControls } from './wechatNotifications'

export const devRoutes: Route[] = [
  ...paymentControls,
  ...wechatNotificationControls,
  {
    method: 'POST',
    path: '/__dev/wechat-identity',
    body: 'json',
    handle: (ctx) => {
      const openid = bodyRecord(ctx).openid
      // The type is tested first, because test() turns its argument into text and a number would
      // pass the pattern.
      if (typeof openid !== 'string' || !/^[\w-]{1,64}$/.test(openid)) return failure(400, 'openid 必须是 1-64 位字母、数字、_ 或 -')
      wechatState(ctx.state).identity = openid
      return ok({ openid })
    },
  },
  {
    method: 'POST',
    path: '/__dev/wechat-scan-ticket',
    body: 'json',
    handle: (ctx) => {
      const label = bodyRecord(ctx).deviceLabel
      // A label that is missing, not text or blank gives way to the default instead of a refusal.
      return ok(createDesktopTicket(ctx.state, typeof label === 'string' && label.trim() !== '' ? label.trim() : 'Windows 电脑 · Chrome'))
    },
  },
  {
    method: 'POST',
    path: '/__dev/referral-campaign',
    body: 'json',
    handle: (ctx) => {
      const body = ctx.body
      // typeof also gives 'object' for null and arrays, so both need their own test before the
      // body is spread.
      if (body === null || typeof body !== 'object' || Array.isArray(body)) return failure(400, '活动必须是对象')
      // Merges over DEFAULT_CAMPAIGN, not over the current campaign: a field left out goes back to
      // its default, and {} restores all of them. Field values are not checked.
      referralState(ctx.state).campaign = { ...DEFAULT_CAMPAIGN, ...(body as Record<string, unknown>) }
      return ok(referralState(ctx.state).campaign)
    },
  },
  {
    method: 'GET',
    path: '/__dev/requests',
    handle: (ctx) => jsonReply(200, ctx.state.requests),
  },
  {
    method: 'POST',
    path: '/__dev/reset',
    handle: (ctx) => {
      resetState(ctx.state)
      return ok(null)
    },
  },
  {
    method: 'POST',
    path: '/__dev/script',
    body: 'json',
    handle: (ctx) => {
      const script = parseScript(ctx.body)
      // parseScript returns text when it does not accept the script, and that text becomes the
      // refusal; anything else is queued.
      if (typeof script === 'string') return failure(400, script)
      ctx.state.scripts.push(script)
      return ok({ queued: ctx.state.scripts.length })
    },
  },
  {
    method: 'POST',
    path: '/__dev/tokens',
    body: 'json',
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      const token = spec.token
      // A finite number is turned into text, so 42 and '42' bind the token to the same user. Other
      // types fall through to the refusal below.
      const userId = typeof spec.userId === 'number' && Number.isFinite(spec.userId) ? String(spec.userId) : spec.userId
      if (typeof token !== 'string' || !/^\S{1,512}$/.test(token)) return failure(400, 'token 必须是不含空白的文本')
      if (typeof userId !== 'string' || userId.trim() === '') return failure(400, 'userId 必须给出')
      const id = userId.trim()
      bindToken(ctx.state, token, id)
      return ok({ token, userId: id })
    },
  },
  {
    method: 'POST',
    path: '/__dev/assistant-lookup',
    body: 'json',
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      const slice = assistantState(ctx.state)
      // A field left out keeps its current value, so a call can change one alone, and {} just
      // reports both. A null delayMs does not count as left out and is refused.
      const { answer = slice.answer, delayMs = slice.delayMs } = spec
      if (!(LOOKUP_ANSWERS as readonly unknown[]).includes(answer)) return failure(400, `answer 必须是 ${LOOKUP_ANSWERS.join('、')} 之一`)
      if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_LOOKUP_DELAY_MS) {
        return failure(400, `delayMs 必须在 0 到 ${MAX_LOOKUP_DELAY_MS} 之间`)
      }
      // Both values are checked before either is written, so a bad delayMs does not leave a new
      // answer behind.
      slice.answer = answer as LookupAnswer
      slice.delayMs = delayMs
      return ok({ answer: slice.answer, delayMs: slice.delayMs })
    },
  },
  {
    method: 'POST',
    path: '/__dev/conversations',
    body: 'json',
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      const { userId, conversationNo, messageCount, title, mode, unread } = spec
      if (typeof userId !== 'string' || userId.trim() === '') return failure(400, 'userId 必须给出')
      if (typeof conversationNo !== 'string' || !/^\S{1,128}$/.test(conversationNo)) return failure(400, 'conversationNo 必须是不含空白的文本')
      // 0 is allowed and seeds an empty conversation; 2.5 is refused, as seedConversation builds
      // whole messages.
      if (typeof messageCount !== 'number' || !Number.isInteger(messageCount) || messageCount < 0 || messageCount > 1000) {
        return failure(400, 'messageCount 必须在 0 到 1000 之间')
      }
      // The optional fields may be left out but not sent as null: undefined lets seedConversation
      // use its own defaults, while a null title is refused.
      if (title !== undefined && typeof title !== 'string') return failure(400, 'title 必须是文本')
      if (mode !== undefined && typeof mode !== 'string') return failure(400, 'mode 必须是文本')
      if (unread !== undefined && (typeof unread !== 'number' || !Number.isInteger(unread) || unread < 0)) {
        return failure(400, 'unread 必须是非负整数')
      }
      // The user id is trimmed because conversations are found by exact id: ' 42 ' must land in
      // the list of user '42'. Repeating the call with the same conversation number replaces the
      // conversation and does not add messages to it.
      seedConversation(ctx.state, userId.trim(), conversationNo, messageCount, title, { mode, unread })
      return ok({ conversationNo, messageCount })
    },
  },
  {
    method: 'POST',
    path: '/__dev/brand-dictionary',
    body: 'json',
    handle: (ctx) => {
      // Only the outer list is checked; its entries are stored as sent.
      if (!Array.isArray(ctx.body)) return failure(400, '品牌字典必须是列表')
      catalogState(ctx.state).brandDictionary = ctx.body
      return ok({ entries: ctx.body.length })
    },
  },
  {
    method: 'POST',
    path: '/__dev/region-catalog',
    body: 'json',
    handle: (ctx) => {
      const shape = bodyRecord(ctx).shape
      if (!isRegionShape(shape)) return failure(400, `shape 必须是 ${REGION_SHAPES.join('、')} 之一`)
      addressState(ctx.state).regionShape = shape
      return ok({ shape })
    },
  },
  {
    method: 'POST',
    path: '/__dev/address-book',
    body: 'json',
    handle: (ctx) => {
      const spec = bodyRecord(ctx)
      // This is the stored object, not a copy, so the assignments below change the address book's
      // forms directly.
      const forms = addressState(ctx.state).forms
      if (spec.listShape !== undefined && !isAddressListShape(spec.listShape)) {
        return failure(400, `listShape 必须是 ${ADDRESS_LIST_SHAPES.join('、')} 之一`)
      }
      // Checks both flags before any write, so a call with a good listShape and a bad
      // saveWithoutId changes nothing.
      for (const flag of ['nullDefault', 'saveWithoutId'] as const) {
        if (spec[flag] !== undefined && typeof spec[flag] !== 'boolean') return failure(400, `${flag} 必须是 true 或 false`)
      }
      if (spec.listShape !== undefined) forms.listShape = spec.listShape
      // The test is on the type and not on truth, because false must be stored too; a flag left
      // out keeps its value.
      if (typeof spec.nullDefault === 'boolean') forms.nullDefault = spec.nullDefault
      if (typeof spec.saveWithoutId === 'boolean') forms.saveWithoutId = spec.saveWithoutId
      return ok({ ...forms })
    },
  },
]
