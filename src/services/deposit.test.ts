import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '@/platform/http'
import * as client from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { loadProfile } from '@/core/profile'
import { fetchProfileBalance, listPrepayTransactions, rechargePrepay } from './deposit'

vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(),
}))
vi.mock('@/core/profile', () => ({ loadProfile: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/apiClient', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/apiClient')>()
  return { ...actual, apiRequest: vi.fn(actual.apiRequest) }
})

const requestMock = vi.mocked(request)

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

describe('fetchProfileBalance', () => {
  it('reads the balance from the profile, without the loading toast', async () => {
    vi.mocked(loadProfile).mockResolvedValue({ id: '42', balance: 12680.5 } as Awaited<ReturnType<typeof loadProfile>>)
    expect(await fetchProfileBalance()).toBe(12680.5)
    expect(loadProfile).toHaveBeenCalledWith({ loading: false })
  })

  // A balance the server sent as no number is unknown, not zero: the callers show it as a failure.
  it.each([
    ['a profile without a balance', {}, 0],
    ['a null balance', { balance: null }, 0],
    ['a balance that is not a finite number', { balance: Number.NaN }, Number.NaN],
    ['a balance of no number at all', { balance: '—' }, Number.NaN],
  ])('%s', async (_label, profile, balance) => {
    vi.mocked(loadProfile).mockResolvedValue(profile as unknown as Awaited<ReturnType<typeof loadProfile>>)
    expect(await fetchProfileBalance()).toBe(balance)
  })

  it('passes a failed profile read on', async () => {
    vi.mocked(loadProfile).mockRejectedValue(new Error('网络不可用，请检查后端服务是否已启动'))
    await expect(fetchProfileBalance()).rejects.toThrow('网络不可用，请检查后端服务是否已启动')
  })
})

describe('deposit requests', () => {
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['its records', { records: [{ id: 2 }], total: 1 }, [{ id: 2 }]],
    ['records that are not a list', { records: { id: 3 } }, []],
    ['neither', { total: 0 }, []],
  ])('reads transactions from %s', async (_label, reply, expected) => {
    answer(reply)
    expect(await listPrepayTransactions()).toEqual(expected)
  })

  it('asks for the first page of 20 transactions by default', async () => {
    answer([])
    await listPrepayTransactions()
    expect(vi.mocked(client.apiRequest).mock.calls.map(([options]) => options.data)).toEqual([{ page: 1, pageSize: 20 }])
  })

  it('asks for the page, and for a recharge with the method, with the loading toast', async () => {
    answer({ rechargeNo: 'RC1' })
    await listPrepayTransactions(2, 10)
    expect(await rechargePrepay(1000, 'lakala')).toEqual({ rechargeNo: 'RC1' })
    await rechargePrepay(500)
    expect(vi.mocked(client.apiRequest).mock.calls.map(([options]) => options)).toEqual([
      { url: '/mall/prepay/transactions', data: { page: 2, pageSize: 10 } },
      { url: '/mall/prepay/recharge', method: 'POST', data: { amount: 1000, paymentMethod: 'lakala' } },
      { url: '/mall/prepay/recharge', method: 'POST', data: { amount: 500, paymentMethod: 'wechat' } },
    ])
  })
})
