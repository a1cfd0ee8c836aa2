// The assistant's chat endpoint as the stand-in plays the server's AI: each request is answered from
// a table of canned replies chosen by scopeHint and text, built on the seed offers. Catalogue and
// inquiry requests get one match entry per requirement (every matchStatus can be reached) with the
// conditions read, buying requests a purchase draft, the three document look-ups documents or open
// manufacturer queries. Public: a bearer token may be sent and is ignored.
import { createHash } from 'node:crypto'
import { ok, type Reply } from '../lib/reply'
import { bodyRecord, type RouteContext } from '../lib/routing'
import { areaState } from '../lib/state'
import { seedOffers, type SeedOffer } from '../seed/products'
import { mainCodeOf, matchesKeyword } from './goods'

/**
 * Turns one chat message into one canned answer. chatReply settles the conversation number, then
 * picks a single reply builder, by scopeHint first and by the text after that. The catalogue,
 * purchase and shop builders share requirementsOf, which cuts a message into requirements with
 * quantity, purity and pack size already separated from the keyword. The document look-ups work
 * from body fields or a labelled code instead. The one thing this code keeps between requests is
 * the conversation counter.
 */
export const CHAT_PATH = '/api/mall/ai/assistant/chat'
/** A requirement that reads exactly this gets matchStatus SEARCH_FAILED. */
export const SEARCH_FAILURE_TRIGGER = 'SEARCH-FAIL'
/** Requirements too vague to match: the AI asks back. */
export const VAGUE_WORDS: readonly string[] = ['试剂', '溶剂', '耗材', '化学品', '药品']
export const CLARIFY_TEXT = '请补充具体的试剂名称、CAS 号或货号，以及纯度和规格。'
export const NOT_UNDERSTOOD_TEXT = '未能理解该需求，请换一种说法。'

/**
 * Tests the shape only; isValidCas uses the three groups to verify the check digit.
 */
const CAS = /^(\d{2,7})-(\d{2})-(\d)$/
const CODE_LIKE = /^[A-Za-z0-9][A-Za-z0-9._+×-]*$/
/**
 * The longer words must stand before 查 and 找: the first alternative that fits wins, so with 查 in
 * front "查询 乙腈" would leave "询 乙腈" as the keyword.
 */
const LEADING_WORDS = /^(?:请|帮我|麻烦)?(?:询价|询盘|求购|采购|报价|查一下|查询|查找|搜索|查|找)(?:商品|产品)?[:：\s]*/
/**
 * The unit has to be followed by the end, a space or punctuation, so "2瓶" is a quantity while
 * "2瓶装" is not.
 */
const COUNTED = /(?:数量[:：]?\s*)?(\d+(?:\.\d+)?)\s*(瓶|桶|箱|盒|袋|支|包|件|吨|kg|千克)(?=$|[\s,，;；。])/i
/**
 * The look-arounds keep letters inside a longer word or code from being read as a grade.
 */
const GRADE = /(?<![A-Za-z0-9])(HPLC|LC-MS|AR|GR|ACS)(?![A-Za-z0-9])/i
/**
 * The look-behind rejects a hyphen, dot, letter or digit before the number, so the 500ml in
 * E809061-500ml stays part of the article number and does not become a pack size.
 */
const PACKAGE = /(?<![A-Za-z0-9.-])(\d+(?:\.\d+)?\s*(?:mL|L|g|kg))(?![A-Za-z0-9])/i
const TAGGED = /^【([^】]+)】/
const SUGGESTIONS = ['查看同类商品的其他规格', '把结果整理成询价单']

interface Requirement {
  text: string
  keyword: string
  quantity?: number
  unit?: string
  purity: string
  spec: string
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Makes codes and pack sizes comparable whatever their case, spacing, character width or
 * multiplication sign: "6 × 500mL" becomes "6x500ml". Both sides of a comparison have to be
 * folded.
 */
function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '').replace(/×/g, 'x')
}

