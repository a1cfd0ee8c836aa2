import { beforeEach, describe, expect, it, vi } from 'vitest'
import { loadProfile } from '@/core/profile'
import { sessionToken } from '@/core/session'
import { showToast } from '@/platform/feedback'
import { fetchProfileBalance, listPrepayTransactions, rechargePrepay } from '@/services/deposit'
import { createDepositState, QUICK_AMOUNTS, quickAmountLabel, rechargeAmount } from './depositState'

vi.mock('@/core/profile', () => ({ loadProfile: vi.fn() }))
vi.mock('@/services/deposit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/deposit')>()),
  fetchProfileBalance: vi.fn(),
  listPrepayTransactions: vi.fn(),
  rechargePrepay: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/platform/feedback')>()), showToast: vi.fn() }))

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  sessionToken.set('token-a')
  vi.mocked(fetchProfileBalance).mockResolvedValue(5000)
  vi.mocked(loadProfile).mockResolvedValue({ id: '42', name: '王研究员', frozenBalance: 320 })
  vi.mocked(listPrepayTransactions).mockResolvedValue([{ typeText: '充值', amount: 100 }])
})

describe('recharge amounts', () => {
  it.each([
    ['100', 100],
    ['100.5', 100.5],
    ['100.50', 100.5],
    [' 100.5 ', 100.5],
    ['100.', null],
    ['0', null],
    ['0.00', null],
    ['1.005', null],
    ['1e3', null],
    ['', null],
  ])('%j reads %s', (text, amount) => {
    expect(rechargeAmount(text)).toBe(amount)
  })

  // The button shows the amount and the request carries it as a number: both must be what was typed.
  it.each([
    ['99999999999999999999', null],
    ['12345678901234567.89', null],
    ['10000000000000.01', null],
    ['9999999999999.99', 9999999999999.99],
    ['1000000000000000', 1000000000000000],
    ['007', 7],
    ['0.50', 0.5],
  ])('%j, beyond what a number holds to the cent or not, reads %s', (text, amount) => {
    expect(rechargeAmount(text)).toBe(amount)
  })
})

describe('quick amounts', () => {
  it('label each amount as zh-CN groups it', () => {
    expect(QUICK_AMOUNTS.map(quickAmountLabel)).toEqual(['¥1,000', '¥5,000', '¥10,000'])
  })
})

describe('loading the deposit page', () => {
  it('shows the balance, the frozen amount, their total and the rows', async () => {
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    expect(deposit.state).toMatchObject({ available: 5000, frozen: 320, balanceLoading: false, balanceFailed: false, ledgerLoading: false })
    expect(deposit.total.value).toBe(5320)
    expect(deposit.shownRows.value).toHaveLength(1)
  })

  it('a profile without a frozen amount freezes nothing: the total is the balance', async () => {
    vi.mocked(loadProfile).mockResolvedValueOnce({ id: '42', name: '王研究员' })
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    expect(deposit.state).toMatchObject({ available: 5000, frozen: 0, balanceFailed: false })
    expect(deposit.total.value).toBe(5000)
  })

  it('a retry after a failed balance shows the balance loading again until it answers', async () => {
    vi.mocked(fetchProfileBalance).mockRejectedValueOnce(new Error('请求失败（500）'))
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    expect(deposit.state).toMatchObject({ balanceFailed: true, balanceLoading: false })
    let answer: (value: number) => void = () => {}
    vi.mocked(fetchProfileBalance).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const retry = deposit.loadDepositPage()
    expect(deposit.state).toMatchObject({ balanceFailed: false, balanceLoading: true })
    answer(5000)
    await retry
    expect(deposit.state).toMatchObject({ available: 5000, balanceLoading: false })
  })

  it.each([
    ['a failed balance request', () => vi.mocked(fetchProfileBalance).mockRejectedValueOnce(new Error('请求失败（500）'))],
    ['a balance that is no finite number', () => vi.mocked(fetchProfileBalance).mockResolvedValueOnce(Number.NaN)],
    ['a frozen amount that is no finite number', () => vi.mocked(loadProfile).mockResolvedValueOnce({ id: '42', name: '王研究员', frozenBalance: 'n/a' as unknown as number })],
  ])('%s is the balance failure while the rows still show', async (_name, arrange) => {
    arrange()
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    expect(deposit.state).toMatchObject({ balanceFailed: true, balanceLoading: false })
    expect(deposit.state.rows).toHaveLength(1)
  })

  it('drops results that arrive under another account', async () => {
    const deposit = createDepositState()
    let answer: (rows: unknown[]) => void = () => {}
    vi.mocked(listPrepayTransactions).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const load = deposit.loadDepositPage()
    sessionToken.set('token-b')
    answer([{ typeText: '充值', amount: 1 }])
    await load
    expect(deposit.state.rows).toEqual([])
  })

  // No event reaches the page: only the stored token changes. The refresh button must not stay
  // disabled, nor the former account's rows stay shown.
  it.each([
    ['answer', '账号已切换，请重新加载', () => undefined],
    ['fail', '请求失败（500）', () => {
      vi.mocked(fetchProfileBalance).mockRejectedValueOnce(new Error('请求失败（500）'))
      vi.mocked(listPrepayTransactions).mockRejectedValueOnce(new Error('请求失败（500）'))
    }],
  ])('a load whose requests %s after another window signed in ends and says "%s"', async (_case, shown, arrange) => {
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    expect(deposit.state.rows).toHaveLength(1)
    arrange()
    const load = deposit.loadDepositPage()
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    await load
    expect(deposit.state).toMatchObject({ balanceLoading: false, balanceFailed: true, ledgerLoading: false, ledgerError: shown, rows: [] })
  })

  it('a refresh tapped while the first load is slow keeps its own figures and rows when the first answers last', async () => {
    const deposit = createDepositState()
    let oldBalance: (value: number) => void = () => {}
    let oldRows: (rows: unknown[]) => void = () => {}
    vi.mocked(fetchProfileBalance).mockReturnValueOnce(new Promise((resolve) => (oldBalance = resolve)))
    vi.mocked(listPrepayTransactions).mockReturnValueOnce(new Promise((resolve) => (oldRows = resolve)))
    const first = deposit.loadDepositPage()
    vi.mocked(listPrepayTransactions).mockResolvedValueOnce([{ typeText: '充值', amount: 100 }, { typeText: '支出', amount: 30 }])
    await deposit.loadDepositPage()
    oldBalance(9)
    oldRows([{ typeText: '退款', amount: 1 }])
    await first
    expect(deposit.state).toMatchObject({ available: 5000, balanceLoading: false, ledgerLoading: false })
    expect(deposit.state.rows.map((row) => row.type)).toEqual(['充值', '支出'])
  })
})

