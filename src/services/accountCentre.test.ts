import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request, upload } from '@/platform/http'
import * as client from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { apiBaseUrl } from '@/core/settings'
import {
  balanceValue,
  createMember,
  fetchAccountBalance,
  fetchAccountSummary,
  listMembers,
  MEMBER_ID_MISSING_TEXT,
  listQualifications,
  setMemberEnabled,
  setMemberRole,
  uploadQualification,
} from './accountCentre'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
  upload: vi.fn(),
}))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/apiClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/apiClient')>()
  return { ...actual, apiRequest: vi.fn(actual.apiRequest), apiUpload: vi.fn(actual.apiUpload) }
})

const requestMock = vi.mocked(request)
const apiRequestSpy = vi.mocked(client.apiRequest)

function answer(data: unknown) {
  requestMock.mockResolvedValue({ status: 200, headers: {}, data: { code: 200, data } })
}

beforeEach(() => {
  vi.clearAllMocks()
  sessionToken.set('token-42')
})

afterEach(() => {
  sessionToken.clear()
})

describe('balanceValue', () => {
  it.each([
    [1200.5, 1200.5],
    ['1200.5', 1200.5],
    [0, 0],
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    [Number.NaN, null],
    [true, null],
    [{ amount: 1 }, null],
  ])('reads %j as %j', (value, expected) => {
    expect(balanceValue(value)).toBe(expected)
  })
})

describe('the overview reads', () => {
  it('reads the summary and the balance without the loading toast', async () => {
    answer({ pendingOrderCount: 2, inquiryCount: null, errors: { memberCount: '成员统计失败' } })
    expect(await fetchAccountSummary()).toEqual({ pendingOrderCount: 2, inquiryCount: null, errors: { memberCount: '成员统计失败' } })
    answer({ balance: '1200.5' })
    expect(await fetchAccountBalance()).toBe(1200.5)
    answer({ balance: null })
    expect(await fetchAccountBalance()).toBeNull()
    answer({ balance: 'n/a' })
    expect(await fetchAccountBalance()).toBeNull()
    expect(requestMock.mock.calls.map(([options]) => options.url)).toEqual([
      `${apiBaseUrl}/mall/account-center/summary`,
      ...Array(3).fill(`${apiBaseUrl}/mall/account-center/balance`),
    ])
    expect(apiRequestSpy.mock.calls.every(([options]) => options.loading === false && options.auth !== false)).toBe(true)
  })

  it('answers a preview session from the fixed samples without a request', async () => {
    sessionToken.set('local-preview:13800000000')
    expect(await fetchAccountSummary()).toEqual({ pendingOrderCount: 1, inquiryCount: 1, memberCount: 6, errors: {} })
    expect(await fetchAccountBalance()).toBe(50000)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('needs a session: without one it fails and asks for sign-in', async () => {
    sessionToken.clear()
    const signInAsked = vi.fn()
    const { on } = await import('@/platform/events')
    const stop = on('lumora:auth-required', signInAsked)
    await expect(fetchAccountSummary()).rejects.toThrow('请先登录后查看账户数据')
    stop()
    expect(signInAsked).toHaveBeenCalledTimes(1)
  })
})

describe('qualifications and members', () => {
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['an object', { records: [{ id: 1 }] }, []],
    ['nothing', null, []],
  ])('lists qualifications and members from %s', async (_label, reply, expected) => {
    answer(reply)
    expect(await listQualifications()).toEqual(expected)
    expect(await listMembers()).toEqual(expected)
  })

  it('uploads one file under the field "file" with no further fields', async () => {
    vi.mocked(upload).mockReturnValue({ promise: Promise.resolve({ status: 200, headers: {}, text: '{"code":200,"data":{"fileName":"a.pdf"}}' }), abort: vi.fn() })
    const file = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' })
    expect(await uploadQualification('a.pdf', file)).toEqual({ fileName: 'a.pdf' })
    expect(vi.mocked(client.apiUpload)).toHaveBeenCalledWith('/mall/account-center/qualifications', 'a.pdf', 'file', {}, file)
  })

  it('writes members through their paths, with the loading toast', async () => {
    answer({ ok: true })
    const body = { name: '周助理', phone: '13900000303', email: '', password: '123456', role: 'purchaser' }
    await createMember(body)
    await setMemberEnabled('m/1', false)
    await setMemberRole(303, 'assistant')
    expect(apiRequestSpy.mock.calls.map(([options]) => options)).toEqual([
      { url: '/mall/account-center/members', method: 'POST', data: body },
      { url: '/mall/account-center/members/m%2F1/status', method: 'PATCH', data: { enabled: false } },
      { url: '/mall/account-center/members/303/role', method: 'PATCH', data: { role: 'assistant' } },
    ])
  })

  it.each([
    ['a status change', () => setMemberEnabled('', true)],
    ['a role change', () => setMemberRole('', 'manager')],
  ])('%s for a member without an id sends nothing and says so', async (_case, write) => {
    answer({ ok: true })
    await expect(write()).rejects.toThrow(MEMBER_ID_MISSING_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })
})
