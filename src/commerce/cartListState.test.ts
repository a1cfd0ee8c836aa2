import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sessionToken } from '@/core/session'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { readLocalCart, replaceLocalCart } from '@/services/localCart'
import { deleteCartById, findCart, updateCartProductCount, type ServerCartLine } from '@/services/serverCart'
import { createCartListState } from './cartListState'
import { deferred } from './testing/dom'

vi.mock('@/services/serverCart', async (original) => ({
  ...(await original<typeof import('@/services/serverCart')>()),
  findCart: vi.fn(),
  updateCartProductCount: vi.fn(),
  deleteCartById: vi.fn(),
}))

const read = vi.mocked(findCart)
const update = vi.mocked(updateCartProductCount)
const drop = vi.mocked(deleteCartById)

const row = (id: string, quantity: number, price = 10): ServerCartLine => ({
  key: id,
  id,
  productId: `p${id}`,
  name: `试剂${id}`,
  brand: '甲牌',
  sku: `S-${id}`,
  spec: '500mL',
  cas: '75-05-8',
  purity: 'AR',
  price,
  quantity,
  supplier: '甲供应商',
  image: '',
  hazardous: false,
  selfOperated: false,
  selected: true,
  originalPrice: price,
})

const quantities = (list: ReturnType<typeof createCartListState>) => list.items.value.map((line) => line.quantity)
const stored = () => readLocalCart().map((line) => line.quantity)
const toast = () => feedbackState.toast?.title ?? ''

beforeEach(() => {
  sessionToken.set('dev-token-42')
  read.mockResolvedValue([row('1', 2, 12.5), row('2', 120)])
  update.mockResolvedValue(null)
  drop.mockResolvedValue(null)
})

afterEach(() => {
  vi.clearAllMocks()
  resetFeedback()
  sessionToken.clear()
  localStorage.clear()
})

async function loaded() {
  const list = createCartListState()
  await list.refresh()
  return list
}

describe('loading', () => {
  it('makes the server cart the local cart and shows it with its totals', async () => {
    replaceLocalCart([row('9', 1)])
    const list = await loaded()
    expect(quantities(list)).toEqual([2, 120])
    expect(stored()).toEqual([2, 120])
    expect([list.totalCount.value, list.total.value, list.loading.value]).toEqual([122, 1225, false])
  })

  it.each([
    ['its message', new Error('服务器繁忙'), '服务器繁忙'],
    ['the fallback', new Error(''), '购物车加载失败，请重试'],
  ])('a failed read shows %s and keeps the local cart', async (_case, failure, text) => {
    replaceLocalCart([row('9', 1)])
    read.mockRejectedValue(failure)
    const list = await loaded()
    expect([list.error.value, list.loading.value]).toEqual([text, false])
    expect(stored()).toEqual([1])
  })

  it('a real account shows no line until the server cart answers', async () => {
    const list = await loaded()
    const answer = deferred<ServerCartLine[]>()
    read.mockReturnValueOnce(answer.promise)
    const run = list.refresh()
    expect([quantities(list), list.loading.value]).toEqual([[], true])
    answer.resolve([row('1', 2)])
    await run
    expect(quantities(list)).toEqual([2])
  })

  it('starts idle, and a reset during a load idles it again, emptying the list unless asked to keep it', async () => {
    expect(createCartListState().busy.value).toBe(false)
    for (const keep of [false, true]) {
      const list = await loaded()
      read.mockReturnValueOnce(deferred<ServerCartLine[]>().promise)
      replaceLocalCart([row('1', 2, 12.5), row('2', 120)])
      void list.refresh()
      list.syncItems()
      expect(list.busy.value).toBe(true)
      if (keep) list.reset(true)
      else list.reset()
      expect([quantities(list), list.loading.value, list.busy.value]).toEqual([keep ? [2, 120] : [], false, false])
    }
  })

  it('a preview account shows its local cart without a request', async () => {
    sessionToken.set('local-preview:unit')
    replaceLocalCart([row('9', 3)])
    const list = await loaded()
    expect(quantities(list)).toEqual([3])
    expect(read).not.toHaveBeenCalled()
  })

  it('a preview account shows the lines of its local cart, not the entries that are no record', async () => {
    sessionToken.set('local-preview:unit')
    replaceLocalCart([null, 7, 'x', row('9', 3, 2)])
    const list = await loaded()
    expect(quantities(list)).toEqual([3])
    expect([list.totalCount.value, list.total.value]).toEqual([3, 6])
  })

  it.each([
    ['a newer load', (list: ReturnType<typeof createCartListState>) => void list.refresh()],
    ['a reset', (list: ReturnType<typeof createCartListState>) => list.reset()],
    ['an account change', () => sessionToken.set('dev-token-7')],
  ])('drops a reply that arrives after %s', async (_case, overtake) => {
    const first = deferred<ServerCartLine[]>()
    read.mockReturnValueOnce(first.promise).mockResolvedValue([row('5', 5)])
    const list = createCartListState()
    const run = list.refresh()
    overtake(list)
    first.resolve([row('1', 1)])
    await run
    await vi.waitFor(() => expect(stored()).not.toEqual([1]))
  })

  it.each([
    ['a reset', (list: ReturnType<typeof createCartListState>) => list.reset()],
    ['an account change', () => sessionToken.set('dev-token-7')],
  ])('drops a failure that arrives after %s: no error is shown', async (_case, overtake) => {
    const first = deferred<ServerCartLine[]>()
    read.mockReturnValueOnce(first.promise)
    const list = createCartListState()
    const run = list.refresh()
    overtake(list)
    first.reject(new Error('旧账号的失败'))
    await run
    expect(list.error.value).toBe('')
  })
})

