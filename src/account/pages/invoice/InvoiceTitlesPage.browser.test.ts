// The invoice titles screen in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { listInvoiceTitles, upsertInvoiceTitle } from '@/commerce'
import { sessionToken } from '@/core/session'
import { buttonNamed, invoiceTitle, tidyScreen } from '@/account/testing/accountScreens'
import InvoiceTitlesPage from './index.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

vi.mock('@/commerce', async (original) => ({
  ...(await original<typeof import('@/commerce')>()),
  listInvoiceTitles: vi.fn(),
  upsertInvoiceTitle: vi.fn(),
}))

let wrapper: VueWrapper | null = null
beforeEach(() => {
  sessionToken.set('token-42')
  vi.mocked(listInvoiceTitles).mockResolvedValue([invoiceTitle(), invoiceTitle({ id: 't2', company: '鲁莫拉分公司', isDefault: false })])
})
afterEach(() => (wrapper = tidyScreen(wrapper)))

it.each([
  ['is set', () => Promise.resolve({})],
  ['fails', () => Promise.reject(new Error('网络异常'))],
])('“设为默认” pressed with Enter keeps the focus when the default %s', async (_label, answer) => {
  wrapper = mount(InvoiceTitlesPage, { props: { embedded: true, active: true }, attachTo: document.body })
  await flushPromises()
  const makeDefault = buttonNamed('设为默认')

  let settle!: () => void
  vi.mocked(upsertInvoiceTitle).mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)).then(answer) as never)
  makeDefault.focus()
  await userEvent.keyboard('{Enter}')
  await expect.poll(() => makeDefault.disabled).toBe(true)
  settle()

  await expect.poll(() => makeDefault.disabled).toBe(false)
  await expect.poll(() => document.activeElement).toBe(makeDefault)
})
