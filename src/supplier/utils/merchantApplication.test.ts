/*
 * Checks the merchant application from stored value to finished form. Business type and category
 * decide the role and policy, which in turn decide the brands and qualifications asked for.
 * Normalizing turns whatever was stored into a complete application, and the field check, the
 * material check and the completeness figure then judge it. Most cases start from a blank or a
 * filled application and override a few fields. The blank one is an authorised dealer of 科研试剂, so
 * rows that name neither category nor type mean that dealer.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  applicationCompleteness,
  applicationFieldError,
  applicationMaterialsError,
  blankMerchantApplication,
  blankMerchantBrand,
  isAuthorizedBusinessType,
  merchantBusinessTypes,
  merchantPolicyFor,
  merchantRoleOf,
  normalizeMerchantApplication,
  requiredQualificationItems,
  type MerchantApplication,
} from './merchantApplication'
import type { MaterialFileRecord } from './materialFiles'

/**
 * A record that passes checkMaterialFile, so when a list below loses one, the cause is its id or
 * the list's cap.
 */
const pdf = (id: string, name = `${id}.pdf`): MaterialFileRecord => ({ id, name, size: 2048, type: 'application/pdf' })

/** A blank application with the given fields. */
function application(fields: Partial<MerchantApplication> = {}): MerchantApplication {
  // Overrides replace whole fields: a caller that passes qualifications or brands has to supply
  // them complete.
  return { ...blankMerchantApplication(), ...fields }
}

/** An application that passes the field check as an authorised reagent dealer. */
function filledApplication(fields: Partial<MerchantApplication> = {}): MerchantApplication {
  // Category and business type come from the blank application. The one brand carries the scope
  // and validity a dealer must give but no trademark data, so a switch to 品牌原厂 needs other brands.
  return application({
    company: '某化学',
    creditCode: '91310000mA1K000000',
    contact: '张三',
    phone: '13800000000',
    brands: [{ ...blankMerchantBrand(), name: 'Acme', authorizationScope: '全国', authorizationValidity: '长期' }],
    ...fields,
  })
}

describe('business types and roles', () => {
  // The first three types are shared; only the supplier type differs by category. An unknown or
  // empty category offers none.
  it.each([
    ['科研试剂', ['品牌原厂', '品牌授权经销商', '品牌现货贸易商', '原料/中间体供应商']],
    ['实验耗材', ['品牌原厂', '品牌授权经销商', '品牌现货贸易商', '耗材原材料供应商']],
    ['', []],
    ['仪器设备', []],
  ])('%j offers %j', (category, types) => {
    expect(merchantBusinessTypes(category)).toEqual(types)
  })

  // 生产厂家 and 品牌经销商 have roles as well, although neither is among the types offered. 贸易商 shows that
  // a partial name is not matched.
  it.each([
    ['品牌原厂', 'manufacturer', false],
    ['生产厂家', 'manufacturer', false],
    ['品牌授权经销商', 'authorized', true],
    ['品牌经销商', 'authorized', true],
    ['品牌现货贸易商', 'trader', false],
    ['原料/中间体供应商', 'upstream', false],
    ['耗材原材料供应商', 'upstream', false],
    ['', 'unknown', false],
    ['贸易商', 'unknown', false],
  ])('%j is the role %s (authorised: %s)', (businessType, role, authorized) => {
    expect(merchantRoleOf(businessType)).toBe(role)
    expect(isAuthorizedBusinessType(businessType)).toBe(authorized)
  })
})

