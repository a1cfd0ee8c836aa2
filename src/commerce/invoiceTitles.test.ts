/*
 * Runs the invoice title client against a mocked apiRequest: how raw records are read, how long a
 * list is kept and for whom, and what the writes send. Each test queues its replies in the order
 * the client will ask for them, then judges by the returned titles and by the recorded requests.
 * The client keeps its cache in module variables that outlive a test, so the setup gives each test
 * a token of its own. Time is faked, so expiry is reached by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { deleteInvoiceTitle, listInvoiceTitles, upsertInvoiceTitle, type InvoiceTitle } from './invoiceTitles'

vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)
/**
 * The options of the nth request, counted from 0 over reads and writes together.
 */
const sent = (call = 0) => request.mock.calls[call]![0] as RequestOptions
const LIST = '/mall/invoice/list'
/**
 * Counts the list reads alone, so writes in between do not disturb the number.
 */
const lists = () => request.mock.calls.filter(([options]) => options.url === LIST).length

/**
 * A promise the test resolves by hand, to hold a request in flight while something else happens.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((ok) => {
    resolve = ok
  })
  return { promise, resolve }
}

const title = (extra: Partial<InvoiceTitle> = {}): InvoiceTitle => ({
  id: '',
  company: '鲁莫拉示例企业',
  taxNo: '91310000MA1K000000',
  type: '增值税普通发票',
  address: '',
  phone: '',
  bank: '',
  account: '',
  email: 'finance@example.com',
  isDefault: false,
  ...extra,
})

let run = 0

beforeEach(() => {
  request.mockReset()
  vi.useFakeTimers({ now: 1_700_000_000_000 })
  // The clock starts at the same instant in every test, so a list cached by an earlier one would
  // still look fresh. Only the new token keeps it from being served.
  run += 1
  sessionToken.set(`token-${run}`)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('invoice title records', () => {
  // Where several keys could give a field, the cases fix which one wins. An empty text still wins
  // over a later key, while null gives way to it.
  it.each([
    [
      'the documented keys',
      { id: 3, title: '甲公司', taxCode: 'T1', invoiceType: '2', regAddr: '上海', regPhone: '021', bankName: '银行', bankAccount: '6222', email: 'a@b.c', isDefault: true },
      { id: '3', company: '甲公司', taxNo: 'T1', type: '增值税专用发票', address: '上海', phone: '021', bank: '银行', account: '6222', email: 'a@b.c', isDefault: true },
    ],
    [
      'the second spellings',
      { name: '乙公司', taxNumber: 'T2', type: '普通', address: '北京', phone: '010', bank: '银行', account: '1', isDefault: 1 },
      { id: '', company: '乙公司', taxNo: 'T2', type: '增值税普通发票', address: '北京', phone: '010', bank: '银行', account: '1', email: '', isDefault: true },
    ],
    ['an empty title is taken as it is, untrimmed', { title: '', name: '某公司', company: 'x', taxNo: ' T3 ' }, { company: '', taxNo: ' T3 ' }],
    ['null counts as missing', { title: null, name: '某公司', taxCode: null, taxNumber: 913 }, { company: '某公司', taxNo: '913' }],
    ['invoiceType 2 as a number', { invoiceType: 2 }, { type: '增值税专用发票' }],
    ['type Special VAT', { type: 'Special VAT' }, { type: '增值税专用发票' }],
    ['invoiceType 1', { invoiceType: '1' }, { type: '增值税普通发票' }],
    ['invoiceType wins over type', { invoiceType: '1', type: '专用' }, { type: '增值税普通发票' }],
    ['neither key', {}, { type: '增值税普通发票' }],
    ['isDefault as the text true', { isDefault: 'true' }, { isDefault: false }],
    ['isDefault "1"', { isDefault: '1' }, { isDefault: true }],
    ['a record that is no object', 'x', { id: '', company: '', type: '增值税普通发票', isDefault: false }],
  ])('%s', async (_case, record, expected) => {
    request.mockResolvedValueOnce([record])
    const [normalised] = await listInvoiceTitles()
    // Matches only the fields a case names; the others are left open.
    expect(normalised).toMatchObject(expected)
  })

  it('a reply that is no list gives no titles', async () => {
    request.mockResolvedValueOnce({ records: [{ title: '甲公司' }] })
    expect(await listInvoiceTitles()).toEqual([])
    expect(sent()).toEqual({ url: LIST, method: 'POST', loading: false })
  })
})

describe('listInvoiceTitles', () => {
  it('holds the list 15 s per token and shares one request while it runs', async () => {
    const reply = deferred<unknown>()
    request.mockReturnValueOnce(reply.promise)
    // The second call starts before the first has its reply and must join it. Only one reply is
    // queued for the two.
    const both = Promise.all([listInvoiceTitles(), listInvoiceTitles()])
    reply.resolve([{ id: 1 }])
    const [a, b] = await both
    // Identity, not equality: both callers get the very same array, and so does the cached read
    // below.
    expect(b).toBe(a)
    vi.advanceTimersByTime(14_999)
    expect(await listInvoiceTitles()).toBe(a)
    expect(lists()).toBe(1)

    // The cache has room for one list. The other token's list takes the place of the first, so
    // going back to the first token needs a third request.
    sessionToken.set('token-other')
    request.mockResolvedValueOnce([{ id: 2 }])
    expect((await listInvoiceTitles())[0]!.id).toBe('2')
    sessionToken.set(`token-${run}`)
    vi.advanceTimersByTime(1)
    request.mockResolvedValueOnce([{ id: 3 }])
    expect((await listInvoiceTitles())[0]!.id).toBe('3')
    expect(lists()).toBe(3)
  })

  it('asks again for the same token once its list is older than 15 s', async () => {
    request.mockResolvedValueOnce([{ id: 1 }])
    await listInvoiceTitles()
    vi.advanceTimersByTime(15_001)
    request.mockResolvedValueOnce([{ id: 2 }])
    expect((await listInvoiceTitles())[0]!.id).toBe('2')
    expect(lists()).toBe(2)
  })

  // Read before the device clock was set back, the list would otherwise count as cached until the
  // clock caught up: a title changed or made default on another device would still fill the checkout.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('asks again once the clock is set back %s', async (_label, back) => {
    request.mockResolvedValueOnce([{ id: 1, isDefault: true }])
    await listInvoiceTitles()
    // For the minute: the list read at T expires at T + 15 s, and the clock now shows T − 59 s.
    // That leaves 74 s to run, more than the 15 s any list is given, so the entry cannot count as
    // kept.
    vi.setSystemTime(Date.now() + 1_000 - back)
    request.mockResolvedValueOnce([{ id: 2, isDefault: true }])
    expect((await listInvoiceTitles())[0]!.id).toBe('2')
    expect(lists()).toBe(2)
    // Kept again from the clock as it now stands.
    vi.advanceTimersByTime(14_000)
    expect((await listInvoiceTitles())[0]!.id).toBe('2')
    expect(lists()).toBe(2)
  })

  it('a read that a write overtook answers its callers but is not kept', async () => {
    const reply = deferred<unknown>()
    request.mockReturnValueOnce(reply.promise)
    // The request goes out before the first await, so this read takes the pending reply and the
    // write below takes the next one queued.
    const overtaken = listInvoiceTitles()
    request.mockResolvedValueOnce({ id: 9 })
    await upsertInvoiceTitle(title())
    reply.resolve([{ id: 1 }])
    // The write raised the generation while the read was under way. Its caller still gets the old
    // list, but the list is not cached, so the next call asks again and sees title 9.
    expect((await overtaken).map((entry) => entry.id)).toEqual(['1'])
    request.mockResolvedValueOnce([{ id: 1 }, { id: 9 }])
    expect(await listInvoiceTitles()).toHaveLength(2)
    expect(lists()).toBe(2)
  })

  it('a preview session has no titles and asks nothing', async () => {
    sessionToken.set('local-preview:a')
    expect(await listInvoiceTitles()).toEqual([])
    expect(request).not.toHaveBeenCalled()
  })
})

describe('invoice title writes', () => {
  // A title without an id is saved and its body has no id key at all. The company goes out twice,
  // as title and as name, and the type as 2 for the special invoice and 1 for the ordinary one.
  it.each([
    [
      'a new title saves, the type as its code',
      title({ type: '增值税专用发票', address: '上海', phone: '021', bank: '银行', account: '6222' }),
      '/mall/invoice/save',
      [['title', '鲁莫拉示例企业'], ['name', '鲁莫拉示例企业'], ['taxCode', '91310000MA1K000000'], ['invoiceType', '2'], ['regAddr', '上海'], ['regPhone', '021'], ['bankName', '银行'], ['bankAccount', '6222'], ['email', 'finance@example.com'], ['isDefault', false]],
    ],
    [
      'a title with an id updates and leads with it',
      title({ id: 't 1', isDefault: true }),
      '/mall/invoice/update',
      [['id', 't 1'], ['title', '鲁莫拉示例企业'], ['name', '鲁莫拉示例企业'], ['taxCode', '91310000MA1K000000'], ['invoiceType', '1'], ['regAddr', ''], ['regPhone', ''], ['bankName', ''], ['bankAccount', ''], ['email', 'finance@example.com'], ['isDefault', true]],
    ],
  ])('%s', async (_case, input, url, body) => {
    request.mockResolvedValueOnce({ saved: true })
    expect(await upsertInvoiceTitle(input)).toEqual({ saved: true })
    expect(sent()).toMatchObject({ url, method: 'POST' })
    // Compared as a list of pairs because equality of objects ignores the order of keys, and the
    // order is part of what is checked.
    expect(Object.entries(sent().data as object)).toEqual(body)
  })

  it('a delete sends the id encoded as it is and drops the cached list; a failed write drops nothing', async () => {
    request.mockResolvedValueOnce([{ id: 1 }])
    const before = await listInvoiceTitles()
    request.mockRejectedValueOnce(new Error('删除失败'))
    await expect(deleteInvoiceTitle('1')).rejects.toThrow('删除失败')
    // The cache is dropped only after the request has succeeded, so the refused delete leaves the
    // same array in place.
    expect(await listInvoiceTitles()).toBe(before)

    request.mockResolvedValueOnce(true)
    expect(await deleteInvoiceTitle('a&b=1')).toBe(true)
    // Index 2 is the third request, after the list and the refused delete. Unencoded, the & would
    // end the id at “a” and start a second parameter.
    expect(request.mock.calls[2]![0]).toEqual({ url: '/mall/invoice/delete?id=a%26b%3D1', method: 'DELETE' })
    request.mockResolvedValueOnce([])
    expect(await listInvoiceTitles()).toEqual([])
    expect(lists()).toBe(2)
  })

  it('a preview session’s save still goes to the server, which refuses it', async () => {
    sessionToken.set('local-preview:a')
    // Only the list read checks for a preview session. The save has no such check, so the refusal
    // comes from the request and is passed on to the caller.
    request.mockRejectedValueOnce(new Error('本地测试账号仅用于界面验收，此功能需要正式账号'))
    await expect(upsertInvoiceTitle(title())).rejects.toThrow('本地测试账号仅用于界面验收')
    expect(sent().url).toBe('/mall/invoice/save')
  })
})