describe('submitRecharge', () => {
  it('a refused recharge keeps the sheet and the amount, and asks nothing again', async () => {
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    deposit.openSheet()
    deposit.state.amountText = '5000'
    deposit.state.method = 'wqf'
    vi.mocked(rechargePrepay).mockRejectedValueOnce(new Error('不支持的充值方式'))
    await deposit.submitRecharge()
    expect(vi.mocked(rechargePrepay)).toHaveBeenCalledWith(5000, 'wqf')
    expect(toasts()).toEqual(['不支持的充值方式'])
    expect(deposit.state).toMatchObject({ sheetOpen: true, amountText: '5000', submitting: false })
    expect(listPrepayTransactions).toHaveBeenCalledTimes(1)
  })

  it('a created order closes the sheet and empties the amount; after an account switch nothing shows', async () => {
    const deposit = createDepositState()
    deposit.openSheet()
    deposit.state.amountText = '1000'
    vi.mocked(rechargePrepay).mockResolvedValueOnce({})
    await deposit.submitRecharge()
    expect(deposit.state).toMatchObject({ sheetOpen: false, amountText: '' })
    expect(toasts()).toEqual(['充值订单已创建，请完成支付'])

    deposit.openSheet()
    deposit.state.amountText = '1000'
    vi.mocked(rechargePrepay).mockImplementationOnce(async () => sessionToken.set('token-b'))
    await deposit.submitRecharge()
    expect(deposit.state).toMatchObject({ sheetOpen: true, amountText: '1000' })
    expect(toasts()).toHaveLength(1)
  })

  it('with no sheet open, closing reports nothing closed so the page’s back goes on', () => {
    const deposit = createDepositState()
    expect(deposit.closeSheet()).toBe(false)
    deposit.openSheet()
    expect(deposit.closeSheet()).toBe(true)
    expect(deposit.state.sheetOpen).toBe(false)
    expect(deposit.closeSheet()).toBe(false)
  })

  it('while a recharge is being created, a second tap sends nothing and nothing closes the sheet', async () => {
    const deposit = createDepositState()
    deposit.openSheet()
    deposit.state.amountText = '1000'
    let answer: (value: unknown) => void = () => {}
    vi.mocked(rechargePrepay).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const first = deposit.submitRecharge()
    await deposit.submitRecharge()
    expect(deposit.closeSheet()).toBe(true)
    expect(deposit.state).toMatchObject({ sheetOpen: true, submitting: true })
    answer({})
    await first
    expect(rechargePrepay).toHaveBeenCalledTimes(1)
    expect(deposit.state).toMatchObject({ sheetOpen: false, submitting: false })
    expect(toasts()).toEqual(['充值订单已创建，请完成支付'])
  })

  it('after another window signed in as someone else, sends no recharge and says why', async () => {
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    deposit.openSheet()
    deposit.state.amountText = '1000'
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    await deposit.submitRecharge()
    expect(rechargePrepay).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
    expect(deposit.state).toMatchObject({ sheetOpen: true, amountText: '1000', submitting: false })
  })

  it.each<[string, string, boolean, boolean]>([
    ['another window’s sign-in, the next account’s figures landing', 'token-b', false, false],
    ['another window’s sign-in, the read failing', 'token-b', true, false],
    ['the same session, its figures landing', 'token-a', false, true],
  ])('an amount typed before the page shows again after %s is sent only for that account', async (_case, token, fails, sent) => {
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    deposit.openSheet()
    deposit.state.amountText = '1000'
    // Away to another window, which stores its session; back here, the page loads again.
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    if (fails) {
      vi.mocked(fetchProfileBalance).mockRejectedValueOnce(new Error('请求失败（502）'))
      vi.mocked(listPrepayTransactions).mockRejectedValueOnce(new Error('请求失败（502）'))
    }
    await deposit.loadDepositPage()
    vi.mocked(rechargePrepay).mockResolvedValue(undefined)
    await deposit.submitRecharge()
    expect(rechargePrepay).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(toasts()).toEqual(sent ? ['充值订单已创建，请完成支付'] : ['账号已切换，请重新加载'])
    if (!sent) expect(deposit.state).toMatchObject({ sheetOpen: true, amountText: '1000' })
  })

  it('a recharge answered after the page was left shows nothing', async () => {
    const deposit = createDepositState()
    deposit.openSheet()
    deposit.state.amountText = '1000'
    vi.mocked(rechargePrepay).mockImplementationOnce(async () => deposit.destroy())
    await deposit.submitRecharge()
    expect(rechargePrepay).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
    expect(deposit.state).toMatchObject({ sheetOpen: true, amountText: '1000' })
  })

  it.each<[string, (deposit: ReturnType<typeof createDepositState>) => void]>([
    ['the page was left', (deposit) => deposit.destroy()],
    ['the account changed', () => sessionToken.set('token-b')],
  ])('a recharge refused after %s shows nothing', async (_case, leave) => {
    const deposit = createDepositState()
    deposit.openSheet()
    deposit.state.amountText = '1000'
    vi.mocked(rechargePrepay).mockImplementationOnce(async () => {
      leave(deposit)
      throw new Error('充值渠道维护中')
    })
    await deposit.submitRecharge()
    expect(toasts()).toEqual([])
    expect(deposit.state.submitting).toBe(false)
  })

  it('an invalid amount is refused before any request', async () => {
    const deposit = createDepositState()
    deposit.state.amountText = '100.'
    await deposit.submitRecharge()
    expect(toasts()).toEqual(['请输入正确的充值金额'])
    expect(rechargePrepay).not.toHaveBeenCalled()
  })
})

