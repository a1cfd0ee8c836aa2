// Test controls under /__dev/: the request log, reset, scripted replies, tokens and the brand dictionary.
import { failure, jsonReply, ok } from '../lib/reply'
import { bodyRecord, type Route } from '../lib/routing'
import { parseScript } from '../lib/scripts'
import { bindToken, resetState } from '../lib/state'
import { assistantState, LOOKUP_ANSWERS, MAX_LOOKUP_DELAY_MS, type LookupAnswer } from './assistant'
import { catalogState } from './catalog'

export const devRoutes: Route[] = [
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
      const { answer = slice.answer, delayMs = slice.delayMs } = spec
      if (!(LOOKUP_ANSWERS as readonly unknown[]).includes(answer)) return failure(400, `answer 必须是 ${LOOKUP_ANSWERS.join('、')} 之一`)
      if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_LOOKUP_DELAY_MS) {
        return failure(400, `delayMs 必须在 0 到 ${MAX_LOOKUP_DELAY_MS} 之间`)
      }
      slice.answer = answer as LookupAnswer
      slice.delayMs = delayMs
      return ok({ answer: slice.answer, delayMs: slice.delayMs })
    },
  },
  {
    method: 'POST',
    path: '/__dev/brand-dictionary',
    body: 'json',
    handle: (ctx) => {
      if (!Array.isArray(ctx.body)) return failure(400, '品牌字典必须是列表')
      catalogState(ctx.state).brandDictionary = ctx.body
      return ok({ entries: ctx.body.length })
    },
  },
]
