// The shop assistant's answer to one message: the chat endpoint reads the request, then every
// requirement is looked up in this shop's own catalogue only. Nothing is stored or ordered here.
import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import { isRecord } from '@/core/values'
import type { Product } from '@/services/product'
import { searchShopProducts, type ShopCatalogPage, type ShopProductQuery } from '@/services/shops'
import type { InquiryRequest } from './types'
import { MODEL_UNAVAILABLE_TEXT, CHAT_TIMEOUT_MS } from './conversation'
import { MAX_CATALOG_CODES, TOO_MANY_CODES_TEXT } from './utils/catalogCodes'
import { ShopQueryError, isShopCode, shopQueryPlan, type ShopAgentMode } from './utils/shopQueryPlan'

/**
 * Holds both sides of the conversation. answerShopQuery sets result and batchSelection together,
 * and only when offers were found; resultMode and inquiryRequest are added only for an inquiry.
 */
export interface ShopAssistantMessage {
  id: string
  role: 'user' | 'assistant'
  content: string
  createdAt: string
  pending?: boolean
  retryPrompt?: string
  result?: Product[]
  batchSelection?: boolean
  resultMode?: 'inquiry'
  inquiryRequest?: InquiryRequest
}

export interface ShopContext {
  shopId: string
  shopName: string
  tenantChannel?: string
}

/**
 * The keyword is empty when the user browses without naming a product. The other fields come from
 * the chat reply unchecked, so lookupQuery turns them into text before they reach a search.
 */
export interface ShopLookup {
  keyword: string
  demandCriteria?: Record<string, unknown>
  spec?: unknown
  purity?: unknown
  brand?: unknown
}

export const SHOP_MAX_TEXT_LENGTH = 3000
export const SHOP_TEXT_TOO_LONG = '每次最多发送 3000 字'
export const SHOP_NOT_LOADED_TEXT = '店铺信息尚未加载完成，请稍后重试'
export const SHOP_EMPTY_TEXT = '请输入本店商品名称、CAS 号或货号'
export const SHOP_CROSS_SHOP_TEXT = '我只处理当前店铺的商品，不能跨店搜索或比价。查找全平台商品，请关闭本店对话后进入“直采”。'
export const SHOP_SCOPE_TEXT =
  '这里是本店商品助手。请发送本店商品名称、CAS 号或货号，我可以查询规格、价格和现货／期货信息，或帮您整理本店商品询价。订单、物流和化学计算请使用平台对话入口。'
export const SHOP_CLARIFY_TEXT = '请补充商品筛选条件'
export const SHOP_NOTHING_RECOGNISED_TEXT = 'AI未识别到商品需求，请补充商品名称、CAS号或货号'
export const SHOP_SCOPE_UNCERTAIN_TEXT = '无法确认当前店铺的商品范围，请重新打开店铺后再试'
export const SHOP_NOTHING_FOUND_TEXT = '本店暂时没找到符合条件的商品。可以核对名称、CAS 号或货号后再查，不会改用其他店铺的商品。'
export const SHOP_LOOKUP_GROUP = 4

export function shopWelcomeText(shopName: string): string {
  return [
    `您好，我是「${shopName}」的本店采购助手。`,
    '我只为您查询本店商品、核对规格和价格、整理询价需求。您可以发送商品名称、CAS 号或货号，也可以一次发送多个商品。',
    '商品加入购物车或提交询价前，都需要您确认；我不会查询其他店铺或自动下单。',
  ].join('\n')
}

const CROSS_SHOP_WORDS = ['全网', '全平台', '所有店铺', '其他店铺', '其它店铺', '跨店', '别家']
/**
 * Anchored at both ends, so only a message that is nothing but a greeting matches: "你好！" does,
 * "你好，乙醇" goes on to the product look-up.
 */
const GREETING = /^(?:你好|您好|你是谁|介绍一下|能做什么)[?？。!！]*$/
const ALL_DIGITS = /^\d+$/

function answer(content: string, extra: Partial<ShopAssistantMessage> = {}): ShopAssistantMessage {
  return { id: `shop-reply-${Date.now()}`, role: 'assistant', content, createdAt: '刚刚', ...extra }
}

/**
 * The declared never return type lets TypeScript narrow after a guard, so shopOffers can use page
 * as non-null below its check.
 */
function fail(message: string): never {
  throw new ShopQueryError(message)
}