/** A CAS number whose check digit is right. */
export function isValidCas(text: string): boolean {
  const match = CAS.exec(text)
  if (!match) return false
  const digits = `${match[1]}${match[2]}`
  let sum = 0
  // Weights the digits 1, 2, 3 and so on from the right. For 64-17-5 that is 7×1 + 1×2 + 4×3 + 6×4
  // = 45, and 45 % 10 gives the check digit 5.
  for (let index = 0; index < digits.length; index += 1) sum += Number(digits[digits.length - 1 - index]) * (index + 1)
  return sum % 10 === Number(match[3])
}

/**
 * Takes the known parts out of the text one after another and keeps the remainder as the keyword.
 * "询价 乙腈 HPLC 4L 数量 2 瓶" gives quantity 2, unit 瓶, purity HPLC, spec 4L and keyword 乙腈.
 */
function requirementOf(text: string): Requirement {
  let rest = text.replace(LEADING_WORDS, '')
  const counted = COUNTED.exec(rest)
  // The quantity goes first because kg is both a counting unit and a pack unit: "5 kg" at the end
  // of a line is a quantity and must not be found again as a pack size.
  if (counted) rest = `${rest.slice(0, counted.index)} ${rest.slice(counted.index + counted[0].length)}`
  const purity = GRADE.exec(rest)?.[1] ?? ''
  const spec = PACKAGE.exec(rest)?.[1]?.replace(/\s+/g, '') ?? ''
  if (purity) rest = rest.replace(GRADE, ' ')
  if (spec) rest = rest.replace(PACKAGE, ' ')
  const requirement: Requirement = { text, keyword: rest.replace(/[,，。]+/g, ' ').replace(/\s+/g, ' ').trim(), purity, spec }
  if (counted) {
    requirement.quantity = Number(counted[1])
    requirement.unit = counted[2]
  }
  return requirement
}

/** The requirements of a message: its lines, and each code of a line that lists only codes. */
export function requirementsOf(text: string): Requirement[] {
  const requirements: Requirement[] = []
  for (const line of text.split(/[\n;；]+/)) {
    const clean = line.replace(TAGGED, '').trim()
    if (clean === '') continue
    const tokens = clean.split(/[\s,，、]+/).filter((token) => token !== '')
    // Splits a line only if each token is code-like and has a digit. "acetone AR 500mL" stays one
    // requirement because acetone and AR have none.
    if (tokens.length > 1 && tokens.every((token) => CODE_LIKE.test(token) && /\d/.test(token))) {
      requirements.push(...tokens.map((token) => requirementOf(token)))
    } else requirements.push(requirementOf(clean))
  }
  return requirements
}

function candidatesFor(requirement: Requirement): SeedOffer[] {
  const { keyword, purity, spec } = requirement
  // A letter is required too, so CAS numbers and purely numeric article numbers go through
  // matchesKeyword instead of the exact code comparison.
  const byCode = CODE_LIKE.test(keyword) && /\d/.test(keyword) && /[a-z]/i.test(keyword)
  const found = seedOffers.filter((offer) => {
    if (byCode) return fold(offer.sku) === fold(keyword) || fold(mainCodeOf(offer.sku)) === fold(keyword)
    return matchesKeyword(offer, keyword)
  })
  // Purity matches as a part of the offer's purity text, the pack size only as a whole. An empty
  // condition lets all offers pass.
  return found.filter(
    (offer) => (purity === '' || fold(offer.purity).includes(fold(purity))) && (spec === '' || fold(offer.specs) === fold(spec)),
  )
}

function appliedFiltersOf(requirement: Requirement): string {
  return [requirement.purity && `纯度：${requirement.purity}`, requirement.spec && `规格：${requirement.spec}`].filter(Boolean).join('，')
}

function matchEntry(requirement: Requirement) {
  const quantity = requirement.quantity === undefined ? {} : { quantity: requirement.quantity }
  // Runs before the CAS check and the search. The comparison is exact, so a lower-case trigger is
  // searched like any other keyword.
  if (requirement.keyword === SEARCH_FAILURE_TRIGGER) return { matchStatus: 'SEARCH_FAILED', keyword: requirement.keyword, product: null, matches: [], ...quantity }
  if (CAS.test(requirement.keyword) && !isValidCas(requirement.keyword)) {
    return { matchStatus: 'INVALID_CAS', keyword: requirement.keyword, product: null, matches: [], ...quantity }
  }
  // At most five offers are returned, and the first doubles as the product of the entry.
  const matches = candidatesFor(requirement).slice(0, 5)
  return { matchStatus: matches.length > 0 ? 'MATCHED' : 'UNMATCHED', keyword: requirement.keyword, product: matches[0] ?? null, matches, ...quantity }
}

