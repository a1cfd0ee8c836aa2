// The supplier's onboarding application as it is kept on the device: its record, the categories
// and business types, the policy a business type stands for, the required qualification
// materials, the normaliser every read and save passes (material files by materialFiles.ts), the two
// checks behind "检查入驻资料" and the completeness figure. Pure functions only.

import { isValidEmail } from '@/core/auth/accountChecks'
import { isRecord } from '@/core/values'
import { cutText, listItems, ownValue, trimWhiteSpace } from '@/services/normalize'
import { RECORD_ID_MAX_LENGTH, isRecordId, sanitizeMaterialList, type MaterialFileRecord } from './materialFiles'

/**
 * Stored applications hold these category texts themselves, so changing one makes
 * normalizeMerchantApplication clear the category, and with it the business type, of every record
 * saved under the old text.
 */
export const REAGENT_CATEGORY = '科研试剂'
export const CONSUMABLE_CATEGORY = '实验耗材'
export type MerchantCategory = typeof REAGENT_CATEGORY | typeof CONSUMABLE_CATEGORY

export const MERCHANT_CATEGORIES: readonly { value: MerchantCategory; label: string }[] = Object.freeze([
  Object.freeze({ value: REAGENT_CATEGORY, label: '试剂板块' }),
  Object.freeze({ value: CONSUMABLE_CATEGORY, label: '耗材板块' }),
])

/**
 * The order matters: BUSINESS_TYPE_HINTS is matched by position, so both lists must keep the same
 * sequence of roles. The first three names are shared by the categories; only the fourth differs.
 */
const BUSINESS_TYPES: Readonly<Record<MerchantCategory, readonly string[]>> = Object.freeze({
  [REAGENT_CATEGORY]: Object.freeze(['品牌原厂', '品牌授权经销商', '品牌现货贸易商', '原料/中间体供应商']),
  [CONSUMABLE_CATEGORY]: Object.freeze(['品牌原厂', '品牌授权经销商', '品牌现货贸易商', '耗材原材料供应商']),
})

/** The hint of each business type, by its position in its category. */
export const BUSINESS_TYPE_HINTS: readonly string[] = Object.freeze([
  '自有工厂 · 自有品牌',
  '官方书面授权 · 原包销售',
  '无书面授权 · 正规渠道原包转售',
  'B 端原料供货 · 仅询盘',
])

/** Older names of business types, rewritten when a stored application is read. */
const LEGACY_BUSINESS_TYPES: Readonly<Record<string, string>> = Object.freeze({
  生产厂家: '品牌原厂',
  品牌经销商: '品牌授权经销商',
})

export type MerchantRole = 'manufacturer' | 'authorized' | 'trader' | 'upstream' | 'unknown'
export type BrandRelation = 'own' | 'authorized' | 'stock'

/**
 * Keyed by name alone, without the category. The two older names are listed too, so text that has
 * not passed the normaliser still resolves to a role, although merchantPolicyFor reports it as not
 * valid.
 */
const ROLES: ReadonlyMap<string, MerchantRole> = new Map([
  ['品牌原厂', 'manufacturer'],
  ['生产厂家', 'manufacturer'],
  ['品牌授权经销商', 'authorized'],
  ['品牌经销商', 'authorized'],
  ['品牌现货贸易商', 'trader'],
  ['原料/中间体供应商', 'upstream'],
  ['耗材原材料供应商', 'upstream'],
])

export const QUALIFICATION_KINDS = Object.freeze([
  'production',
  'hazardProduction',
  'hazardBusiness',
  'medicalProduction',
  'medicalCompliance',
] as const)
export type QualificationKind = (typeof QUALIFICATION_KINDS)[number]

export const MATERIAL_FILE_LIMIT = 3
export const AUTHORIZATION_FILE_LIMIT = 5
export const BRAND_LIMIT = 10
export const STORED_TEXT_MAX_LENGTH = 500
export const PRIMARY_BRAND_ID = 'brand-primary'

