/*
 * Checks how loosely shaped address records become one joined address text, which contact keys are
 * read, and how the default flag is settled.
 */
import { describe, expect, it } from 'vitest'
import { normalizeAddress } from './addressRecords'

describe('normalizeAddress', () => {
  // Each level is compared with its raw neighbour, not with the last level kept. With 上海市 three
  // times, the second and third both equal the entry before them, so one remains. The detail is
  // compared without blanks but shown with them, which keeps 北京市 朝阳区 建国路 as typed.
  it.each([
    ['region and detail joined', ['北京市', '北京市', '朝阳区', '建国路 1 号'], '北京市朝阳区建国路 1 号'],
    ['a detail that already begins with the region', ['北京市', '北京市', '朝阳区', '北京市朝阳区建国路'], '北京市朝阳区建国路'],
    ['blanks inside the region words of the detail', ['北京市', '北京市', '朝阳区', '北京市 朝阳区 建国路'], '北京市 朝阳区 建国路'],
    ['a placeholder city', ['天津市', '市辖区', '和平区', '南京路 8 号'], '天津市和平区南京路 8 号'],
    ['a placeholder county level', ['湖北省', '省直辖县级行政区划', '仙桃市', '示例路'], '湖北省仙桃市示例路'],
    ['a repeat of a level that was itself left out', ['上海市', '上海市', '上海市', '示例路'], '上海市示例路'],
    ['no detail', ['江苏省', '南京市', '江宁区', ''], '江苏省南京市江宁区'],
    ['no region', ['', '', '', '示例大学 5 号楼'], '示例大学 5 号楼'],
  ])('%s', (_label, [province, city, district, detail], address) => {
    expect(normalizeAddress({ province, city, district, detail }).address).toBe(address)
  })

  it('reads the contact fields from their alternative keys', () => {
    expect(
      normalizeAddress({ addressId: 9, consignee: ' 周示例 ', receiverPhone: '13000000001', detailAddress: '示例路', tag: '实验室', defaultStatus: 1 }),
    ).toEqual({
      id: '9',
      name: '周示例',
      mobile: '13000000001',
      address: '示例路',
      province: '',
      city: '',
      district: '',
      detail: '示例路',
      label: '实验室',
      isDefault: true,
    })
  })

  // An empty string counts as absent, so the next key is read, while the text 'false' is present
  // and outranks the later 1.
  it('lets the first present default key decide', () => {
    expect(normalizeAddress({ isDefault: 'false', defaultStatus: 1 }).isDefault).toBe(false)
    expect(normalizeAddress({ isDefault: '', default_status: 'TRUE' }).isDefault).toBe(true)
  })
})
