import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { listAddresses, setDefaultAddress, type AddressListQuery } from '@/commerce'
import { sessionToken } from '@/core/session'
import AddressBookPage from './index.vue'

vi.mock('@/commerce', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/commerce')>()),
  listAddresses: vi.fn(),
  setDefaultAddress: vi.fn(),
}))

const book = (total: number) => (query: AddressListQuery = {}) => {
  const page = query.page ?? 1
  const items = Array.from({ length: total }, (_, at) => ({
    id: String(at + 1),
    name: `收货人${at + 1}`,
    mobile: '13800000042',
    address: '上海市浦东新区张江路 1 号',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    detail: '张江路 1 号',
    label: '',
    isDefault: at === 0,
  })).slice((page - 1) * 20, page * 20)
  return Promise.resolve({ items, total, page, pageSize: 20, hasMore: page * 20 < total })
}

let wrapper: VueWrapper | null = null
beforeEach(() => {
  localStorage.clear()
  sessionToken.set('token-a')
  vi.mocked(listAddresses).mockImplementation(book(45))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('AddressBookPage embedded', () => {
  it('shows the first page with its count and pager, and reports busy to its host as each change happens', async () => {
    const seen: boolean[] = []
    wrapper = mount(AddressBookPage, { props: { embedded: true, active: true, onBusy: (busy: boolean) => seen.push(busy) }, attachTo: document.body })
    await flushPromises()
    expect(wrapper.text()).toContain('共 45 条地址，每页 20 条')
    expect(wrapper.text()).toContain('第 1 / 3 页')
    expect(wrapper.find('h1').exists()).toBe(false)

    let finish: () => void = () => {}
    vi.mocked(setDefaultAddress).mockReturnValueOnce(new Promise((resolve) => (finish = resolve)))
    await wrapper.findAll('button').find((button) => button.text() === '设为默认')!.trigger('click')
    expect(seen).toEqual([true])
    expect(wrapper.findAll('button').find((button) => button.text() === '删除')!.attributes('disabled')).toBeDefined()
    finish()
    await flushPromises()
    expect(seen).toEqual([true, false])
  })
})
