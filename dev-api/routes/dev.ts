// Test controls under /__dev/: the request log, reset, scripted replies, tokens, the brand dictionary
// and the shape of the region catalogue.
import { failure, jsonReply, ok } from '../lib/reply'
import { bodyRecord, type Route } from '../lib/routing'
import { parseScript } from '../lib/scripts'
import { bindToken, resetState } from '../lib/state'
import { addressState, isRegionShape, REGION_SHAPES } from './address'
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
    path: '/__dev/brand-dictionary',
    body: 'json',
    handle: (ctx) => {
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
]