describe('changes', () => {
  it('sends the new count for the row and applies it once the server agrees', async () => {
    const list = await loaded()
    await list.changeQuantity('2', 1)
    expect(update).toHaveBeenCalledWith('2', 121)
    expect([quantities(list), stored()]).toEqual([
      [2, 121],
      [2, 121],
    ])
    await list.remove('1')
    expect(drop).toHaveBeenCalledWith('1')
    expect(quantities(list)).toEqual([121])
  })

  it.each([
    ['below 1', row('1', 1), -1],
    ['above 9999', row('1', 9999), 1],
  ])('a step %s is not offered', async (_case, line, step) => {
    read.mockResolvedValue([line])
    const list = await loaded()
    await list.changeQuantity('1', step)
    expect(update).not.toHaveBeenCalled()
  })

  it('a failed change toasts and leaves the line as it was', async () => {
    update.mockRejectedValueOnce(new Error(''))
    drop.mockRejectedValueOnce(new Error('该商品已下架'))
    const list = await loaded()
    await list.changeQuantity('1', 1)
    expect(toast()).toBe('操作失败，请重试')
    await list.remove('1')
    expect(toast()).toBe('该商品已下架')
    expect([quantities(list), stored(), list.busy.value]).toEqual([[2, 120], [2, 120], false])
  })

  it('a line without a row id asks for a reload', async () => {
    read.mockResolvedValue([{ ...row('1', 2), id: undefined, key: 'p1:S-1' }])
    const list = await loaded()
    await list.changeQuantity('p1:S-1', 1)
    expect(toast()).toBe('请重新加载购物车后操作')
    expect(update).not.toHaveBeenCalled()
  })

  it('a busy line ignores presses, other lines stay usable, and nothing changes while the list loads', async () => {
    const slow = deferred<unknown>()
    update.mockReturnValueOnce(slow.promise)
    const list = await loaded()
    const first = list.changeQuantity('1', 1)
    expect([...list.busyKeys.value]).toEqual(['1'])
    await list.changeQuantity('1', 1)
    await list.remove('1')
    await list.changeQuantity('2', -1)
    expect(update.mock.calls).toEqual([
      ['1', 3],
      ['2', 119],
    ])
    expect(drop).not.toHaveBeenCalled()
    slow.resolve(null)
    await first
    expect([...list.busyKeys.value]).toEqual([])

    const reading = deferred<ServerCartLine[]>()
    read.mockReturnValueOnce(reading.promise)
    const reload = list.refresh()
    await list.changeQuantity('1', 1)
    // Lines shown again meanwhile (the drawer follows every cart change) are refused as well.
    list.syncItems()
    expect(quantities(list)).toEqual([3, 119])
    await list.changeQuantity('1', 1)
    await list.remove('2')
    expect(update).toHaveBeenCalledTimes(2)
    expect(drop).not.toHaveBeenCalled()
    reading.resolve([row('1', 3)])
    await reload
  })

  it('a reload frees the lines of the list it replaces; their late results are dropped', async () => {
    const slow = deferred<unknown>()
    update.mockReturnValueOnce(slow.promise)
    const list = await loaded()
    const run = list.changeQuantity('1', 1)
    await list.refresh()
    expect([...list.busyKeys.value]).toEqual([])
    slow.reject(new Error('旧列表的失败'))
    await run
    expect([toast(), quantities(list)]).toEqual(['', [2, 120]])
    await list.changeQuantity('1', 1)
    expect(update).toHaveBeenLastCalledWith('1', 3)
  })

  it('the late end of a change from the list replaced leaves a new change of the same line busy', async () => {
    const earlier = deferred<unknown>()
    const later = deferred<unknown>()
    update.mockReturnValueOnce(earlier.promise).mockReturnValueOnce(later.promise)
    const list = await loaded()
    const first = list.changeQuantity('1', 1)
    await list.refresh()
    const second = list.changeQuantity('1', 1)
    earlier.resolve(null)
    await first
    expect([...list.busyKeys.value]).toEqual(['1'])
    await list.changeQuantity('1', 1)
    expect(update).toHaveBeenCalledTimes(2)
    later.resolve(null)
    await second
    expect([[...list.busyKeys.value], quantities(list)]).toEqual([[], [3, 120]])
  })

  it('a change that lands after a reset or an account change is dropped', async () => {
    const slow = deferred<unknown>()
    update.mockReturnValueOnce(slow.promise)
    const list = await loaded()
    const run = list.changeQuantity('1', 1)
    sessionToken.set('dev-token-7')
    slow.reject(new Error('旧账号的失败'))
    await run
    expect(toast()).toBe('')
    expect(readLocalCart()).toEqual([])
  })

  it.each([
    ['a step', (list: ReturnType<typeof createCartListState>) => list.changeQuantity('1', 1)],
    ['a removal', (list: ReturnType<typeof createCartListState>) => list.remove('1')],
  ])('after another window signed in as someone else, %s sends nothing for the lines shown', async (_name, act) => {
    const list = await loaded()
    // The other window's sign-in: only the stored token changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    await act(list)
    expect([update.mock.calls.length, drop.mock.calls.length]).toEqual([0, 0])
    expect([toast(), quantities(list)]).toEqual(['账号已切换，请重新加载', [2, 120]])
  })

  it.each([
    ['a step answered', update, (list: ReturnType<typeof createCartListState>) => list.changeQuantity('1', 1), (slow: ReturnType<typeof deferred<unknown>>) => slow.resolve(null)],
    ['a removal failing', drop, (list: ReturnType<typeof createCartListState>) => list.remove('1'), (slow: ReturnType<typeof deferred<unknown>>) => slow.reject(new Error('旧账号的失败'))],
  ])('%s after another window signed in frees its line and applies nothing', async (_name, call, act, settle) => {
    const slow = deferred<unknown>()
    call.mockReturnValueOnce(slow.promise)
    const list = await loaded()
    const run = act(list)
    expect(list.busy.value).toBe(true)
    // Only the stored token changes here: the drawer hears no event and stays open.
    localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-7'))
    settle(slow)
    await run
    expect([[...list.busyKeys.value], list.busy.value]).toEqual([[], false])
    expect([toast(), quantities(list), stored()]).toEqual(['', [2, 120], [2, 120]])
  })

  it.each<[string, (list: ReturnType<typeof createCartListState>) => Promise<void> | void]>([
    ['removed meanwhile', (list) => list.remove('1')],
    ['dropped by a reset', (list) => list.reset()],
    ['gone from the server cart on a reload', (list) => {
      read.mockResolvedValueOnce([row('2', 120)])
      return list.refresh()
    }],
  ])('a step or a removal on a line %s sends nothing, says nothing and leaves the list usable', async (_case, gone) => {
    const list = await loaded()
    await gone(list)
    drop.mockClear()
    const before = [quantities(list), stored()]
    await expect(list.changeQuantity('1', 1)).resolves.toBeUndefined()
    await expect(list.changeQuantity('1', -1)).resolves.toBeUndefined()
    await expect(list.remove('1')).resolves.toBeUndefined()
    expect([update.mock.calls.length, drop.mock.calls.length]).toEqual([0, 0])
    expect([toast(), quantities(list), stored(), list.busy.value]).toEqual(['', ...before, false])
  })

  it('a preview account changes only the local cart', async () => {
    sessionToken.set('local-preview:unit')
    replaceLocalCart([{ ...row('1', 2), key: 'p1:S-1', id: undefined }])
    const list = await loaded()
    await list.changeQuantity('p1:S-1', 1)
    await list.remove('missing')
    expect(stored()).toEqual([3])
    expect([update.mock.calls.length, drop.mock.calls.length]).toEqual([0, 0])
  })
})