export interface MerchantBrand {
  /**
   * Unique among the brands of one normalised application, because normalizeBrands renames
   * repeats.
   */
  id: string
  name: string
  trademarkNo: string
  trademarkOwner: string
  /**
   * Derived from the business type. The normaliser overwrites whatever was stored here, so an edit
   * to this field alone does not last.
   */
  relation: BrandRelation
  authorizationScope: string
  authorizationValidity: string
  trademarkDocuments: MaterialFileRecord[]
  authorizationDocuments: MaterialFileRecord[]
}

export type MerchantQualifications = Record<QualificationKind, MaterialFileRecord[]>

export interface MerchantApplication {
  company: string
  creditCode: string
  /**
   * Not independent input: the normaliser always sets it to the trimmed company name and never
   * reads a stored value.
   */
  shopName: string
  /**
   * After normalising, either one of the business types of `category` or the empty text.
   */
  businessType: string
  category: string
  businessLicense: MaterialFileRecord[]
  hazardous: boolean
  hazardousTrade: boolean
  medicalClassOne: boolean
  /**
   * Holds a list for every kind, including those the present business type does not ask for;
   * requiredQualificationItems decides which of them are checked.
   */
  qualifications: MerchantQualifications
  brands: MerchantBrand[]
  contact: string
  phone: string
  email: string
  /** ISO 8601 time of the last save; absent until the first save. */
  savedAt?: string
}

export interface MerchantPolicy {
  /**
   * Filled from the business type even when `valid` is false, so test `valid` before acting on the
   * role.
   */
  role: MerchantRole
  /** The business type is one of the category's business types. */
  valid: boolean
  label: string
  description: string
  needsBrands: boolean
  needsTrademark: boolean
  canPublishFinishedProducts: boolean
  /**
   * The opposite of canPublishFinishedProducts while the policy is valid; both are false when it
   * is not.
   */
  rawOnly: boolean
  publication: string
}

export interface QualificationItem {
  /**
   * Doubles as the key into the application's `qualifications`, which is how
   * applicationMaterialsError finds the list for an item.
   */
  kind: QualificationKind
  title: string
  detail: string
}

// ---------------------------------------------------------------------------------------------
// Categories, roles and policy

function isCategory(value: string): value is MerchantCategory {
  return value === REAGENT_CATEGORY || value === CONSUMABLE_CATEGORY
}

export function merchantBusinessTypes(category: string): readonly string[] {
  // An unknown or empty category gives an empty list, so no business type can be valid under it.
  return isCategory(category) ? BUSINESS_TYPES[category] : []
}

export function merchantRoleOf(businessType: string): MerchantRole {
  return ROLES.get(businessType) ?? 'unknown'
}

export function isAuthorizedBusinessType(businessType: string): boolean {
  return merchantRoleOf(businessType) === 'authorized'
}

/** The brand relation a role stands for. */
export function brandRelationFor(role: MerchantRole): BrandRelation {
  if (role === 'manufacturer') return 'own'
  if (role === 'trader') return 'stock'
  // Also the answer for 'upstream' and 'unknown', which matches the relation a blank brand starts
  // with.
  return 'authorized'
}

const POLICY_LABELS: Readonly<Record<MerchantRole, string>> = Object.freeze({
  manufacturer: '品牌原厂',
  authorized: '官方授权',
  trader: '品牌现货',
  upstream: '原料供应商',
  unknown: '待选择',
})

function policyDescription(role: MerchantRole, reagent: boolean): string {
  switch (role) {
    case 'manufacturer':
      return `自有工厂、自有品牌，发布原厂终端${reagent ? '小包装成品试剂' : '成品耗材'}。`
    case 'authorized':
      return '持有对应品牌官方授权，采购原厂成品原包，原封销售终端客户。'
    case 'trader':
      return '正规渠道采购原厂原包装成品，原包转售；无书面品牌授权，不可宣称官方授权。'
    case 'upstream':
      return `${reagent ? '大宗化工原料、中间体' : '塑料粒子、橡胶等耗材原材料'}仅供品牌工厂等大 B 端撮合；禁止上架终端成品。`
    default:
      return '请选择试剂或耗材板块及对应商家类型。'
  }
}

