/*
 * Mounts the results component with raw document and query entries and checks the cards, texts and
 * buttons that come out. The entries first pass through the same service normalizers the
 * component's props are typed by, so each case covers normalizing and drawing together. Opening a
 * link is observed through a spy on window.open, replaced before each test, and mounted wrappers
 * are collected in a shared list that is emptied after each test. The first group covers document
 * files, the second the manufacturer queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { apiBaseUrl, documentBrandHosts } from '@/core/settings'
import { normalizeManufacturerQueries, normalizeSdsDocuments } from '@/services/documents'
import AgentSdsResults from './AgentSdsResults.vue'

/**
 * Sixty-four characters, used both as the document id and inside its download path, so the two
 * agree.
 */
const ID = 'e'.repeat(64)
const OWN_DOWNLOAD = `/mall/msds/manufacturer/${ID}/download`
/**
 * Taken from the configured hosts, so the cases for allowed pages follow the setting instead of
 * repeating a host name.
 */
const BRAND_PAGE = `https://${documentBrandHosts[0]}/sds`

let open: MockInstance<typeof window.open>
const mounted: VueWrapper[] = []

/**
 * Kind is passed only when a test names one. The cast satisfies the prop type alone; 'TDS' and
 * 'COA' reach the component unchanged at run time.
 */
function mountResults(props: { documents?: unknown[]; queries?: unknown[]; kind?: string }) {
  const wrapper = mount(AgentSdsResults, {
    props: {
      documents: normalizeSdsDocuments(props.documents ?? []),
      queries: normalizeManufacturerQueries(props.queries ?? []),
      ...(props.kind ? { kind: props.kind as 'SDS' } : {}),
    },
  })
  mounted.push(wrapper)
  return wrapper
}

