import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiRequest } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { showToast } from '@/platform/feedback'
import { saveFileAs } from '@/platform/fileSave'
import { download } from '@/platform/http'
import { createCreditState } from './creditState'

vi.mock('@/core/apiClient', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/apiClient')>()), apiRequest: vi.fn() }))
vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/http')>()), download: vi.fn() }))
vi.mock('@/platform/fileSave', () => ({ saveFileAs: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/feedback')>()), showToast: vi.fn() }))

const sheet = { status: 200, headers: { 'content-type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, blob: new Blob(['x']) }
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  sessionToken.set('token-a')
})

describe('exportOutstandingStatement', () => {
  it('asks with the bearer token, past the cache, and saves the file under its name', async () => {
    vi.mocked(download).mockResolvedValueOnce(sheet)
    const credit = createCreditState()
    credit.state.shown = true
    await credit.exportOutstandingStatement()
    expect(vi.mocked(download).mock.calls[0]![0]).toMatchObject({
      url: expect.stringMatching(/\/mall\/postpay\/outstanding-statement\/export$/),
      headers: { Authorization: 'Bearer token-a' },
      cache: 'no-store',
      timeout: 60_000,
    })
    expect(vi.mocked(saveFileAs)).toHaveBeenCalledWith(sheet.blob, '自营账期待结清对账单.xlsx')
    expect(toasts()).toEqual(['已发起对账单下载'])
  })

  it.each([
    ['a JSON reply', { ...sheet, headers: { 'content-type': 'application/json' } }],
    ['a 401', { ...sheet, status: 401 }],
  ])('%s saves nothing and says the statement failed', async (_name, reply) => {
    vi.mocked(download).mockResolvedValueOnce(reply)
    const credit = createCreditState()
    credit.state.shown = true
    await credit.exportOutstandingStatement()
    expect(saveFileAs).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['对账单生成失败，请重新登录后重试'])
  })

  it('a token change during the download saves nothing and shows nothing', async () => {
    vi.mocked(download).mockImplementationOnce(async () => {
      sessionToken.set('token-b')
      return sheet
    })
    const credit = createCreditState()
    credit.state.shown = true
    await credit.exportOutstandingStatement()
    expect(saveFileAs).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(credit.state.exporting).toBe(false)
  })

  it('a preview session is refused without a request', async () => {
    sessionToken.set('local-preview:abc')
    const credit = createCreditState()
    credit.state.shown = true
    await credit.exportOutstandingStatement()
    expect(download).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['请使用正式账号导出本人对账单'])
  })
})

describe('usage records', () => {
  it('a page asked under the former filter never replaces the records of the one chosen since', async () => {
    let answerAll: (reply: unknown) => void = () => {}
    vi.mocked(apiRequest)
      .mockReturnValueOnce(new Promise((resolve) => (answerAll = resolve)))
      .mockResolvedValueOnce({ records: [{ order_id: 'PAID-1', settlement_status: 'PAID' }], total: 1 })
    const credit = createCreditState()
    credit.state.shown = true
    const first = credit.loadCreditRecords(false)
    credit.chooseFilter('PAID')
    await vi.waitFor(() => expect(credit.state.recordsLoading).toBe(false))
    answerAll({ records: [{ order_id: 'ALL-1', settlement_status: 'UNBILLED' }], total: 45 })
    await first
    expect(vi.mocked(apiRequest).mock.calls[1]![0]).toMatchObject({ data: { page: 1, size: 20, status: 'PAID' } })
    expect(credit.state).toMatchObject({ filter: 'PAID', total: 1, hasMore: false, recordsLoading: false })
    expect(credit.state.records.map((record) => record.id)).toEqual(['PAID-1'])
  })

  const record = (id: string) => ({ order_id: id, settlement_status: 'UNBILLED' })
  const askedPages = () => vi.mocked(apiRequest).mock.calls.map(([options]) => (options.data as { page: number }).page)

  it('a failed next page keeps the records under its text; the retry asks that page again, not the one after', async () => {
    vi.mocked(apiRequest)
      .mockResolvedValueOnce({ records: [record('A')], total: 45 })
      .mockRejectedValueOnce(new Error('请求失败（500）'))
      .mockResolvedValueOnce({ records: [record('B')], total: 45, page: 2 })
    const credit = createCreditState()
    credit.state.shown = true
    await credit.loadCreditRecords(false)
    await credit.loadCreditRecords(true)
    expect(credit.state).toMatchObject({ recordsError: '请求失败（500）', hasMore: true, recordsLoading: false })
    expect(credit.state.records.map((entry) => entry.id)).toEqual(['A'])
    await credit.loadCreditRecords(true)
    expect(askedPages()).toEqual([1, 2, 2])
    expect(credit.state.records.map((entry) => entry.id)).toEqual(['A', 'B'])
    expect(credit.state.recordsError).toBe('')
  })

  it("after another window signed in as someone else, no next page of that account joins the records shown", async () => {
    vi.mocked(apiRequest).mockResolvedValueOnce({ records: [record('A')], total: 45 }).mockResolvedValue({ records: [record('B21')], total: 45, page: 2 })
    const credit = createCreditState()
    credit.state.shown = true
    await credit.loadCreditRecords(false)
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    await credit.loadCreditRecords(true)
    expect(askedPages()).toEqual([1])
    expect(credit.state.records.map((entry) => entry.id)).toEqual(['A'])
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
  })

  it('a next page still on its way when the records reload never joins the reloaded list', async () => {
    let answerNext: (reply: unknown) => void = () => {}
    vi.mocked(apiRequest)
      .mockResolvedValueOnce({ records: [record('A')], total: 45 })
      .mockReturnValueOnce(new Promise((resolve) => (answerNext = resolve)))
      .mockResolvedValueOnce({ records: [record('A2')], total: 1 })
    const credit = createCreditState()
    credit.state.shown = true
    await credit.loadCreditRecords(false)
    const next = credit.loadCreditRecords(true)
    await credit.loadCreditRecords(false)
    answerNext({ records: [record('OLD')], total: 45, page: 2 })
    await next
    expect(credit.state.records.map((entry) => entry.id)).toEqual(['A2'])
    expect(credit.state).toMatchObject({ page: 1, total: 1, hasMore: false, recordsLoading: false })
  })
})

describe('a read outlived by another window’s sign-in', () => {
  // No event reaches the page: only the stored token changes while the three reads are out.
  it.each([
    ['answer', '账号已切换，请重新加载', (url: string) => {
      if (url.endsWith('/overview')) return Promise.resolve({ enabled: true, eligible: true, availableCredit: 500 })
      if (url.endsWith('/collection-account')) return Promise.resolve({ accountScope: 'SELF_OPERATED', enabled: true, payeeName: '鲁莫拉' })
      return Promise.resolve({ records: [{ order_id: 'SO-A', settlement_status: 'UNBILLED' }], total: 1 })
    }],
    ['fail', '请求失败（500）', () => Promise.reject(new Error('请求失败（500）'))],
  ] as const)('the ones that %s end, without the former account’s figures, and say "%s"', async (_case, shown, settle) => {
    const answers: (() => void)[] = []
    onTestFinished(() => void vi.mocked(apiRequest).mockReset())
    vi.mocked(apiRequest).mockImplementation(
      ({ url }) => new Promise((resolve, reject) => answers.push(() => void (settle(url) as Promise<never>).then(resolve, reject))),
    )
    const credit = createCreditState()
    credit.state.shown = true
    const reading = credit.refresh()
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    for (const answer of answers) answer()
    await reading
    await flushPromises()
    const { overviewLoading, recordsLoading, accountLoading, overviewError, recordsError, accountError, overview, account, records } = credit.state
    expect({ overviewLoading, recordsLoading, accountLoading, overviewError, recordsError, accountError, overview, account, records }).toEqual({
      overviewLoading: false,
      recordsLoading: false,
      accountLoading: false,
      overviewError: shown,
      recordsError: shown,
      accountError: shown,
      overview: null,
      account: null,
      records: [],
    })
  })
})

describe('a preview session', () => {
  it('reads the overview from the test funds, no records and no account, and sends nothing', async () => {
    sessionToken.set('local-preview:abc')
    const credit = createCreditState()
    credit.state.shown = true
    await credit.refresh()
    expect(apiRequest).not.toHaveBeenCalled()
    expect(credit.state.overview).toMatchObject({ enabled: true, availableCredit: 10000, creditLimit: null, usedCredit: null })
    expect(credit.state).toMatchObject({ records: [], total: 0, hasMore: false, account: null, accountError: '本地测试不展示真实对公收款账户' })
  })
})

describe('leaving and coming back', () => {
  it('a reset forgets what was read but keeps the filter, and the next refresh asks all three again with it', async () => {
    vi.mocked(apiRequest).mockImplementation(async ({ url }) => {
      if (url.endsWith('/overview')) return { enabled: true, eligible: true, availableCredit: 500 }
      if (url.endsWith('/collection-account')) return { accountScope: 'SELF_OPERATED', enabled: true, payeeName: '鲁莫拉' }
      return { records: [{ order_id: 'SO-OVERDUE', settlement_status: 'OVERDUE' }], total: 1 }
    })
    const credit = createCreditState()
    credit.state.shown = true
    credit.chooseFilter('OVERDUE')
    await vi.waitFor(() => expect(credit.state.records).toHaveLength(1))
    credit.state.shown = false
    credit.reset()
    expect(credit.state).toMatchObject({ filter: 'OVERDUE', records: [], total: null, page: 0, hasMore: false, overview: null, account: null })
    vi.mocked(apiRequest).mockClear()
    credit.state.shown = true
    await credit.refresh()
    const asked = vi.mocked(apiRequest).mock.calls.map(([options]) => options)
    expect(asked.map((options) => options.url.replace(/^.*\/postpay/, ''))).toEqual(['/overview', '/orders', '/collection-account'])
    expect(asked[1]).toMatchObject({ data: { page: 1, size: 20, status: 'OVERDUE' } })
    expect(credit.state).toMatchObject({ filter: 'OVERDUE', total: 1, overview: { availableCredit: 500 }, account: { payeeName: '鲁莫拉' } })
  })
})

describe('asks nothing when there is nothing to ask', () => {
  it.each([
    ['the overview', 'loadCreditOverview'],
    ['the first records page', 'loadCreditRecords'],
    ['the collection account', 'loadCollectionAccount'],
  ] as const)('%s: hidden or signed out sends no request', async (_name, load) => {
    const hidden = createCreditState()
    await hidden[load]()
    sessionToken.set('')
    const signedOut = createCreditState()
    signedOut.state.shown = true
    await signedOut[load]()
    expect(apiRequest).not.toHaveBeenCalled()
  })

  it('a next page is asked neither while a page loads nor when there are no more', async () => {
    let answer: (reply: unknown) => void = () => {}
    vi.mocked(apiRequest).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const credit = createCreditState()
    credit.state.shown = true
    const first = credit.loadCreditRecords(false)
    await credit.loadCreditRecords(true)
    expect(apiRequest).toHaveBeenCalledTimes(1)
    answer({ records: [{ order_id: 'ONLY', settlement_status: 'UNBILLED' }], total: 1 })
    await first
    expect(credit.state).toMatchObject({ hasMore: false, recordsLoading: false })
    await credit.loadCreditRecords(true)
    expect(apiRequest).toHaveBeenCalledTimes(1)
    expect(credit.state.records.map((entry) => entry.id)).toEqual(['ONLY'])
  })

  it('a second export tap while the first runs downloads and saves once', async () => {
    let answer: (reply: typeof sheet) => void = () => {}
    vi.mocked(download).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const credit = createCreditState()
    credit.state.shown = true
    const first = credit.exportOutstandingStatement()
    await credit.exportOutstandingStatement()
    answer(sheet)
    await first
    expect(download).toHaveBeenCalledTimes(1)
    expect(saveFileAs).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['已发起对账单下载'])
  })

  it('choosing the filter already chosen keeps the list without asking again', async () => {
    vi.mocked(apiRequest).mockResolvedValue({ records: [{ order_id: 'P', settlement_status: 'PAID' }], total: 1 })
    const credit = createCreditState()
    credit.state.shown = true
    credit.chooseFilter('PAID')
    await vi.waitFor(() => expect(credit.state.recordsLoading).toBe(false))
    credit.chooseFilter('PAID')
    expect(apiRequest).toHaveBeenCalledTimes(1)
    expect(credit.state).toMatchObject({ recordsLoading: false, records: [{ id: 'P' }] })
  })
})
