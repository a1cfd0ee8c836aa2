// Account-centre area: the overview counts and balance, the qualification files on record and the
// enterprise's members. The qualification upload itself is served by the account area.
import { failure, ok, refusal } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { freshUserIds } from '../seed/users'

/**
 * The two state fields move together: enabled is false exactly when status is 'disabled', so a
 * pending member counts as enabled. Code that changes one must change the other.
 */
interface Member {
  id: string
  name: string
  mobile: string
  email: string
  role: string
  department: string
  enabled: boolean
  status: 'active' | 'pending' | 'disabled'
}

interface QualificationFile {
  id: string
  fileName: string
  uploadedAt: string
}

interface AccountCentreState {
  /** user id -> the member list that user sees and changes; seeded on first use. */
  members: Map<string, Member[]>
  /**
   * One counter serves the lists of all users, so an id handed out here is not given twice. The
   * seeded ids, by contrast, repeat in each user's list.
   */
  nextMemberId: number
  /** user id -> qualification files on record */
  qualifications: Map<string, QualificationFile[]>
}

const MEMBER_ROLES = new Set(['purchaser', 'assistant', 'researcher', 'manager'])
const MOBILE = /^1[3-9]\d{9}$/

/**
 * Builds new objects on each call. The handlers change members in place, so a shared constant
 * would let one user's edit show up in another user's list.
 */
function seedMembers(): Member[] {
  const member = (id: string, name: string, mobile: string, role: string, department: string, status: Member['status'] = 'active'): Member => ({
    id,
    name,
    mobile,
    email: '',
    role,
    department,
    enabled: status !== 'disabled',
    status,
  })
  return [
    member('42', '王研究员', '13900000042', 'manager', '研发中心'),
    member('7', '李采购', '13900000007', 'purchaser', '采购部'),
    member('301', '赵会计', '13900000301', 'assistant', '财务部'),
    member('302', '孙博士', '13900000302', 'researcher', '研发中心'),
    member('303', '周助理', '13900000303', 'purchaser', '采购部', 'pending'),
    member('304', '吴工程师', '13900000304', 'purchaser', '质检部', 'disabled'),
  ]
}

export function accountCentreState(state: DevState): AccountCentreState {
  // nextMemberId starts just above the highest seeded member id, 304. Raise it when the seed
  // grows, or a new member could share an id with a seeded one and findMember would return the
  // earlier entry.
  return areaState(state, 'account-centre', () => ({
    members: new Map<string, Member[]>(),
    nextMemberId: 305,
    qualifications: new Map([['42', [{ id: '1', fileName: '危化品采购资质.pdf', uploadedAt: '2025-03-18 10:24' }]]]),
  }))
}

/** The user's own member list, seeded on first use (each user, tokens added by tests too, gets its own copy). */
function membersOf(ctx: AuthedContext): Member[] {
  const lists = accountCentreState(ctx.state).members
  let list = lists.get(ctx.user.id)
  if (list === undefined) {
    list = seedMembers()
    lists.set(ctx.user.id, list)
  }
  // This is the stored array itself, not a copy: the POST handler pushes into it and the PATCH
  // handlers alter its objects, with no write back.
  return list
}

function findMember(ctx: AuthedContext): Member | undefined {
  // Looks only in the caller's own list, so an id that was added by another user gives undefined
  // and the handlers answer 404.
  return membersOf(ctx).find((member) => member.id === ctx.params[0])
}

export const accountCentreRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/mall/account-center/summary',
    auth: true,
    handle: (ctx) => {
      // An account on its first day has nothing to count yet.
      const fresh = freshUserIds.has((ctx as AuthedContext).user.id)
      // memberCount does not follow the first-day rule: it is the real list length, so a fresh
      // account that has not added anyone still reports the six seeded members.
      return ok({
        pendingOrderCount: fresh ? 0 : 2,
        inquiryCount: fresh ? 0 : 3,
        memberCount: membersOf(ctx as AuthedContext).length,
        errors: {},
      })
    },
  },
  {
    method: 'GET',
    path: '/api/mall/account-center/balance',
    auth: true,
    handle: (ctx) => {
      const user = (ctx as AuthedContext).user
      return ok({ balance: user.balance, frozenBalance: user.frozenBalance })
    },
  },
  {
    method: 'GET',
    path: '/api/mall/account-center/qualifications',
    auth: true,
    // A user with no entry gets an empty list; the seed holds a file for user 42 alone.
    handle: (ctx) => ok(accountCentreState(ctx.state).qualifications.get((ctx as AuthedContext).user.id) ?? []),
  },
  {
    method: 'GET',
    path: '/api/mall/account-center/members',
    auth: true,
    handle: (ctx) => ok(membersOf(ctx as AuthedContext)),
  },
  {
    method: 'POST',
    path: '/api/mall/account-center/members',
    auth: true,
    body: 'json',
    handle: (ctx) => {
      const body = bodyRecord(ctx)
      // A value of the wrong type becomes an empty string, so the checks below refuse it instead
      // of trim throwing. The body calls the number phone, while the record stores it as mobile.
      const name = typeof body.name === 'string' ? body.name.trim() : ''
      const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
      const role = typeof body.role === 'string' ? body.role : ''
      if (name === '') return failure(400, '请填写成员姓名')
      // Eleven digits, the first 1 and the second 3 to 9: 13900000042 passes, 12900000042 does
      // not.
      if (!MOBILE.test(phone)) return failure(400, '请填写正确的手机号')
      if (!MEMBER_ROLES.has(role)) return failure(400, '成员角色无效')
      const area = accountCentreState(ctx.state)
      const members = membersOf(ctx as AuthedContext)
      // Compares the trimmed number with this user's list only, whatever the status of the member
      // found. It runs before the counter moves, so a refused request uses up no id.
      if (members.some((member) => member.mobile === phone)) return refusal(409, '该手机号已是企业成员')
      const member: Member = {
        id: String(area.nextMemberId++),
        name,
        mobile: phone,
        email: typeof body.email === 'string' ? body.email.trim() : '',
        role,
        department: '未分配',
        enabled: true,
        status: 'pending',
      }
      members.push(member)
      return ok(member)
    },
  },
  {
    method: 'PATCH',
    path: /^\/api\/mall\/account-center\/members\/([^/]+)\/status$/,
    auth: true,
    body: 'json',
    handle: (ctx) => {
      const member = findMember(ctx as AuthedContext)
      if (!member) return refusal(404, '成员不存在')
      const enabled = bodyRecord(ctx).enabled
      if (typeof enabled !== 'boolean') return failure(400, 'enabled 必须是布尔值')
      member.enabled = enabled
      // Enabling keeps a pending member pending, but disabling forgets that state. Member 303
      // stays 'pending' on true; after false and then true it ends as 'active'.
      member.status = enabled ? (member.status === 'pending' ? 'pending' : 'active') : 'disabled'
      return ok(member)
    },
  },
  {
    method: 'PATCH',
    path: /^\/api\/mall\/account-center\/members\/([^/]+)\/role$/,
    auth: true,
    body: 'json',
    handle: (ctx) => {
      const member = findMember(ctx as AuthedContext)
      if (!member) return refusal(404, '成员不存在')
      const role = bodyRecord(ctx).role
      // The role must match a set entry exactly: it is not trimmed, so ' manager' is refused.
      if (typeof role !== 'string' || !MEMBER_ROLES.has(role)) return failure(400, '成员角色无效')
      member.role = role
      return ok(member)
    },
  },
]
