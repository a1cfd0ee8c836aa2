import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { apiRequest } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { showToast } from '@/platform/feedback'
import {
  listAddresses,
  listInvoiceTitles,
  upsertAddress,
  upsertInvoiceTitle,
  type Address,
  type AddressListResult,
  type InvoiceTitle,
} from '../addressBook'
import { regionReply } from '../testing/regionFixture'
import CheckoutDetailsPicker from './CheckoutDetailsPicker.vue'

vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('../addressBook', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../addressBook')>()),
  listAddresses: vi.fn(),
  listInvoiceTitles: vi.fn(),
  upsertAddress: vi.fn(),
  upsertInvoiceTitle: vi.fn(),
}))

// The region catalogue is the only request left to the request road here.
const catalogRequest = vi.mocked(apiRequest)
const list = vi.mocked(listAddresses)
const titlesList = vi.mocked(listInvoiceTitles)
const saveAddress = vi.mocked(upsertAddress)
const saveTitle = vi.mocked(upsertInvoiceTitle)

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

const address = (id: string, extra: Partial<Address> = {}): Address => ({
  id,
  name: `收货人${id}`,
  mobile: `1380000000${id}`,
  address: `浙江省杭州市西湖区文三路 ${id} 号`,
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `文三路 ${id} 号`,
  label: '',
  isDefault: false,
  ...extra,
})

const title = (id: string, extra: Partial<InvoiceTitle> = {}): InvoiceTitle => ({
  id,
  company: `公司${id}`,
  taxNo: `TAX${id}`,
  type: '增值税普通发票',
  address: '',
  phone: '',
  bank: '',
  account: '',
  email: `f${id}@example.com`,
  isDefault: false,
  ...extra,
})

const page = (items: Address[], pageNumber = 1, hasMore = false): AddressListResult => ({
  items,
  total: items.length,
  page: pageNumber,
  pageSize: 20,
  hasMore,
})

let wrapper: VueWrapper | null = null

function mountPicker(props: { kind: 'address' | 'invoice'; addressId?: string; invoiceId?: string }) {
  wrapper = mount(CheckoutDetailsPicker, { props, attachTo: document.body })
  return wrapper
}

const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('button')]
const button = (name: string) => buttons().find((candidate) => (candidate.getAttribute('aria-label') ?? squash(candidate.textContent)) === name)
const buttonStarting = (text: string) => buttons().find((candidate) => squash(candidate.textContent).startsWith(text))
const regionField = () => buttons().find((candidate) => candidate.getAttribute('aria-label')?.startsWith('所在地区：'))!
/** The texts a row shows, one per line or piece. */
const parts = (row: HTMLElement) =>
  [...row.querySelectorAll('span')].filter((span) => span.children.length === 0).map((span) => squash(span.textContent))
const alerts = () => [...document.querySelectorAll('[role="alert"]')].map((node) => squash(node.textContent))
const bodyText = () => squash(document.body.textContent)
const heading = () => squash(document.querySelector('h2')?.textContent)
const events = (name: string) => (wrapper?.emitted(name) ?? []).map((args) => args[0])

function control(label: string): HTMLInputElement | HTMLTextAreaElement {
  const holder = [...document.querySelectorAll('label')].find((candidate) => squash(candidate.querySelector('span')?.textContent) === label)
  return holder!.querySelector('input, textarea')!
}