describe('merchantPolicyFor', () => {
  it.each([
    ['科研试剂', '品牌原厂', { role: 'manufacturer', valid: true, label: '品牌原厂', needsBrands: true, needsTrademark: true, canPublishFinishedProducts: true, rawOnly: false, publication: '现货市集 · 成品试剂', description: '自有工厂、自有品牌，发布原厂终端小包装成品试剂。' }],
    ['实验耗材', '品牌原厂', { role: 'manufacturer', valid: true, publication: '现货市集 · 成品耗材', description: '自有工厂、自有品牌，发布原厂终端成品耗材。' }],
    ['科研试剂', '品牌授权经销商', { role: 'authorized', valid: true, label: '官方授权', needsBrands: true, needsTrademark: false, rawOnly: false }],
    ['实验耗材', '品牌现货贸易商', { role: 'trader', valid: true, label: '品牌现货', needsBrands: true, needsTrademark: false, description: '正规渠道采购原厂原包装成品，原包转售；无书面品牌授权，不可宣称官方授权。' }],
    ['科研试剂', '原料/中间体供应商', { role: 'upstream', valid: true, label: '原料供应商', needsBrands: false, canPublishFinishedProducts: false, rawOnly: true, publication: '仅原料撮合专区询盘 · 不可发布现货市集商品', description: '大宗化工原料、中间体仅供品牌工厂等大 B 端撮合；禁止上架终端成品。' }],
    ['实验耗材', '耗材原材料供应商', { rawOnly: true, description: '塑料粒子、橡胶等耗材原材料仅供品牌工厂等大 B 端撮合；禁止上架终端成品。' }],
    // A type of the other category: the label follows the role, the rights need a valid pair.
    ['实验耗材', '原料/中间体供应商', { role: 'upstream', valid: false, label: '原料供应商', needsBrands: false, rawOnly: false, canPublishFinishedProducts: false, publication: '待选择经营身份' }],
    ['科研试剂', '', { role: 'unknown', valid: false, label: '待选择', description: '请选择试剂或耗材板块及对应商家类型。', publication: '待选择经营身份', needsBrands: false }],
    ['', '品牌原厂', { role: 'manufacturer', valid: false, label: '品牌原厂', needsTrademark: false, publication: '待选择经营身份' }],
  ])('%s / %j', (category, businessType, expected) => {
    // Compares only the fields a row lists, so rows leave out what they are not about. The last
    // three rows show that an invalid pair keeps its role while losing its rights and its
    // publication place.
    expect(merchantPolicyFor({ category, businessType })).toMatchObject(expected)
  })
})

describe('requiredQualificationItems', () => {
  // Keeps kind and title of each item. The array comparison below also fixes the order in which
  // items are asked for.
  const kinds = (fields: Partial<MerchantApplication>) => requiredQualificationItems(application(fields)).map((item) => [item.kind, item.title])

  it.each([
    ['reagent manufacturer', { businessType: '品牌原厂' }, [['production', '生产许可证']]],
    ['reagent manufacturer, hazardous', { businessType: '品牌原厂', hazardous: true }, [['production', '生产许可证'], ['hazardProduction', '危化生产资质']]],
    ['reagent manufacturer, hazardous and trading', { businessType: '品牌原厂', hazardous: true, hazardousTrade: true }, [['production', '生产许可证'], ['hazardProduction', '危化生产资质'], ['hazardBusiness', '危化品经营许可证']]],
    ['reagent manufacturer, trading without hazard', { businessType: '品牌原厂', hazardousTrade: true }, [['production', '生产许可证']]],
    ['authorised reagent dealer, hazardous', { businessType: '品牌授权经销商', hazardous: true }, [['hazardBusiness', '危化品经营许可证']]],
    ['reagent trader', { businessType: '品牌现货贸易商' }, []],
    ['reagent upstream', { businessType: '原料/中间体供应商' }, [['production', '原料生产许可']]],
    // An upstream supplier produces: hazardous goods ask for the production licence, not the trade one.
    ['reagent upstream, hazardous', { businessType: '原料/中间体供应商', hazardous: true }, [['production', '原料生产许可'], ['hazardProduction', '危化生产资质']]],
    ['reagent trader, hazardous and trading', { businessType: '品牌现货贸易商', hazardous: true, hazardousTrade: true }, [['hazardBusiness', '危化品经营许可证']]],
    ['consumable dealer, class I', { category: '实验耗材', businessType: '品牌授权经销商', medicalClassOne: true }, [['medicalCompliance', '医疗器械备案与来源合规凭证']]],
    ['consumable upstream, class I', { category: '实验耗材', businessType: '耗材原材料供应商', medicalClassOne: true }, []],
    ['consumable manufacturer, class I', { category: '实验耗材', businessType: '品牌原厂', medicalClassOne: true }, [['medicalProduction', '一类医疗器械生产备案']]],
    ['consumable trader, class I', { category: '实验耗材', businessType: '品牌现货贸易商', medicalClassOne: true }, [['medicalCompliance', '医疗器械备案与来源合规凭证']]],
    ['consumable manufacturer, hazardous', { category: '实验耗材', businessType: '品牌原厂', hazardous: true, hazardousTrade: true }, []],
    ['reagent dealer, class I', { businessType: '品牌授权经销商', medicalClassOne: true }, []],
    ['no valid policy', { category: '', businessType: '', hazardous: true }, []],
  ])('%s', (_case, fields, expected) => {
    expect(kinds(fields)).toEqual(expected)
  })
})