export function merchantPolicyFor(application: Pick<MerchantApplication, 'category' | 'businessType'>): MerchantPolicy {
  const { category, businessType } = application
  const role = merchantRoleOf(businessType)
  // Role and category are checked apart. '原料/中间体供应商' under '实验耗材' has the role 'upstream' but is
  // not valid, since that category lists '耗材原材料供应商' instead.
  const valid = merchantBusinessTypes(category).includes(businessType)
  const reagent = category === REAGENT_CATEGORY
  const upstream = role === 'upstream'
  let publication = `现货市集 · ${reagent ? '成品试剂' : '成品耗材'}`
  if (!valid) publication = '待选择经营身份'
  else if (upstream) publication = '仅原料撮合专区询盘 · 不可发布现货市集商品'
  return {
    role,
    valid,
    label: POLICY_LABELS[role],
    description: policyDescription(role, reagent),
    needsBrands: valid && !upstream,
    needsTrademark: valid && role === 'manufacturer',
    canPublishFinishedProducts: valid && !upstream,
    rawOnly: valid && upstream,
    publication,
  }
}

type QualificationInput = Pick<
  MerchantApplication,
  'category' | 'businessType' | 'hazardous' | 'hazardousTrade' | 'medicalClassOne'
>

/**
 * Works out which materials apply from category, role and the three flags; the order of the result
 * is the order in which applicationMaterialsError reports gaps. A reagent manufacturer with both
 * hazard flags set gets production, hazardProduction and hazardBusiness; a reagent trader with
 * `hazardous` alone gets only hazardBusiness.
 */
export function requiredQualificationItems(application: QualificationInput): QualificationItem[] {
  const policy = merchantPolicyFor(application)
  if (!policy.valid) return []
  const producer = policy.role === 'manufacturer' || policy.role === 'upstream'
  const reagent = application.category === REAGENT_CATEGORY
  const consumable = application.category === CONSUMABLE_CATEGORY
  // Each flag counts only in its own category, so a flag left set after a change of category asks
  // for nothing.
  const hazardous = reagent && application.hazardous
  // Raw-material suppliers are excluded here, so below a medical producer can only be a
  // manufacturer.
  const medical = consumable && application.medicalClassOne && !policy.rawOnly
  const items: QualificationItem[] = []
  if (reagent && producer) {
    items.push({
      kind: 'production',
      title: policy.rawOnly ? '原料生产许可' : '生产许可证',
      detail: '平台入驻资料项，按实际产品及生产范围提供对应许可；适用性由正式审核确认。',
    })
  }
  if (hazardous && producer) {
    items.push({ kind: 'hazardProduction', title: '危化生产资质', detail: '提供对应危险化学品生产资质；需审核品种、生产范围及有效期。' })
  }
  // A non-producer needs the business licence whenever the goods are hazardous; a producer needs
  // it only if it also trades, in addition to the production qualification above.
  if (hazardous && (!producer || application.hazardousTrade)) {
    items.push({ kind: 'hazardBusiness', title: '危化品经营许可证', detail: '按实际经营品种、范围及方式提交，由正式商家后台审核。' })
  }
  if (medical && producer) {
    items.push({ kind: 'medicalProduction', title: '一类医疗器械生产备案', detail: '一类医疗器械耗材原厂提供对应生产备案材料。' })
  }
  if (medical && !producer) {
    items.push({
      kind: 'medicalCompliance',
      title: '医疗器械备案与来源合规凭证',
      detail: '提供对应产品备案及合法来源凭证；一类医疗器械经营本身无需经营许可或备案，不要求“一类经营备案”。',
    })
  }
  return items
}

// ---------------------------------------------------------------------------------------------
// Blank records and the normaliser