function lookupFields(entry: Record<string, unknown>): Omit<ShopLookup, 'keyword'> {
  const fields: Omit<ShopLookup, 'keyword'> = {}
  if (isRecord(entry.demandCriteria)) fields.demandCriteria = entry.demandCriteria
  // Null and undefined are left out, while an empty text or 0 is kept here and judged later by
  // fieldText.
  for (const key of ['spec', 'purity', 'brand'] as const) if (entry[key] !== undefined && entry[key] !== null) fields[key] = entry[key]
  return fields
}

/** One look-up per keyword and criteria: the first one's place, the last one's fields. */
export function mergeLookups(lookups: readonly ShopLookup[]): ShopLookup[] {
  const merged = new Map<string, ShopLookup>()
  for (const lookup of lookups) {
    // Without criteria the whole look-up is the key, so one keyword with specs 500g and 1kg stays
    // two look-ups. With criteria, only keyword and criteria count, and a differing spec, purity
    // or brand does not keep entries apart.
    const key = JSON.stringify([lookup.keyword, lookup.demandCriteria ?? lookup])
    // Setting an existing Map key keeps its position, so A, B, A' comes out as A', B.
    merged.set(key, lookup)
  }
  return [...merged.values()]
}

function fieldText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function lookupQuery(lookup: ShopLookup, base: ShopProductQuery, tenantChannel: string): ShopProductQuery {
  // Version 2 criteria travel without the base query: sort, stock, spec, purity and brand are all
  // left out, and only the tenant channel is added again. Criteria of another version are not
  // sent, and the plain fields are used instead.
  if (lookup.demandCriteria && lookup.demandCriteria.version === 2) {
    const query: ShopProductQuery = { demandCriteria: JSON.stringify(lookup.demandCriteria) }
    if (tenantChannel) query.tenantChannel = tenantChannel
    return query
  }
  const query: ShopProductQuery = { ...base }
  for (const key of ['spec', 'purity', 'brand'] as const) {
    const text = fieldText(lookup[key])
    if (text) query[key] = text
  }
  return query
}

/** Runs `task` over `items` in groups of `size`, each group at once; results in item order. */
export async function inGroups<T, R>(items: readonly T[], size: number, task: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = []
  for (let start = 0; start < items.length; start += size) {
    // A group starts only after the previous one has finished, so ten items with size 4 run as 4,
    // 4 and 2. One rejection fails the whole call, and later groups never start.
    results.push(...(await Promise.all(items.slice(start, start + size).map(task))))
  }
  return results
}

function offerKey(product: Product, shopId: string): string {
  return `${shopId}:${product.skuId || product.id}:${product.sku}`
}

function withVariantsOf(product: Product, shopId: string): Product {
  const variants = (product as { variants?: unknown }).variants
  if (!Array.isArray(variants)) return product
  // Drops only variants that name another shop; a variant without a shopId is kept.
  const kept = variants.filter((variant) => !isRecord(variant) || !variant.shopId || variant.shopId === shopId)
  return { ...product, variants: kept } as Product
}

function shopOffers(pages: readonly (ShopCatalogPage | null)[], shop: ShopContext): { offers: Product[]; partial: boolean } {
  const offers = new Map<string, Product>()
  let partial = false
  for (const page of pages) {
    // One missing page or one from another shop fails the whole answer, so offers of the remaining
    // pages are not shown either.
    if (!page || page.shop.id !== shop.shopId) fail(SHOP_SCOPE_UNCERTAIN_TEXT)
    if (page.hasNext) partial = true
    const supplier = page.shop.name || shop.shopName
    for (const product of page.products) {
      // A product without a shopId passes because its page was already checked; the next step
      // stamps it with this shop's id.
      if (product.shopId && product.shopId !== shop.shopId) continue
      const kept = withVariantsOf({ ...product, shopId: shop.shopId, supplier }, shop.shopId)
      // An offer found by several look-ups appears once, at its first position with the data of
      // the last page holding it.
      offers.set(offerKey(kept, shop.shopId), kept)
    }
  }
  return { offers: [...offers.values()], partial }
}

function offersText(inquiry: boolean, requested: InquiryRequest | undefined, partial: boolean): string {
  if (inquiry && requested?.quantity) return '本店询价商品和数量已整理好，请核对名称、纯度、规格和数量，确认后再提交本店询价。'
  if (inquiry) return '本店询价商品已列在下面，请核对名称、纯度和规格，补充数量后再提交本店询价。'
  const text = '本店查询结果在下面，请核对商品名称、纯度、规格和价格。'
  return partial ? `${text}当前先展示部分商品，可补充货号或规格缩小范围。` : text
}