const buttons = (wrapper: VueWrapper) => wrapper.findAll('button').map((button) => button.text())
/**
 * Matches the whole label. A missing button gives undefined despite the assertion, and the test
 * then fails where it uses the result.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((entry) => entry.text() === text)!

beforeEach(() => {
  // Returning null keeps a real window from opening while the arguments are still recorded.
  open = vi.spyOn(window, 'open').mockReturnValue(null)
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
})

describe('AgentSdsResults: documents', () => {
  it('shows a manufacturer file with its lines; preview and download both open its own copy under the API base', async () => {
    const wrapper = mountResults({
      documents: [
        {
          id: ID,
          sourceType: 'MANUFACTURER',
          chemicalName: '乙腈',
          brandName: '麦克林',
          requestedSku: 'A801001-500ml',
          casNumber: '75-05-8',
          languageCode: 'zh-CN',
          versionNo: '3.1',
          matchNote: '货号与品牌一致',
          retrievedAt: '2026-10-05T01:20:00Z',
          downloadUrl: OWN_DOWNLOAD,
        },
      ],
    })
    const text = wrapper.text()
    // The last part checks the conversion to Beijing time, eight hours ahead of UTC: 01:20Z
    // becomes 09:20 on the same day.
    for (const part of ['SDS · 厂家文件', 'PDF', '乙腈', '麦克林 · A801001-500ml · 75-05-8 · 中文', '版本：3.1 · 发布日期：厂家文件中查看', '货号与品牌一致', '获取时间（北京时间）：2026-10-05 09:20']) {
      expect(text).toContain(part)
    }
    expect(buttons(wrapper)).toEqual(['预览', '下载 SDS'])
    await button(wrapper, '预览').trigger('click')
    await button(wrapper, '下载 SDS').trigger('click')
    // The stored path is relative, so both buttons must put the API base in front of it.
    expect(open.mock.calls.map(([url]) => url)).toEqual([`${apiBaseUrl}${OWN_DOWNLOAD}`, `${apiBaseUrl}${OWN_DOWNLOAD}`])
    expect(open.mock.calls[0]!.slice(1)).toEqual(['_blank', 'noopener,noreferrer'])
  })

  it.each([
    ['a source on the platform’s own paths', { sourceUrl: OWN_DOWNLOAD }, ['下载 TDS']],
    ['a source page on an allowed brand host', { sourceUrl: OWN_DOWNLOAD, sourcePageUrl: BRAND_PAGE }, ['下载 TDS', '厂家来源']],
    ['a source outside the allowed hosts', { sourceUrl: 'https://evil.example/x' }, ['下载 TDS']],
  ])('for %s offers %j', (_case, links, expected) => {
    const wrapper = mountResults({ kind: 'TDS', documents: [{ id: ID, previewUrl: 'https://evil.example/p', downloadUrl: `/api${OWN_DOWNLOAD}`, ...links }] })
    // The preview button is filtered out, so these cases settle only the download and source
    // buttons.
    expect(buttons(wrapper).filter((text) => text !== '预览')).toEqual(expected)
  })

  it('names a library file, the COA date line, and no time for a time without zone; each file once', () => {
    const wrapper = mountResults({
      kind: 'COA',
      documents: [
        { id: '7', batchNumber: 'L1', retrievedAt: '2026-10-05T01:20:00', languageCode: 'de' },
        { id: '7', batchNumber: 'L1' },
      ],
    })
    // Both entries carry id 7, so the second folds into the first and one card remains.
    expect(wrapper.findAll('article')).toHaveLength(1)
    expect(wrapper.text()).toContain('COA · 平台资料库')
    expect(wrapper.text()).toContain('批次号：L1 · 报告日期：原始报告中查看')
    expect(wrapper.text()).toContain('de')
    // Without a zone the instant is unknown and cannot be turned into Beijing time, so the line is
    // left out entirely.
    expect(wrapper.text()).not.toContain('获取时间')
    expect(buttons(wrapper)).toEqual([])
  })

  it.each([
    ['zh-CN', '中文'],
    ['en', '英文'],
    ['toString', 'toString'],
    ['constructor', 'constructor'],
  ])('writes the language code %s as %s', (languageCode, shown) => {
    const wrapper = mountResults({ documents: [{ id: '7', brandName: '麦克林', languageCode }] })
    // 'toString' and 'constructor' exist on every plain object's prototype. A bare lookup in a
    // table of names would return an inherited function, so unknown codes like these must come
    // back as written.
    expect(wrapper.find('.agent-sds-results__line').text()).toBe(`麦克林 · ${shown}`)
  })
})

describe('AgentSdsResults: queries', () => {
  it('shows no card for a query found, and the aladdin query page as the primary button', () => {
    const wrapper = mountResults({
      queries: [
        { brandName: '阿拉丁', requestedSku: 'A1', status: 'FOUND', queryUrl: BRAND_PAGE },
        { brandName: '阿拉丁', requestedSku: 'A112405', batchNumber: 'L9', status: 'OFFICIAL_QUERY', message: '请在官网输入货号', queryUrl: BRAND_PAGE },
      ],
    })
    // Two queries go in, but the one with status FOUND draws no card.
    expect(wrapper.findAll('article')).toHaveLength(1)
    expect(wrapper.text()).toContain('阿拉丁 · A112405 · L9')
    expect(wrapper.text()).toContain('官方查询入口 · 非已核验 PDF')
    const query = button(wrapper, '前往阿拉丁查询')
    expect(query.classes()).toContain('lm-button--primary')
    // The click is dispatched before trigger returns; its promise only waits for the next render,
    // which the following check does not need.
    void query.trigger('click')
    expect(open).toHaveBeenCalledWith(BRAND_PAGE, '_blank', 'noopener,noreferrer')
  })

  it.each([
    ['another status', { status: 'PENDING', queryUrl: BRAND_PAGE }, '补充查询信息', '尚未取得已核验 PDF', ['前往官网查询']],
    ['an address outside the allowed hosts', { status: 'OFFICIAL_QUERY', brandName: '麦克林', queryUrl: 'https://evil.example/q' }, '麦克林', '官方查询入口 · 非已核验 PDF', []],
    ['an own document path', { status: 'PENDING', queryUrl: '/mall/coa/9/download' }, '补充查询信息', '尚未取得已核验 PDF', []],
  ])('a query with %s', (_case, query, name, note, expected) => {
    const wrapper = mountResults({ queries: [query] })
    expect(wrapper.find('h4').text()).toBe(name)
    expect(wrapper.text()).toContain(note)
    expect(buttons(wrapper)).toEqual(expected)
    // The primary style belongs to the 阿拉丁 query of the case above; a button offered here must be
    // a plain one.
    if (expected.length > 0) expect(button(wrapper, expected[0]!).classes()).not.toContain('lm-button--primary')
  })

  it('draws nothing without documents and queries', () => {
    // This is the placeholder Vue leaves for a false v-if, so not even an empty wrapper element is
    // drawn.
    expect(mountResults({}).html()).toBe('<!--v-if-->')
  })
})
