// Credit-term area: the credit overview, the usage records (45 for every user but the first-day accounts, by settlement
// status), the platform's collection account and the outstanding statement as a spreadsheet,
// sent only to a valid bearer. Failures and other reply shapes come from /__dev/script.
import { failure, ok, type Reply } from '../lib/reply'
import type { AuthedContext, Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { freshUserIds } from '../seed/users'

/**
 * The order matters to the seed, which deals these out in turn. Adding one changes the status of
 * most records and the counts the test expects.
 */
const STATUSES = ['UNBILLED', 'PENDING_PAYMENT', 'PAID', 'OVERDUE', 'PAYMENT_REVIEW'] as const
const RECORD_COUNT = 45
export const STATEMENT_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/**
 * Unknown or not yet existing values are empty texts, not missing fields: statement_no while
 * unbilled, settled_at until paid.
 */
interface UsageRecord {
  order_id: string
  supplier_name: string
  amount: number
  outstanding_amount: number
  released_credit: number
  settlement_status: string
  statement_no: string
  created_at: string
  due_date: string
  settled_at: string
}

/**
 * The result depends on the index alone, so each fresh state holds the same records. Index 2 is
 * PAID: amount 102, nothing outstanding, 102 released. Index 3 is OVERDUE with all of its 103
 * outstanding.
 */
function seedRecords(): UsageRecord[] {
  return Array.from({ length: RECORD_COUNT }, (_, at) => {
    const status = STATUSES[at % STATUSES.length]!
    // Stays within 1 to 28, so it is a valid day in any month; index 28 starts again at 01.
    const day = String(1 + (at % 28)).padStart(2, '0')
    return {
      order_id: `LMC2026${String(at + 1).padStart(4, '0')}`,
      supplier_name: '鲁莫拉自营',
      amount: 100 + at,
      outstanding_amount: status === 'PAID' ? 0 : 100 + at,
      released_credit: status === 'PAID' ? 100 + at : 0,
      settlement_status: status,
      statement_no: status === 'UNBILLED' ? '' : `ST2026${String(at + 1).padStart(4, '0')}`,
      created_at: `2026-11-${day}T09:30:00`,
      due_date: `2026-12-${day}`,
      settled_at: status === 'PAID' ? `2026-12-${day}T10:00:00` : '',
    }
  })
}

function postpayState(state: DevState): { records: UsageRecord[] } {
  return areaState(state, 'postpay', () => ({ records: seedRecords() }))
}

/**
 * A missing text becomes NaN and an empty one 0; both give the fallback, as do "-1" and "2.5". The
 * slice below therefore gets whole numbers from 1 up.
 */
function whole(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return Number.isInteger(value) && value > 0 ? value : fallback
}

function listOrders(ctx: AuthedContext): Reply {
  const status = ctx.query.status ?? ''
  // CANCELLED is accepted although no seed record has it, so that filter answers an empty list
  // instead of a 400.
  if (status !== '' && !(STATUSES as readonly string[]).includes(status) && status !== 'CANCELLED') return failure(400, '账期状态无效')
  const page = whole(ctx.query.page, 1)
  // A size above 100 is cut to 100, and the reply reports the size really used.
  const size = Math.min(100, whole(ctx.query.size, 20))
  // The records carry no owner: users outside the fresh set see the same 45.
  const records = freshUserIds.has(ctx.user.id) ? [] : postpayState(ctx.state).records
  const matching = records.filter((record) => status === '' || record.settlement_status === status)
  // The total counts the matches before paging. Page 3 of size 20 slices from 40 to 60 and finds 5
  // of 45; a page past the end is empty but keeps the total.
  return ok({ records: matching.slice((page - 1) * size, page * size), total: matching.length, page, size })
}

const CREDIT_OVERVIEW = {
  enabled: true,
  eligible: true,
  availableCredit: 7500,
  creditLimit: 10000,
  usedCredit: 2500,
  reason: '',
  settlementMode: 'monthly',
  billingDay: 5,
  paymentDay: 20,
  nextDueDate: '2026-12-20',
  daysUntilNextDue: -3,
}
// An account on its first day has no credit term yet.
const NO_CREDIT_OVERVIEW = { enabled: false, eligible: false, availableCredit: 0, creditLimit: 0, usedCredit: 0, reason: '企业尚未开通账期支付' }

// The smallest file a spreadsheet reader recognises as a zip container; enough for a download.
const STATEMENT_BYTES = Buffer.from('504b0506000000000000000000000000000000000000', 'hex')

export const postpayRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/postpay/overview',
    auth: true,
    // Uses the same set of fresh users as listOrders, so an account without a credit term also has
    // no usage records.
    handle: (ctx) => ok(freshUserIds.has((ctx as AuthedContext).user.id) ? NO_CREDIT_OVERVIEW : CREDIT_OVERVIEW),
  },
  { method: 'GET', path: '/api/mall/postpay/orders', auth: true, handle: (ctx) => listOrders(ctx as AuthedContext) },
  {
    method: 'GET',
    path: '/api/mall/postpay/collection-account',
    auth: true,
    handle: () =>
      ok({
        accountScope: 'SELF_OPERATED',
        enabled: true,
        payeeName: '鲁莫拉（上海）科技有限公司',
        payeeBankName: '示例银行上海张江支行',
        payeeBankAccountNo: '6222 0000 1111 2222',
        payeeBasicAccountCode: 'J2900000000001',
      }),
  },
  {
    method: 'GET',
    path: '/api/mall/postpay/outstanding-statement/export',
    auth: true,
    // Builds the reply by hand because the body is the file itself, not the JSON envelope that ok
    // makes.
    handle: () => ({ status: 200, headers: { 'content-type': STATEMENT_CONTENT_TYPE }, body: STATEMENT_BYTES }),
  },
]
