import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { apiRequest, type RequestOptions } from '@/core/apiClient'
import { resetReadCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import { on } from '@/platform/events'
import { storage } from '@/platform/storage'
import { CART_CONTEXT_CHANGED_TEXT, SKU_UNRESOLVED_TEXT, addToCart, type CartProduct } from './addToCart'
import { readLocalCart, removeLocalCartLine, replaceLocalCart, setLocalCartQuantity } from './localCart'
import { deleteCartById, findCart, invalidateServerCart, updateCartProductCount } from './serverCart'
import { normalizeProduct } from './product'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
const KEY = 'lumora:cart'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => {
    resolve = res
  })
  return { promise, resolve }
}

const requestsTo = (path: string) =>
  requestMock.mock.calls.map(([options]) => options as RequestOptions).filter((options) => options.url.startsWith(path))
const saves = () => requestsTo('/mall/cart/saveCart').map((options) => options.data)

/** An offer as a card holds it; `skuId` is set afterwards, as the normaliser would fill it from the id. */
function offer(fields: Record<string, unknown> = {}, skuId?: string): CartProduct {
  const product = normalizeProduct({
    id: '100003', skuId: '200003', productName: '丙酮', brand: 'Aladdin', casNumber: '67-64-1', sku: 'A112405-500ml',
    purity: 'AR,99.5%', specs: '500mL', price: 32, marketPrice: 45, supplierName: '鲁莫拉自营', shopId: '1',
    imageUrl: '/static/acetone.png', isDangerous: true, ...fields,
  })
  return skuId === undefined ? product : { ...product, skuId }
}

/** The stand-in: saves succeed; the detail of product 100003 lists two packages. */
function serve(detail: unknown = {
  id: 100003, skuId: 200003, sku: 'A112405-500ml',
  skus: [{ skuId: 200003, skuCode: 'A112405-500ml' }, { skuId: 200090, skuCode: 'A112405-4x500ml' }],
}) {
  requestMock.mockImplementation(async (options) => (options.url.startsWith('/mall/goods/findGoodsInfo') ? detail : { id: 1 }))
}

beforeEach(() => {
  localStorage.clear()
  sessionToken.set('token-a')
  resetReadCache()
  requestMock.mockReset()
  serve()
})

describe('adding to the cart', () => {
  it('saves on the server, then appends the line and announces the total twice, in order', async () => {
    storage.set(KEY, [{ key: 'other', quantity: 2 }])
    const heard: string[] = []
    const stops = [
      on('lumora:cart-changed', (total) => heard.push(`changed ${total}`)),
      on('lumora:cart-product-added', (total) => heard.push(`added ${total}`)),
    ]
    await expect(addToCart(offer(), 3)).resolves.toBe(5)
    stops.forEach((stop) => stop())
    expect(heard).toEqual(['changed 5', 'added 5'])
    expect(saves()).toEqual([{ skuId: '200003', quantity: 3 }])
    expect(readLocalCart()[1]).toEqual({
      key: '100003:A112405-500ml', skuId: '200003', productId: '100003', name: '丙酮', brand: 'Aladdin', sku: 'A112405-500ml',
      spec: '500mL', cas: '67-64-1', purity: 'AR,99.5%', price: 32, quantity: 3, supplier: '鲁莫拉自营',
      image: '/static/acetone.png', hazardous: true, selfOperated: true,
    })
  })

  it.each([
    [2.7, 2],
    [0, 1],
    [-3, 1],
    ['three', 1],
    [undefined, 1],
  ])('adds quantity %j as %j', async (quantity, added) => {
    await addToCart(offer(), quantity)
    expect(saves()).toEqual([{ skuId: '200003', quantity: added }])
    expect(readLocalCart()[0]).toMatchObject({ quantity: added })
  })

  it.each([
    [{ price: 0, marketPrice: 45 }, 45],
    [{ price: 0, marketPrice: 0 }, 0],
    [{ price: 18.5, marketPrice: 25 }, 18.5],
    [{ price: 0, marketPrice: -5 }, 0],
    [{ price: 0.5, marketPrice: 2 }, 0.5],
  ])('prices %j at %j', async (prices, price) => {
    await addToCart(offer(prices))
    expect(readLocalCart()[0]).toMatchObject({ price })
  })

  it('adds the same package twice into one line with the summed quantity and the later price', async () => {
    await addToCart(offer(), 2)
    await addToCart(offer({ price: 30 }), 3)
    expect(readLocalCart()).toEqual([expect.objectContaining({ key: '100003:A112405-500ml', quantity: 5, price: 30 })])
  })

  it.each([
    ['its skuId', { key: '31', id: '31', skuId: '200003', productId: '999', sku: 'other', quantity: 4, selected: false }],
    ['its product and article number', { key: '31', id: '31', productId: '100003', sku: 'A112405-500ml', quantity: 4, selected: false }],
  ])('finds a server line, keyed by cart row id, through %s', async (_case, serverLine) => {
    storage.set(KEY, [serverLine])
    await expect(addToCart(offer(), 1)).resolves.toBe(5)
    expect(readLocalCart()).toEqual([{ ...serverLine, quantity: 5, price: 32 }])
  })

  it('counts a stored quantity that is no number as 0 when adding to its line', async () => {
    storage.set(KEY, [{ key: '100003:A112405-500ml', quantity: 'lots' }])
    await expect(addToCart(offer(), 2)).resolves.toBe(2)
    expect(readLocalCart()).toEqual([{ key: '100003:A112405-500ml', quantity: 2, price: 32 }])
  })

  it.each(['', 'P-1-500'])('in a preview session stores the line without a request, with the product skuId %j unchanged', async (skuId) => {
    sessionToken.set('local-preview:demo')
    await addToCart(offer({ id: 'P-1' }, skuId))
    await addToCart(offer({ id: 'P-1' }, skuId))
    expect(requestMock).not.toHaveBeenCalled()
    expect(readLocalCart()).toEqual([expect.objectContaining({ key: 'P-1:A112405-500ml', skuId, quantity: 2 })])
  })

  it.each<[string, { id: string; sku?: string }]>([
    ['another product', { id: 'P-2' }],
    ['another package of the same product', { id: 'P-1', sku: 'A112405-4x500ml' }],
  ])('in a preview session keeps %s without a SKU id on its own line', async (_case, fields) => {
    sessionToken.set('local-preview:demo')
    await addToCart(offer({ id: 'P-1' }, ''))
    await addToCart(offer(fields, ''))
    expect(readLocalCart().map((line) => [line.key, line.quantity])).toEqual([
      ['P-1:A112405-500ml', 1],
      [`${fields.id}:${fields.sku ?? 'A112405-500ml'}`, 1],
    ])
  })

  it('marks the line hazardous from the offer alone, not from its being self-operated', async () => {
    await addToCart(offer({ isDangerous: false }))
    expect(readLocalCart()[0]).toMatchObject({ hazardous: false, selfOperated: true })
  })

  it('takes the image address when the offer has no image', async () => {
    await addToCart({ ...offer(), image: '', imageUrl: '/static/acetone-large.png' })
    expect(readLocalCart()[0]).toMatchObject({ image: '/static/acetone-large.png' })
  })

  it('takes the image before the image address when the offer has both', async () => {
    await addToCart({ ...offer(), image: '/static/acetone.png', imageUrl: '/static/acetone-large.png' })
    expect(readLocalCart()[0]).toMatchObject({ image: '/static/acetone.png' })
  })
})

