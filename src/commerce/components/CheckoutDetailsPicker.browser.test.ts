// The checkout details picker in Chromium against the API stand-in: an address added from pasted
// text and used at once, the checks that keep a bad form from being sent, a save answered without
// id, a catalogue the client refuses, no invoice, and bottom reaches that load one page at a time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { apiBaseUrl } from '@/core/settings'
import { sessionToken } from '@/core/session'
import { copyInBrowser } from '@/platform/testing/browserCopy'
import type { Address } from '../addressBook'
import CheckoutDetailsPicker from './CheckoutDetailsPicker.vue'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * The control routes sit beside the API, not below it, so a base that ends in /api loses that
 * ending first.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')

interface LoggedRequest {
  method: string
  path: string
  body: unknown
}

/**
 * Without a body this is a GET that reads, with one a POST that changes something, which is why
 * the reset passes an empty object. A failed answer throws, so a broken set-up stops the case here
 * and not at a later assertion.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

/**
 * The log holds full paths: a caller's /mall/address/saveAddress is compared as
 * /api/mall/address/saveAddress. Each call fetches the log anew, so ask only after the request in
 * question has gone out.
 */
const requestsTo = async (method: string, path: string) =>
  ((await control('requests')) as LoggedRequest[]).filter((entry) => entry.method === method && entry.path === `/api${path}`)

/** Adds addresses to a user's book straight through the API. */
async function addAddresses(token: string, count: number): Promise<void> {
  // Sent one after the other so that the addresses arrive in the order of their numbers; a count
  // of 0 sends nothing.
  for (let index = 1; index <= count; index += 1) {
    const response = await fetch(`${apiBaseUrl}/mall/address/saveAddress`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ name: `样例${index}`, phone: '13700000000', detail: `示例路 ${index} 号`, province: '江苏省', city: '南京市', district: '玄武区' }),
    })
    if (!response.ok) throw new Error(`seeding an address failed: ${response.status}`)
  }
}

let wrapper: VueWrapper | null = null
let host: HTMLElement | null = null

function mountPicker(props: { kind: 'address' | 'invoice'; addressId?: string; invoiceId?: string }): VueWrapper {
  host = document.createElement('div')
  // The bounded height lets a long list overflow, which the paging case needs to reach a bottom.
  host.style.cssText = 'height: 560px; width: 390px; display: flex; flex-direction: column'
  document.body.append(host)
  wrapper = mount(CheckoutDetailsPicker, { props, attachTo: host })
  return wrapper
}

/**
 * Reads as an empty list until the first event, so a poll can wait for length 1.
 */
const emittedAddresses = () => (wrapper?.emitted('address') ?? []).map(([address]) => address as Address)
/**
 * Only the start of the name is matched, because the chosen region follows the colon and changes.
 */
const regionField = () => page.getByRole('button', { name: /^所在地区：/ })
const pastedBox = () => page.getByRole('textbox', { name: '待识别的收货信息' })

async function openAddressForm(): Promise<void> {
  await page.getByRole('button', { name: '＋ 新增收货地址' }).click()
  // The region field is enabled once the catalogue has loaded, and recognition is held back until
  // then too. The case with a refused catalogue presses the button itself, as this wait would time
  // out there.
  await expect.element(regionField()).toBeEnabled()
}

async function recogniseTyped(text: string): Promise<void> {
  await userEvent.fill(pastedBox(), text)
  await page.getByRole('button', { name: '智能识别' }).click()
  await expect.element(page.getByText('已自动填入下方表单，请核对后保存')).toBeVisible()
}

beforeEach(async () => {
  await control('reset', {})
  sessionToken.set('dev-token-42')
})

afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  host?.remove()
  host = null
  // Puts back the real clipboard read that some cases replace with a fixed text.
  vi.restoreAllMocks()
  sessionToken.clear()
})