function parsedItem(requirement: Requirement) {
  const cas = CAS.test(requirement.keyword) ? requirement.keyword : ''
  // A CAS number is code-like as well, so it has to be ruled out before the keyword may count as
  // an article number. Its check digit is not tested here: 64-17-6 still appears as casNumber
  // while its match entry says INVALID_CAS.
  const sku = cas === '' && CODE_LIKE.test(requirement.keyword) && /\d/.test(requirement.keyword) ? requirement.keyword : ''
  return {
    keyword: requirement.keyword,
    productName: cas === '' && sku === '' ? requirement.keyword : '',
    casNumber: cas,
    sku,
    brandName: '',
    spec: requirement.spec,
    purity: requirement.purity,
    quantity: requirement.quantity ?? null,
    unit: requirement.unit ?? '',
    demandCriteria: { version: 2, keyword: requirement.keyword, purity: requirement.purity, spec: requirement.spec },
    appliedFilters: appliedFiltersOf(requirement),
  }
}

function catalogueReply(text: string, inquiry: boolean) {
  const requirements = requirementsOf(text)
  // The empty list must be caught before the vague-word check, because every() is true for an
  // empty array and would ask the user for details.
  if (requirements.length === 0 || !/[\p{Script=Han}A-Za-z0-9]/u.test(text)) {
    return { modelUsed: false, clarificationRequired: false, answer: NOT_UNDERSTOOD_TEXT, items: [], parsedItems: [] }
  }
  // One precise requirement is enough to skip the question; the vague ones beside it are then
  // searched as ordinary keywords.
  if (requirements.every((requirement) => VAGUE_WORDS.includes(requirement.keyword))) {
    return { modelUsed: false, clarificationRequired: true, answer: CLARIFY_TEXT, items: [], parsedItems: requirements.map(parsedItem), suggestions: SUGGESTIONS }
  }
  // Items and parsedItems are mapped from the same list, so equal positions belong to the same
  // requirement.
  const items = requirements.map(matchEntry)
  const found = items.filter((entry) => entry.matchStatus === 'MATCHED').length
  return {
    modelUsed: true,
    clarificationRequired: false,
    answer: inquiry ? `已整理 ${requirements.length} 条询价需求，找到 ${found} 条候选。` : `已为 ${requirements.length} 条需求匹配到 ${found} 条结果。`,
    parsedItems: requirements.map(parsedItem),
    items,
    suggestions: SUGGESTIONS,
  }
}

