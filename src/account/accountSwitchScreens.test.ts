// The address book and invoice titles pages on their own page while the identity changes under
// them: another account's sign-in or a sign-out must take the former account's list and the form
// it typed off the screen; the same session announced again keeps both.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { listAddresses, listInvoiceTitles, type Address, type InvoiceTitle } from '@/commerce'
import { checkoutAddress } from '@/commerce/testing/checkoutFixture'
import { sessionToken } from '@/core/session'
import { buttonNamed, invoiceTitle, showPage, tidyScreen } from './testing/accountScreens'
import AddressBookPage from './pages/address/index.vue'
import InvoiceTitlesPage from './pages/invoice/index.vue'

vi.mock('@/commerce/components/FloatingCart.vue', () => ({ default: defineComponent({ setup: () => () => null }) }))
vi.mock('@/commerce', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/commerce')>()),
  listAddresses: vi.fn(),
  listInvoiceTitles: vi.fn(),
  // The address editor loads the region catalogue on every opening; here it never answers.
  loadRegionCatalog: vi.fn(() => new Promise(() => {})),
}))

const SIGNED_OUT_TEXT = '请先登录后查看账户数据'
const owners: Record<string, string> = { 'token-a': '甲方', 'token-b': '乙方' }

/** The signed-in account's name, or the refusal a signed-out read meets. */
function owner(): string {
  const name = owners[sessionToken.get()]
  if (name === undefined) throw new Error(SIGNED_OUT_TEXT)
  return name
}

const address = (name: string): Address => ({ ...checkoutAddress, id: `${name}-1`, name: `${name}收货人` })
const title = (name: string): InvoiceTitle => invoiceTitle({ id: `${name}-t1`, company: `${name}示例企业` })

let wrapper: VueWrapper | null = null
beforeEach(() => {
  sessionToken.set('token-a')
  vi.mocked(listAddresses).mockImplementation(async () => {
    const items = [address(owner())]
    return { items, total: 1, page: 1, pageSize: 20, hasMore: false }
  })
  vi.mocked(listInvoiceTitles).mockImplementation(async () => [title(owner())])
})
afterEach(() => {
  wrapper = tidyScreen(wrapper)
})

const field = (placeholder: string): HTMLInputElement | null => document.body.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)

async function type(placeholder: string, text: string): Promise<void> {
  const input = field(placeholder)!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

const screens = [
  { name: '地址库', page: AddressBookPage, list: listAddresses, adds: '＋ 添加新地址', input: '输入收货人姓名', shows: (who: string) => `${who}收货人` },
  { name: '发票抬头', page: InvoiceTitlesPage, list: listInvoiceTitles, adds: '＋ 添加发票抬头', input: '输入企业名称', shows: (who: string) => `${who}示例企业` },
]

describe.each(screens)('$name on its page while the identity changes', ({ page, list, adds, input, shows }) => {
  async function typedAsA(): Promise<void> {
    wrapper = await showPage(page, { attachTo: document.body })
    expect(document.body.textContent).toContain(shows('甲方'))
    buttonNamed(adds).click()
    await flushPromises()
    await type(input, '甲方草稿')
  }

  it('another account signed in: its list replaces the former one and the form typed before is gone', async () => {
    await typedAsA()
    sessionToken.set('token-b')
    await flushPromises()
    expect(document.body.textContent).toContain(shows('乙方'))
    expect(document.body.textContent).not.toContain(shows('甲方'))
    expect(field(input)).toBeNull()
    buttonNamed(adds).click()
    await flushPromises()
    expect(field(input)!.value).toBe('')
  })

  it('signed out: the former list and form are gone and the sign-in failure shows', async () => {
    await typedAsA()
    sessionToken.clear()
    await flushPromises()
    expect(document.body.textContent).not.toContain(shows('甲方'))
    expect(document.body.textContent).toContain(SIGNED_OUT_TEXT)
    expect(field(input)).toBeNull()
  })

  it('the same session announced again keeps the list and the form being typed', async () => {
    await typedAsA()
    const loads = vi.mocked(list).mock.calls.length
    sessionToken.set('token-a')
    await flushPromises()
    expect(document.body.textContent).toContain(shows('甲方'))
    expect(field(input)!.value).toBe('甲方草稿')
    expect(vi.mocked(list).mock.calls.length).toBe(loads)
  })
})