describe('finding the SKU id', () => {
  it.each<[string, Record<string, unknown>, unknown, string, string?]>([
    ['the variant with the same article number', { sku: 'A112405-4x500ml' }, undefined, '200090'],
    ['the detail itself when no variant matches', { sku: 'A112405-500ml' }, { id: 100003, skuId: 200077, sku: 'A112405-500ml', skus: [] }, '200077'],
    ['the variant when the offer\'s SKU id holds digits but not only digits', { sku: 'A112405-4x500ml' }, undefined, '200090', 'SKU-9'],
  ])('takes %s', async (_case, fields, detail, skuId, offerSkuId = 'SKU-X') => {
    if (detail) serve(detail)
    await addToCart(offer(fields, offerSkuId))
    expect(requestsTo('/mall/goods/findGoodsInfo').map((options) => options.data)).toEqual([{ productId: '100003' }])
    expect(saves()).toEqual([{ skuId, quantity: 1 }])
    expect(readLocalCart()[0]).toMatchObject({ skuId })
  })

  it.each([
    ['no package matches', offer({ sku: 'A112405-1L' }, ''), SKU_UNRESOLVED_TEXT],
    ['the product id is not numeric', offer({ id: 'abc' }, ''), '商品编号无效'],
  ])('fails when %s, and nothing is saved or stored', async (_case, product, text) => {
    await expect(addToCart(product)).rejects.toThrow(text)
    expect(saves()).toEqual([])
    expect(storage.get(KEY)).toBeNull()
  })
})

describe('an add whose account or page changed', () => {
  it.each([
    ['with its SKU id', undefined],
    ['that needs the SKU look-up', ''],
  ])('fails at once when the view is no longer current, for an offer %s', async (_case, skuId) => {
    await expect(addToCart(offer({}, skuId), 1, () => false)).rejects.toThrow(CART_CONTEXT_CHANGED_TEXT)
    expect(requestMock).not.toHaveBeenCalled()
  })

  it('saves nothing when the view went away during the SKU look-up', async () => {
    let current = true
    requestMock.mockImplementation(async () => {
      current = false
      return { id: 100003, skus: [{ skuId: 200003, skuCode: 'A112405-500ml' }] }
    })
    await expect(addToCart(offer({}, ''), 1, () => current)).rejects.toThrow(CART_CONTEXT_CHANGED_TEXT)
    expect(saves()).toEqual([])
  })

  it('leaves the local cart untouched when the account changed during the save', async () => {
    requestMock.mockImplementation(async () => {
      sessionToken.set('token-b')
      return { id: 1 }
    })
    const heard: number[] = []
    const stop = on('lumora:cart-product-added', (total) => heard.push(total))
    await expect(addToCart(offer())).rejects.toThrow(CART_CONTEXT_CHANGED_TEXT)
    stop()
    expect(saves()).toHaveLength(1)
    expect(readLocalCart()).toEqual([])
    expect(heard).toEqual([])
  })

  it('passes a failed save on and stores nothing', async () => {
    requestMock.mockRejectedValue(new Error('库存不足'))
    await expect(addToCart(offer())).rejects.toThrow('库存不足')
    expect(storage.get(KEY)).toBeNull()
  })
})