describe('the checkout details picker against the stand-in', () => {
  it('pasted text fills the form, and the saved address is used at once', async () => {
    // The replaced read makes the pasted text independent of the browser's clipboard and its
    // permission. The text has labels and a hyphenated number, so 138-0000-0000 must come out as
    // 13800000000 and the address must split into region and detail.
    vi.spyOn(navigator.clipboard, 'readText').mockResolvedValue('收货人：王五 手机号码：138-0000-0000 地址：浙江省杭州市西湖区文三路 1 号')
    mountPicker({ kind: 'address', addressId: '301' })
    await expect.element(page.getByRole('button', { name: /王研究员/ })).toHaveAttribute('aria-current', 'true')
    await openAddressForm()

    await page.getByRole('button', { name: '粘贴' }).click()
    await expect.element(page.getByRole('textbox', { name: '收货人' })).toHaveValue('王五')
    await expect.element(page.getByRole('textbox', { name: '手机号' })).toHaveValue('13800000000')
    await expect.element(page.getByRole('textbox', { name: '详细地址' })).toHaveValue('文三路 1 号')
    await expect.element(regionField()).toHaveAccessibleName('所在地区：浙江省 杭州市 西湖区')

    await page.getByRole('button', { name: '保存并使用' }).click()
    await expect.poll(emittedAddresses).toHaveLength(1)
    expect(emittedAddresses()[0]).toMatchObject({ id: '1001', name: '王五', mobile: '13800000000', address: '浙江省杭州市西湖区文三路 1 号' })
    const saves = await requestsTo('POST', '/mall/address/saveAddress')
    // Comparing the whole list also proves that a single save was sent. The region travels in its
    // own three fields and the detail without it, whereas the emitted address above joins them
    // again.
    expect(saves.map((entry) => entry.body)).toEqual([
      { name: '王五', phone: '13800000000', detail: '文三路 1 号', detailAddress: '文三路 1 号', province: '浙江省', city: '杭州市', district: '西湖区' },
    ])
  })

  // Chromium drops the focus of a button disabled while it has it; the box is locked while the
  // catalogue loads, so each press would leave a keyboard user nowhere in the sheet.
  it.each([
    ['粘贴', false],
    ['智能识别', true],
  ])('“%s” keeps the focus through the catalogue load', async (name, typed) => {
    vi.spyOn(navigator.clipboard, 'readText').mockResolvedValue('王五 13900000000 浙江省杭州市西湖区文三路 1 号')
    mountPicker({ kind: 'address' })
    await openAddressForm()
    if (typed) await userEvent.fill(pastedBox(), '王五 13900000000 浙江省杭州市西湖区文三路 1 号')
    const button = page.getByRole('button', { name, exact: true })
    await button.click()
    await expect.element(page.getByText('已自动填入下方表单，请核对后保存')).toBeVisible()
    // Polled because the focus may come back a moment after the message shows.
    await expect.poll(() => document.activeElement).toBe(button.element())
  })

  it('「138 0000 0000」 is refused with the form’s message and nothing is sent', async () => {
    mountPicker({ kind: 'address' })
    await openAddressForm()
    // Starts from a form that is valid throughout, so the mobile changed below is the only reason
    // for a refusal.
    await recogniseTyped('王五 13900000000 浙江省杭州市西湖区文三路 1 号')
    const mobile = page.getByRole('textbox', { name: '手机号' })
    // Typed into the field past its 11 characters, the number is still not a mobile number.
    await userEvent.clear(mobile)
    // Eleven digits and two blanks make 13 characters. The blanks sit inside the number, so
    // trimming its ends cannot turn it into a valid one.
    await userEvent.type(mobile, '138 0000 0000')
    await page.getByRole('button', { name: '保存并使用' }).click()
    await expect.element(page.getByRole('alert')).toHaveTextContent('请完整填写姓名、有效手机号、所在地区和详细地址')
    expect(await requestsTo('POST', '/mall/address/saveAddress')).toEqual([])
  })

  it('a mobile copied with blanks around it goes in whole and is saved trimmed', async () => {
    mountPicker({ kind: 'address' })
    await openAddressForm()
    await recogniseTyped('王五 13900000000 浙江省杭州市西湖区文三路 1 号')
    // From a cell that held the number between blanks.
    await copyInBrowser('\u00a013800000000\u3000')
    const mobile = page.getByRole('textbox', { name: '手机号' })
    await userEvent.clear(mobile)
    await userEvent.click(mobile)
    await userEvent.paste()
    await expect.element(mobile).toHaveValue('13800000000')

    await page.getByRole('button', { name: '保存并使用' }).click()
    await expect.poll(emittedAddresses).toHaveLength(1)
    expect((await requestsTo('POST', '/mall/address/saveAddress')).map((entry) => (entry.body as { phone: string }).phone)).toEqual(['13800000000'])
  })

  it.each([
    ['on page 1 it is used', 0, 'used'],
    ['further down the buyer is asked to pick it', 20, '地址已保存，请从列表中选择'],
  ])('a save answered without id is looked up: %s', async (_case, extra, outcome) => {
    // Twenty extra addresses fill a page of 20, so the one saved later falls behind page 1, where
    // the lookup does not find it; with 0 extra it is on page 1.
    await addAddresses('dev-token-42', extra)
    await control('address-book', { saveWithoutId: true })
    mountPicker({ kind: 'address' })
    await openAddressForm()
    await recogniseTyped('张三，13800000000，上海市浦东新区张江路88号')
    await page.getByRole('button', { name: '保存并使用' }).click()
    if (outcome === 'used') {
      await expect.poll(emittedAddresses).toHaveLength(1)
      expect(emittedAddresses()[0]).toMatchObject({ name: '张三', mobile: '13800000000', address: '上海市浦东新区张江路88号' })
      // The save's answer had no id, so a filled one can only come from the list read afterwards.
      expect(emittedAddresses()[0]!.id).not.toBe('')
    } else {
      await expect.element(page.getByRole('alert')).toHaveTextContent(outcome)
      await expect.element(page.getByRole('heading', { name: '选择收货地址' })).toBeVisible()
      expect(emittedAddresses()).toEqual([])
    }
  })

  it('a catalogue the client refuses shows its text and “重新加载地址库”, with recognition and region held back', async () => {
    // Has to be set before the form opens, since opening it requests the catalogue.
    await control('region-catalog', { shape: 'incomplete' })
    mountPicker({ kind: 'address' })
    await page.getByRole('button', { name: '＋ 新增收货地址' }).click()
    await expect.element(page.getByRole('alert')).toHaveTextContent('地址库数据不完整，请重试')
    await expect.element(pastedBox()).toBeDisabled()
    await expect.element(page.getByRole('button', { name: '粘贴' })).toBeDisabled()
    await expect.element(regionField()).toBeDisabled()

    await control('region-catalog', { shape: 'standard' })
    await page.getByRole('button', { name: '重新加载地址库' }).click()
    await expect.element(regionField()).toBeEnabled()
    await expect.element(pastedBox()).toBeEnabled()
  })

  it('“暂不需要发票” is marked without a chosen title and chooses no invoice', async () => {
    mountPicker({ kind: 'invoice' })
    await expect.element(page.getByRole('button', { name: /鲁莫拉示例企业/ })).toBeVisible()
    const none = page.getByRole('button', { name: '暂不需要发票' })
    await expect.element(none).toHaveAttribute('aria-current', 'true')
    await none.click()
    // One event whose argument is null, which differs from no event at all: that would read as
    // undefined.
    expect(wrapper!.emitted('invoice')).toEqual([[null]])
  })

  it('two quick bottom reaches load one further page', async () => {
    // Replaces the token set before each case. It must be the one the addresses are added under,
    // or the picker would list another user's book.
    sessionToken.set('dev-token-7')
    await addAddresses('dev-token-7', 25)
    mountPicker({ kind: 'address' })
    await expect.element(page.getByRole('button', { name: /样例20/ })).toBeVisible()
    const area = host!.querySelector<HTMLElement>('.details-picker__body')!
    area.scrollTop = area.scrollHeight
    // Both events are dispatched in the same turn, before any answer can arrive, so the second
    // reach meets a load still running.
    area.dispatchEvent(new Event('scroll'))
    area.dispatchEvent(new Event('scroll'))
    await expect.element(page.getByRole('button', { name: /样例25/ })).toBeVisible()
    await expect.element(page.getByRole('button', { name: '加载更多地址' })).not.toBeInTheDocument()
    const lists = await requestsTo('POST', '/mall/address/findAddressList')
    // The 25 addresses split into 20 and 5: page 1 comes from mounting, page 2 from the bottom. A
    // second request for page 2 would appear here as a third entry.
    expect(lists.map((entry) => entry.body)).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ])
  })
})
