import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { searchShopProducts, type ShopCatalogPage } from '@/services/shops'
import type { Product } from '@/services/product'
import { answerShopQuery, inGroups, mergeLookups, shopWelcomeText } from './shopAnswer'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))
vi.mock('@/services/shops', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/shops')>()),
  searchShopProducts: vi.fn(),
}))

const chat = vi.mocked(apiRequest)
const search = vi.mocked(searchShopProducts)
const SHOP = { shopId: '2001', shopName: '华研旗舰店', tenantChannel: 'h5' }

const product = (id: string, shopId = '2001'): Product => ({ id, skuId: `sku-${id}`, sku: '1g', shopId, supplier: '' }) as unknown as Product
const page = (products: Product[], extra: Partial<ShopCatalogPage> = {}): ShopCatalogPage =>
  ({ shop: { id: '2001', name: '华研合作实验室旗舰店' }, products, hasNext: false, ...extra }) as ShopCatalogPage

beforeEach(() => {
  chat.mockReset()
  search.mockReset()
})

describe('answerShopQuery', () => {
  it.each([
    ['你好', shopWelcomeText('华研旗舰店')],
    ['您好！', shopWelcomeText('华研旗舰店')],
    ['帮我比较一下全网价格', '我只处理当前店铺的商品，不能跨店搜索或比价。查找全平台商品，请关闭本店对话后进入“直采”。'],
    ['计算摩尔浓度', '这里是本店商品助手。请发送本店商品名称、CAS 号或货号，我可以查询规格、价格和现货／期货信息，或帮您整理本店商品询价。订单、物流和化学计算请使用平台对话入口。'],
  ])('answers %s on the device', async (text, content) => {
    await expect(answerShopQuery(SHOP, text, 'direct')).resolves.toMatchObject({ role: 'assistant', content, createdAt: '刚刚' })
    expect(chat).not.toHaveBeenCalled()
  })

  it.each([
    ['51 codes', Array.from({ length: 51 }, (_, i) => `A${100000 + i}`).join(' '), SHOP, '一次最多查询 50 个货号或 CAS 号，请分批发送'],
    ['3001 characters', '乙'.repeat(3001), SHOP, '每次最多发送 3000 字'],
    ['a blank text', '  ', SHOP, '请输入本店商品名称、CAS 号或货号'],
    ['a shop not loaded', '乙醇', { ...SHOP, shopId: '' }, '店铺信息尚未加载完成，请稍后重试'],
  ])('refuses %s before any request', async (_label, text, shop, message) => {
    await expect(answerShopQuery(shop, text, 'direct')).rejects.toThrow(message)
    expect(chat).not.toHaveBeenCalled()
    expect(search).not.toHaveBeenCalled()
  })

  it('does not take 「你好，查乙醇」 for a greeting', async () => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '乙醇' }] })
    search.mockResolvedValue(page([product('1')]))
    await expect(answerShopQuery(SHOP, '你好，查乙醇', 'direct')).resolves.toMatchObject({ content: '本店查询结果在下面，请核对商品名称、纯度、规格和价格。' })
  })

  it('looks codes up in plan order with the parsed entry’s brand only where its keyword matches', async () => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '64-17-5', brand: '阿拉丁' }, { keyword: '别的' }] })
    search.mockResolvedValue(page([product('1')]))
    const reply = await answerShopQuery(SHOP, 'E809056 S817735-1g 64-17-5', 'direct')
    expect(chat).toHaveBeenCalledWith(expect.objectContaining({ data: { text: 'E809056 S817735-1g 64-17-5', scopeHint: 'shop_product_parse', requireModel: true } }))
    expect(search.mock.calls.map(([, keyword, p, size, query]) => [keyword, p, size, query?.brand])).toEqual([
      ['E809056', 1, 10, undefined],
      ['S817735-1g', 1, 10, undefined],
      ['64-17-5', 1, 10, '阿拉丁'],
    ])
    expect(reply.batchSelection).toBe(true)
    expect(reply.result).toHaveLength(1)
  })

  it('keeps this shop’s products only, labels them with the shop, and says when more pages exist', async () => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [], browseCriteria: { version: 2, stock: 'domestic' } })
    search.mockResolvedValue(page([product('1'), product('2', '1001'), product('3', '')], { hasNext: true }))
    const reply = await answerShopQuery(SHOP, '看看本店现货', 'direct')
    expect(search).toHaveBeenCalledWith('2001', '', 1, 10, { demandCriteria: '{"version":2,"stock":"domestic"}', tenantChannel: 'h5' })
    expect(reply.result!.map((offer) => [offer.id, offer.shopId, offer.supplier])).toEqual([
      ['1', '2001', '华研合作实验室旗舰店'],
      ['3', '2001', '华研合作实验室旗舰店'],
    ])
    expect(reply.content).toBe('本店查询结果在下面，请核对商品名称、纯度、规格和价格。当前先展示部分商品，可补充货号或规格缩小范围。')
    expect(reply.batchSelection).toBe(false)
  })

  it.each([
    ['the model was not used', { modelUsed: false, parsedItems: [] }, 'AI需求理解暂时不可用，请稍后重试'],
    ['nothing was recognised', { modelUsed: true, parsedItems: [{ keyword: ' ' }] }, 'AI未识别到商品需求，请补充商品名称、CAS号或货号'],
  ])('fails when %s', async (_label, reply, message) => {
    chat.mockResolvedValue(reply)
    await expect(answerShopQuery(SHOP, '乙醇', 'direct')).rejects.toThrow(message)
  })

  it.each([
    ['its own question', '乙醇', { clarificationRequired: true, answer: '请问需要哪种纯度？' }, '请问需要哪种纯度？'],
    ['the fixed question without one, the flag as text', '乙醇', { clarificationRequired: 'true', answer: ' ' }, '请补充商品筛选条件'],
    ['a text of exactly 3000 characters', '乙醇'.repeat(1500), { clarificationRequired: true }, '请补充商品筛选条件'],
  ])('asks back with %s and looks nothing up', async (_label, text, reply, content) => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '乙醇' }], ...reply })
    await expect(answerShopQuery(SHOP, text, 'direct')).resolves.toMatchObject({ content })
    expect(search).not.toHaveBeenCalled()
  })

  it('keeps only the variants of this shop, or of no shop, on a kept offer', async () => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '乙醇' }] })
    const variants = [{ shopId: '2001', spec: '1g' }, { shopId: '1001', spec: '5g' }, { spec: '10g' }]
    search.mockResolvedValue(page([{ ...product('1'), variants } as Product]))
    const reply = await answerShopQuery(SHOP, '乙醇', 'direct')
    expect((reply.result![0] as unknown as { variants: { spec: string }[] }).variants.map((variant) => variant.spec)).toEqual(['1g', '10g'])
  })

  it.each([
    ['乙醇现货', { stock: 'domestic', sort: 'default' }],
    ['乙醇期货', { stock: 'future', sort: 'default' }],
    ['最便宜的乙醇', { sort: 'price-asc' }],
    ['乙醇 价格从高到低', { sort: 'price-desc' }],
  ])('looks 「%s」 up with the stock and order the buyer asked for', async (text, filters) => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '乙醇', spec: '500ml' }] })
    search.mockResolvedValue(page([product('1')]))
    await answerShopQuery(SHOP, text, 'direct')
    expect(search).toHaveBeenCalledWith('2001', '乙醇', 1, 10, { ...filters, tenantChannel: 'h5', spec: '500ml' })
  })

  it('says nothing was found in this shop when no look-up brought an offer of it', async () => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '乙醇' }] })
    search.mockResolvedValue(page([product('2', '1001')]))
    await expect(answerShopQuery(SHOP, '乙醇', 'direct')).resolves.toEqual(
      expect.objectContaining({
        content: '本店暂时没找到符合条件的商品。可以核对名称、CAS 号或货号后再查，不会改用其他店铺的商品。',
      }),
    )
    expect((await answerShopQuery(SHOP, '乙醇', 'direct')).result).toBeUndefined()
  })

  it('shows an offer two look-ups bring once, at its first place with the later record', async () => {
    const offer = (id: string, skuId: string, price: number) => ({ ...product(id), skuId, price }) as Product
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '乙醇' }, { keyword: '丙酮' }] })
    search
      .mockResolvedValueOnce(page([offer('1', 'sku-1', 10), offer('2', 'sku-2', 20)]))
      .mockResolvedValueOnce(page([offer('3', '', 30), offer('1', 'sku-1', 12), offer('1', 'sku-9', 15)]))
    const reply = await answerShopQuery(SHOP, '乙醇\n丙酮', 'direct')
    expect(reply.result!.map((item) => [item.id, item.skuId, item.price])).toEqual([
      ['1', 'sku-1', 12],
      ['2', 'sku-2', 20],
      ['3', '', 30],
      ['1', 'sku-9', 15],
    ])
  })

  it('fails when a look-up answers for another shop', async () => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '乙醇' }] })
    search.mockResolvedValue(page([product('1')], { shop: { id: '1001', name: '别家' } as ShopCatalogPage['shop'] }))
    await expect(answerShopQuery(SHOP, '乙醇', 'direct')).rejects.toThrow('无法确认当前店铺的商品范围，请重新打开店铺后再试')
  })

  it('answers an inquiry with the requested quantity as inquiry cards', async () => {
    chat.mockResolvedValue({ modelUsed: true, parsedItems: [{ keyword: '64-17-5' }] })
    search.mockResolvedValue(page([product('1')]))
    const reply = await answerShopQuery(SHOP, '64-17-5 5瓶', 'inquiry')
    expect(reply).toMatchObject({
      content: '本店询价商品和数量已整理好，请核对名称、纯度、规格和数量，确认后再提交本店询价。',
      resultMode: 'inquiry',
      inquiryRequest: { quantity: '5' },
    })
  })
})

describe('mergeLookups and inGroups', () => {
  it('merges equal keyword and criteria at the first place with the last fields', () => {
    expect(
      mergeLookups([
        { keyword: 'a', demandCriteria: { version: 2 }, brand: 'x' },
        { keyword: 'b' },
        { keyword: 'a', demandCriteria: { version: 2 }, brand: 'y' },
        { keyword: 'b' },
        { keyword: 'b', brand: 'z' },
      ]),
    ).toEqual([{ keyword: 'a', demandCriteria: { version: 2 }, brand: 'y' }, { keyword: 'b' }, { keyword: 'b', brand: 'z' }])
  })

  it('runs 4 at a time, group after group, with results in item order', async () => {
    let running = 0
    let most = 0
    const order: number[] = []
    const results = await inGroups([1, 2, 3, 4, 5, 6], 4, async (item) => {
      running += 1
      most = Math.max(most, running)
      await new Promise((resolve) => setTimeout(resolve, (7 - item) * 2))
      order.push(item)
      running -= 1
      return item * 10
    })
    expect(most).toBe(4)
    expect(order.slice(0, 4).sort()).toEqual([1, 2, 3, 4])
    expect(results).toEqual([10, 20, 30, 40, 50, 60])
  })
})
