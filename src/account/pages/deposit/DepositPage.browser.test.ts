// The deposit page in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { VueWrapper } from '@vue/test-utils'
import { loadProfile } from '@/core/profile'
import { sessionToken } from '@/core/session'
import { fetchProfileBalance, listPrepayTransactions } from '@/services/deposit'
import { showPage, tidyScreen } from '@/account/testing/accountScreens'
import DepositPage from './index.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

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
  vi.mocked(listPrepayTransactions).mockResolvedValue([])
})
afterEach(() => (wrapper = tidyScreen(wrapper)))

it.each([
  ['answers', () => Promise.resolve([{ id: 1, typeText: '充值', title: '预存款充值', amount: 100 }])],
  ['fails', () => Promise.reject(new Error('网络异常'))],
])('“刷新资金流水” pressed with Enter keeps the focus when the ledger %s', async (_label, answer) => {
  const host = document.createElement('div')
  document.body.append(host)
  wrapper = await showPage(DepositPage, { attachTo: host })
  const refresh = page.getByRole('button', { name: '刷新资金流水' })
  await expect.element(refresh).toBeEnabled()

  let settle!: () => void
  vi.mocked(listPrepayTransactions).mockImplementation(() => new Promise((resolve) => (settle = () => resolve(undefined))).then(answer) as never)
  ;(refresh.element() as HTMLElement).focus()
  await userEvent.keyboard('{Enter}')
  await expect.element(refresh).toBeDisabled()
  settle()

  await expect.element(refresh).toBeEnabled()
  await expect.poll(() => document.activeElement).toBe(refresh.element())
})
