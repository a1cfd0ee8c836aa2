// The address book in Chromium, where a button disabled while it has the focus loses it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { listAddresses, setDefaultAddress, type AddressListQuery, type AddressListResult } from '@/commerce'
import { tidyScreen } from '@/account/testing/accountScreens'
import { sessionToken } from '@/core/session'
import AddressBookPage from './index.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

vi.mock('@/commerce', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/commerce')>()),
  listAddresses: vi.fn(),
  setDefaultAddress: vi.fn(),
  loadRegionCatalog: vi.fn(() => new Promise(() => {})),
}))

// Four pages of addresses, the first one the default.
const book = (query: AddressListQuery = {}): Promise<AddressListResult> => {
  const at = query.page ?? 1
  const total = 65
  const items = Array.from({ length: total }, (_, index) => ({
    id: String(index + 1),
    name: `收货人${index + 1}`,
    mobile: '13800000042',
    address: '上海市浦东新区张江路 1 号',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    detail: '张江路 1 号',
    label: '',
    isDefault: index === 0,
  })).slice((at - 1) * 20, at * 20)
  return Promise.resolve({ items, total, page: at, pageSize: 20, hasMore: at * 20 < total })
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  sessionToken.set('token-a')
  vi.mocked(listAddresses).mockImplementation(book)
})
afterEach(() => (wrapper = tidyScreen(wrapper)))

/** Holds the next address list until `settle` is called. */
function holdNextList(): () => void {
  let settle!: () => void
  vi.mocked(listAddresses).mockImplementationOnce((query) => new Promise<void>((resolve) => (settle = resolve)).then(() => book(query)))
  return () => settle()
}

async function pressAndWait(button: HTMLElement, hold: () => () => void, pageText: string): Promise<void> {
  const settle = hold()
  button.focus()
  await userEvent.keyboard('{Enter}')
  await expect.element(page.getByText('加载中…')).toBeInTheDocument()
  settle()
  await expect.element(page.getByText(pageText)).toBeInTheDocument()
}

it.each([
  ['下一页地址', 1, '第 2 / 4 页'],
  ['上一页地址', 3, '第 2 / 4 页'],
])('“%s” pressed with Enter keeps the focus once the page has loaded', async (label, startPage, pageText) => {
  wrapper = mount(AddressBookPage, { props: { embedded: true, active: true }, attachTo: document.body })
  await flushPromises()
  const next = page.getByRole('button', { name: '下一页地址' })
  for (let at = 1; at < startPage; at += 1) {
    ;(next.element() as HTMLElement).click()
    await expect.element(page.getByText(`第 ${at + 1} / 4 页`)).toBeInTheDocument()
  }
  const button = page.getByRole('button', { name: label })
  await pressAndWait(button.element() as HTMLElement, holdNextList, pageText)

  await expect.element(button).toBeEnabled()
  await expect.poll(() => document.activeElement).toBe(button.element())
})

it.each([
  ['is set', () => Promise.resolve()],
  ['fails', () => Promise.reject(new Error('网络异常'))],
])('“设为默认” pressed with Enter keeps the focus when the default %s', async (_label, answer) => {
  wrapper = mount(AddressBookPage, { props: { embedded: true, active: true }, attachTo: document.body })
  await flushPromises()
  const makeDefault = page.getByRole('button', { name: '设为默认' }).first()
  await expect.element(makeDefault).toBeEnabled()

  let settle!: () => void
  vi.mocked(setDefaultAddress).mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)).then(answer))
  ;(makeDefault.element() as HTMLElement).focus()
  await userEvent.keyboard('{Enter}')
  await expect.element(makeDefault).toBeDisabled()
  settle()

  await expect.element(makeDefault).toBeEnabled()
  await expect.poll(() => document.activeElement).toBe(makeDefault.element())
})
