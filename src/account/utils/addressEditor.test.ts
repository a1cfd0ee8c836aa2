/*
 * Checks the address editor's plain functions in the order an address passes through them: a
 * stored record split for editing, its label, the region picker, a place from the map, then the
 * checks and the saved input. The splitting and picker cases read one shared region catalogue,
 * loaded once before the tests from a mocked reply, so the expected picker indexes depend on the
 * order of entries in that fixture. Reading a located place and checking the form work on the text
 * alone.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { loadRegionCatalog } from '@/commerce'
import { regionReply } from '@/commerce/testing/regionFixture'
import type { Address } from '@/services/addressRecords'
import {
  addressFormProblem,
  addressInputOf,
  emptyAddressForm,
  labelFields,
  locatedAddress,
  movePicker,
  pickerIndexesOf,
  regionAt,
  regionColumnsOf,
  splitStoredAddress,
  stripRegionPrefix,
  type AddressForm,
} from './addressEditor'

// Vitest hoists this above the imports, so the catalogue loader also gets the mocked request.
vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

beforeAll(async () => {
  // The reply must be set before the load: a bare vi.fn() returns undefined, which would leave the
  // picker cases without a tree.
  vi.mocked(apiRequest).mockResolvedValue(regionReply())
  await loadRegionCatalog()
})

/**
 * The region levels are blank by default, which sends splitStoredAddress to parsing the address
 * text; a case must fill all three to reach the prefix stripping.
 */
const stored = (fields: Partial<Address>): Address => ({
  id: '1',
  name: '王研究员',
  mobile: '13800000042',
  address: '',
  province: '',
  city: '',
  district: '',
  detail: '',
  label: '',
  isDefault: false,
  ...fields,
})

describe('splitting a stored address', () => {
  const shanghai = { province: '上海市', city: '上海市', district: '浦东新区' }
  it.each([
    ['joined without separator', '上海市浦东新区张江路 88 号', '张江路 88 号'],
    ['joined with spaces', '上海市 浦东新区 张江路 88 号', '张江路 88 号'],
    ['all three raw names', '上海市上海市浦东新区张江路 88 号', '张江路 88 号'],
    ['raw names with spaces', '上海市 上海市 浦东新区 张江路 88 号', '张江路 88 号'],
    ['no region at its start', '张江路 88 号上海市', '张江路 88 号上海市'],
  ])('a detail repeating the region %s loses it', (_name, detail, shown) => {
    // The municipality counts as both province and city, so a detail may repeat it once or twice;
    // both forms are candidates. Only a match at the start is cut, which is why the last row keeps
    // its trailing 上海市.
    expect(splitStoredAddress(stored({ ...shanghai, detail }))).toEqual({ region: '上海市 上海市 浦东新区', detail: shown })
  })

  it('takes the longest form that begins the detail', () => {
    // "浙江省杭州市" alone also begins it; the whole region must go.
    expect(stripRegionPrefix('浙江省杭州市西湖区文三路', '浙江省 杭州市 西湖区', ['浙江省', '杭州市', '西湖区'])).toBe('文三路')
  })

  it('maps aliased names onto the catalogue and strips the raw spelling too', () => {
    // The normalised 浙江省杭州市西湖区 does not begin this detail, but the raw names joined, 浙江杭州西湖, do;
    // cutting those six characters and trimming leaves 文三路.
    expect(splitStoredAddress(stored({ province: '浙江', city: '杭州', district: '西湖', detail: '浙江杭州西湖 文三路' }))).toEqual({
      region: '浙江省 杭州市 西湖区',
      detail: '文三路',
    })
  })

  it.each([
    ['recognised from the address text', { address: '浙江省杭州市西湖区文三路 1 号' }, { region: '浙江省 杭州市 西湖区', detail: '文三路 1 号' }],
    ['nothing recognised: the whole address as detail', { address: '火星基地 7 号' }, { region: '', detail: '火星基地 7 号' }],
  ])('with a level missing, %s', (_name, fields, expected) => {
    // The province alone is not enough, so the address text is parsed instead. If that misses a
    // level too, the region stays empty and the whole text is kept, so nothing the buyer wrote is
    // lost.
    expect(splitStoredAddress(stored({ province: '浙江省', ...fields }))).toEqual(expected)
  })
})

describe('labels', () => {
  it.each([
    ['公司', { label: '公司', customLabel: '' }],
    ['实验室', { label: '自定义', customLabel: '实验室' }],
    ['', { label: '', customLabel: '' }],
  ])('%j gives %j', (label, fields) => {
    // Text outside the fixed labels moves to customLabel, and the label itself becomes 自定义.
    expect(labelFields(label)).toEqual(fields)
  })
})