describe('identity changes', () => {
  it('another account drops the figures and rows and loads again while shown; a signed-out load does not loop', async () => {
    const { on } = await import('@/platform/events')
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    const stop = on('lumora:identity-updated', () => deposit.identityUpdated(true))
    vi.mocked(fetchProfileBalance).mockImplementation(() => {
      sessionToken.clear()
      return Promise.reject(new Error('请先登录后查看账户数据'))
    })
    vi.mocked(listPrepayTransactions).mockRejectedValue(new Error('请先登录后查看账户数据'))
    sessionToken.clear()
    await Promise.resolve()
    stop()
    expect(fetchProfileBalance).toHaveBeenCalledTimes(2)
    expect(deposit.state.rows).toEqual([])
    // The former account's balance must not stand in for this one's while it reloads.
    expect(deposit.state).toMatchObject({ available: 0, frozen: 0 })
    expect(deposit.total.value).toBe(0)
  })
})

describe('a session that ends on a recharge', () => {
  it.each([
    ['the same buyer signs in again', 'u-42', 'u-42', true],
    ['another buyer signs in', 'u-42', 'u-43', false],
    ['the buyer was never known', '', 'u-42', false],
  ])('%s: the amount typed is sent under the new session only for the buyer it was typed for', async (_case, typedBy, signsIn, sent) => {
    if (typedBy) localStorage.setItem('lumora_mini_user', JSON.stringify({ id: typedBy, name: '王研究员' }))
    const { on } = await import('@/platform/events')
    const deposit = createDepositState()
    await deposit.loadDepositPage()
    deposit.openSheet()
    deposit.state.amountText = '1000'
    const stop = on('lumora:identity-updated', () => deposit.identityUpdated(true))
    // As the API client ends a refused session: the token goes, the sign-in signal is raised.
    vi.mocked(rechargePrepay).mockImplementationOnce(async () => {
      sessionToken.clear()
      throw new Error('请先登录鲁莫拉账号')
    })
    await deposit.submitRecharge()
    expect(toasts()).toEqual([])
    sessionToken.set('token-a2')
    await vi.waitFor(() => expect(deposit.state.balanceLoading).toBe(false))
    stop()
    deposit.signedIn({ id: signsIn, name: '王研究员' })

    vi.mocked(rechargePrepay).mockResolvedValue(undefined)
    await deposit.submitRecharge()
    expect(rechargePrepay).toHaveBeenCalledTimes(sent ? 2 : 1)
    expect(toasts()).toEqual(sent ? ['充值订单已创建，请完成支付'] : ['账号已切换，请重新加载'])
    if (!sent) expect(deposit.state).toMatchObject({ sheetOpen: true, amountText: '1000' })
  })
})
