import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { apiRequest } from '@/core/apiClient'
import { TOKEN_KEY, sessionToken } from '@/core/session'
import { emit } from '@/platform/events'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { answerModal } from '@/platform/feedback/store'
import { storage } from '@/platform/storage'
import { alerts, bodyText, button, click, deferred } from '../testing/dom'
import BalanceRefundSheet from './BalanceRefundSheet.vue'

vi.mock('@/core/apiClient', async (original) => ({ ...(await original<typeof import('@/core/apiClient')>()), apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
const quoted = (id: unknown = 7) => ({
  id,
  ticketId: 'AS-7',
  statusText: '待确认',
  balanceRefund: { goodsAmount: 100, feeAmount: 10, netAmount: 90, offsetAmount: 0, status: 'AWAITING_CONFIRMATION', quoteToken: 'q1', balanceUserId: 42 },
})

let wrapper: VueWrapper | null = null
const mountSheet = () => {
  wrapper = mount(BalanceRefundSheet, { props: { orderId: 'SO1' }, attachTo: document.body })
  return wrapper
}
const modal = () => feedbackState.modals[0]
const confirmedPlan = () => ({ ...quoted(), balanceRefund: { ...quoted().balanceRefund, status: 'CUSTOMER_CONFIRMED' } })

/** Taps 刷新核对, then accepts the quoted plan while that read is on its way. */
async function acceptDuringRefresh(): Promise<void> {
  mountSheet()
  await flushPromises()
  await click(button('刷新核对'))
  await click(button('确认退款方案'))
  answerModal(modal()!.id, true)
  await flushPromises()
}
const calls = () => request.mock.calls.map(([options]) => [options.method ?? 'GET', options.url, options.data])

beforeEach(() => sessionToken.set('token-a'))
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
  vi.clearAllMocks()
  resetFeedback()
  sessionToken.clear()
})

describe('BalanceRefundSheet', () => {
  it('accepts a quoted plan with its quote token on the encoded ticket path, toasts and reloads', async () => {
    request.mockResolvedValueOnce([quoted('7/x')]).mockResolvedValueOnce(null).mockResolvedValueOnce([])
    mountSheet()
    await flushPromises()
    expect(bodyText()).toContain('退到资金余额 ¥90.00')
    await click(button('确认退款方案'))
    expect(modal()).toMatchObject({ title: '确认退款方案', confirmText: '同意方案', cancelText: '暂不确认' })
    expect(modal()!.content).toContain('已付款部分¥90.00退到原资金账号#42的余额')
    answerModal(modal()!.id, true)
    await flushPromises()
    expect(calls()).toEqual([
      ['GET', '/mall/after-sales/list', { orderId: 'SO1' }],
      ['POST', '/mall/after-sales/7%2Fx/balance-refund/confirm', { quoteToken: 'q1' }],
      ['GET', '/mall/after-sales/list', { orderId: 'SO1' }],
    ])
    expect(request.mock.calls[1]![0]).toMatchObject({ retry: false, loading: false })
    expect(feedbackState.toast?.title).toBe('已确认，待验收入账')
    expect(bodyText()).toContain('该订单暂无售后退款申请')
  })

  it('a 刷新核对 still on its way when a plan is accepted lands nothing after the acceptance’s reload', async () => {
    const refresh = deferred<unknown>()
    const confirmed = confirmedPlan()
    request
      .mockResolvedValueOnce([quoted()])
      .mockReturnValueOnce(refresh.promise)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([confirmed])
    await acceptDuringRefresh()
    expect(bodyText()).toContain('客户已确认，待验收及财务入账')

    refresh.resolve([quoted()])
    await flushPromises()
    expect(bodyText()).toContain('客户已确认，待验收及财务入账')
    expect(button('确认退款方案')).toBeUndefined()
    expect(bodyText()).not.toContain('正在读取售后记录…')
    expect(button('刷新核对')!.disabled).toBe(false)
  })

  type Stage = 'while the acceptance is sent' | 'while its reload runs' | 'after its reload'
  it.each<[string, Stage, (refresh: ReturnType<typeof deferred<unknown>>) => void]>([
    ['lands', 'while the acceptance is sent', (refresh) => refresh.resolve([{ ...quoted(9), ticketId: 'AS-9' }])],
    ['lands', 'while its reload runs', (refresh) => refresh.resolve([{ ...quoted(9), ticketId: 'AS-9' }])],
    ['fails', 'while the acceptance is sent', (refresh) => refresh.reject(new Error('请求失败（500）'))],
    ['fails', 'while its reload runs', (refresh) => refresh.reject(new Error('请求失败（500）'))],
    ['fails', 'after its reload', (refresh) => refresh.reject(new Error('请求失败（500）'))],
  ])('a 刷新核对 begun before an acceptance that %s %s leaves the acceptance\'s own reading', async (_outcome, stage, settleRefresh) => {
    const refresh = deferred<unknown>()
    const confirm = deferred<unknown>()
    const reload = deferred<unknown>()
    const confirmed = confirmedPlan()
    request
      .mockResolvedValueOnce([quoted()])
      .mockReturnValueOnce(refresh.promise)
      .mockReturnValueOnce(confirm.promise)
      .mockReturnValueOnce(reload.promise)
    await acceptDuringRefresh()

    const untouched = () => {
      expect(bodyText()).not.toContain('AS-9')
      expect(bodyText()).not.toContain('请求失败（500）')
    }
    /** Settles the 刷新核对 when the acceptance has come to `at`. */
    const settleRefreshAt = async (at: Stage) => {
      if (stage !== at) return false
      settleRefresh(refresh)
      await flushPromises()
      untouched()
      return true
    }
    if (await settleRefreshAt('while the acceptance is sent')) expect(bodyText()).toContain('AS-7 · 待确认')
    confirm.resolve(null)
    await flushPromises()
    if (await settleRefreshAt('while its reload runs')) {
      expect(bodyText()).toContain('正在读取售后记录…')
      expect(button('刷新核对')!.disabled).toBe(true)
    }
    reload.resolve([confirmed])
    await flushPromises()
    await settleRefreshAt('after its reload')
    untouched()
    expect(bodyText()).toContain('客户已确认，待验收及财务入账')
    expect(bodyText()).not.toContain('正在读取售后记录…')
    expect(button('刷新核对')!.disabled).toBe(false)
    expect(request).toHaveBeenCalledTimes(4)
  })

  it('after another window signed in as someone else, asks nothing, sends nothing and says why', async () => {
    request.mockResolvedValueOnce([quoted()])
    mountSheet()
    await flushPromises()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    await click(button('确认退款方案'))
    await flushPromises()
    expect(modal()).toBeUndefined()
    expect(request).toHaveBeenCalledTimes(1)
    expect(feedbackState.toast?.title).toBe('账号已切换，请重新加载')
  })

  it.each([
    ['answers', (read: ReturnType<typeof deferred<unknown>>) => read.resolve([quoted()]), '账号已切换，请重新加载'],
    ['fails', (read: ReturnType<typeof deferred<unknown>>) => read.reject(new Error('请求失败（500）')), '请求失败（500）'],
  ])('a read that %s after another window signed in as someone else ends, says why and can be read again', async (_name, settle, text) => {
    const read = deferred<unknown>()
    request.mockReturnValueOnce(read.promise)
    mountSheet()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    settle(read)
    await flushPromises()
    expect(bodyText()).not.toContain('正在读取售后记录…')
    expect(bodyText()).not.toContain('AS-7')
    expect(alerts()).toEqual([text])
    const refresh = button('刷新核对')!
    expect(refresh.disabled).toBe(false)
    request.mockResolvedValueOnce([])
    await click(refresh)
    expect(bodyText()).toContain('该订单暂无售后退款申请')
  })

  it('after another window signed in as someone else and a 刷新核对 failed, the former account\'s plan is not accepted', async () => {
    request.mockResolvedValueOnce([quoted()]).mockRejectedValueOnce(new Error('无权查看该订单'))
    mountSheet()
    await flushPromises()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    await click(button('刷新核对'))
    await flushPromises()
    expect(bodyText()).toContain('AS-7 · 待确认')
    await click(button('确认退款方案'))
    await flushPromises()
    expect(modal()).toBeUndefined()
    expect(calls().filter(([method]) => method === 'POST')).toEqual([])
    expect(feedbackState.toast?.title).toBe('账号已切换，请重新加载')
  })

  it.each([
    ['answered', (confirm: ReturnType<typeof deferred<unknown>>) => confirm.resolve(null)],
    ['failed', (confirm: ReturnType<typeof deferred<unknown>>) => confirm.reject(new Error('确认超时'))],
  ])('an acceptance %s after another window changed the account leaves the sheet closable', async (_name, settle) => {
    const confirm = deferred<unknown>()
    request.mockResolvedValueOnce([quoted()]).mockReturnValueOnce(confirm.promise)
    const sheet = mountSheet()
    await flushPromises()
    await click(button('确认退款方案'))
    answerModal(modal()!.id, true)
    await flushPromises()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    settle(confirm)
    await flushPromises()
    expect(button('关闭')!.disabled).toBe(false)
    ;(document.querySelector('[data-sheet-mask]') as HTMLElement).click()
    expect(sheet.emitted('close')).toHaveLength(1)
    // Nothing of the former account is read again under the new one.
    expect(request).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['this window', () => sessionToken.set('token-b')],
    ['another window', () => storage.set(TOKEN_KEY, 'token-b')],
  ])('an agreement given after %s signed in as someone else sends nothing', async (_name, switchAccount) => {
    request.mockResolvedValueOnce([quoted()])
    mountSheet()
    await flushPromises()
    await click(button('确认退款方案'))
    switchAccount()
    answerModal(modal()!.id, true)
    await flushPromises()
    expect(calls().filter(([method]) => method === 'POST')).toEqual([])
  })

  it('a second question asked before the first showed does not send the plan again once the first acceptance ended', async () => {
    // The dialog's code was still arriving: a double tap asked twice.
    request.mockResolvedValueOnce([quoted()]).mockResolvedValueOnce(null).mockResolvedValueOnce([quoted()])
    mountSheet()
    await flushPromises()
    await click(button('确认退款方案'))
    await click(button('确认退款方案'))
    expect(feedbackState.modals).toHaveLength(2)
    answerModal(modal()!.id, true)
    await flushPromises()
    answerModal(modal()!.id, true)
    await flushPromises()
    expect(calls().filter(([method]) => method === 'POST')).toHaveLength(1)
  })

  it('a ticket without an id sends no acceptance', async () => {
    request.mockResolvedValue([quoted('')])
    mountSheet()
    await flushPromises()
    await click(button('确认退款方案'))
    answerModal(modal()!.id, true)
    await flushPromises()
    expect(calls().filter(([method]) => method === 'POST')).toEqual([])
  })

  it('"暂不确认" sends nothing', async () => {
    request.mockResolvedValueOnce([quoted()])
    mountSheet()
    await flushPromises()
    await click(button('确认退款方案'))
    answerModal(modal()!.id, false)
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(1)
  })

  it('a failing acceptance reloads and then shows its message for the buyer to check; closing is inert meanwhile', async () => {
    const confirm = deferred<unknown>()
    request.mockResolvedValueOnce([quoted()]).mockReturnValueOnce(confirm.promise).mockResolvedValueOnce([quoted()])
    const sheet = mountSheet()
    await flushPromises()
    await click(button('确认退款方案'))
    answerModal(modal()!.id, true)
    await flushPromises()
    expect(button('关闭')!.disabled).toBe(true)
    expect(button('刷新核对')!.disabled).toBe(true)
    ;(document.querySelector('[data-sheet-mask]') as HTMLElement).click()
    expect(sheet.emitted('close')).toBeUndefined()

    confirm.reject(new Error('超时'))
    await flushPromises()
    expect(request).toHaveBeenCalledTimes(3)
    expect(bodyText()).toContain('超时；请刷新售后记录核对')
    ;(document.querySelector('[data-sheet-mask]') as HTMLElement).click()
    expect(sheet.emitted('close')).toHaveLength(1)
  })

  it('a failed acceptance whose reload lands after a second acceptance succeeded does not say the second needs checking', async () => {
    // The first acceptance timed out; while its reload was on its way the plan still showed, and
    // the buyer accepted it again, which went through.
    const slowReload = deferred<unknown>()
    request
      .mockResolvedValueOnce([quoted()])
      .mockRejectedValueOnce(new Error('超时'))
      .mockReturnValueOnce(slowReload.promise)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce([confirmedPlan()])
    mountSheet()
    await flushPromises()
    await click(button('确认退款方案'))
    answerModal(modal()!.id, true)
    await flushPromises()
    await click(button('确认退款方案'))
    answerModal(modal()!.id, true)
    await flushPromises()
    expect(feedbackState.toast?.title).toBe('已确认，待验收入账')
    expect(bodyText()).toContain('客户已确认，待验收及财务入账')

    slowReload.resolve([quoted()])
    await flushPromises()
    expect(alerts()).toEqual([])
    expect(bodyText()).toContain('客户已确认，待验收及财务入账')
  })

  it.each([
    ['a reply that is not a list', () => request.mockResolvedValueOnce({ records: [] }), '售后记录读取失败，请重试'],
    ['a failure without a message', () => request.mockRejectedValueOnce(new Error('')), '售后记录读取失败，请重试'],
    ['a failure with one', () => request.mockRejectedValueOnce(new Error('请求失败（500）')), '请求失败（500）'],
  ])('%s shows its error, not an empty history', async (_name, arrange, text) => {
    arrange()
    mountSheet()
    await flushPromises()
    expect(bodyText()).toContain(text)
    expect(bodyText()).not.toContain('该订单暂无售后退款申请')
  })

  it('a failed 刷新核对 shows its message above the tickets shown before, and the next one replaces them', async () => {
    const done = { id: 8, ticketId: 'AS-8', status: 'DONE', refundResult: { verified: true, netAmount: 5, refundNo: 'RF-8' } }
    request.mockResolvedValueOnce([quoted()]).mockRejectedValueOnce(new Error('请求失败（500）')).mockResolvedValueOnce([done])
    mountSheet()
    await flushPromises()
    await click(button('刷新核对'))
    await flushPromises()
    expect(bodyText()).toContain('请求失败（500）')
    expect(bodyText()).toContain('AS-7 · 待确认')
    const alert = document.querySelector('[role="alert"]')!
    expect(alert.compareDocumentPosition(document.querySelector('article')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    expect(button('确认退款方案')).toBeDefined()
    await click(button('刷新核对'))
    await flushPromises()
    expect(bodyText()).not.toContain('请求失败（500）')
    expect(bodyText()).not.toContain('AS-7')
    expect(bodyText()).toContain('处理流水：RF-8')
  })

  it('closes on an account change, and a read settling after it lands nothing', async () => {
    const read = deferred<unknown>()
    request.mockReturnValueOnce(read.promise)
    const sheet = mountSheet()
    sessionToken.set('token-b')
    expect(sheet.emitted('close')).toHaveLength(1)
    read.resolve([quoted()])
    await flushPromises()
    expect(bodyText()).not.toContain('AS-7')
    expect(bodyText()).toContain('正在读取售后记录…')
  })

  it('closes when a sign-in is asked for', async () => {
    request.mockResolvedValueOnce([])
    const sheet = mountSheet()
    emit('lumora:auth-required', undefined)
    expect(sheet.emitted('close')).toHaveLength(1)
  })
})