export function blankMerchantBrand(id: string = PRIMARY_BRAND_ID): MerchantBrand {
  // Builds a new object with new arrays on each call, because normalizeBrands fills the result in
  // place and a shared blank would carry one brand's data into another.
  return {
    id,
    name: '',
    trademarkNo: '',
    trademarkOwner: '',
    relation: 'authorized',
    authorizationScope: '',
    authorizationValidity: '',
    trademarkDocuments: [],
    authorizationDocuments: [],
  }
}

/** "brand-<time in ms>-<up to 6 random base-36 characters>" for a brand the user adds. */
export function newMerchantBrandId(now: number = Date.now()): string {
  // slice(2, 8) drops the leading "0." of the base-36 text. Two ids made in the same millisecond
  // differ only by this random part.
  return `brand-${now}-${Math.random().toString(36).slice(2, 8)}`
}

export function blankMerchantApplication(): MerchantApplication {
  // These values are also the defaults for fields missing from a stored record. Category and
  // business type start as a valid pair, so a new application already has a policy that needs
  // brands.
  return {
    company: '',
    creditCode: '',
    shopName: '',
    businessType: '品牌授权经销商',
    category: REAGENT_CATEGORY,
    businessLicense: [],
    hazardous: false,
    hazardousTrade: false,
    medicalClassOne: false,
    qualifications: {
      production: [],
      hazardProduction: [],
      hazardBusiness: [],
      medicalProduction: [],
      medicalCompliance: [],
    },
    brands: [blankMerchantBrand()],
    contact: '',
    phone: '',
    email: '',
  }
}

function storedText(source: object, key: string): string | undefined {
  const value = ownValue(source, key)
  // Undefined means "no text stored", which lets the caller keep its default; a stored empty text
  // is returned as it is and replaces the default.
  return typeof value === 'string' ? cutText(value, STORED_TEXT_MAX_LENGTH) : undefined
}

/**
 * A brand id not yet taken: "-<position>" is appended while it is. The id keeps to its 100
 * characters by shortening what comes before the suffix, so a later read finds it valid and
 * keeps it; each shortening keeps one unit fewer, so a shortened form that is taken as well
 * cannot come back round.
 */
function uniqueBrandId(id: string, position: number, taken: ReadonlySet<string>): string {
  const suffix = `-${position}`
  // With the limit of 100 and position 3, a taken id of 100 characters is cut to 98 plus "-3"; if
  // that is taken too, the next cut keeps 97. A short id simply grows: "a", "a-3", "a-3-3".
  let room = RECORD_ID_MAX_LENGTH - suffix.length
  let candidate = id
  while (taken.has(candidate)) {
    const longer = candidate + suffix
    if (longer.length <= RECORD_ID_MAX_LENGTH) {
      candidate = longer
    } else {
      candidate = cutText(candidate, room) + suffix
      room -= 1
    }
  }
  return candidate
}

const BRAND_TEXT_FIELDS = ['name', 'trademarkNo', 'trademarkOwner', 'authorizationScope', 'authorizationValidity'] as const
/**
 * shopName is left out because it is derived from the company.
 */
const APPLICATION_TEXT_FIELDS = ['company', 'creditCode', 'businessType', 'category', 'contact', 'phone', 'email'] as const

function normalizeBrands(stored: unknown, relation: BrandRelation, seenIds: Set<string>): MerchantBrand[] {
  const brands: MerchantBrand[] = []
  const takenIds = new Set<string>()
  // The limit applies before unusable entries are dropped, so an entry that is not a record still
  // uses up one of the ten places.
  const entries = (listItems(stored) ?? []).slice(0, BRAND_LIMIT)
  entries.forEach((entry, position) => {
    if (!isRecord(entry)) return
    const storedId = ownValue(entry, 'id')
    // The fallback uses the position in the stored list, skipped entries included: a third entry
    // without a valid id becomes "brand-legacy-2".
    const id = uniqueBrandId(isRecordId(storedId) ? storedId : `brand-legacy-${position}`, position, takenIds)
    takenIds.add(id)
    const brand = blankMerchantBrand(id)
    for (const field of BRAND_TEXT_FIELDS) brand[field] = storedText(entry, field) ?? ''
    brand.relation = relation
    brand.trademarkDocuments = sanitizeMaterialList(ownValue(entry, 'trademarkDocuments'), MATERIAL_FILE_LIMIT, seenIds)
    brand.authorizationDocuments = sanitizeMaterialList(ownValue(entry, 'authorizationDocuments'), AUTHORIZATION_FILE_LIMIT, seenIds)
    brands.push(brand)
  })
  return brands
}