async function type(label: string, value: string): Promise<void> {
  const field = control(label)
  field.value = value
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function click(target: HTMLElement | undefined): Promise<void> {
  expect(target, 'the control to click').toBeDefined()
  target!.click()
  await flushPromises()
}

async function scrollToBottom(): Promise<void> {
  document.querySelector('.details-picker__body')!.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

/** Opens a wheel, taps the named option of each column in turn and confirms. */
async function pickInWheel(field: HTMLElement, choices: string[]): Promise<void> {
  await click(field)
  for (const [column, choice] of choices.entries()) {
    const listbox = document.querySelectorAll('[role="listbox"]')[column]!
    const option = [...listbox.querySelectorAll<HTMLElement>('[role="option"]')].find((node) => squash(node.textContent) === choice)
    await click(option)
  }
  await click(button('确定'))
}

async function openAddressForm(): Promise<void> {
  await click(button('＋ 新增收货地址'))
}

async function fillAddress(fields: { name?: string; mobile?: string; detail?: string }): Promise<void> {
  if (fields.name !== undefined) await type('收货人', fields.name)
  if (fields.mobile !== undefined) await type('手机号', fields.mobile)
  if (fields.detail !== undefined) await type('详细地址', fields.detail)
}

async function recognise(text: string): Promise<void> {
  const box = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="待识别的收货信息"]')!
  box.value = text
  box.dispatchEvent(new Event('input'))
  await flushPromises()
  await click(button('智能识别'))
}

/** A picker whose recognised address is on its way to the server; the reply is the caller's to give. */
async function sendRecognisedAddress() {
  mountPicker({ kind: 'address' })
  await flushPromises()
  await openAddressForm()
  await recognise('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
  const reply = deferred<Address>()
  saveAddress.mockReturnValueOnce(reply.promise)
  await click(button('保存并使用'))
  return reply
}

beforeEach(() => {
  sessionToken.set('token-a')
  catalogRequest.mockReset()
  catalogRequest.mockResolvedValue(regionReply())
  for (const mock of [list, titlesList, saveAddress, saveTitle]) mock.mockReset()
  vi.mocked(showToast).mockReset()
  list.mockResolvedValue(page([]))
  titlesList.mockResolvedValue([])
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.replaceChildren()
})

describe('the lists', () => {
  it('lists the addresses, marks the checkout’s one, and a tap uses an address', async () => {
    list.mockResolvedValue(page([address('1'), address('2')]))
    mountPicker({ kind: 'address', addressId: '2' })
    await flushPromises()
    expect(list).toHaveBeenCalledWith({ page: 1, pageSize: 20 })
    expect(heading()).toBe('选择收货地址')
    expect(bodyText()).toContain('仅用于本次订单，不修改默认设置')
    const rows = [buttonStarting('收货人1')!, buttonStarting('收货人2')!]
    expect(parts(rows[0]!)).toEqual(['收货人1', '13800000001', '浙江省杭州市西湖区文三路 1 号'])
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, 'true'])
    expect(rows[1]!.querySelector('img')).not.toBeNull()
    await click(rows[0])
    expect(events('address')).toEqual([address('1')])
  })

  it.each([
    ['without a chosen title “暂不需要发票” is marked', undefined, ['true', null]],
    ['with a chosen title that title is marked', 't1', [null, 'true']],
  ])('invoice titles: %s', async (_case, invoiceId, marks) => {
    titlesList.mockResolvedValue([title('t1', { type: '增值税专用发票' })])
    mountPicker({ kind: 'invoice', invoiceId })
    await flushPromises()
    expect(heading()).toBe('选择发票抬头')
    const rows = [button('暂不需要发票')!, buttonStarting('公司t1')!]
    expect(parts(rows[1]!)).toEqual(['公司t1', '增值税专用发票', '税号：TAXt1', 'ft1@example.com'])
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual(marks)
    await click(rows[0])
    await click(rows[1])
    expect(events('invoice')).toEqual([null, title('t1', { type: '增值税专用发票' })])
  })

  it.each([
    ['address', '暂无收货地址，请新增'],
    ['invoice', '暂无发票抬头，可选择暂不需要或新增'],
  ] as const)('an empty %s list says what to do', async (kind, text) => {
    mountPicker({ kind })
    expect(bodyText()).toContain('正在加载…')
    await flushPromises()
    expect(bodyText()).not.toContain('正在加载…')
    expect(bodyText()).toContain(text)
  })

  it('a failed load shows its message with “重新加载”, which loads afresh', async () => {
    list.mockRejectedValueOnce(new Error('请先登录后查看账户数据')).mockRejectedValueOnce(new Error(''))
    mountPicker({ kind: 'address' })
    await flushPromises()
    expect(alerts()).toEqual(['请先登录后查看账户数据'])
    expect(bodyText()).not.toContain('暂无收货地址')
    await click(button('重新加载'))
    expect(alerts()).toEqual(['加载失败，请重试'])
    list.mockResolvedValueOnce(page([address('1')]))
    await click(button('重新加载'))
    expect(alerts()).toEqual([])
    expect(buttonStarting('收货人1')).toBeDefined()
  })

  it('two quick bottom reaches load one further page; the rows are appended', async () => {
    list.mockResolvedValueOnce(page([address('1')], 1, true))
    mountPicker({ kind: 'address' })
    await flushPromises()
    const next = deferred<AddressListResult>()
    list.mockReturnValueOnce(next.promise)
    await scrollToBottom()
    await scrollToBottom()
    expect(list).toHaveBeenCalledTimes(2)
    expect(list).toHaveBeenLastCalledWith({ page: 2, pageSize: 20 })
    expect(button('加载更多地址')!.disabled).toBe(true)
    next.resolve(page([address('2')], 2, true))
    await flushPromises()
    list.mockResolvedValueOnce(page([address('3')], 3, false))
    await click(button('加载更多地址'))
    expect(list).toHaveBeenLastCalledWith({ page: 3, pageSize: 20 })
    expect(['1', '2', '3'].map((id) => buttonStarting(`收货人${id}`) !== undefined)).toEqual([true, true, true])
    expect(button('加载更多地址')).toBeUndefined()
    await scrollToBottom()
    expect(list).toHaveBeenCalledTimes(3)
  })

  it('a change of kind loads the new kind at once, even over a running load, and keeps the other list', async () => {
    const first = deferred<AddressListResult>()
    list.mockReturnValueOnce(first.promise)
    titlesList.mockResolvedValue([title('t1')])
    mountPicker({ kind: 'address' })
    await wrapper!.setProps({ kind: 'invoice' })
    await flushPromises()
    expect(titlesList).toHaveBeenCalledTimes(1)
    first.resolve(page([address('1')]))
    await flushPromises()
    expect(buttonStarting('公司t1')).toBeDefined()
    expect(bodyText()).not.toContain('正在加载…')

    list.mockResolvedValueOnce(page([address('4')]))
    await wrapper!.setProps({ kind: 'address' })
    await flushPromises()
    await wrapper!.setProps({ kind: 'invoice' })
    // The titles stay in memory while they load again.
    expect(buttonStarting('公司t1')).toBeDefined()
    await flushPromises()
    expect(titlesList).toHaveBeenCalledTimes(2)
  })

  it('the back control leaves the panel from the list', async () => {
    mountPicker({ kind: 'invoice' })
    await flushPromises()
    await click(button('返回确认订单'))
    expect(wrapper!.emitted('back')).toHaveLength(1)
  })
})

