// Enterprise members as the members page lists them, and the checks and body of an invitation.
import { isValidEmail, isValidPhone } from '@/core/auth/accountChecks'
import { ownValue } from '@/services/normalize'

export const MEMBER_ROLE_LABELS = [
  { code: 'purchaser', label: '采购员' },
  { code: 'assistant', label: '财务' },
  { code: 'researcher', label: '审批人' },
  { code: 'manager', label: '企业管理员' },
] as const

export type MemberRoleLabel = (typeof MEMBER_ROLE_LABELS)[number]['label']

export interface MemberRecord {
  id: string
  name: string
  mobile: string
  role: string
  department: string
  status: '正常' | '已停用' | '待加入'
  current: boolean
}

/** The first field that is neither absent nor null, as text and untrimmed; the fallback otherwise. */
function given(raw: unknown, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const value = ownValue(raw, key)
    if (value === undefined || value === null) continue
    return typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : fallback
  }
  return fallback
}

/** The label of a role code; a value that is no known code is shown as it is. */
export function roleLabelOf(role: string): string {
  return MEMBER_ROLE_LABELS.find((entry) => entry.code === role)?.label ?? role
}

export function roleCodeOf(label: string): string {
  return MEMBER_ROLE_LABELS.find((entry) => entry.label === label)?.code ?? 'purchaser'
}

function statusOf(raw: unknown): MemberRecord['status'] {
  const status = given(raw, ['status'], '').toLowerCase()
  if (ownValue(raw, 'enabled') === false || status === 'disabled') return '已停用'
  return status === 'pending' ? '待加入' : '正常'
}

export function normalizeMember(raw: unknown): MemberRecord {
  return {
    id: given(raw, ['id', 'memberUserId'], ''),
    name: given(raw, ['name', 'nickname'], '企业成员'),
    mobile: given(raw, ['mobile', 'phone'], ''),
    role: roleLabelOf(given(raw, ['role', 'memberRole'], 'purchaser')),
    department: given(raw, ['department'], '未分配'),
    status: statusOf(raw),
    current: false,
  }
}

const digitsOf = (text: string): string => text.replace(/\D+/g, '')

/**
 * Whether the member is the signed-in account: by id, or by the digits of the mobile. A profile
 * mobile without digits matches nobody (else every member without a mobile would). The profile
 * keeps the mobile as the server sent it, so it may be a number or no text at all.
 */
export function isCurrentMember(member: Pick<MemberRecord, 'id' | 'mobile'>, profile: { id: string; mobile: unknown }): boolean {
  if (profile.id !== '' && profile.id === member.id) return true
  const given = profile.mobile
  const mobile = digitsOf(typeof given === 'string' || typeof given === 'number' ? String(given) : '')
  return mobile !== '' && digitsOf(member.mobile) === mobile
}

/** Members whose name, mobile, role and department, joined, hold the trimmed search text (any case). */
export function searchMembers(members: readonly MemberRecord[], search: string): readonly MemberRecord[] {
  const key = search.trim().toLowerCase()
  if (key === '') return members
  return members.filter((member) => `${member.name}${member.mobile}${member.role}${member.department}`.toLowerCase().includes(key))
}

export interface InviteForm {
  name: string
  mobile: string
  email: string
  role: MemberRoleLabel
}

/** The first failing check's toast, in the page's order; empty when the form may be sent. */
export function inviteError(form: InviteForm): string {
  if (!isValidPhone(form.mobile)) return '请输入正确的手机号'
  if (form.name.trim() === '') return '请输入成员姓名'
  if (!isValidEmail(form.email.trim())) return '请输入成员邮箱'
  return ''
}

export function inviteBody(form: InviteForm, password: string) {
  return { name: form.name.trim(), phone: form.mobile, email: form.email.trim(), password, role: roleCodeOf(form.role) }
}

export const MEMBER_PASSWORD_MISSING_TEXT = '未配置成员初始密码，暂无法发送邀请，请联系平台管理员'

/** The invitation password must be six digits; anything else (none set) sends nothing. */
export function initialPasswordError(password: string): string {
  return /^\d{6}$/.test(password) ? '' : MEMBER_PASSWORD_MISSING_TEXT
}