/** The application as the workbench works with it, from anything stored or edited; never throws. */
export function normalizeMerchantApplication(value: unknown): MerchantApplication {
  const application = blankMerchantApplication()
  if (!isRecord(value)) return application

  for (const field of APPLICATION_TEXT_FIELDS) {
    const text = storedText(value, field)
    // Only text that is present replaces the default, so a record without a category keeps the
    // blank's one, while an empty category stays empty.
    if (text !== undefined) application[field] = text
  }
  // Must run before the membership check below, which would otherwise clear the older names
  // instead of converting them.
  application.businessType = LEGACY_BUSINESS_TYPES[application.businessType] ?? application.businessType
  // Clearing the category also clears the business type on the next line, because the empty
  // category has no types.
  if (!isCategory(application.category)) application.category = ''
  if (!merchantBusinessTypes(application.category).includes(application.businessType)) application.businessType = ''

  // Only a real `true` switches a flag on; 1 or "true" in stored data reads as false.
  application.hazardous = ownValue(value, 'hazardous') === true
  application.hazardousTrade = ownValue(value, 'hazardousTrade') === true
  application.medicalClassOne = ownValue(value, 'medicalClassOne') === true

  // One set is passed to every material list of the application: licence, then qualifications in
  // the order of QUALIFICATION_KINDS, then each brand. A separate set per list would lose sight of
  // ids met in the others.
  const seenIds = new Set<string>()
  application.businessLicense = sanitizeMaterialList(ownValue(value, 'businessLicense'), MATERIAL_FILE_LIMIT, seenIds)
  const qualifications = ownValue(value, 'qualifications')
  for (const kind of QUALIFICATION_KINDS) {
    const list = isRecord(qualifications) ? ownValue(qualifications, kind) : undefined
    application.qualifications[kind] = sanitizeMaterialList(list, MATERIAL_FILE_LIMIT, seenIds)
  }

  // The relation follows the role, also on the blank brand kept when nothing lists brands.
  const relation = brandRelationFor(merchantRoleOf(application.businessType))
  const storedBrands = ownValue(value, 'brands')
  // A stored empty list stays empty, and applicationFieldError then asks for a brand; only a value
  // that is no list at all keeps the single blank brand.
  if (listItems(storedBrands) !== null) application.brands = normalizeBrands(storedBrands, relation, seenIds)
  else for (const brand of application.brands) brand.relation = relation

  const savedAt = ownValue(value, 'savedAt')
  if (typeof savedAt === 'string') application.savedAt = savedAt
  application.shopName = trimWhiteSpace(application.company)
  return application
}

// ---------------------------------------------------------------------------------------------
// Checks and completeness

const CREDIT_CODE = /^[A-Z0-9]{18}$/
// The field check asks only for "1" and ten digits; the SMS step applies the stricter mobile rule.
const CONTACT_PHONE = /^1\d{10}$/

function filled(text: string): boolean {
  return trimWhiteSpace(text) !== ''
}