it('keeps both lines when two adds finish in the other order', async () => {
  const first = deferred<unknown>()
  const second = deferred<unknown>()
  requestMock.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise)
  const adds = [addToCart(offer()), addToCart(offer({ id: '100004', skuId: '200004', sku: 'B1-1L' }), 2)]
  second.resolve({ id: 2 })
  await Promise.resolve()
  first.resolve({ id: 1 })
  await expect(Promise.all(adds)).resolves.toEqual([3, 2])
  expect(readLocalCart().map((line) => [line.key, line.quantity])).toEqual([
    ['100004:B1-1L', 2],
    ['100003:A112405-500ml', 1],
  ])
})

describe('a cart read answered while adds are on their way', () => {
  // The server stores each write when it gets it but holds the reply until a step releases it
  // ("reply N": the Nth write sent); reads are answered at once with what it holds. A screen applies its read as the drawer does.
  const PACKAGES: Record<string, { id: string; sku: string }> = { A: { id: '100003', sku: 'A112405-500ml' }, B: { id: '100004', sku: 'B1-1L' } }
  const skuOf = (name: string) => `20000${Object.keys(PACKAGES).indexOf(name) + 3}`

  function heldServer() {
    const rows = new Map<string, number>()
    const held: Array<() => void> = []
    requestMock.mockImplementation((options) => {
      const data = (options.data ?? {}) as Record<string, unknown>
      const hold = () => new Promise<unknown>((resolve) => held.push(() => resolve({ ok: true })))
      if (options.url.endsWith('/saveCart')) {
        const skuId = String(data.skuId)
        rows.set(skuId, (rows.get(skuId) ?? 0) + Number(data.quantity))
        return hold()
      }
      if (options.url.endsWith('/updateCartProductCount')) {
        rows.set(String(data.cartId), Number(data.count))
        return hold()
      }
      if (options.url.startsWith('/mall/cart/deleteCartById')) {
        rows.delete(options.url.split('cartId=')[1]!)
        return hold()
      }
      const list = [...rows].map(([skuId, quantity]) => {
        const name = Object.keys(PACKAGES).find((entry) => skuOf(entry) === skuId)!
        return { id: skuId, skuId, productId: PACKAGES[name]!.id, sku: PACKAGES[name]!.sku, quantity }
      })
      return Promise.resolve(list)
    })
    // A write left waiting would hold every later read of the server cart module.
    onTestFinished(() => held.forEach((release) => release()))
    return { rows, held }
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  const localBySku = () => Object.fromEntries(readLocalCart().map((line) => [String(line.skuId), line.quantity]))

  beforeEach(() => {
    invalidateServerCart()
  })

  it.each<[string, string[]]>([
    ['one add, the read answered before its reply', ['add A', 'read', 'reply 0']],
    ['two adds of one package, the read answered before both replies', ['add A', 'add A', 'read', 'reply 1', 'reply 0']],
    ['a read between the replies of two adds', ['add A', 'add B', 'reply 0', 'read', 'reply 1']],
    ['a read answered before one reply, another after it', ['add A', 'read', 'add B', 'reply 0', 'read', 'reply 1']],
    ['an add and a quantity set on their way', ['add A', 'reply 0', 'read', 'set A 3', 'reply 1', 'add B', 'set A 5', 'read', 'reply 3', 'reply 2']],
    ['a removal on its way', ['add A', 'add B', 'reply 0', 'reply 1', 'read', 'delete B', 'set A 2', 'reply 3', 'read', 'reply 2']],
  ])('%s leaves the local cart as the server holds it', async (_case, steps) => {
    const { rows, held } = heldServer()
    const running: Promise<unknown>[] = []
    for (const step of steps) {
      const [verb, name = '', value = ''] = step.split(' ')
      if (verb === 'add') running.push(addToCart(offer({ id: PACKAGES[name]!.id, sku: PACKAGES[name]!.sku }, skuOf(name))))
      if (verb === 'read') running.push(findCart().then((lines) => replaceLocalCart(lines)))
      if (verb === 'set') running.push(updateCartProductCount(skuOf(name), Number(value)).then(() => setLocalCartQuantity(skuOf(name), Number(value))))
      if (verb === 'delete') running.push(deleteCartById(skuOf(name)).then(() => removeLocalCartLine(skuOf(name))))
      if (verb === 'reply') held[Number(name)]!()
      await settle()
    }
    await Promise.all(running)
    expect(localBySku()).toEqual(Object.fromEntries(rows))
  })
})