/** The answer to one message of the shop sheet; fails with a message to show. */
export async function answerShopQuery(shop: ShopContext, text: string, mode: ShopAgentMode): Promise<ShopAssistantMessage> {
  if (!ALL_DIGITS.test(shop.shopId) || !shop.shopName.trim()) fail(SHOP_NOT_LOADED_TEXT)
  if (!text.trim()) fail(SHOP_EMPTY_TEXT)
  if (text.length > SHOP_MAX_TEXT_LENGTH) fail(SHOP_TEXT_TOO_LONG)
  // Matches anywhere in the message and comes before the request, so such a message never reaches
  // the chat endpoint.
  if (CROSS_SHOP_WORDS.some((word) => text.includes(word))) return answer(SHOP_CROSS_SHOP_TEXT)
  if (GREETING.test(text.trim())) return answer(shopWelcomeText(shop.shopName))
  const plan = shopQueryPlan(text, mode)
  if (!plan) return answer(SHOP_SCOPE_TEXT)

  const reply = await apiRequest<unknown>({
    url: apiEndpoints.sendMessage,
    method: 'POST',
    data: { text, scopeHint: 'shop_product_parse', requireModel: true },
    loading: false,
    timeout: CHAT_TIMEOUT_MS,
  })
  const data = isRecord(reply) ? reply : {}
  // Checked before the clarification, so a reply asking for one still fails here unless it carries
  // modelUsed true and a parsedItems list.
  if (data.modelUsed !== true || !Array.isArray(data.parsedItems)) fail(MODEL_UNAVAILABLE_TEXT)
  if (data.clarificationRequired === true || data.clarificationRequired === 'true') {
    return answer(typeof data.answer === 'string' && data.answer.trim() ? data.answer : SHOP_CLARIFY_TEXT)
  }
  const allCodes = plan.queries.every((query) => query !== '' && isShopCode(query))
  const browse = plan.queries.length === 1 && plan.queries[0] === ''
  const parsed = (data.parsedItems as unknown[]).filter(
    (entry): entry is Record<string, unknown> => isRecord(entry) && typeof entry.keyword === 'string' && entry.keyword.trim() !== '',
  )
  if (parsed.length === 0 && !browse) fail(SHOP_NOTHING_RECOGNISED_TEXT)

  let lookups: ShopLookup[]
  if (browse) {
    lookups = [isRecord(data.browseCriteria) ? { keyword: '', demandCriteria: data.browseCriteria } : { keyword: '' }]
  } else if (allCodes) {
    // The codes the user typed decide what is searched; the parsed items only add fields. A code
    // absent from the reply is still looked up, and keyword is written last so that it stays the
    // typed code.
    lookups = plan.queries.map((query) => {
      const entry = parsed.find((item) => (item.keyword as string).trim() === query)
      return { ...(entry ? lookupFields(entry) : {}), keyword: query }
    })
  } else {
    lookups = parsed.map((entry) => ({ ...lookupFields(entry), keyword: entry.keyword as string }))
  }
  lookups = mergeLookups(lookups)
  // Counted after merging, so repeated requirements do not use up the limit, and before the first
  // search is sent.
  if (lookups.length > MAX_CATALOG_CODES) fail(TOO_MANY_CODES_TEXT)

  const tenantChannel = shop.tenantChannel ?? ''
  const base: ShopProductQuery = { sort: plan.filters.sort }
  if (plan.filters.stock) base.stock = plan.filters.stock
  if (tenantChannel) base.tenantChannel = tenantChannel
  // Each look-up makes one search call and no further page is fetched; hasNext only leads to the
  // hint about narrowing the search.
  const pages = await inGroups(lookups, SHOP_LOOKUP_GROUP, (lookup) =>
    searchShopProducts(shop.shopId, fieldText(lookup.keyword), 1, 10, lookupQuery(lookup, base, tenantChannel)),
  )
  const { offers, partial } = shopOffers(pages, shop)
  if (offers.length === 0) return answer(SHOP_NOTHING_FOUND_TEXT)
  // Depends on the merged look-ups, not on the offers: one keyword with five offers gives false.
  const extra: Partial<ShopAssistantMessage> = { result: offers, batchSelection: lookups.length > 1 }
  if (plan.inquiry) {
    extra.resultMode = 'inquiry'
    if (plan.requested) extra.inquiryRequest = plan.requested
  }
  return answer(offersText(plan.inquiry, plan.requested, partial), extra)
}