describe('region picker', () => {
  it.each([
    ['浙江省 宁波市 鄞州区', [2, 1, 1]],
    ['江苏省 徐州市 鼓楼区', [3, 2, 0]],
    ['浙江省 不存在市 西湖区', [2, 0, 1]],
    ['火星 某市 某区', [0, 0, 0]],
    ['', [0, 0, 0]],
  ])('%j sits at %j', (region, indexes) => {
    // An unknown name counts as entry 0 and the search goes on beneath it: 不存在市 falls back to 杭州市,
    // where 西湖区 is found at 1, giving [2, 0, 1].
    expect(pickerIndexesOf(region)).toEqual(indexes)
  })

  it('columns follow the chosen province and city, the first ones when an index has none', () => {
    expect(regionColumnsOf([2, 1, 0])).toEqual([expect.arrayContaining(['浙江省']), ['杭州市', '宁波市'], ['海曙区', '鄞州区']])
    // Neither 99 exists, so the first province and its first city supply the columns.
    expect(regionColumnsOf([99, 99, 0]).slice(1)).toEqual([['北京市'], ['东城区', '朝阳区']])
  })

  it.each([
    [0, 3, [3, 0, 0]],
    [1, 2, [2, 2, 0]],
    [2, 1, [2, 1, 1]],
  ])('moving column %d to %d gives %j', (column, index, indexes) => {
    // Moving a column resets the ones after it, as their entries belong to the old parent. The
    // index is not checked against the catalogue: city 2 passes although 浙江省 lists two cities
    // here.
    expect(movePicker([2, 1, 1], column, index)).toEqual(indexes)
  })

  it('confirming names the chosen path, or as much of it as exists', () => {
    expect(regionAt([3, 0, 1])).toBe('江苏省 南京市 鼓楼区')
    // No district sits at index 0 under 苏州市, so that name is dropped before joining and no
    // trailing blank remains.
    expect(regionAt([3, 1, 0])).toBe('江苏省 苏州市')
  })
})

describe('a located place', () => {
  it.each([
    ['浙江省杭州市西湖区文三路 1 号', '', { region: '浙江省 杭州市 西湖区', detail: '文三路 1 号' }],
    ['新疆维吾尔自治区', '伊犁哈萨克自治州伊宁市解放路', { region: '新疆维吾尔自治区 伊犁哈萨克自治州 伊宁市', detail: '解放路' }],
    ['上海市浦东新区张江路 88 号', ' 研发楼', { region: '上海市 上海市 浦东新区', detail: '张江路 88 号 研发楼' }],
    ['张江路 88 号', '', { region: null, detail: '张江路 88 号' }],
    ['  浙江省杭州市西湖区文三路', ' ', { region: '浙江省 杭州市 西湖区', detail: '文三路' }],
    ['浙江省杭州市西湖区 文三路 1 号', '', { region: '浙江省 杭州市 西湖区', detail: '文三路 1 号' }],
    ['上海市浦东新区 ', '张江路', { region: '上海市 上海市 浦东新区', detail: '张江路' }],
  ])('%j + %j', (address, name, expected) => {
    // Address and name are joined before reading, so a region may run from one into the other, as
    // in the 新疆 row. 上海市 has no province ending, falls through to the municipality pattern and is
    // returned as both province and city.
    expect(locatedAddress(address, name)).toEqual(expected)
  })

  // Many province and prefecture ends without a district end: every pair of them used to be tried
  // with a scan to the end of the line (minutes for 20,000 characters).
  const provinces = '省'.repeat(10_000)
  const prefectures = '自治州'.repeat(3_000)
  // Each part needs at least two characters, so the province is 省省 and the city takes the other
  // 9,998 up to the first 自治州. The district then runs to the far 市. In the second row the 区 lies
  // past the line break, where the scan stops, so no region is found.
  it.each([
    ['no district end', `${provinces}${prefectures}`, { region: null, detail: `${provinces}${prefectures}` }],
    ['a district end on the next line', `${provinces}${prefectures}\n区`, { region: null, detail: `${provinces}${prefectures}\n区` }],
    [
      'a city end at the far end',
      `${provinces}${prefectures}市路`,
      { region: `省省 ${'省'.repeat(9_998)}自治州 ${'自治州'.repeat(2_999)}市`, detail: '路' },
    ],
  ])('a long place text with %s is read in one pass', (_label, address, expected) => {
    expect(locatedAddress(address, '')).toEqual(expected)
  })
})

describe('form checks and the saved address', () => {
  // Valid as it stands, so each row below fails only through the field it overrides.
  const form = (fields: Partial<AddressForm>): AddressForm => ({
    ...emptyAddressForm(),
    name: '王研究员',
    mobile: '13800000042',
    region: '上海市 上海市 浦东新区',
    detail: '张江路 88 号',
    ...fields,
  })

  it.each([
    ['complete', {}, ''],
    ['a blank name', { name: '  ' }, '请完整填写姓名、手机号、所在地区和详细地址'],
    ['a mobile beginning 12', { mobile: '12800000042' }, '请完整填写姓名、手机号、所在地区和详细地址'],
    ['ten digits', { mobile: '1380000004' }, '请完整填写姓名、手机号、所在地区和详细地址'],
    ['a mobile with a blank (not trimmed)', { mobile: '13800000042 ' }, '请完整填写姓名、手机号、所在地区和详细地址'],
    ['no region', { region: '' }, '请完整填写姓名、手机号、所在地区和详细地址'],
    ['a blank detail', { detail: ' ' }, '请完整填写姓名、手机号、所在地区和详细地址'],
    ['a custom label of blanks', { label: '自定义', customLabel: '  ' }, '请输入自定义地址标签'],
  ] as const)('%s', (_name, fields, problem) => {
    expect(addressFormProblem(form(fields))).toBe(problem)
  })

  it('saves the joined region before the detail and the custom label trimmed', () => {
    // The address text holds 上海市 once, while province and city each keep it as separate fields.
    expect(addressInputOf(form({ name: ' 王研究员 ', detail: ' 张江路 88 号 ', label: '自定义', customLabel: ' 实验室 ' }))).toEqual({
      name: '王研究员',
      mobile: '13800000042',
      address: '上海市浦东新区张江路 88 号',
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      label: '实验室',
    })
  })
})