/** The first failing line of the company, business, contact and brand fields, or the empty text. */
export function applicationFieldError(application: MerchantApplication): string {
  const policy = merchantPolicyFor(application)
  if (!filled(application.company)) return '请填写企业全称'
  // Trimming and upper-casing serve the test only; the application keeps the text as typed.
  if (!CREDIT_CODE.test(trimWhiteSpace(application.creditCode).toUpperCase())) return '请填写 18 位统一社会信用代码'
  if (!policy.valid) return '请选择试剂或耗材板块及对应商家类型'
  if (!filled(application.contact)) return '请填写联系人'
  if (!CONTACT_PHONE.test(trimWhiteSpace(application.phone))) return '请填写 11 位联系手机号'
  const email = trimWhiteSpace(application.email)
  // Email is optional, so only a filled one is tested.
  if (email !== '' && !isValidEmail(email)) return '邮箱格式不正确'
  if (!policy.needsBrands) return ''
  if (application.brands.length === 0) return '请添加至少一个经营品牌'

  const authorized = isAuthorizedBusinessType(application.businessType)
  const earlierNames = new Set<string>()
  for (const [index, brand] of application.brands.entries()) {
    const n = index + 1
    const name = trimWhiteSpace(brand.name)
    if (name === '') return `品牌 ${n}：请填写品牌名称`
    // Names are compared trimmed and in lower case, so "ABC" and "abc " count as the same brand,
    // and the later one is reported.
    const key = name.toLowerCase()
    if (earlierNames.has(key)) return `品牌 ${n}：品牌已添加，请合并对应材料`
    earlierNames.add(key)
    if (policy.needsTrademark && (!filled(brand.trademarkNo) || !filled(brand.trademarkOwner))) {
      return `品牌 ${n}：请填写自有商标注册号和商标权利人`
    }
    if (authorized && (!filled(brand.authorizationScope) || !filled(brand.authorizationValidity))) {
      return `品牌 ${n}：请填写授权范围和有效期`
    }
  }
  return ''
}

/**
 * The first material list that is not complete, or the empty text. A list is complete when it
 * holds records and each one has a file chosen since the form opened (`chosenIds`).
 */
export function applicationMaterialsError(application: MerchantApplication, chosenIds: Iterable<string>): string {
  // Copied into a set because an iterable may be readable only once, while the lookups below
  // repeat for every record.
  const chosen = new Set(chosenIds)
  // The length test is needed because `every` is true for an empty list.
  const complete = (list: readonly MaterialFileRecord[]) => list.length > 0 && list.every((record) => chosen.has(record.id))
  if (!complete(application.businessLicense)) return '请选择营业执照；草稿中的文件记录需要重新选择原文件'
  for (const item of requiredQualificationItems(application)) {
    if (!complete(application.qualifications[item.kind])) return `请选择${item.title}；草稿记录需要重新选择原文件`
  }
  const policy = merchantPolicyFor(application)
  if (!policy.needsBrands) return ''
  const authorized = isAuthorizedBusinessType(application.businessType)
  // An empty brand list passes here; applicationFieldError is the check that rejects it.
  for (const [index, brand] of application.brands.entries()) {
    const n = index + 1
    if (policy.needsTrademark && !complete(brand.trademarkDocuments)) return `品牌 ${n}：请选择商标注册证明`
    if (authorized && !complete(brand.authorizationDocuments)) return `品牌 ${n}：请选择品牌授权书，多级经销请补齐完整授权链`
  }
  return ''
}

/** The share of the counted text fields that are filled, 0 to 100. */
export function applicationCompleteness(application: MerchantApplication): number {
  const counted = [application.company, application.creditCode, application.contact, application.phone]
  const policy = merchantPolicyFor(application)
  if (policy.needsBrands) {
    const authorized = isAuthorizedBusinessType(application.businessType)
    // A blank stands in for a missing brand so that its fields count as unfilled. An authorised
    // dealer with the four company and contact fields filled but no brand scores 4 of 7, which is
    // 57, not 100.
    const brands = application.brands.length > 0 ? application.brands : [blankMerchantBrand()]
    for (const brand of brands) {
      counted.push(brand.name)
      if (policy.needsTrademark) counted.push(brand.trademarkNo, brand.trademarkOwner)
      if (authorized) counted.push(brand.authorizationScope, brand.authorizationValidity)
    }
  }
  // The four fixed fields keep the divisor above zero. Email, the category choice and material
  // files are not counted, so 100 does not mean that the two checks pass.
  return Math.round((counted.filter(filled).length * 100) / counted.length)
}
