/*
 * Checks how pasted delivery text becomes a name, mobile, region and detail, first through
 * parseAddressText as a whole and then through the matching helpers beneath it. The catalogue
 * comes from a fixture served by a mocked API client and is held in module state that the parser
 * reads by itself. It is loaded again before each test, which lets single tests drop or alter it.
 * Expected region indexes are positions in that fixture, so reordering its provinces, cities or
 * districts breaks them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { apiRequest } from '@/core/apiClient'
import { buildRegionCascade, loadRegionCatalog, regionCatalog } from '../regionCatalog'
import { regionReply } from '../testing/regionFixture'
import {
  looksLikePersonName,
  matchRegion,
  matchRegionName,
  parseAddressText,
  regionPathList,
  type ParsedAddress,
} from './addressText'

// Vitest hoists this call above the imports, so the catalogue module receives the mocked client
// when it is first loaded.
vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

const request = vi.mocked(apiRequest)

/**
 * Queues one reply and loads it through the real loader, so the tests run against whatever that
 * loader holds. Passing another reply replaces the fixture for that load only.
 */
async function holdCatalog(reply: unknown = regionReply()): Promise<void> {
  request.mockResolvedValueOnce(reply)
  await loadRegionCatalog()
}

/**
 * Makes one load fail and swallows the rejection, because the callers want the state after the
 * failure: no held catalogue.
 */
async function dropCatalog(): Promise<void> {
  request.mockRejectedValueOnce(new Error('offline'))
  await loadRegionCatalog().catch(() => undefined)
}

const none = { name: '', mobile: '', province: '', city: '', district: '', region: '', detail: '' }

/**
 * Compares the whole result, with fields left out of the expectation taken as empty, so a stray
 * name or detail fails the case. Indexes are compared as absent unless given, which also catches a
 * region matched by mistake.
 */
function expectParsed(text: unknown, expected: Partial<ParsedAddress>): void {
  const parsed = parseAddressText(text)
  const { regionIndexes, ...fields } = { ...none, ...expected }
  expect(parsed).toEqual(regionIndexes ? { ...fields, regionIndexes } : fields)
}

// The reset discards replies a previous test left queued; the load then restores the fixture after
// tests that dropped the catalogue or changed its version.
beforeEach(async () => {
  request.mockReset()
  await holdCatalog()
})