describe('normalizeMerchantApplication', () => {
  it('gives the blank application for anything but a record', () => {
    // An array is not a record either, so it gives the blank application instead of one read from
    // its indexes.
    for (const value of [null, undefined, 'text', 42, [], true]) {
      expect(normalizeMerchantApplication(value)).toEqual(blankMerchantApplication())
    }
    // Arrays inside toMatchObject must agree in length, so this also states that there is exactly
    // one brand.
    expect(blankMerchantApplication()).toMatchObject({ businessType: '品牌授权经销商', category: '科研试剂', brands: [{ id: 'brand-primary', relation: 'authorized' }] })
    // Uses the in operator because toEqual treats a key holding undefined like a missing one.
    expect('savedAt' in blankMerchantApplication()).toBe(false)
  })

  it('rewrites the older business types and sets every brand relation from the role', () => {
    // The first brand has no relation and the second a different one; both must come out as own,
    // since the role decides and not the stored value.
    const read = normalizeMerchantApplication({ category: '科研试剂', businessType: '生产厂家', brands: [{ id: 'a' }, { id: 'b', relation: 'stock' }] })
    expect(read.businessType).toBe('品牌原厂')
    expect(read.brands.map((brand) => brand.relation)).toEqual(['own', 'own'])
    expect(merchantPolicyFor(read).needsTrademark).toBe(true)
    expect(normalizeMerchantApplication({ category: '实验耗材', businessType: '品牌经销商' }).businessType).toBe('品牌授权经销商')
  })

  // A text that is no known category becomes empty, while a value of another type falls back to
  // the default. A business type is kept only if the resulting category offers it, so 原料/中间体供应商 is
  // emptied under 实验耗材.
  it.each([
    [{ category: '仪器设备', businessType: '品牌原厂' }, '', ''],
    [{ category: '实验耗材', businessType: '原料/中间体供应商' }, '实验耗材', ''],
    [{ category: 7, businessType: '品牌原厂' }, '科研试剂', '品牌原厂'],
    [{ businessType: null }, '科研试剂', '品牌授权经销商'],
  ])('reads %j as category %j and type %j', (stored, category, businessType) => {
    expect(normalizeMerchantApplication(stored)).toMatchObject({ category, businessType })
  })

  it('leaves an invalid category with nothing required and the field check stopping at the policy', () => {
    // Company and an 18-character credit code are filled so that the field check gets past them.
    // The contact is missing as well, which shows that the policy is checked before it.
    const read = normalizeMerchantApplication({ company: '某化学', creditCode: 'A'.repeat(18), category: 'x', businessType: '品牌原厂' })
    expect(merchantPolicyFor(read)).toMatchObject({ valid: false, label: '待选择', publication: '待选择经营身份' })
    expect(requiredQualificationItems(read)).toEqual([])
    expect(applicationFieldError(read)).toBe('请选择试剂或耗材板块及对应商家类型')
  })

  it('takes texts cut to 500 characters, flags only when true, and shopName from the trimmed company', () => {
    // Only the boolean true sets a flag: the text 'true' and the number 1 both read as false. The
    // stored shopName is ignored in favour of the company.
    const read = normalizeMerchantApplication({
      company: '  某化学  ',
      shopName: 'ignored',
      creditCode: 'c'.repeat(600),
      contact: 12,
      hazardous: 'true',
      hazardousTrade: true,
      medicalClassOne: 1,
      savedAt: '2024-05-01T08:00:00.000Z',
      unlisted: 'dropped',
    })
    // The company keeps its blanks, since only the derived shopName is trimmed. A contact that is
    // not text becomes empty.
    expect(read).toMatchObject({ company: '  某化学  ', shopName: '某化学', contact: '', hazardous: false, hazardousTrade: true, medicalClassOne: false, savedAt: '2024-05-01T08:00:00.000Z' })
    expect(read.creditCode).toHaveLength(500)
    expect('unlisted' in read).toBe(false)
    // A savedAt that is not text is left out altogether rather than kept as undefined.
    expect('savedAt' in normalizeMerchantApplication({ savedAt: 1714550400000 })).toBe(false)
  })

  it('cuts a stored text before an emoji or rare ideograph that would straddle the 500th unit', () => {
    // The emoji takes units 500 and 501, so a plain cut at 500 would leave half a surrogate pair.
    // The text therefore ends at 499 units. In the trademark owner the rare ideograph takes units
    // 499 and 500 and just fits.
    const text = `${'某'.repeat(499)}😀𠀀`
    const read = normalizeMerchantApplication({ company: text, brands: [{ id: 'b', name: text, trademarkOwner: `${'a'.repeat(498)}𠀀𠀀` }] })
    expect(read.company).toBe('某'.repeat(499))
    expect(read.brands[0]!.name).toBe('某'.repeat(499))
    expect(read.brands[0]!.trademarkOwner).toBe(`${'a'.repeat(498)}𠀀`)
  })

  it('keeps the first three licences and drops an id the licences already use from later lists', () => {
    // File ids are unique across the whole application and the first list read keeps them:
    // licences, then qualifications, then brand documents. An id that appears in several lists
    // here shows that order.
    const read = normalizeMerchantApplication({
      businessType: '品牌原厂',
      businessLicense: [pdf('l1'), pdf('l2'), { id: 'bad' }, pdf('l3'), pdf('l4'), pdf('l5')],
      qualifications: { production: [pdf('l1'), pdf('p1')], hazardBusiness: [pdf('h1')], unknownKind: [pdf('u1')] },
      brands: [{ id: 'b', trademarkDocuments: [pdf('l2'), pdf('t1')], authorizationDocuments: [pdf('p1'), ...['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((id) => pdf(id))] }],
    })
    // The bad entry does not use up one of the three places, so l3 is still taken; l4 and l5 are
    // beyond the cap.
    expect(read.businessLicense.map((record) => record.id)).toEqual(['l1', 'l2', 'l3'])
    expect(read.qualifications.production.map((record) => record.id)).toEqual(['p1'])
    // Lists that do not apply are kept all the same.
    expect(read.qualifications.hazardBusiness.map((record) => record.id)).toEqual(['h1'])
    expect(read.brands[0]!.trademarkDocuments.map((record) => record.id)).toEqual(['t1'])
    // p1 is already held by the production list, which leaves six letters for five places, so a6
    // is cut.
    expect(read.brands[0]!.authorizationDocuments.map((record) => record.id)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5'])
  })

  it('reads the first ten of twelve brands, repairs their ids and keeps them unique', () => {
    const stored = Array.from({ length: 12 }, (_, index) => ({ id: `brand-${index}`, name: `品牌${index}` }))
    expect(normalizeMerchantApplication({ brands: stored }).brands.map((brand) => brand.name)).toEqual(stored.slice(0, 10).map((brand) => brand.name))

    const ids = (brands: unknown[]) => normalizeMerchantApplication({ brands }).brands.map((brand) => brand.id)
    // The suffix is the brand's place in the stored list, counted from 0: the second b sits at 1
    // and becomes b-1.
    expect(ids([{ id: 'b' }, { id: 'b' }])).toEqual(['b', 'b-1'])
    // The entry at place 1 already uses b-1, so the repeat at place 2 appends its own place to the
    // full id and becomes b-1-2.
    expect(ids([{ id: 'b' }, { id: 'b-1' }, { id: 'b-1' }])).toEqual(['b', 'b-1', 'b-1-2'])
    // Skipped entries still count as places: the text sits at 0, so the brand with the empty id
    // becomes brand-legacy-1. The stored brand-legacy-2 at place 3 finds its id taken by the
    // repaired one before it.
    expect(ids(['skipped', { id: '' }, { name: 'no id' }, { id: 'brand-legacy-2' }])).toEqual(['brand-legacy-1', 'brand-legacy-2', 'brand-legacy-2-3'])
    // A suffix never takes an id past its 100 characters.
    const long = 'x'.repeat(100)
    const [first, second] = ids([{ id: long }, { id: long }])
    // The repeated id is shortened to make room: 98 characters plus "-1" is again 100.
    expect([first, second!.length, second!.endsWith('-1')]).toEqual([long, 100, true])
  })

  it('finds a free id for a 100-character brand id whose shortened form is taken too, without splitting an emoji', () => {
    const ids = (brands: unknown[]) => normalizeMerchantApplication({ brands }).brands.map((brand) => brand.id)
    const long = 'a'.repeat(100)
    // What the third brand's id would become: 98 characters plus its place, 2. The first brand
    // takes it in advance, so another free id has to be found.
    const shortened = `${'a'.repeat(98)}-2`
    const read = ids([{ id: shortened }, { id: long }, { id: long }])
    expect(read.slice(0, 2)).toEqual([shortened, long])
    expect(new Set(read).size).toBe(3)
    // Each id except the untouched long one ends in -2, and none goes past 100 characters.
    expect(read.every((id) => id.length <= 100 && id.endsWith('-2') === (id !== long))).toBe(true)
    // Reading the repaired ids again must leave them alone, or brands would change their ids with
    // each load.
    expect(ids(read.map((id) => ({ id })))).toEqual(read)

    // The emoji takes units 98 and 99 of the 100. Keeping 98 units for the "-1" suffix would split
    // it, so the cut falls back to 97 and the new id is 99 units long.
    const emoji = `${'a'.repeat(97)}😀a`
    expect(ids([{ id: emoji }, { id: emoji }])).toEqual([emoji, `${'a'.repeat(97)}-1`])
  })

  it('keeps the blank brand without a stored list, and no brand for an empty list', () => {
    // A value that is no list counts as nothing stored, while an empty list is taken as the
    // merchant's own and stays empty.
    expect(normalizeMerchantApplication({ brands: 'none' }).brands.map((brand) => brand.id)).toEqual(['brand-primary'])
    expect(normalizeMerchantApplication({}).brands).toHaveLength(1)
    expect(normalizeMerchantApplication({ brands: [] }).brands).toEqual([])
    // The kept brand follows the role like any other, so a second read finds it unchanged.
    expect(normalizeMerchantApplication({ businessType: '品牌原厂' }).brands[0]!.relation).toBe('own')
  })

  it('reads around fields that throw', () => {
    // Both traps throw, so the read fails whether it goes through the property or through its
    // descriptor.
    const hostile = new Proxy({}, { get: () => { throw new Error('trap') }, getOwnPropertyDescriptor: () => { throw new Error('trap') } })
    // Only brands throws here; the company beside it must still be read, and brands falls back to
    // the blank one.
    const withGetter = Object.defineProperty({ company: '某化学' }, 'brands', { enumerable: true, get: () => { throw new Error('trap') } })
    expect(normalizeMerchantApplication(hostile)).toEqual(blankMerchantApplication())
    expect(normalizeMerchantApplication(withGetter)).toMatchObject({ company: '某化学', brands: [{ id: 'brand-primary' }] })
  })

  it('never throws on stored JSON, and a second pass changes nothing', () => {
    // A few fixed ids mixed with random text make duplicates within and across lists likely. With
    // no required keys, any field may be missing as well.
    const material = fc.record({ id: fc.oneof(fc.constantFrom('a', 'b', 'c'), fc.string()), name: fc.oneof(fc.constantFrom('a.pdf', 'b.PNG', 'c'), fc.string()), size: fc.oneof(fc.integer(), fc.double()), type: fc.constantFrom('', 'application/pdf', 'image/png') }, { requiredKeys: [] })
    const list = fc.array(fc.oneof(material, fc.jsonValue()), { maxLength: 6 })
    // Near-valid records: the fixed business types and categories pair up rightly and wrongly, and
    // up to 13 brands go past the limit of ten.
    const stored = fc.record(
      {
        company: fc.string(),
        creditCode: fc.string(),
        businessType: fc.constantFrom('品牌原厂', '生产厂家', '品牌经销商', '原料/中间体供应商', '耗材原材料供应商', ''),
        category: fc.constantFrom('科研试剂', '实验耗材', '', 'x'),
        hazardous: fc.jsonValue(),
        businessLicense: list,
        qualifications: fc.record({ production: list, hazardBusiness: list, medicalCompliance: list }, { requiredKeys: [] }),
        brands: fc.oneof(fc.jsonValue(), fc.array(fc.oneof(fc.record({ id: fc.oneof(fc.constantFrom('b', 'b-1', 'x'.repeat(100)), fc.string()), name: fc.string(), trademarkDocuments: list, authorizationDocuments: list }, { requiredKeys: [] }), fc.jsonValue()), { maxLength: 13 })),
        savedAt: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    // Plain JSON values run beside the shaped records, so unrelated input is covered too.
    fc.assert(
      fc.property(fc.oneof(stored, fc.jsonValue()), (value) => {
        const once = normalizeMerchantApplication(value)
        // The JSON round trip imitates saving and loading. If a second read changed something, a
        // draft would drift each time it is opened.
        expect(normalizeMerchantApplication(JSON.parse(JSON.stringify(once)))).toEqual(once)
      }),
    )
  })
})

describe('applicationFieldError', () => {
  // Each row changes the filled application in one place, so the message belongs to that field.
  // The credit code and phone rows show that surrounding blanks are ignored, and the credit code
  // passes in lower case. An empty email passes, but a given one must have the right form. Only a
  // role that needs brands is refused without any.
  it.each([
    ['passes', {}, ''],
    ['company blank', { company: '  ' }, '请填写企业全称'],
    ['credit code short', { creditCode: '9131' }, '请填写 18 位统一社会信用代码'],
    ['credit code with a hyphen', { creditCode: '91310000-A1K00000' }, '请填写 18 位统一社会信用代码'],
    ['credit code in lower case with blanks', { creditCode: ' 91310000ma1k000000 ' }, ''],
    ['no business type', { businessType: '' }, '请选择试剂或耗材板块及对应商家类型'],
    ['contact blank', { contact: ' ' }, '请填写联系人'],
    ['phone of ten digits', { phone: '1380000000' }, '请填写 11 位联系手机号'],
    ['phone starting 12', { phone: '12000000000' }, ''],
    ['phone with blanks around', { phone: ' 13800000000 ' }, ''],
    ['email without a point', { email: 'a@b' }, '邮箱格式不正确'],
    ['email with two at signs', { email: 'a@b@c.cn' }, '邮箱格式不正确'],
    ['email given', { email: 'sales@example.cn' }, ''],
    ['no brands', { brands: [] }, '请添加至少一个经营品牌'],
    ['upstream without brands', { businessType: '原料/中间体供应商', brands: [] }, ''],
  ])('%s', (_case, fields, expected) => {
    expect(applicationFieldError(filledApplication(fields))).toBe(expected)
  })

  it('checks brand after brand, line by line', () => {
    // Scope and validity are filled in for a dealer; the manufacturer and trader cases blank the
    // scope to show that those roles are not asked for it.
    const brand = (fields: Partial<MerchantApplication['brands'][number]>) => ({ ...blankMerchantBrand(`id-${fields.name ?? ''}`), authorizationScope: '全国', authorizationValidity: '长期', ...fields })
    const dealer = (brands: MerchantApplication['brands']) => applicationFieldError(filledApplication({ brands }))
    expect(dealer([brand({ name: 'Acme' }), brand({ name: ' ' })])).toBe('品牌 2：请填写品牌名称')
    // Names are compared trimmed and without regard to case, and the message goes to the later
    // brand.
    expect(dealer([brand({ name: 'Acme' }), brand({ name: ' ACME ' })])).toBe('品牌 2：品牌已添加，请合并对应材料')
    // Brand 2 has no name, yet brand 1 is reported: each brand is checked completely before the
    // next one.
    expect(dealer([brand({ name: 'Acme', authorizationValidity: '' }), brand({ name: '' })])).toBe('品牌 1：请填写授权范围和有效期')
    const maker = (brands: MerchantApplication['brands']) => applicationFieldError(filledApplication({ businessType: '品牌原厂', brands }))
    // A trademark number alone is not enough; the owner is asked for in the same message. The next
    // case adds it and passes.
    expect(maker([brand({ name: 'Acme', authorizationScope: '', trademarkNo: '123' })])).toBe('品牌 1：请填写自有商标注册号和商标权利人')
    expect(maker([brand({ name: 'Acme', authorizationScope: '', trademarkNo: '123', trademarkOwner: '某化学' })])).toBe('')
    // A trader needs only the brand name: neither scope nor trademark data is asked for.
    expect(applicationFieldError(filledApplication({ businessType: '品牌现货贸易商', brands: [brand({ name: 'Acme', authorizationScope: '' })] }))).toBe('')
  })
})

describe('applicationMaterialsError', () => {
  // Holds records for every list a hazardous reagent manufacturer needs except the second brand's
  // trademark, which is empty.
  const maker = (fields: Partial<MerchantApplication> = {}) =>
    filledApplication({
      businessType: '品牌原厂',
      hazardous: true,
      businessLicense: [pdf('l1'), pdf('l2')],
      qualifications: { ...blankMerchantApplication().qualifications, production: [pdf('p1')], hazardProduction: [pdf('h1')] },
      brands: [{ ...blankMerchantBrand(), trademarkDocuments: [pdf('t1')] }, { ...blankMerchantBrand('two'), trademarkDocuments: [] }],
      ...fields,
    })

  // The ids are those of files chosen now; a record without its file does not count. The rows add
  // one id at a time and so give the order of the check: all licences, each qualification, then
  // brand after brand. In the last row the second brand fails because its list is empty, not
  // because an id is missing.
  it.each([
    ['nothing chosen', [], '请选择营业执照；草稿中的文件记录需要重新选择原文件'],
    ['one of two licences', ['l1'], '请选择营业执照；草稿中的文件记录需要重新选择原文件'],
    ['licences', ['l1', 'l2'], '请选择生产许可证；草稿记录需要重新选择原文件'],
    ['licences and production', ['l1', 'l2', 'p1'], '请选择危化生产资质；草稿记录需要重新选择原文件'],
    ['all but the trademarks', ['l1', 'l2', 'p1', 'h1'], '品牌 1：请选择商标注册证明'],
    ['the first trademark', ['l1', 'l2', 'p1', 'h1', 't1'], '品牌 2：请选择商标注册证明'],
  ])('%s', (_case, chosen, expected) => {
    expect(applicationMaterialsError(maker(), chosen)).toBe(expected)
  })

  it('asks an authorised dealer for the letters and nobody for lists that do not apply', () => {
    // The production list is empty on purpose: this dealer is not asked for it, so the check goes
    // straight from the licence to the brand's letters.
    const dealer = filledApplication({ businessLicense: [pdf('l1')], qualifications: { ...blankMerchantApplication().qualifications, production: [] } })
    expect(applicationMaterialsError(dealer, ['l1'])).toBe('品牌 1：请选择品牌授权书，多级经销请补齐完整授权链')
    // Changes the brand in place; filledApplication built that object for this call alone, so no
    // other case sees it.
    dealer.brands[0]!.authorizationDocuments = [pdf('a1')]
    expect(applicationMaterialsError(dealer, ['l1', 'a1'])).toBe('')
    // Still carries the filled application's brand without any letters, and passes because an
    // upstream supplier's brands are not checked.
    const upstream = filledApplication({ businessType: '原料/中间体供应商', businessLicense: [pdf('l1')], qualifications: { ...blankMerchantApplication().qualifications, production: [pdf('p1')] } })
    expect(applicationMaterialsError(upstream, ['l1', 'p1'])).toBe('')
  })
})

describe('applicationCompleteness', () => {
  // Four basic fields count for everyone, and three more for a brand when the role needs brands.
  // Four of seven is 57.1 and reads 57; two of seven is 28.6 and reads 29, so the figure is
  // rounded to the nearest whole. An upstream supplier is measured on the four alone, and a text
  // of blanks counts as empty. An empty brand list still costs the three brand fields: one of
  // seven gives 14.
  it.each([
    ['blank', application(), 0],
    ['four basic fields of seven', application({ company: 'a', creditCode: 'b', contact: 'c', phone: 'd' }), 57],
    ['upstream, four basic fields', application({ businessType: '原料/中间体供应商', company: 'a', creditCode: 'b', contact: 'c', phone: 'd' }), 100],
    ['upstream, two basic fields', application({ businessType: '原料/中间体供应商', company: 'a', creditCode: ' ' , contact: 'c' }), 50],
    ['no brands counts one blank brand', application({ brands: [], company: 'a' }), 14],
    ['manufacturer, brand name and trademark', application({ businessType: '品牌原厂', brands: [{ ...blankMerchantBrand(), name: 'x', trademarkNo: 'y' }] }), 29],
    ['dealer filled', filledApplication(), 100],
  ])('%s: %d', (_case, value, expected) => {
    expect(applicationCompleteness(value)).toBe(expected)
  })
})