describe('the address form', () => {
  it('loads the catalogue on every opening and holds recognition, region and save until it lands', async () => {
    mountPicker({ kind: 'address' })
    await flushPromises()
    const catalogue = deferred<unknown>()
    catalogRequest.mockReturnValueOnce(catalogue.promise)
    await openAddressForm()
    expect(heading()).toBe('新增收货地址')
    expect(bodyText()).toContain('正在加载地址库…')
    expect(document.querySelector<HTMLTextAreaElement>('textarea[aria-label="待识别的收货信息"]')!.disabled).toBe(true)
    expect(regionField().disabled).toBe(true)
    await click(button('保存并使用'))
    expect(alerts()).toEqual(['地址库正在加载，请稍后'])
    catalogue.resolve(regionReply())
    await flushPromises()
    expect(bodyText()).not.toContain('正在加载地址库…')
    expect(regionField().disabled).toBe(false)
    expect(regionField().getAttribute('aria-label')).toBe('所在地区：请选择省 / 市 / 区')

    await click(button('返回确认订单'))
    expect(heading()).toBe('选择收货地址')
    await openAddressForm()
    expect(catalogRequest).toHaveBeenCalledTimes(2)
  })

  it('a failed catalogue shows its text with “重新加载地址库”; recognition and region stay off until it loads', async () => {
    catalogRequest.mockRejectedValueOnce(new Error('地址库数据不完整，请重试')).mockRejectedValueOnce(new Error(''))
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    expect(alerts()).toEqual(['地址库数据不完整，请重试'])
    expect(document.querySelector<HTMLTextAreaElement>('textarea[aria-label="待识别的收货信息"]')!.disabled).toBe(true)
    expect(regionField().disabled).toBe(true)
    await click(button('保存并使用'))
    expect(alerts()).toEqual(['地址库数据不完整，请重试', '地址库数据不完整，请重试'])
    await click(button('重新加载地址库'))
    expect(alerts()[0]).toBe('地址库加载失败，请重试')
    await click(button('重新加载地址库'))
    expect(regionField().disabled).toBe(false)
    expect(button('重新加载地址库')).toBeUndefined()
  })

  it('recognition fills only the fields it found and moves the region wheel to its path', async () => {
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    await type('收货人', '原名')
    await recognise('13800000000 浙江省杭州市西湖区文三路 1 号')
    expect(control('收货人').value).toBe('原名')
    expect(control('手机号').value).toBe('13800000000')
    expect(control('详细地址').value).toBe('文三路 1 号')
    expect(regionField().getAttribute('aria-label')).toBe('所在地区：浙江省 杭州市 西湖区')

    await recognise('王五 13900000000')
    expect(control('收货人').value).toBe('王五')
    expect(control('详细地址').value).toBe('文三路 1 号')
    await click(regionField())
    const selected = [...document.querySelectorAll('[role="listbox"]')].map((listbox) =>
      squash(document.getElementById(listbox.getAttribute('aria-activedescendant') ?? '')?.textContent),
    )
    expect(selected).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it('a recognised detail longer than the field fills only its first 200 characters, as a paste would', async () => {
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    const rest = `文三路 1 号${'实验楼东侧仓库'.repeat(40)}`
    await recognise(`张三 13800000000 浙江省杭州市西湖区${rest}`)
    expect(control('详细地址').value).toBe(rest.slice(0, 200))
  })

  it('a city without districts makes an invalid region: the notice shows and the save refuses it', async () => {
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    await pickInWheel(regionField(), ['江苏省', '苏州市'])
    expect(regionField().getAttribute('aria-label')).toBe('所在地区：江苏省 苏州市')
    expect(bodyText()).toContain('原地址地区：江苏省 苏州市 。请重新选择当前有效地区。')
    await fillAddress({ name: '张三', mobile: '13800000000', detail: '人民路 1 号' })
    await click(button('保存并使用'))
    expect(alerts()).toEqual(['请选择当前地址库中的有效省市区'])

    await pickInWheel(regionField(), ['江苏省', '徐州市', '云龙区'])
    expect(bodyText()).not.toContain('原地址地区')
    saveAddress.mockResolvedValueOnce(address('9'))
    await click(button('保存并使用'))
    expect(saveAddress).toHaveBeenCalledTimes(1)
    expect(saveAddress.mock.calls[0]![0]).toMatchObject({ province: '江苏省', city: '徐州市', district: '云龙区' })
  })

  it.each([
    ['a mobile with blanks inside', { mobile: '138 0000 0000' }],
    ['a mobile not starting 13-19', { mobile: '12800000000' }],
    ['a blank name', { name: '  ' }],
    ['a blank detail', { detail: ' ' }],
  ])('%s is refused before anything is sent', async (_case, change) => {
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    await recognise('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
    await fillAddress(change)
    await click(button('保存并使用'))
    expect(alerts()).toEqual(['请完整填写姓名、有效手机号、所在地区和详细地址'])
    expect(saveAddress).not.toHaveBeenCalled()
  })

  it('saves the trimmed input without label or default flag and uses the saved address', async () => {
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    await pickInWheel(regionField(), ['上海市', '上海市', '浦东新区'])
    await fillAddress({ name: ' 张三 ', mobile: ' 13800000000 ', detail: ' 张江路 88 号 ' })
    const reply = deferred<Address>()
    saveAddress.mockReturnValueOnce(reply.promise)
    await click(button('保存并使用'))
    expect(button('正在保存…')!.disabled).toBe(true)
    expect(button('返回确认订单')!.disabled).toBe(true)
    expect(saveAddress.mock.calls[0]).toEqual([
      { name: '张三', mobile: '13800000000', address: '上海市浦东新区张江路 88 号', province: '上海市', city: '上海市', district: '浦东新区' },
    ])
    reply.resolve(address('n1', { name: '', mobile: '', address: '' }))
    await flushPromises()
    expect(events('address')).toEqual([
      address('n1', { name: '张三', mobile: '13800000000', address: '上海市浦东新区张江路 88 号' }),
    ])
    expect(heading()).toBe('选择收货地址')
  })

  it.each([
    ['on page 1 it is used', [address('1'), address('2', { name: '张三', mobile: '13800000000', address: '浙江省杭州市西湖区文三路 1 号' })], '2', []],
    ['further down the buyer picks it', [address('1')], undefined, ['地址已保存，请从列表中选择']],
    [
      'an earlier one of the same person and phone at another place is passed over',
      [
        address('3', { name: '张三', mobile: '13800000000', address: '浙江省杭州市西湖区文三路 9 号' }),
        address('2', { name: '张三', mobile: '13800000000', address: '浙江省杭州市西湖区文三路 1 号' }),
      ],
      '2',
      [],
    ],
  ])('a saved address without id is looked up: %s', async (_case, firstPage, emittedId, messages) => {
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    await recognise('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
    saveAddress.mockResolvedValueOnce(address(''))
    list.mockResolvedValueOnce(page(firstPage, 1, true))
    await click(button('保存并使用'))
    expect(list).toHaveBeenLastCalledWith({ page: 1, pageSize: 20 })
    expect(events('address').map((entry) => (entry as Address).id)).toEqual(emittedId ? [emittedId] : [])
    expect(alerts()).toEqual(messages)
    expect(heading()).toBe('选择收货地址')
    expect(button('加载更多地址')).toBeDefined()
  })

  it('a failed save keeps the form and its values; a failed follow-up list says the address was saved', async () => {
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    await recognise('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
    saveAddress.mockRejectedValueOnce(new Error('手机号格式不正确'))
    await click(button('保存并使用'))
    expect(alerts()).toEqual(['手机号格式不正确'])
    expect(heading()).toBe('新增收货地址')
    expect(control('收货人').value).toBe('张三')

    saveAddress.mockRejectedValueOnce(new Error(''))
    await click(button('保存并使用'))
    expect(alerts()).toEqual(['保存失败，请重试'])

    saveAddress.mockResolvedValueOnce(address(''))
    list.mockRejectedValueOnce(new Error('网络不可用'))
    await click(button('保存并使用'))
    expect(heading()).toBe('选择收货地址')
    expect(alerts()).toEqual(['已保存，列表加载失败，请重新加载后选择'])

    // The form keeps its values for the next opening.
    await openAddressForm()
    expect(control('收货人').value).toBe('张三')
  })

  it('a save that supersedes a running page load leaves the panel usable', async () => {
    list.mockResolvedValueOnce(page([address('1')], 1, true))
    mountPicker({ kind: 'address' })
    await flushPromises()
    await openAddressForm()
    const overtaken = deferred<AddressListResult>()
    list.mockReturnValueOnce(overtaken.promise)
    await scrollToBottom()
    expect(list).toHaveBeenLastCalledWith({ page: 2, pageSize: 20 })

    await recognise('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
    saveAddress.mockResolvedValueOnce(address(''))
    list.mockResolvedValueOnce(page([address('5')], 1, true))
    await click(button('保存并使用'))
    expect(alerts()).toEqual(['地址已保存，请从列表中选择'])
    // The overtaken page is still on its way; the panel does not wait for it.
    expect(bodyText()).not.toContain('正在加载…')
    expect(button('＋ 新增收货地址')!.disabled).toBe(false)
    overtaken.resolve(page([address('2')], 2, false))
    await flushPromises()
    expect(bodyText()).not.toContain('正在加载…')
    expect(buttonStarting('收货人5')).toBeDefined()
    expect(buttonStarting('收货人2')).toBeUndefined()
    list.mockResolvedValueOnce(page([address('6')], 2, false))
    await click(button('加载更多地址'))
    expect(list).toHaveBeenLastCalledWith({ page: 2, pageSize: 20 })
    expect(buttonStarting('收货人6')).toBeDefined()
  })

  it('an account change during a load or a save drops the result and leaves the panel usable', async () => {
    const load = deferred<AddressListResult>()
    list.mockReturnValueOnce(load.promise)
    mountPicker({ kind: 'address' })
    sessionToken.set('token-b')
    load.resolve(page([address('1')]))
    await flushPromises()
    expect(buttonStarting('收货人1')).toBeUndefined()
    expect(bodyText()).not.toContain('正在加载…')

    await openAddressForm()
    await recognise('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
    const reply = deferred<Address>()
    saveAddress.mockReturnValueOnce(reply.promise)
    await click(button('保存并使用'))
    sessionToken.set('token-c')
    reply.resolve(address('n1'))
    await flushPromises()
    expect(events('address')).toEqual([])
    expect(button('保存并使用')!.disabled).toBe(false)
    expect(button('返回确认订单')!.disabled).toBe(false)
  })

  it('a result that lands after the panel is gone changes nothing and emits nothing', async () => {
    const reply = await sendRecognisedAddress()
    const emitted = wrapper!.emitted()
    wrapper!.unmount()
    wrapper = null
    reply.resolve(address('n1'))
    await flushPromises()
    expect(emitted.address).toBeUndefined()
  })
})

describe('the invoice form', () => {
  async function fillInvoice(fields: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(fields)) await type(label, value)
  }

  it.each([
    ['an e-mail without a dot after the at sign', { 接收邮箱: 'a@b' }, false],
    ['an e-mail with a blank', { 接收邮箱: 'a b@c.d' }, false],
    ['two at signs', { 接收邮箱: 'a@b@c.d' }, false],
    ['no company', { 发票抬头: ' ' }, false],
    ['no tax number', { 税号: '' }, false],
    ['one character on each side', { 接收邮箱: 'a@b.c' }, true],
    ['further dots in the domain', { 接收邮箱: ' f@mail.example.com ' }, true],
  ])('%s', async (_case, change, valid) => {
    mountPicker({ kind: 'invoice' })
    await flushPromises()
    await click(button('＋ 新增发票抬头'))
    await fillInvoice({ 发票抬头: '甲公司', 税号: 'T1', 接收邮箱: 'a@b.c', ...change })
    saveTitle.mockResolvedValueOnce(true)
    await click(button('保存并使用'))
    expect(saveTitle).toHaveBeenCalledTimes(valid ? 1 : 0)
    if (!valid) expect(alerts()).toEqual(['请填写发票抬头、税号及有效接收邮箱'])
  })

  it.each<[string, boolean, string[], InvoiceTitle[]?]>([
    ['found in the list it is used', true, []],
    ['not found the buyer picks it', false, ['发票已保存，请从列表中选择']],
    [
      'one of the same company, number and e-mail but the other type is passed over',
      true,
      [],
      [title('t0', { company: '甲公司', taxNo: 'T1', email: 'a@b.c', type: '增值税普通发票' })],
    ],
  ])('saves a new title of the picked type, then looks it up: %s', async (_case, listed, messages, before = []) => {
    mountPicker({ kind: 'invoice' })
    await flushPromises()
    await click(button('＋ 新增发票抬头'))
    expect(heading()).toBe('新增发票抬头')
    await pickInWheel(buttons().find((candidate) => candidate.getAttribute('aria-label') === '发票类型：增值税普通发票')!, ['增值税专用发票'])
    await fillInvoice({ 发票抬头: ' 甲公司 ', 税号: ' T1 ', 接收邮箱: ' a@b.c ', 注册地址: '上海', 注册电话: '021', 开户银行: '银行', 银行账户: '6222' })
    saveTitle.mockResolvedValueOnce(true)
    const saved = title('s1', { company: '甲公司', taxNo: 'T1', email: 'a@b.c', type: '增值税专用发票' })
    titlesList.mockResolvedValueOnce(listed ? [...before, title('t1'), saved] : [title('t1')])
    await click(button('保存并使用'))
    expect(saveTitle.mock.calls[0]).toEqual([
      { id: '', company: '甲公司', taxNo: 'T1', type: '增值税专用发票', address: '上海', phone: '021', bank: '银行', account: '6222', email: 'a@b.c', isDefault: false },
    ])
    expect(events('invoice')).toEqual(listed ? [saved] : [])
    expect(alerts()).toEqual(messages)
    expect(heading()).toBe('选择发票抬头')
  })
})

describe('a form opened again', () => {
  const invoiceTypeField = () => buttons().find((candidate) => candidate.getAttribute('aria-label')?.startsWith('发票类型：'))!

  it.each<[string, 'address' | 'invoice', () => Promise<void>, () => (string | null)[], string[]]>([
    [
      'address',
      'address',
      async () => {
        await type('收货人', '张三')
        await type('手机号', '13800000000')
        await type('详细地址', '文三路 1 号')
        await pickInWheel(regionField(), ['浙江省', '杭州市', '西湖区'])
      },
      () => [control('收货人').value, control('手机号').value, control('详细地址').value, regionField().getAttribute('aria-label')],
      ['张三', '13800000000', '文三路 1 号', '所在地区：浙江省 杭州市 西湖区'],
    ],
    [
      'invoice',
      'invoice',
      async () => {
        await pickInWheel(invoiceTypeField(), ['增值税专用发票'])
        await type('发票抬头', '甲公司')
        await type('税号', 'T1')
        await type('接收邮箱', 'a@b.c')
      },
      () => [invoiceTypeField().getAttribute('aria-label'), control('发票抬头').value, control('税号').value, control('接收邮箱').value],
      ['发票类型：增值税专用发票', '甲公司', 'T1', 'a@b.c'],
    ],
  ])('the %s form left by 返回 shows what was typed when it opens again', async (_case, kind, fill, shown, typed) => {
    mountPicker({ kind })
    await flushPromises()
    const add = kind === 'address' ? '＋ 新增收货地址' : '＋ 新增发票抬头'
    await click(button(add))
    await fill()
    await click(button('返回确认订单'))
    expect(heading()).toBe(kind === 'address' ? '选择收货地址' : '选择发票抬头')

    await click(button(add))
    expect(shown()).toEqual(typed)
  })
})

describe('after another window signed in as someone else', () => {
  // The other window's sign-in: only the stored token changes, no event reaches the panel.
  const signInElsewhere = () => localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
  const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)

  it.each([
    [
      'a new address',
      'address' as const,
      async () => {
        await openAddressForm()
        await recognise('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
      },
      () => control('收货人').value,
      '张三',
    ],
    [
      'a new invoice title',
      'invoice' as const,
      async () => {
        await click(button('＋ 新增发票抬头'))
        for (const [label, value] of Object.entries({ 发票抬头: '甲公司', 税号: 'T1', 接收邮箱: 'a@b.c' })) await type(label, value)
      },
      () => control('发票抬头').value,
      '甲公司',
    ],
  ])('%s typed for the former account is not saved into the new one; the form stays', async (_case, kind, fill, typed, value) => {
    mountPicker({ kind })
    await flushPromises()
    await fill()
    signInElsewhere()
    await click(button('保存并使用'))
    expect(saveAddress).not.toHaveBeenCalled()
    expect(saveTitle).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
    expect(events(kind)).toEqual([])
    expect(typed()).toBe(value)
    expect(button('保存并使用')!.disabled).toBe(false)
  })

  it.each<[string, string, () => Promise<AddressListResult>, boolean]>([
    ['a first page read again failing', 'token-b', () => Promise.reject(new Error('请求失败（502）')), false],
    ['a first page read again landing the next account’s addresses', 'token-b', () => Promise.resolve(page([address('9')])), true],
    ['the same session, a first page landing', 'token-a', () => Promise.resolve(page([address('1')])), true],
  ])('after %s under the session stored, a new address is saved only for the account the addresses shown were read for', async (_case, token, reread, saved) => {
    list.mockResolvedValueOnce(page([address('1')], 1, true))
    mountPicker({ kind: 'address' })
    await flushPromises()
    // A next page that fails leaves the first page's cards with "重新加载".
    list.mockRejectedValueOnce(new Error('请求失败（502）'))
    await click(button('加载更多地址'))
    localStorage.setItem('lumora_mini_token', JSON.stringify(token))
    list.mockImplementationOnce(reread)
    await click(button('重新加载'))
    await openAddressForm()
    await recognise('张三 13800000000 浙江省杭州市西湖区文三路 1 号')
    saveAddress.mockResolvedValueOnce(address('n1'))
    await click(button('保存并使用'))
    expect(saveAddress).toHaveBeenCalledTimes(saved ? 1 : 0)
    expect(toasts()).toEqual(saved ? [] : ['账号已切换，请重新加载'])
  })

  it.each([
    ['the button', () => click(button('加载更多地址')), ['账号已切换，请重新加载']],
    ['scrolling to the bottom', () => scrollToBottom(), []],
  ])('no next page of the new session joins the former account’s addresses, asked by %s', async (_case, ask, said) => {
    list.mockResolvedValueOnce(page([address('1')], 1, true))
    mountPicker({ kind: 'address' })
    await flushPromises()
    signInElsewhere()
    await ask()
    expect(list).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(said)
    expect(buttonStarting('收货人1')).toBeDefined()
  })

  it('a title typed after a list read again under the session stored fails is not saved into that account', async () => {
    titlesList.mockRejectedValueOnce(new Error('请求失败（502）'))
    mountPicker({ kind: 'invoice' })
    await flushPromises()
    signInElsewhere()
    titlesList.mockRejectedValueOnce(new Error('请求失败（502）'))
    await click(button('重新加载'))
    await click(button('＋ 新增发票抬头'))
    for (const [label, value] of Object.entries({ 发票抬头: '甲公司', 税号: 'T1', 接收邮箱: 'a@b.c' })) await type(label, value)
    await click(button('保存并使用'))
    expect(saveTitle).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['账号已切换，请重新加载'])
  })

  it('a save sent before the sign-in goes under the account it was typed for, and its late reply is dropped', async () => {
    const reply = await sendRecognisedAddress()
    expect(saveAddress).toHaveBeenCalledTimes(1)
    signInElsewhere()
    reply.resolve(address('n1'))
    await flushPromises()
    expect(events('address')).toEqual([])
    expect(toasts()).toEqual([])
    expect(button('保存并使用')!.disabled).toBe(false)
  })
})
