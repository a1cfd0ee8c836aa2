import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { loadProfile } from '@/core/profile'
import { sessionToken } from '@/core/session'
import { fetchProfileBalance, listPrepayTransactions } from '@/services/deposit'
import { buttonNamed, showPage, tidyScreen } from '@/account/testing/accountScreens'
import DepositPage from './index.vue'

vi.mock('@/core/profile', () => ({ loadProfile: vi.fn() }))
vi.mock('@/services/deposit', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/deposit')>()),
  fetchProfileBalance: vi.fn(),
  listPrepayTransactions: vi.fn(),
}))

let wrapper: VueWrapper | null = null

beforeEach(() => {
  sessionToken.set('token-a')
  vi.mocked(fetchProfileBalance).mockResolvedValue(5000)
  vi.mocked(loadProfile).mockResolvedValue({ id: '42', name: '王研究员', frozenBalance: 0 })
})
afterEach(() => (wrapper = tidyScreen(wrapper)))

const shownTitles = () => [...document.querySelectorAll('.deposit-page__row strong')].map((title) => title.textContent?.trim())

async function openLedger(entries: object[]): Promise<void> {
  vi.mocked(listPrepayTransactions).mockResolvedValue(entries)
  const host = document.createElement('div')
  document.body.append(host)
  wrapper = await showPage(DepositPage, { attachTo: host })
}

async function choose(filter: string): Promise<void> {
  buttonNamed(filter).click()
  await flushPromises()
}

describe('DepositPage ledger filters', () => {
  // Two rows may carry one id: the id falls back to the transaction number, then to the position.
  it.each([
    [
      'a refund and its top-up under one transaction number',
      [
        { transactionNo: 'TX6', typeText: '解冻', title: '订单解冻', amount: 50 },
        { transactionNo: 'TX1', typeText: '退款', title: '订单退款', amount: 20 },
        { transactionNo: 'TX1', typeText: '退款', title: '余额补退', amount: 5 },
        { transactionNo: 'TX5', typeText: '冻结', title: '订单冻结', amount: 50 },
      ],
    ],
    [
      'an entry whose id is another entry’s position',
      [
        { id: 9, typeText: '充值', title: '预存款充值', amount: 100 },
        { typeText: '退款', title: '订单退款', amount: 20 },
        { id: 1, typeText: '退款', title: '余额补退', amount: 5 },
        { id: 5, typeText: '冻结', title: '订单冻结', amount: 50 },
      ],
    ],
  ])('%s: each filter shows its rows once', async (_case, entries) => {
    await openLedger(entries)
    expect(shownTitles()).toEqual(entries.map((entry) => entry.title))
    await choose('退款')
    expect(shownTitles()).toEqual(['订单退款', '余额补退'])
    await choose('全部')
    expect(shownTitles()).toEqual(entries.map((entry) => entry.title))
  })
})

describe('DepositPage recharge sheet and the keyboard', () => {
  const panel = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="充值企业预存款"]')
  const opener = () => document.querySelector<HTMLButtonElement>('button[aria-label="充值企业预存款"]')!
  const key = (target: Element, init: KeyboardEventInit) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }))

  async function openSheet(): Promise<void> {
    await openLedger([])
    opener().focus()
    opener().click()
    await flushPromises()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('充值金额（元）')
  }

  it.each<[string, () => HTMLElement, boolean, string]>([
    ['Tab from its confirm button', () => panel()!.querySelector<HTMLElement>('.deposit-sheet__submit')!, false, '关闭充值'],
    ['Shift+Tab from its close button', () => panel()!.querySelector<HTMLElement>('[aria-label="关闭充值"]')!, true, '确认充值 ¥5,000.00'],
  ])('%s keeps the focus in the sheet, not on the page under its layer', async (_case, from, shiftKey, lands) => {
    await openSheet()
    buttonNamed('¥5,000').click()
    await flushPromises()
    from().focus()
    key(document.activeElement!, { key: 'Tab', shiftKey })
    const focused = document.activeElement as HTMLElement
    expect(panel()!.contains(focused)).toBe(true)
    expect(focused.getAttribute('aria-label') ?? focused.textContent?.trim()).toBe(lands)
  })

  const closings: [string, () => void][] = [
    ['its close button', () => panel()!.querySelector<HTMLButtonElement>('[aria-label="关闭充值"]')!.click()],
    ['Escape', () => key(document.activeElement!, { key: 'Escape' })],
    ['a tap on its layer', () => document.querySelector<HTMLElement>('.deposit-sheet__mask')!.click()],
  ]

  it.each(closings)('closed by %s, it gives the focus back to the button that opened it', async (_case, close) => {
    await openSheet()
    close()
    await flushPromises()
    expect(panel()).toBeNull()
    expect(document.activeElement).toBe(opener())
  })

  it.each(closings)('closed by %s and opened again, it keeps the amount and the method of the last time', async (_case, close) => {
    await openSheet()
    const amount = () => panel()!.querySelector<HTMLInputElement>('input[aria-label="充值金额（元）"]')!
    amount().value = '12.5'
    amount().dispatchEvent(new Event('input'))
    panel()!.querySelector<HTMLButtonElement>('button[aria-label="选择腾讯微企付充值"]')!.click()
    await flushPromises()
    close()
    await flushPromises()
    expect(panel()).toBeNull()

    opener().click()
    await flushPromises()
    expect(amount().value).toBe('12.5')
    const pressed = [...panel()!.querySelectorAll('.deposit-sheet__method[aria-pressed="true"]')].map((method) => method.getAttribute('aria-label'))
    expect(pressed).toEqual(['选择腾讯微企付充值'])
  })
})
