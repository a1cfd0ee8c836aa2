/*
 * Runs the members functions on tables of cases with nothing mocked, so the phone and e-mail
 * checks they import take part as well. Raw records go through normalizeMember first, and the
 * search cases reuse its output, which ties them to its defaults and role labels. The invitation
 * cases each spoil one good form and expect a single message back, with an empty string standing
 * for "may be sent".
 */
import { describe, expect, it } from 'vitest'
import { initialPasswordError, inviteBody, inviteError, isCurrentMember, normalizeMember, searchMembers, type InviteForm } from './members'

describe('normalizeMember', () => {
  it.each([
    ['a role code', { id: 7, name: '李财务', role: 'assistant' }, { id: '7', name: '李财务', role: '财务', status: '正常', department: '未分配' }],
    ['a label already', { memberUserId: 'u8', nickname: '王', memberRole: '审批人' }, { id: 'u8', name: '王', role: '审批人' }],
    ['no role at all', {}, { id: '', name: '企业成员', mobile: '', role: '采购员' }],
    ['an unknown code', { role: 'MANAGER' }, { role: 'MANAGER' }],
    ['disabled over pending', { enabled: false, status: 'pending' }, { status: '已停用' }],
    ['pending', { status: 'PENDING' }, { status: '待加入' }],
    ['disabled by status', { status: 'Disabled', enabled: true }, { status: '已停用' }],
    ['untrimmed fields', { name: ' 赵 ', phone: ' 138 ' }, { name: ' 赵 ', mobile: ' 138 ' }],
  ])('%s', (_name, raw, expected) => {
    // toMatchObject compares just the keys a row names, so a row can leave out defaults it is not
    // about. current is added for each row because normalizeMember leaves it false, and
    // isCurrentMember makes that decision separately.
    expect(normalizeMember(raw)).toMatchObject({ ...expected, current: false })
  })
})

describe('isCurrentMember', () => {
  it.each([
    ['the same id', { id: '42', mobile: '' }, { id: '42', mobile: '' }, true],
    ['the mobile written with dashes', { id: '', mobile: '13800000042' }, { id: '9', mobile: '138-0000-0042' }, true],
    ['another mobile', { id: '', mobile: '13900000000' }, { id: '9', mobile: '13800000042' }, false],
    ['no mobile on either side', { id: '', mobile: '' }, { id: '9', mobile: '' }, false],
    ['a profile mobile without digits', { id: '', mobile: '' }, { id: '9', mobile: '未绑定' }, false],
    // The profile keeps the mobile as the server sent it.
    ['a profile mobile sent as a number', { id: '', mobile: '139-0000-0007' }, { id: '9', mobile: 13900000007 }, true],
    ['a profile mobile of another type', { id: '', mobile: '' }, { id: '9', mobile: { number: '13900000007' } }, false],
  ])('%s', (_name, member, profile, current) => {
    expect(isCurrentMember(member, profile)).toBe(current)
  })
})

describe('searchMembers', () => {
  // 张伟 has no role and so gets the default 采购员, which leaves 李娜 as the one match for 财务. "娜138"
  // finds her because the fields are joined without a separator: "李娜13800000001财务未分配".
  const members = [normalizeMember({ name: '李娜', mobile: '13800000001', role: 'assistant' }), normalizeMember({ name: '张伟', mobile: '13900000002' })]
  it.each([
    ['财务', ['李娜']],
    ['娜138', ['李娜']],
    ['  ', ['李娜', '张伟']],
    ['没有', []],
  ])('%j', (search, names) => {
    expect(searchMembers(members, search).map((member) => member.name)).toEqual(names)
  })
})

describe('invitation', () => {
  // Name and e-mail carry spaces on purpose: the good case passes only if both are trimmed before
  // the check. The mobile gets no such help, as the case with spaces inside it shows.
  const good: InviteForm = { name: ' 李娜 ', mobile: '13800000001', email: ' lina@example.com ', role: '财务' }
  it.each([
    ['all good', good, ''],
    ['a mobile with a space', { ...good, mobile: '138 0000 0001' }, '请输入正确的手机号'],
    ['a mobile with +86', { ...good, mobile: '+8613800000001' }, '请输入正确的手机号'],
    ['a name of spaces', { ...good, name: '   ' }, '请输入成员姓名'],
    ['no dot after the at sign', { ...good, email: 'lina@example' }, '请输入成员邮箱'],
    // The field has no length limit: a long paste is checked in one pass.
    ['a pasted run of full stops', { ...good, email: `a@${'.'.repeat(200_000)}@` }, '请输入成员邮箱'],
    ['all three wrong: only the mobile', { ...good, mobile: '12', name: '', email: 'x' }, '请输入正确的手机号'],
  ])('%s', (_name, form, error) => {
    expect(inviteError(form)).toBe(error)
  })

  it('sends trimmed name and e-mail, the mobile as typed, the role code and the given password', () => {
    // The form holds the label 财务, and the body must carry its code, assistant.
    expect(inviteBody(good, '246810')).toEqual({ name: '李娜', phone: '13800000001', email: 'lina@example.com', password: '246810', role: 'assistant' })
  })

  it.each([
    ['', false],
    ['  ', false],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['135790', true],
  ])('the initial password %j may be sent: %s', (password, usable) => {
    // Just the emptiness of the message is compared. "12345a" has the right length and still
    // fails, since all six characters must be digits.
    expect(initialPasswordError(password) === '').toBe(usable)
  })
})
