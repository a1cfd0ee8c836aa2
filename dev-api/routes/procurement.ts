// Procurement area: the buyer's own inquiries and purchase requests with their supplier quotes, and
// publishing a new one.
// The public demand hall's read (GET /feed/requests) is routes/publicDemands.ts.
import { authed, beijingTime } from '../lib/commerce'
import { ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { seedDemands, seedQuotes, type SeedDemand } from '../seed/orders'

/**
 * Quotes are keyed by requestNo. The sequence is shared by all users and goes into the number of
 * each new request.
 */
interface ProcurementState {
  demands: SeedDemand[]
  quotes: Record<string, Record<string, unknown>[]>
  sequence: number
}

function procurementState(state: DevState): ProcurementState {
  return areaState(state, 'procurement', () => ({ demands: seedDemands(), quotes: seedQuotes(), sequence: 1 }))
}

/**
 * Drops the owner's id from the reply and adds the joined quantity text, so 5 with the unit 件
 * reads "5件".
 */
function demandReply(demand: SeedDemand) {
  const { userId: _owner, ...fields } = demand
  return { ...fields, quantityText: `${demand.quantity}${demand.unit}` }
}

function myRequests(ctx: AuthedContext): Reply {
  // The filter makes a new array, so sorting does not reorder the shared list. Comparing the times
  // as text gives newest first as long as they share one format; equal times keep their stored
  // order.
  const own = procurementState(ctx.state)
    .demands.filter((demand) => demand.userId === ctx.user.id)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
  return ok(own.map(demandReply))
}

/**
 * Anything but a text becomes empty, so one comparison with '' covers missing, wrongly typed and
 * blank fields.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * Validates type, name and quantity before reading the area, so a refused request uses no number.
 */
function publish(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const requestType = body.requestType
  if (requestType !== 'INQUIRY' && requestType !== 'RFQ') return refusal(400, '需求类型无效')
  const productName = text(body.productName)
  if (productName === '') return refusal(400, '请填写需求名称')
  const quantity = body.quantity
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) return refusal(400, '需求数量无效')
  const area = procurementState(ctx.state)
  const now = Date.now()
  // An RFQ on 2026-11-05 with sequence 1 becomes RFQ202611059001. A blank unit falls back to 件,
  // blank delivery fields are left out entirely, and items that are not objects are dropped
  // without an error.
  const demand: SeedDemand = {
    requestNo: `${requestType === 'INQUIRY' ? 'INQ' : 'RFQ'}${beijingTime(now).slice(0, 10).replace(/-/g, '')}${String(9000 + area.sequence)}`,
    userId: ctx.user.id,
    requestType,
    productName,
    productSpec: text(body.productSpec),
    cas: text(body.cas),
    brand: text(body.brand),
    quantity,
    unit: text(body.unit) || '件',
    status: 'OPEN',
    createdAt: beijingTime(now),
    supplier: '等待供应商报价',
    remark: text(body.remark),
    ...(text(body.deliveryDate) ? { deliveryDate: text(body.deliveryDate) } : {}),
    ...(text(body.deliveryAddress) ? { deliveryAddress: text(body.deliveryAddress) } : {}),
    items: Array.isArray(body.items) ? (body.items.filter((item) => item !== null && typeof item === 'object') as Record<string, unknown>[]) : [],
  }
  area.sequence += 1
  // Put at the front so that, of two requests with the same creation time, the stable sort in
  // myRequests lists the later one first.
  area.demands.unshift(demand)
  return ok(demandReply(demand))
}

/** The quotes of one of the user's own requests (none yet for a new one). */
function quotes(ctx: AuthedContext): Reply {
  const area = procurementState(ctx.state)
  const id = ctx.params[0] ?? ''
  // Ownership is checked before the quotes are read, because the quotes themselves name no user.
  // Another user's request gets the same 404 as an unknown number.
  if (!area.demands.some((demand) => demand.requestNo === id && demand.userId === ctx.user.id)) return refusal(404, '需求不存在')
  return ok(area.quotes[id] ?? [])
}

export const procurementRoutes: Route[] = [
  { method: 'GET', path: /^\/api\/feed\/requests\/([^/]+)\/quotes$/, auth: true, handle: authed(quotes) },
  { method: 'GET', path: '/api/feed/my-requests', auth: true, handle: authed(myRequests) },
  { method: 'POST', path: '/api/feed/requests', auth: true, body: 'json', handle: authed(publish) },
]