describe('parseAddressText with the catalogue', () => {
  // Several cases turn on when a region is refused. 鼓楼区 alone fits two paths with score 0 and the
  // same start, so neither is chosen and the words stay in the detail. After 浙江省 only paths of
  // that province are tried; none has 朝阳区, so the whole text is kept as detail. In 吉林市船营区 the
  // short form 吉林 is skipped as a province because 市 follows, and the city match supplies 吉林省.
  it.each<[string, string, Partial<ParsedAddress>]>([
    [
      'labelled fields with a hyphenated mobile',
      '收货人：王五 手机号码：138-0000-0000 地址：浙江省杭州市西湖区文三路 1 号',
      { name: '王五', mobile: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', region: '浙江省 杭州市 西湖区', regionIndexes: [2, 0, 1], detail: '文三路 1 号' },
    ],
    [
      'a chat line: name, mobile, municipality address',
      '张三，13800000000，上海市浦东新区张江路88号',
      { name: '张三', mobile: '13800000000', province: '上海市', city: '上海市', district: '浦东新区', region: '上海市 上海市 浦东新区', regionIndexes: [1, 0, 1], detail: '张江路88号' },
    ],
    [
      'an e-mail block with CR LF, +86 with blanks and a postcode',
      '收件人: 李四\r\n电话: +86 139 1234 5678\r\n收货地址: 北京市朝阳区建国路 1 号 3 栋 502 室\r\n邮编: 100020',
      { name: '李四', mobile: '13912345678', province: '北京市', city: '北京市', district: '朝阳区', region: '北京市 北京市 朝阳区', regionIndexes: [0, 0, 1], detail: '建国路 1 号 3 栋 502 室' },
    ],
    [
      'a name with a middle dot and full-width punctuation',
      '姓名：欧阳·娜娜，手机：13800000000；地址：浙江省宁波市鄞州区天童南路 588 号',
      { name: '欧阳·娜娜', mobile: '13800000000', province: '浙江省', city: '宁波市', district: '鄞州区', region: '浙江省 宁波市 鄞州区', regionIndexes: [2, 1, 1], detail: '天童南路 588 号' },
    ],
    [
      'short spellings of a municipality and a district alias',
      '陈七 13600000000 上海浦东张江路 100 弄',
      { name: '陈七', mobile: '13600000000', province: '上海市', city: '上海市', district: '浦东新区', region: '上海市 上海市 浦东新区', regionIndexes: [1, 0, 1], detail: '张江路 100 弄' },
    ],
    [
      '吉林 before 市 is the city, not the province',
      '赵六 13700000000 吉林市船营区解放路 2 号',
      { name: '赵六', mobile: '13700000000', province: '吉林省', city: '吉林市', district: '船营区', region: '吉林省 吉林市 船营区', regionIndexes: [4, 1, 0], detail: '解放路 2 号' },
    ],
    [
      'the province 吉林省 written out',
      '吉林省吉林市昌邑区重庆街 9 号',
      { province: '吉林省', city: '吉林市', district: '昌邑区', region: '吉林省 吉林市 昌邑区', regionIndexes: [4, 1, 1], detail: '重庆街 9 号' },
    ],
    [
      'a district named like its city',
      '广东省东莞市虎门镇连升路',
      { province: '广东省', city: '东莞市', district: '东莞市', region: '广东省 东莞市 东莞市', regionIndexes: [5, 0, 0], detail: '虎门镇连升路' },
    ],
    [
      'a district under two cities, its city named',
      '徐州市鼓楼区中山北路 1 号',
      { province: '江苏省', city: '徐州市', district: '鼓楼区', region: '江苏省 徐州市 鼓楼区', regionIndexes: [3, 2, 0], detail: '中山北路 1 号' },
    ],
    [
      'a district under two cities alone is ambiguous',
      '王小明 13800000000 鼓楼区中山路 1 号',
      { name: '王小明', mobile: '13800000000', detail: '鼓楼区中山路 1 号' },
    ],
    [
      'a municipal district whose name another province also has',
      '朝阳区建国路 1 号',
      { detail: '朝阳区建国路 1 号' },
    ],
    [
      'a province with a district of another province',
      '浙江省朝阳区某路 3 号',
      { detail: '浙江省朝阳区某路 3 号' },
    ],
    [
      'text on both sides of the region goes to the detail',
      '1 号门 杭州市西湖区 文三路 1 号',
      { province: '浙江省', city: '杭州市', district: '西湖区', region: '浙江省 杭州市 西湖区', regionIndexes: [2, 0, 1], detail: '1 号门 文三路 1 号' },
    ],
    [
      'a name-like fragment after the address',
      '上海市浦东新区张江路 88 号，王先生，13800000000',
      { name: '王先生', mobile: '13800000000', province: '上海市', city: '上海市', district: '浦东新区', region: '上海市 上海市 浦东新区', regionIndexes: [1, 0, 1], detail: '张江路 88 号' },
    ],
    [
      '先生 alone passes as a name; a fragment with a digit does not',
      '3号楼 先生 13800000000',
      { name: '先生', mobile: '13800000000', detail: '3号楼' },
    ],
    [
      'the labels of a form are dropped',
      '联系人：王五 13800000000 所在地区：杭州市西湖区 详细地址：文三路 1 号 收件地址',
      { name: '王五', mobile: '13800000000', province: '浙江省', city: '杭州市', district: '西湖区', region: '浙江省 杭州市 西湖区', regionIndexes: [2, 0, 1], detail: '文三路 1 号' },
    ],
    [
      'the first of two name-like fragments is the name',
      '王先生，李女士，13800000000',
      { name: '王先生', mobile: '13800000000' },
    ],
    [
      'an unlabelled name with a region but no mobile',
      '王先生 杭州市西湖区文三路 1 号',
      { name: '王先生', province: '浙江省', city: '杭州市', district: '西湖区', region: '浙江省 杭州市 西湖区', regionIndexes: [2, 0, 1], detail: '文三路 1 号' },
    ],
  ])('%s', (_label, text, expected) => {
    expectParsed(text, expected)
  })
})

describe('parseAddressText: mobile numbers', () => {
  // A labelled number is looked for first and wins over others. Without a label the numbers are
  // reduced to their digits and put in a set, so a repeat counts once while two different numbers
  // give ''. Digits on either side rule a match out: 138000000001 has one too many, and
  // 0013800000000 has zeros in front. In 8613800000000 the 86 is taken as the prefix, so the digit
  // check applies before the 8.
  it.each<[string, string, string]>([
    ['two different unlabelled numbers', '13800000000 13900000000 上海市黄浦区南京东路 1 号', ''],
    ['the same number written twice', '13800000000 或 138 0000 0000', '13800000000'],
    ['a labelled number over others', '13900000000 备用，联系电话：13800000000', '13800000000'],
    ['+86 and a blank', '+86 13800000000', '13800000000'],
    ['86 and a hyphen', '86-138-0000-0000', '13800000000'],
    ['86 run together', '8613800000000', '13800000000'],
    ['twelve digits', '138000000001', ''],
    ['a digit before the number', '0013800000000', ''],
    ['full-width digits', '手机：１３８００００００００', '13800000000'],
    ['a second digit after 1 outside 3-9', '12800000000', ''],
    ['two blanks inside', '138  0000 0000', ''],
    ['a landline', '电话：021-12345678', ''],
  ])('%s', (_label, text, mobile) => {
    expect(parseAddressText(text).mobile).toBe(mobile)
  })
})

describe('parseAddressText: edges', () => {
  // With labels alone, 手机号 is not taken as the recipient after 收货人： because a name must be
  // followed by a blank, a digit, a comma, a semicolon or the end, and here a colon follows.
  // Objects are read as '' without calling their toString. Text that has neither a region nor an
  // address hint leaves the detail empty, which is why the latin junk and the greeting vanish.
  it.each<[string, unknown, Partial<ParsedAddress>]>([
    ['the empty text', '', {}],
    ['separators only', ' ，；：\n ', {}],
    ['not a text', { toString: () => '张三 13800000000' }, {}],
    ['nothing', undefined, {}],
    ['latin junk', 'hello world!!! 12345', {}],
    ['a name and a mobile only', '张三 13800000000', { name: '张三', mobile: '13800000000' }],
    ['an address hint without a region', '某某路 88 号 3 楼', { detail: '某某路 88 号 3 楼' }],
    ['a greeting is not a name', '你好呀 13800000000', { mobile: '13800000000' }],
    ['labels left alone without values', '收货人： 手机号： 地址：', {}],
    ['no name is sought without a mobile or a region', '王先生，某路 1 号', { detail: '王先生，某路 1 号' }],
    ['a labelled name followed by a digit', '收货人：王五1号楼', { name: '王五', detail: '1号楼' }],
    ['a labelled name followed by ；', '收货人：王五；某路 1 号', { name: '王五', detail: '某路 1 号' }],
    ['a labelled name of twelve characters', '姓名：努尔买买提·阿卜杜热合曼 某路 1 号', { name: '努尔买买提·阿卜杜热合曼', detail: '某路 1 号' }],
    ['a labelled name gives way to one blank', '1 号楼收货人：王五2 单元', { name: '王五', detail: '1 号楼 2 单元' }],
    ['a lone CR becomes a line feed', '某路 1 号\r3 楼', { detail: '某路 1 号\n3 楼' }],
    ['a postcode after its label is dropped', '邮政编码 310000 杭州市西湖区', { province: '浙江省', city: '杭州市', district: '西湖区', region: '浙江省 杭州市 西湖区', regionIndexes: [2, 0, 1] }],
  ])('%s', (_label, text, expected) => {
    expectParsed(text, expected)
  })

  // A blank and eleven digits follow the filler, so 988 + 12 = 1000 just fits. With 989 the last
  // digit is cut, and the ten that remain are no mobile number.
  it('reads only the first 1000 characters', () => {
    const filler = '很'.repeat(990)
    expect(parseAddressText(`${filler} 13800000000`).mobile).toBe('')
    expect(parseAddressText(`${filler.slice(0, 980)} 13800000000`).mobile).toBe('13800000000')
    expect(parseAddressText(`${filler.slice(0, 989)} 13800000000`).mobile).toBe('')
    expect(parseAddressText(`${filler.slice(0, 988)} 13800000000`).mobile).toBe('13800000000')
  })

  // A stored address the book opens without its region is read here too, and its detail saved back.
  it.each([
    ['an emoji across the 1000th unit', 999, '😀', ''],
    ['a rare ideograph across the 1000th unit', 999, '𠀾', ''],
    ['an emoji ending on the 1000th unit', 998, '😀', '😀'],
    ['a joined emoji cut after its joiner', 996, '👩\u200d🔬', '👩\u200d'],
    ['a flag cut after its first letter', 998, '🇨🇳', '🇨'],
    ['a combining accent past the 1000th unit', 999, 'e\u0301', 'e'],
  ])('cuts the 1000 characters it reads on a whole character: %s', (_label, at, boundary, kept) => {
    const region = '浙江省杭州市西湖区'
    // The region takes 9 UTF-16 units, so the street is shortened by that much to make the
    // boundary character start exactly at unit index `at`.
    const street = '文'.repeat(at - region.length)
    const parsed = parseAddressText(`${region}${street}${boundary}路 1 号`)
    expect(parsed.region).toBe('浙江省 杭州市 西湖区')
    // The cut respects code points, not joined sequences. An emoji starting at 999 needs units 999
    // and 1000, so it is dropped whole; a flag starting at 998 keeps its first letter, whose two
    // units end at the limit.
    expect(parsed.detail).toBe(`${street}${kept}`)
  })

  // These words are also property names found on ordinary objects, so they must pass through as
  // text and not disturb any lookup by name.
  it('pasted "constructor" or "__proto__" is plain text', () => {
    expectParsed('__proto__ constructor 杭州市西湖区', {
      province: '浙江省', city: '杭州市', district: '西湖区', region: '浙江省 杭州市 西湖区', regionIndexes: [2, 0, 1],
      detail: '__proto__ constructor',
    })
    expectParsed('constructor 某路 1 号', { detail: 'constructor 某路 1 号' })
  })

  // The name is still sought because a mobile was found, and the address survives as detail
  // because it contains hint characters such as 市 and 区.
  it('without a catalogue finds name, mobile and detail only', async () => {
    await dropCatalog()
    expectParsed('张三，13800000000，上海市浦东新区张江路88号', {
      name: '张三',
      mobile: '13800000000',
      detail: '上海市浦东新区张江路88号',
    })
  })
})

describe('parseAddressText: properties', () => {
  // Pieces of labels, split numbers, line ends and region names are joined at random, which
  // reaches half-finished labels and overlapping names far more often than arbitrary strings
  // would.
  const fragments = fc.constantFrom(
    '张三', '王先生', '收货人：', '手机：', '电话', '+86 ', '86', '138', '0000', '-', ' ', '，', '；', '\n', '\r\n',
    '１３８', '浙江省', '杭州', '杭州市', '西湖区', '上海', '浦东', '北京市', '朝阳区', '吉林', '市', '鼓楼区',
    '路', '号', '邮编', '100020', '__proto__', 'constructor', '·',
  )
  const pasted = fc.oneof(fc.string({ maxLength: 200 }), fc.array(fragments, { maxLength: 40 }).map((list) => list.join('')))

  // Indexes are followed through the cascade keys: [2, 0, 1] leads to province-2,
  // province-2-city-0 and province-2-city-0-district-1, whose labels must equal the parsed names.
  // Without indexes all four region fields must be empty, so a partly filled region is a failure.
  it('never throws; the mobile is empty or eleven digits; indexes point at the named region', () => {
    const cascade = buildRegionCascade()
    fc.assert(
      fc.property(fc.oneof(pasted, fc.anything()), (text) => {
        const parsed = parseAddressText(text)
        expect(parsed.mobile).toMatch(/^(?:|1[3-9]\d{9})$/)
        if (parsed.regionIndexes) {
          const [i, j, k] = parsed.regionIndexes
          expect(cascade['86']![`province-${i}`]).toBe(parsed.province)
          expect(cascade[`province-${i}`]![`province-${i}-city-${j}`]).toBe(parsed.city)
          expect(cascade[`province-${i}-city-${j}`]![`province-${i}-city-${j}-district-${k}`]).toBe(parsed.district)
          expect(parsed.region).toBe(`${parsed.province} ${parsed.city} ${parsed.district}`)
        } else {
          expect([parsed.province, parsed.city, parsed.district, parsed.region]).toEqual(['', '', '', ''])
        }
      }),
      { numRuns: 500 },
    )
  })
})

describe('region matching', () => {
  it('lists complete paths in cascade order, built once per catalogue object and version', async () => {
    const list = regionPathList()
    // Indexes are positions in the tree, not in this list. A city without districts adds no path
    // but keeps its place, hence the step from [3, 0, 1] to [3, 2, 0].
    expect(list.map((path) => path.indexes)).toEqual([
      [0, 0, 0], [0, 0, 1], [1, 0, 0], [1, 0, 1], [2, 0, 0], [2, 0, 1], [2, 1, 0], [2, 1, 1],
      [3, 0, 0], [3, 0, 1], [3, 2, 0], [3, 2, 1], [4, 0, 0], [4, 0, 1], [4, 1, 0], [4, 1, 1], [5, 0, 0], [5, 1, 0],
    ])
    expect(list[10]).toEqual({ province: '江苏省', city: '徐州市', district: '鼓楼区', indexes: [3, 2, 0] })
    expect(regionPathList()).toBe(list)

    // Changing the version inside the held object leaves its identity as it was, so only the
    // version comparison can cause this rebuild. The content is equal, but the array is new.
    const held = regionCatalog.value!
    ;(held as { version: string }).version = 'changed'
    const rebuilt = regionPathList()
    expect(rebuilt).not.toBe(list)
    expect(rebuilt).toEqual(list)

    await holdCatalog()
    expect(regionPathList()).not.toBe(rebuilt)
    // The held catalogue is checked before the cache, so paths cached earlier are not served once
    // it is gone.
    await dropCatalog()
    expect(regionPathList()).toEqual([])
  })

  // The earliest start wins, then the longest spelling, whatever order they are tried in: for 杭州市区
  // all three spellings start at 0 and the one ending at 4 is taken. A province's short form is
  // passed over before 市 unless it is a municipality.
  it.each<[string, string, string, Parameters<typeof matchRegionName>[2], { start: number; end: number } | null]>([
    ['the earliest spelling', '去杭州市', '杭州市', {}, { start: 1, end: 4 }],
    ['the longest at the same start', '杭州市', '杭州市', { extraSpellings: ['杭州'] }, { start: 0, end: 3 }],
    ['no short form for districts', '西湖边', '西湖区', { noShortForm: true }, null],
    ['spellings under two characters are not searched', '京', '北京市', { provinceMode: true }, null],
    ['from a start position', '杭州市 杭州市', '杭州市', { from: 1 }, { start: 4, end: 7 }],
    ['a province short form before 市', '吉林市', '吉林省', { provinceMode: true }, null],
    ['a municipality short form before 市', '北京市', '北京市', { provinceMode: true }, { start: 0, end: 3 }],
    ['a province name without its trailing 市', '天津河西区', '天津市', { provinceMode: true }, { start: 0, end: 2 }],
    ['a province name itself before 市', '浙江省市场路', '浙江省', { provinceMode: true }, { start: 0, end: 3 }],
    ['no short form keeps a trailing 市', '东莞虎门', '东莞市', { noShortForm: true }, null],
    ['the longest at the same start, searched later', '杭州市区', '杭州市', { extraSpellings: ['杭州市区'] }, { start: 0, end: 4 }],
  ])('matchRegionName: %s', (_label, text, name, options, expected) => {
    expect(matchRegionName(text, name, options)).toEqual(expected)
  })

  // A province adds 4 and a city 8, so all three levels give 12. A municipality's city is its
  // province match and adds nothing, leaving 4. Each level is searched only after the end of the
  // one before: in 西湖区杭州市 the district search starts at 6, finds nothing, and the path is dropped.
  it.each<[string, string, number | null]>([
    ['province, city and district', '浙江省杭州市西湖区', 12],
    ['city and district', '杭州市西湖区', 8],
    ['a municipality with its province', '上海市黄浦区', 4],
    ['district only', '西湖区', 0],
    ['a tie of two district-only paths', '鼓楼区', null],
    ['a city before its province is not searched', '杭州市 浙江省西湖区', 4],
    ['a district before its city', '西湖区杭州市', null],
    ['a district between its province and its city', '浙江省西湖区杭州市', null],
  ])('matchRegion scores %s', (_label, text, score) => {
    // A district-only match scores 0, which ?? keeps distinct from the null of no match.
    expect(matchRegion(text)?.score ?? null).toBe(score)
  })

  // Equal scores go to the earlier start, so 玄武区 at 0 beats 西湖区 at 4 although its path is listed
  // later. In the second case both 鼓楼区 paths start at 江苏省, but the named city lifts one from 4 to
  // 12.
  it.each<[string, string, [number, number, number] | null]>([
    ['the earliest of equal scores, against list order', '玄武区 西湖区', [3, 0, 0]],
    ['the higher score where two paths start together', '江苏省徐州市鼓楼区', [3, 2, 0]],
  ])('matchRegion picks %s', (_label, text, indexes) => {
    expect(matchRegion(text)?.path.indexes ?? null).toEqual(indexes)
  })

  // Accepted names have 2 to 12 characters, with the middle dot counted; the long refused one has
  // 13. 朝阳区 fails on the address hint 区, while 联系王五 and 邮编留空 fail on how they begin.
  it.each<[string, boolean]>([
    ['张三', true],
    ['欧阳·娜娜', true],
    ['先生', true],
    ['张', false],
    ['张三丰张三丰张三丰张三丰张', false],
    ['朝阳区', false],
    ['收货人', false],
    ['测试地址', false],
    ['邮编留空', false],
    ['联系王五', false],
    ['张3', false],
    ['Tom', false],
  ])('looksLikePersonName(%s) is %s', (text, expected) => {
    expect(looksLikePersonName(text)).toBe(expected)
  })
})