function purchaseReply(text: string) {
  // A draft covers one material, so requirements after the first are ignored. With none at all,
  // both fields are reported missing.
  const [requirement] = requirementsOf(text)
  const material = requirement?.keyword ?? ''
  const quantity = requirement?.quantity === undefined ? '' : `${requirement.quantity}${requirement.unit ?? ''}`
  // Worked out from the raw values, before placeholder texts fill the draft; checking the draft
  // itself would find nothing missing.
  const missingFields = [...(material === '' ? ['物料名称'] : []), ...(quantity === '' ? ['采购数量'] : [])]
  return {
    modelUsed: true,
    clarificationRequired: false,
    answer: missingFields.length > 0 ? `求购单草稿已生成，还需要补充${missingFields.join('、')}。` : '求购单草稿已生成，请确认后发布。',
    purchaseDraft: {
      material: material || '待补充物料名称',
      cas: CAS.test(material) ? material : '',
      brand: '不限品牌',
      spec: requirement?.spec || requirement?.purity || '规格待供应商确认',
      quantity: quantity || '待补充',
      deliveryDate: '供应商应答时确认',
      deliveryLocation: '企业默认收货地区',
      note: '公开发布，符合条件的供应商可提交报价与交期',
      missingFields,
      status: 'draft',
    },
    suggestions: ['补充期望交期', '补充收货地区'],
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex')
const LABELLED_CODE = /(?:货号|SKU)[:：\s]*([A-Za-z0-9][A-Za-z0-9._-]*)/i

function offerOfCode(code: string): SeedOffer | undefined {
  const key = fold(code)
  // Looks through all offers for the full article number before it tries main codes, so a code
  // with a pack size gets exactly that pack and a bare main code gets the first offer that carries
  // it.
  return seedOffers.find((offer) => fold(offer.sku) === key) ?? seedOffers.find((offer) => fold(mainCodeOf(offer.sku)) === key)
}

function coaReply(body: Record<string, unknown>) {
  const brandName = textOf(body.brandName)
  const productCode = textOf(body.productCode)
  const batchNumber = textOf(body.batchNumber)
  const base = { scope: 'coa_lookup', modelUsed: false, clarificationRequired: false }
  // Both numbers must come as body fields; unlike sheetReply, this does not search the text for
  // them.
  if (productCode === '' || batchNumber === '') {
    return {
      ...base,
      answer: '请提供货号和批次号，以便查询对应批次的 COA。',
      coaDocuments: [],
      coaQueries: [{ status: 'NEED_BATCH', brandName, requestedSku: productCode, batchNumber, message: '缺少货号或批次号' }],
    }
  }
  // Built from the code and batch as sent, so the same request gives the same links. An unknown
  // article still gets a report, with its product name and CAS number left empty.
  const hash = digest(`coa:${productCode}:${batchNumber}`)
  const offer = offerOfCode(productCode)
  return {
    ...base,
    answer: `已找到 ${brandName || '该品牌'} ${productCode} 批次 ${batchNumber} 的 COA。`,
    coaDocuments: [
      {
        id: `coa-${hash.slice(0, 12)}`,
        sourceType: 'MANUFACTURER',
        brandName,
        productCode,
        batchNumber,
        productName: offer ? `${offer.productName} COA` : '',
        casNumber: offer?.casNumber ?? '',
        reportDate: '2026-09-01',
        previewUrl: `/api/mall/coa/manufacturer/${hash}/preview`,
        downloadUrl: `/api/mall/coa/manufacturer/${hash}/download`,
      },
    ],
    coaQueries: [{ status: 'FOUND', brandName, requestedSku: productCode, batchNumber }],
    suggestions: ['查看该产品的 SDS'],
  }
}

function sheetReply(body: Record<string, unknown>, text: string, kind: 'SDS' | 'TDS') {
  const scope = kind === 'SDS' ? 'msds_lookup' : 'tds_lookup'
  const documentsKey = kind === 'SDS' ? 'msdsDocuments' : 'tdsDocuments'
  const queriesKey = kind === 'SDS' ? 'manufacturerQueries' : 'tdsQueries'
  // The chat route passes look-ups with a brand or product code to its own handler, so for those
  // it sends here the number comes from the text: "货号:E809061-500ml" gives E809061-500ml.
  const requestedSku = textOf(body.productCode) || (LABELLED_CODE.exec(text)?.[1] ?? '')
  const offer = requestedSku === '' ? undefined : offerOfCode(requestedSku)
  const brandName = textOf(body.brandName) || offer?.brand || ''
  const base = { scope, modelUsed: false, clarificationRequired: false }
  if (offer === undefined) {
    return {
      ...base,
      answer: `暂未找到 ${requestedSku || '该产品'} 的 ${kind}，已提交厂家查询。`,
      [documentsKey]: [],
      [queriesKey]: [{ status: 'OFFICIAL_QUERY', brandName, requestedSku, message: '已提交厂家查询，请稍后查看', queryUrl: 'https://www.example.com/sds-query' }],
    }
  }
  // Uses the offer's own article number, so a bare main code and the full number it resolves to
  // share one file, while SDS and TDS differ.
  const hash = digest(`${kind}:${offer.sku}`)
  return {
    ...base,
    answer: `已找到 ${offer.productName}（${offer.sku}）的 ${kind}。`,
    [documentsKey]: [
      {
        id: `${kind.toLowerCase()}-${hash.slice(0, 12)}`,
        sourceType: 'MANUFACTURER',
        brandName,
        requestedSku,
        documentType: kind,
        chemicalName: offer.productName,
        casNumber: offer.casNumber,
        languageCode: 'zh-CN',
        versionNo: '3.0',
        issueDate: '2026-06-18',
        previewUrl: `/api/mall/msds/manufacturer/${hash}/preview`,
        downloadUrl: `/api/mall/msds/manufacturer/${hash}/download`,
      },
    ],
    [queriesKey]: [{ status: 'FOUND', brandName, requestedSku }],
  }
}

/**
 * Receives the tag, or the whole text if there is none. A message that mentions 订单 but neither 物流
 * nor 文献 gets the general answer.
 */
function serviceReply(tag: string) {
  const answer = tag.includes('物流')
    ? '你有 1 笔订单运输中，预计明天送达；1 笔订单待发货。'
    : tag.includes('文献')
      ? '已找到 2 篇相关文献，可在文献查询中查看摘要。'
      : '已完成查询。'
  return { modelUsed: true, clarificationRequired: false, answer, suggestions: ['查看最近订单'] }
}

function conversationNoOf(ctx: RouteContext, sent: string): string {
  if (sent !== '') return sent
  const area = areaState(ctx.state, 'assistantChat', () => ({ sequence: 1 }))
  // Padded to four digits, so the first number after a reset is conv-0001. A number sent by the
  // client leaves the counter alone.
  const assigned = `conv-${String(area.sequence).padStart(4, '0')}`
  area.sequence += 1
  return assigned
}

export const SHOP_MODEL_OFF_TRIGGER = 'MODEL-OFF'
const SHOP_BROWSE = /^(?:看看|查看)?本店(现货|期货)$/

/**
 * The shop assistant's reading of a message: one parsed item per requirement (a CAS number carries
 * the brand of its first seed offer), and for "看看本店现货/期货" no item but browse criteria.
 */
function shopParseReply(text: string) {
  if (text.includes(SHOP_MODEL_OFF_TRIGGER)) return { modelUsed: false, parsedItems: [] }
  // The pattern covers the whole message, so "本店现货 乙腈" is parsed as a requirement and not as
  // browsing.
  const browse = SHOP_BROWSE.exec(text.trim())
  if (browse) {
    return { modelUsed: true, clarificationRequired: false, parsedItems: [], browseCriteria: { version: 2, stock: browse[1] === '期货' ? 'future' : 'domestic' } }
  }
  const parsedItems = requirementsOf(text).map((requirement) => {
    const brand = CAS.test(requirement.keyword) ? (seedOffers.find((offer) => offer.casNumber === requirement.keyword)?.brand ?? '') : ''
    return { keyword: requirement.keyword, brand, spec: requirement.spec, purity: requirement.purity }
  })
  return { modelUsed: true, clarificationRequired: false, parsedItems }
}

/** The assistant's answer to a chat message; the look-up scopes of the product screens are answered in assistant.ts. */
export function chatReply(ctx: RouteContext): Reply {
  const body = bodyRecord(ctx)
  // A blank text counts as absent, and message is then read in its place.
  const text = textOf(body.text) || textOf(body.message)
  const scopeHint = textOf(body.scopeHint)
  const conversationNo = conversationNoOf(ctx, textOf(body.conversationNo))
  const tag = TAGGED.exec(text)?.[1] ?? ''
  let reply: Record<string, unknown>
  // Scopes are tested before the tag, since look-up messages may begin with a tag too; tested the
  // other way round, "【COA 查询】…" would get a service reply.
  if (scopeHint === 'coa_lookup') reply = coaReply(body)
  else if (scopeHint === 'msds_lookup') reply = sheetReply(body, text, 'SDS')
  else if (scopeHint === 'tds_lookup') reply = sheetReply(body, text, 'TDS')
  else if (scopeHint === 'purchase_request') reply = purchaseReply(text)
  else if (scopeHint === 'shop_product_parse') reply = shopParseReply(text)
  else if (tag !== '' || /订单|物流|运单/.test(text)) reply = serviceReply(tag || text)
  else reply = catalogueReply(text, scopeHint === 'inquiry')
  return ok({ conversationNo, ...reply })
}

