import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { TOKEN_KEY, sessionToken } from '@/core/session'
import { storage } from '@/platform/storage'
import { clearLocalCart } from './localCart'
import {
  CART_ACCOUNT_SWITCHED_TEXT,
  CART_BAD_REPLY_TEXT,
  deleteAllCart,
  deleteCartById,
  findCart,
  invalidateServerCart,
  normalizeServerCartLine,
  saveCart,
  updateCartProductCount,
} from './serverCart'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
const sent = (call = 0) => requestMock.mock.calls[call]![0] as RequestOptions
const reads = () => requestMock.mock.calls.filter(([options]) => options.url === '/mall/cart/findCart').length

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => {
    resolve = res
  })
  return { promise, resolve }
}

const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, productId: 100 + id, skuId: 200 + id, sku: `A${id}-500ml`, quantity: 1, ...extra })

beforeEach(() => {
  localStorage.clear()
  sessionToken.set('token-a')
  invalidateServerCart()
  requestMock.mockReset()
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('server cart lines', () => {
  it('reads a full row', () => {
    expect(
      normalizeServerCartLine({
        id: 31, skuId: 200003, productId: 100003, productName: '丙酮', brand: 'Aladdin', sku: 'A112405-500ml', specs: '500mL',
        casNumber: '67-64-1', purity: 'AR', price: 32, marketPrice: 45, originalPrice: 50, quantity: 3, selected: 0,
        supplierName: '鲁莫拉自营', imageUrl: '/static/a.png', isDangerous: true, shopId: '1',
      }),
    ).toEqual({
      key: '31', id: '31', skuId: '200003', productId: '100003', name: '丙酮', brand: 'Aladdin', sku: 'A112405-500ml',
      spec: '500mL', cas: '67-64-1', purity: 'AR', price: 32, quantity: 3, supplier: '鲁莫拉自营', image: '/static/a.png',
      hazardous: true, selfOperated: true, selected: true, originalPrice: 50,
    })
  })

  it.each([
    ['a row without id or skuId is keyed by product and article number', { productId: 7, sku: 'X1' }, { key: '7:X1', productId: '7' }],
    ['the row id stands as the product id when there is no productId', { id: 9, sku: 'X1' }, { key: '9', id: '9', productId: '9' }],
    ['the count serves when quantity is 0', { id: 1, quantity: 0, count: '4' }, { quantity: 4 }],
    ['the quantity comes before the count', { id: 1, quantity: 3, count: 5 }, { quantity: 3 }],
    ['neither gives 1', { id: 1, quantity: '', count: null }, { quantity: 1 }],
    ['only false deselects', { id: 1, selected: false }, { selected: false }],
    ['the market price serves when the original price is 0', { id: 1, originalPrice: 0, marketPrice: 45, price: 32 }, { originalPrice: 45 }],
    ['the price serves last', { id: 1, price: 32 }, { originalPrice: 32 }],
    ['the image comes before the image address', { id: 1, image: '/static/a.png', imageUrl: '/static/b.png' }, { image: '/static/a.png' }],
  ])('%s', (_case, source, expected) => {
    const line = normalizeServerCartLine(source)
    expect(line).toMatchObject(expected)
    if (!('skuId' in source)) expect(line).not.toHaveProperty('skuId')
    if (!('id' in source)) expect(line).not.toHaveProperty('id')
  })
})

describe('reading the server cart', () => {
  it('asks with the session and no loading toast, and refuses a reply that is no list', async () => {
    requestMock.mockResolvedValueOnce({ records: [] })
    await expect(findCart()).rejects.toThrow(CART_BAD_REPLY_TEXT)
    expect(sent()).toEqual({ url: '/mall/cart/findCart', loading: false })
  })

  it('sends one request for reads within 3 s under one token, and reads again after', async () => {
    requestMock.mockResolvedValue([row(1)])
    const [first, second] = await Promise.all([findCart(), findCart()])
    await vi.advanceTimersByTimeAsync(2_999)
    const third = await findCart()
    expect(reads()).toBe(1)
    expect(second).toBe(first)
    expect(third).toBe(first)
    await vi.advanceTimersByTimeAsync(1)
    await findCart()
    expect(reads()).toBe(2)
  })

  // A list read before the device clock was set back would otherwise count as cached until the
  // clock caught up: the drawer would show lines changed meanwhile in another window for that long.
  it.each<[string, number]>([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
    ['ten years', 10 * 365 * 86_400_000],
  ])('keeps a list at most 3 s when the clock is set back %s', async (_label, back) => {
    requestMock.mockResolvedValueOnce([row(1)]).mockResolvedValue([row(1), row(2)])
    await findCart()
    vi.setSystemTime(Date.now() + 1_000 - back)
    await expect(findCart()).resolves.toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2_999)
    await findCart()
    expect(reads()).toBe(2)
  })

  it('reads again after a successful write, not after a failed one', async () => {
    requestMock.mockImplementation(async (options) => {
      if (options.url.includes('deleteAllCart')) throw new Error('请求失败（500）')
      return options.url.endsWith('findCart') ? [row(1)] : { ok: true }
    })
    await findCart()
    await expect(deleteAllCart()).rejects.toThrow('请求失败（500）')
    await findCart()
    expect(reads()).toBe(1)
    await expect(saveCart('200001')).resolves.toEqual({ ok: true })
    await findCart()
    expect(reads()).toBe(2)
  })

  it('never keeps a read that a write overtook: the caller gets a fresh read', async () => {
    const slow = deferred<unknown>()
    requestMock.mockImplementationOnce(() => slow.promise).mockResolvedValue([row(2)])
    const pending = findCart()
    await vi.advanceTimersByTimeAsync(0)
    invalidateServerCart()
    slow.resolve([row(1)])
    const lines = await pending
    expect(lines.map((line) => line.key)).toEqual(['2'])
    expect(reads()).toBe(2)
    await findCart()
    expect(reads()).toBe(2)
  })

  // The server may hold the write already while its caller has not yet mirrored it in the local cart.
  it.each<[string, 'answered' | 'failed', number]>([
    ['the write is answered', 'answered', 3],
    ['the write fails', 'failed', 2],
  ])('keeps a read answered while a write is on its way to itself until %s, then reads once more for every caller', async (_case, outcome, quantity) => {
    const save = deferred<unknown>()
    // A write left waiting would hold every later read of this module.
    onTestFinished(() => save.resolve({ ok: true }))
    let serverQuantity = 2
    requestMock.mockImplementation((options) => {
      if (options.url.endsWith('/saveCart')) return outcome === 'answered' ? save.promise : save.promise.then(() => Promise.reject(new Error('请求超时')))
      return Promise.resolve([row(1, { quantity: serverQuantity })])
    })
    const written = saveCart('200001').catch((failure: Error) => failure.message)
    const first = findCart()
    const settled: string[] = []
    void first.then(() => settled.push('first'))
    await vi.advanceTimersByTimeAsync(0)
    const second = findCart()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toEqual([])
    expect(reads()).toBe(1)
    serverQuantity = quantity
    save.resolve({ ok: true })
    await written
    const lines = await first
    expect(lines.map((line) => line.quantity)).toEqual([quantity])
    expect(await second).toBe(lines)
    expect(reads()).toBe(2)
    expect(await findCart()).toBe(lines)
    expect(reads()).toBe(2)
  })

  // A screen may drop its own mirror of a write once it shows a newer list (the drawer reopened
  // while a step is on its way): a list read before the write must not be that newer list.
  it.each<[string, 'answered' | 'failed', number]>([
    ['answered', 'answered', 2],
    ['failed', 'failed', 1],
  ])('hands out no cached list while a write is on its way, but one read after the write %s', async (_case, outcome, quantity) => {
    const step = deferred<unknown>()
    onTestFinished(() => step.resolve({ ok: true }))
    let serverQuantity = 1
    requestMock.mockImplementation((options) => {
      if (!options.url.endsWith('/updateCartProductCount')) return Promise.resolve([row(1, { quantity: serverQuantity })])
      if (outcome === 'answered') serverQuantity = 2
      return outcome === 'answered' ? step.promise : step.promise.then(() => Promise.reject(new Error('请求超时')))
    })
    const before = await findCart()
    const written = updateCartProductCount('1', 2).catch((failure: Error) => failure.message)
    const settled: string[] = []
    const pending = findCart()
    void pending.then(() => settled.push('read'))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toEqual([])
    step.resolve({ ok: true })
    await written
    const lines = await pending
    expect(lines).not.toBe(before)
    expect(lines.map((line) => line.quantity)).toEqual([quantity])
    expect(reads()).toBe(3)
  })

  it('fails a read that waited for a write when the session changed meanwhile', async () => {
    const save = deferred<unknown>()
    onTestFinished(() => save.resolve({ ok: true }))
    requestMock.mockImplementation((options) => (options.url.endsWith('/saveCart') ? save.promise : Promise.resolve([row(1)])))
    const written = saveCart('200001')
    const pending = findCart()
    await vi.advanceTimersByTimeAsync(0)
    storage.set(TOKEN_KEY, 'token-b')
    save.resolve({ ok: true })
    await written
    await expect(pending).rejects.toThrow(CART_ACCOUNT_SWITCHED_TEXT)
    expect(reads()).toBe(1)
  })

  it('fails when the session changes while the read waits', async () => {
    const slow = deferred<unknown>()
    requestMock.mockImplementationOnce(() => slow.promise)
    const pending = findCart()
    await vi.advanceTimersByTimeAsync(0)
    sessionToken.clear()
    slow.resolve([row(1)])
    await expect(pending).rejects.toThrow(CART_ACCOUNT_SWITCHED_TEXT)
  })

  it('never hands one account\'s cart to another signed in from another window', async () => {
    requestMock.mockResolvedValueOnce([row(1)]).mockResolvedValue([row(2)])
    await findCart()
    // another window stores its token; this one hears no event
    storage.set(TOKEN_KEY, 'token-b')
    const lines = await findCart()
    expect(lines.map((line) => line.key)).toEqual(['2'])
    expect(reads()).toBe(2)
  })

  it('does not share a read in flight with another account, and keeps sharing the newer read once the former fails', async () => {
    const slow = deferred<unknown>()
    const newer = deferred<unknown>()
    requestMock.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => newer.promise)
    const first = findCart()
    await vi.advanceTimersByTimeAsync(0)
    storage.set(TOKEN_KEY, 'token-b')
    const second = findCart()
    slow.resolve([row(1)])
    await expect(first).rejects.toThrow(CART_ACCOUNT_SWITCHED_TEXT)
    const third = findCart()
    newer.resolve([row(2)])
    expect((await second).map((line) => line.key)).toEqual(['2'])
    expect(await third).toBe(await second)
    expect(reads()).toBe(2)
  })

  it.each([
    ['a new token', () => sessionToken.set('token-b')],
    ['the same token set again', () => sessionToken.set('token-a')],
    ['clearing the local cart', () => clearLocalCart()],
  ])('drops the cache on %s', async (_case, change) => {
    requestMock.mockResolvedValue([row(1)])
    await findCart()
    change()
    await findCart()
    expect(reads()).toBe(2)
  })
})

describe('server cart writes', () => {
  it.each([
    ['saveCart', () => saveCart('200003', 2), { url: '/mall/cart/saveCart', method: 'POST', data: { skuId: '200003', quantity: 2 }, loading: false }],
    ['saveCart, default quantity', () => saveCart('200003'), { url: '/mall/cart/saveCart', method: 'POST', data: { skuId: '200003', quantity: 1 }, loading: false }],
    ['updateCartProductCount', () => updateCartProductCount('31', 5), { url: '/mall/cart/updateCartProductCount', method: 'POST', data: { cartId: '31', count: 5 } }],
    ['deleteCartById', () => deleteCartById('a&b=c'), { url: '/mall/cart/deleteCartById?cartId=a%26b%3Dc', method: 'DELETE' }],
    ['deleteAllCart', () => deleteAllCart(), { url: '/mall/cart/deleteAllCart', method: 'DELETE' }],
  ])('%s sends its request and hands back the reply data', async (_case, call, request) => {
    requestMock.mockResolvedValue({ cartId: 31 })
    await expect(call()).resolves.toEqual({ cartId: 31 })
    // Only the add runs without the shared loading toast; none turns the sign-in requirement off.
    expect(sent()).toEqual(request)
  })
})
