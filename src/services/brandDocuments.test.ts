/*
 * Checks how a brand's text is matched to a table of document sources, and which link that gives
 * for a kind of document. Expected addresses are built from the host settings, so changing a host
 * there does not break the cases. The last test checks the rules that the table's rows must keep.
 */
import { describe, expect, it } from 'vitest'
import { brandWebHosts, documentStoreFolder } from '@/core/settings'
import { brandDocumentLink, brandDocumentSources, findBrandSource } from './brandDocuments'

describe('findBrandSource', () => {
  // A name followed by a bracketed alias matches when both belong to one brand and the brackets
  // are a pair of the same width. Mixed or doubled brackets, another brand's alias or a leading
  // space find nothing.
  it.each([
    ['阿拉丁', '阿拉丁'],
    ['aladdin', '阿拉丁'],
    ['Thermo Fisher', '赛默飞'],
    ['alfa aesar', '阿法埃莎'],
    ['Energy Chemical', '安耐吉'],
    ['毕得医药', '毕得'],
    ['TCI', '梯希爱'],
    [documentStoreFolder, '伊诺凯'],
    ['阿拉丁(Aladdin)', '阿拉丁'],
    ['阿拉丁（aladdin）', '阿拉丁'],
    ['阿拉丁 ( Aladdin )', '阿拉丁'],
    ['阿拉丁(Aladdin）', undefined],
    ['麦克林(aladdin)', undefined],
    ['阿拉丁((aladdin))', undefined],
    [' 阿拉丁', undefined],
    ['Sigma-Aldrich', undefined],
    ['', undefined],
  ])('%j finds %s', (text, name) => {
    expect(findBrandSource(text)?.name).toBe(name)
  })

  it('finds nothing for a value that is no text', () => {
    expect(findBrandSource(undefined)).toBeUndefined()
    expect(findBrandSource(42)).toBeUndefined()
  })
})

describe('brandDocumentLink', () => {
  const home = (host: string, path = '/') => `https://${host}${path}`

  // A kind with its own query page gives that page and isQuery true; otherwise the brand's website
  // is given with isQuery false, as 源叶 shows for TDS and SDS. The spaces around ' Macklin ' are
  // accepted here, though findBrandSource itself rejects a leading one.
  it.each([
    ['笛柏', 'COA', { name: '笛柏', url: home(brandWebHosts.dibai), label: '访问品牌官网', isQuery: false }],
    ['源叶', 'SDS', { name: '源叶', url: home(brandWebHosts.yuanye, '/index.html'), label: '访问品牌官网', isQuery: false }],
    ['源叶', 'TDS', { name: '源叶', url: home(brandWebHosts.yuanye, '/aboutus-12.html'), label: '前往品牌官网查询', isQuery: true }],
    [' Macklin ', 'SDS', { name: '麦克林', url: home(brandWebHosts.macklin, '/msds'), label: '前往品牌官网查询', isQuery: true }],
    ['Alfa Aesar', 'COA', { name: '阿法埃莎', url: home(brandWebHosts.thermofisher, '/cn/zh/home/support/documents-certificates.html'), label: '前往品牌官网查询', isQuery: true }],
  ])('%s for %s', (brand, kind, link) => {
    expect(brandDocumentLink(brand, kind)).toEqual(link)
  })

  // The kind must match exactly: neither 'MSDS' nor lower-case 'sds' stands for 'SDS'.
  it.each([
    ['a brand outside the table', 'Sigma-Aldrich', 'SDS'],
    ['the kind MSDS', '麦克林', 'MSDS'],
    ['a kind in lower case', '麦克林', 'sds'],
    ['a brand that is no text', null, 'COA'],
  ])('gives none for %s', (_case, brand, kind) => {
    expect(brandDocumentLink(brand, kind)).toBeNull()
  })

  it('lists fifteen brands, every address https on the brand host setting, the name among the aliases', () => {
    expect(brandDocumentSources).toHaveLength(15)
    const hosts = new Set(Object.values(brandWebHosts))
    for (const source of brandDocumentSources) {
      expect(source.aliases).toContain(source.name)
      // Website and query pages are held to the same rule, and an address that cannot be parsed
      // fails too, as the URL constructor throws.
      for (const url of [source.website, ...Object.values(source.queries)]) {
        const { protocol, host } = new URL(url)
        expect(protocol).toBe('https:')
        expect(hosts.has(host)).toBe(true)
      }
    }
    // These two brands must stay on one host, so a new address for either has to suit both.
    const [alfa, thermo] = ['阿法埃莎', '赛默飞'].map((name) => brandDocumentSources.find((row) => row.name === name)!)
    expect(new URL(alfa!.website).host).toBe(new URL(thermo!.website).host)
  })
})
