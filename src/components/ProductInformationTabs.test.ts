import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { apiRequest, requireSignIn, type RequestOptions } from '@/core/apiClient'
import { resetReadCache } from '@/core/readCache'
import { TOKEN_KEY, sessionToken } from '@/core/session'
import { AGENT_LAUNCH_KEY } from '@/core/utils/agentLaunch'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { normalizeProduct, type Product } from '@/services/product'
import type { ProductDocument } from '@/services/documents'
import ProductInformationTabs from './ProductInformationTabs.vue'

vi.mock('@/core/apiClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/apiClient')>()),
  apiRequest: vi.fn(),
}))

const requestMock = vi.mocked(apiRequest)
const FILE_ID = 'c'.repeat(64)

interface Deferred {
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/** The stand-in of this file: answers by path, or holds a reply until the test releases it. */
const replies = {
  detail: (): unknown => ({ id: 100003, casNumber: '67-64-1', documents: [] }),
  literature: (): unknown => ({ casNumber: '67-64-1', articles: [{ title: '丙酮的研究', doi: '10.1/x', articleUrl: 'https://pubmed.example/1' }] }),
  chat: (options: RequestOptions): unknown => ({ scope: (options.data as { scopeHint: string }).scopeHint }),
}
const held: Deferred[] = []
let holdNext = false

function answer<T>(value: () => unknown): Promise<T> {
  if (holdNext) {
    holdNext = false
    return new Promise<T>((resolve, reject) => held.push({ resolve: resolve as (value: unknown) => void, reject }))
  }
  try {
    const result = value()
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result as T)
  } catch (error) {
    return Promise.reject(error)
  }
}

const calls = (url: string) => requestMock.mock.calls.filter(([options]) => options.url === url)
const detailCalls = () => calls('/mall/goods/findGoodsInfo')
const literatureCalls = () => calls('/mall/goods/literature')
const chatCalls = (scope?: string) =>
  calls('/mall/ai/assistant/chat').filter(([options]) => scope === undefined || (options.data as { scopeHint: string }).scopeHint === scope)

function product(fields: Record<string, unknown> = {}, documents?: ProductDocument[]): Product {
  const base = normalizeProduct({ id: '100003', skuId: '200003', casNumber: '67-64-1', brand: '麦克林', sku: 'A801001-500ml', ...fields })
  return documents === undefined ? base : { ...base, documents }
}

const mounted: VueWrapper[] = []

function mountTabs(props: Record<string, unknown> = {}) {
  const wrapper = mount(ProductInformationTabs, {
    props: { product: product(), ...props },
    slots: { default: () => '介绍内容' },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  return wrapper
}

function tab(wrapper: VueWrapper, label: string) {
  return wrapper.findAll('[role="tab"]').find((element) => element.text() === label)!
}

async function open(wrapper: VueWrapper, label: string) {
  await tab(wrapper, label).trigger('click')
  await flushPromises()
}

const panelText = (wrapper: VueWrapper) => wrapper.find('[role="tabpanel"]').text()

beforeEach(() => {
  localStorage.clear()
  resetReadCache()
  resetFeedback()
  held.length = 0
  holdNext = false
  replies.detail = () => ({ id: 100003, casNumber: '67-64-1', documents: [] })
  replies.literature = () => ({ casNumber: '67-64-1', articles: [{ title: '丙酮的研究', doi: '10.1/x', articleUrl: 'https://pubmed.example/1' }] })
  replies.chat = (options) => ({ scope: (options.data as { scopeHint: string }).scopeHint })
  requestMock.mockReset()
  requestMock.mockImplementation((options: RequestOptions) => {
    if (options.url === '/mall/goods/findGoodsInfo') return answer(replies.detail)
    if (options.url === '/mall/goods/literature') return answer(replies.literature)
    if (options.url === '/mall/ai/assistant/chat') return answer(() => replies.chat(options))
    return Promise.reject(new Error(`unexpected ${options.url}`))
  })
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  document.body.replaceChildren()
  sessionToken.clear()
})

describe('ProductInformationTabs: lazy loading', () => {
  it('loads nothing until a tab is opened, and each tab once while the product stays', async () => {
    const wrapper = mountTabs()
    await flushPromises()
    expect(requestMock).not.toHaveBeenCalled()
    expect(panelText(wrapper)).toBe('介绍内容')

    await open(wrapper, '相关文献')
    expect(literatureCalls()).toHaveLength(1)
    expect(panelText(wrapper)).toContain('丙酮的研究')

    await open(wrapper, 'SDS')
    await open(wrapper, 'TDS')
    await open(wrapper, 'SDS')
    await open(wrapper, '相关文献')
    await open(wrapper, 'COA')
    expect(detailCalls()).toHaveLength(1)
    expect(chatCalls('msds_lookup')).toHaveLength(1)
    expect(chatCalls('tds_lookup')).toHaveLength(1)
    expect(literatureCalls()).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')!.map(([key]) => key)).toEqual(['references', 'SDS', 'TDS', 'SDS', 'references', 'COA'])
  })

  it('never fetches the detail for a product that carries its own documents, even none', async () => {
    const wrapper = mountTabs({ product: product({}, []) })
    await open(wrapper, 'COA')
    await open(wrapper, 'SDS')
    expect(detailCalls()).toHaveLength(0)
    expect(chatCalls('msds_lookup')).toHaveLength(1)
  })

  it('goes straight to the look-up for a product whose id is not all digits', async () => {
    const wrapper = mountTabs({ product: product({ id: 'p-7' }) })
    await open(wrapper, 'SDS')
    expect(detailCalls()).toHaveLength(0)
    expect(chatCalls('msds_lookup')).toHaveLength(1)
    expect(panelText(wrapper)).toContain('尚未取得该产品已核验的厂家 SDS PDF，请向商家索取。')
  })

  it('holds the look-up back until the document load ends, then runs it for the open tab', async () => {
    holdNext = true
    const wrapper = mountTabs()
    await open(wrapper, 'SDS')
    expect(panelText(wrapper)).toContain('正在加载 SDS 资料…')
    expect(chatCalls()).toHaveLength(0)
    held.shift()!.resolve({ id: 100003, casNumber: '67-64-1', documents: [] })
    await flushPromises()
    expect(chatCalls('msds_lookup')).toHaveLength(1)
  })

  it('lists only this SKU’s documents; one without an openable link keeps the look-up going, one with a link stops it', async () => {
    replies.detail = () => ({
      id: 100003,
      casNumber: '67-64-1',
      documents: [
        { id: 's1', kind: 'MSDS', name: '另一规格 SDS', sku: 'A801001-4L', url: 'https://files.example/other.pdf' },
        { id: 't1', kind: 'TDS', name: '技术说明', sku: '', url: '' },
        { id: 't1', kind: 'TDS', name: '技术说明', sku: '', url: '' },
        { id: 'c1', kind: 'COA', name: '批次报告', batchNo: 'L1', url: '/mall/coa/9/download' },
      ],
    })
    const wrapper = mountTabs()
    await open(wrapper, 'SDS')
    expect(panelText(wrapper)).not.toContain('另一规格 SDS')
    expect(chatCalls('msds_lookup')).toHaveLength(1)

    await open(wrapper, 'TDS')
    expect(panelText(wrapper).match(/技术说明/g)).toHaveLength(1)
    expect(panelText(wrapper)).toContain('文件暂未上传')
    expect(chatCalls('tds_lookup')).toHaveLength(1)

    await open(wrapper, 'COA')
    expect(panelText(wrapper)).toContain('批号：L1')
    expect(wrapper.find('button.lm-button').text()).toBe('查看 COA')
    expect(chatCalls()).toHaveLength(2)
  })

  it('an owner that draws its own tabs and sets the same tab again causes nothing', async () => {
    const wrapper = mountTabs({ hideNavigation: true, modelValue: 'SDS' })
    await flushPromises()
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    expect(chatCalls('msds_lookup')).toHaveLength(1)
    await wrapper.setProps({ modelValue: 'SDS' })
    await flushPromises()
    expect(requestMock).toHaveBeenCalledTimes(2)
  })
})

describe('ProductInformationTabs: failures and retries', () => {
  it('repeats a failed look-up on return to its tab and on a tap of the active tab, not a completed one', async () => {
    replies.chat = () => new Error('网络不可用')
    const wrapper = mountTabs({ product: product({}, []) })
    await open(wrapper, 'SDS')
    expect(wrapper.find('[role="alert"]').text()).toBe('厂家文件查询失败，请重试；未返回其他产品资料。')
    expect(panelText(wrapper)).toContain('重新查询')

    await open(wrapper, 'TDS')
    await open(wrapper, 'SDS')
    expect(chatCalls('msds_lookup')).toHaveLength(2)

    replies.chat = (options) => ({ scope: (options.data as { scopeHint: string }).scopeHint })
    await open(wrapper, 'SDS')
    expect(chatCalls('msds_lookup')).toHaveLength(3)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await open(wrapper, 'SDS')
    expect(chatCalls('msds_lookup')).toHaveLength(3)

    const again = wrapper.findAll('button').find((button) => button.text() === '重新查询 SDS')!
    await again.trigger('click')
    await flushPromises()
    expect(chatCalls('msds_lookup')).toHaveLength(4)
  })

  it('takes a reply of the other scope as a failure', async () => {
    replies.chat = () => ({ scope: 'msds_lookup', tdsDocuments: [] })
    const wrapper = mountTabs({ product: product({}, []) })
    await open(wrapper, 'TDS')
    expect(wrapper.find('[role="alert"]').text()).toBe('厂家文件查询失败，请重试；未返回其他产品资料。')
  })

  it.each([
    ['a reply for another CAS number', () => ({ casNumber: '64-17-5', articles: [] }), '文献结果不匹配，请重试'],
    ['a reply without an article list', () => ({ casNumber: '67-64-1' }), '文献结果不匹配，请重试'],
    ['a failure with its message', () => new Error('文献服务繁忙'), '文献服务繁忙'],
    ['a failure without a message', () => new Error(''), '文献加载失败，请重试'],
  ])('shows %s with "重新查询", which asks again', async (_case, reply, text) => {
    replies.literature = reply
    const wrapper = mountTabs()
    await open(wrapper, '相关文献')
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    await wrapper.findAll('button').find((button) => button.text() === '重新查询')!.trigger('click')
    await flushPromises()
    expect(literatureCalls()).toHaveLength(2)
  })

  it('shows an article the reply repeats once, and keeps different ones', async () => {
    const first = { title: '丙酮的研究', doi: '10.1/x', articleUrl: 'https://pubmed.example/1' }
    const second = { title: '丙酮的毒理', pmid: '77', journal: '化学学报' }
    const third = { title: '丙酮的合成', journal: '化学学报', year: '2020' }
    replies.literature = () => ({ casNumber: '67-64-1', articles: [first, second, first, third, second, third] })
    const wrapper = mountTabs()
    await open(wrapper, '相关文献')
    expect(wrapper.findAll('.product-info-tabs__item-title').map((title) => title.text())).toEqual(['丙酮的研究', '丙酮的毒理', '丙酮的合成'])
  })

  it('draws each article’s lines and opens only the first openable of its links', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    replies.literature = () => ({
      casNumber: '67-64-1',
      source: 'PubMed',
      attribution: '数据来自 <b>PubMed</b>',
      coverageNote: '仅收录摘要',
      articles: [
        {
          title: '<i>丙酮</i>的研究',
          journal: '化学学报',
          publicationDate: '2021-03',
          year: '2021',
          doi: '10.1/x',
          articleUrl: 'javascript:alert(1)',
          pubmedUrl: ' https://pubmed.example/2 ',
          doiUrl: 'https://doi.example/3',
        },
        { title: '丙酮的毒理', year: '2019', pmid: '8', articleUrl: '//evil.example/x', openAccessUrl: 'https://oa.example/a b' },
      ],
    })
    const wrapper = mountTabs()
    await tab(wrapper, '相关文献').trigger('click')
    await flushPromises()
    const items = wrapper.findAll('.product-info-tabs__item')
    expect(items.map((item) => item.findAll('p').map((line) => line.text()))).toEqual([
      ['丙酮的研究', '化学学报 · 2021-03', 'DOI：10.1/x'],
      ['丙酮的毒理', '2019'],
    ])
    expect(items[1]!.find('button').exists()).toBe(false)
    await items[0]!.find('button').trigger('click')
    expect(open).toHaveBeenCalledWith('https://pubmed.example/2', '_blank', 'noopener,noreferrer')
    expect(wrapper.findAll('.product-info-tabs__source').map((line) => line.text())).toEqual(['资料来源：数据来自 PubMed', '仅收录摘要'])
  })

  it('asks for no literature without a valid CAS number', async () => {
    const wrapper = mountTabs({ product: product({ casNumber: '67-64' }) })
    await open(wrapper, '相关文献')
    expect(literatureCalls()).toHaveLength(0)
    expect(panelText(wrapper)).toBe('本产品暂未提供有效 CAS，暂无关联文献')
  })

  it.each([
    ['a detail of another product', () => ({ id: 100004, casNumber: '67-64-1' }), '产品资料不匹配，请重试'],
    ['a detail with another CAS number', () => ({ id: 100003, casNumber: '64-17-5' }), '产品资料不匹配，请重试'],
    ['a failed load', () => new Error(''), '产品资料加载失败，请重试'],
  ])('shows %s on the COA tab with "重新加载", which reloads fresh', async (_case, reply, text) => {
    replies.detail = reply
    const wrapper = mountTabs()
    await open(wrapper, 'COA')
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    replies.detail = () => ({ id: 100003, casNumber: '67-64-1', documents: [] })
    await wrapper.findAll('button').find((button) => button.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect(detailCalls()).toHaveLength(2)
    expect(panelText(wrapper)).toContain('本站暂未提供 COA 检验报告')
  })

  it('shows no document error on the SDS tab: the look-up takes its place', async () => {
    replies.detail = () => new Error('详情失败')
    const wrapper = mountTabs()
    await open(wrapper, 'SDS')
    expect(panelText(wrapper)).not.toContain('详情失败')
    expect(chatCalls('msds_lookup')).toHaveLength(1)
  })
})

describe('ProductInformationTabs: generations', () => {
  it('ignores a look-up that was under way when the article number changed, and returns to 产品介绍', async () => {
    const wrapper = mountTabs({ product: product({}, []) })
    holdNext = true
    await open(wrapper, 'SDS')
    expect(panelText(wrapper)).toContain('正在查询厂家 SDS PDF…')

    await wrapper.setProps({ product: product({ sku: 'A801001-4L' }, []) })
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['intro'])
    expect(panelText(wrapper)).toBe('介绍内容')

    held.shift()!.resolve({
      scope: 'msds_lookup',
      msdsDocuments: [{ id: FILE_ID, sourceType: 'MANUFACTURER', brandName: '麦克林', requestedSku: 'A801001-500ml', downloadUrl: `/mall/msds/manufacturer/${FILE_ID}/download` }],
    })
    await flushPromises()
    await open(wrapper, 'SDS')
    expect(chatCalls('msds_lookup')).toHaveLength(2)
    expect(chatCalls('msds_lookup')[1]![0].data).toMatchObject({ productCode: 'A801001-4L' })
    expect(panelText(wrapper)).not.toContain('下载 SDS')
  })

  it('a new product object with the same identity keeps what was loaded', async () => {
    const wrapper = mountTabs()
    await open(wrapper, '相关文献')
    await wrapper.setProps({ product: product({ productName: '丙酮（新名称）' }) })
    await flushPromises()
    expect(panelText(wrapper)).toContain('丙酮的研究')
    expect(literatureCalls()).toHaveLength(1)
  })

  it('starts over when the account changes, dropping what was under way', async () => {
    sessionToken.set('token-a')
    const wrapper = mountTabs()
    holdNext = true
    await open(wrapper, '相关文献')
    sessionToken.set('token-b')
    await flushPromises()
    held.shift()!.resolve({ casNumber: '67-64-1', articles: [{ title: '旧账号的结果' }] })
    await flushPromises()
    expect(panelText(wrapper)).toBe('介绍内容')
    await open(wrapper, '相关文献')
    expect(literatureCalls()).toHaveLength(2)
    expect(panelText(wrapper)).not.toContain('旧账号的结果')
  })

  it.each([
    ['相关文献', { casNumber: '67-64-1', articles: [{ title: '丙酮的研究' }] }, '丙酮的研究'],
    ['COA', { id: 100003, casNumber: '67-64-1', documents: [] }, '本站暂未提供 COA 检验报告'],
    ['SDS', { scope: 'msds_lookup' }, '尚未取得该产品已核验的厂家 SDS PDF'],
  ])('finishes the %s load under way when another window signs in (no event reaches this one)', async (label, reply, shown) => {
    const wrapper = mountTabs({ product: product({}, label === 'COA' ? undefined : []) })
    holdNext = true
    await open(wrapper, label)
    localStorage.setItem(TOKEN_KEY, JSON.stringify('token-of-another-window'))
    held.shift()!.resolve(reply)
    await flushPromises()
    expect(panelText(wrapper)).toContain(shown)
    expect(panelText(wrapper)).not.toMatch(/正在/)
  })

  it('keeps its tabs when a sign-in is asked for without a session (the account stays the same)', async () => {
    const wrapper = mountTabs({ product: product({}, []) })
    await open(wrapper, 'COA')
    await wrapper.find('input[aria-label="COA 批次号"]').setValue('L2026')
    await open(wrapper, 'SDS')
    requireSignIn()
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')!.at(-1)).toEqual(['SDS'])
    expect(panelText(wrapper)).toContain('尚未取得该产品已核验的厂家 SDS PDF')
    await open(wrapper, 'COA')
    expect(wrapper.find<HTMLInputElement>('input[aria-label="COA 批次号"]').element.value).toBe('L2026')
    await open(wrapper, 'SDS')
    expect(chatCalls('msds_lookup')).toHaveLength(1)
  })

  it('changes nothing after unmounting when a late reply lands', async () => {
    const wrapper = mountTabs()
    holdNext = true
    await open(wrapper, 'SDS')
    wrapper.unmount()
    mounted.splice(0)
    held.shift()!.resolve({ id: 100003, casNumber: '67-64-1', documents: [] })
    await flushPromises()
    expect(chatCalls()).toHaveLength(0)
  })
})

describe('ProductInformationTabs: the COA guide', () => {
  const agentButton = (wrapper: VueWrapper) => wrapper.findAll('button').find((button) => button.text().startsWith('前往 Agent 查询'))!

  it.each([
    ['', true],
    ['-L1', true],
    ['L 1', true],
    ['L-2026.1', false],
  ])('with the batch number %j the assistant button is disabled: %s', async (batch, disabled) => {
    const wrapper = mountTabs({ product: product({}, []) })
    await open(wrapper, 'COA')
    await wrapper.find('input[aria-label="COA 批次号"]').setValue(batch)
    expect(agentButton(wrapper).text()).toBe('前往 Agent 查询 COA ›')
    expect(agentButton(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('forgets the batch number typed for another article number', async () => {
    const wrapper = mountTabs({ product: product({}, []) })
    await open(wrapper, 'COA')
    await wrapper.find('input[aria-label="COA 批次号"]').setValue('L2026')
    await wrapper.setProps({ product: product({ sku: 'A801001-4L' }, []) })
    await flushPromises()
    await open(wrapper, 'COA')
    expect(wrapper.find<HTMLInputElement>('input[aria-label="COA 批次号"]').element.value).toBe('')
    expect(agentButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('hands the batch request to the assistant', async () => {
    const wrapper = mountTabs({ product: product({}, []) })
    await open(wrapper, 'COA')
    await wrapper.find('input[aria-label="COA 批次号"]').setValue('L2026')
    await agentButton(wrapper).trigger('click')
    await flushPromises()
    expect(JSON.parse(localStorage.getItem(AGENT_LAUNCH_KEY)!)).toMatchObject({
      reset: true,
      tool: 'coa',
      prompt: '麦克林 货号:A801001-500ml 批次:L2026 COA',
    })
  })

  it('offers the article number to copy and the brand’s query page, or says none is configured', async () => {
    const wrapper = mountTabs({ product: product({}, []) })
    await open(wrapper, 'COA')
    expect(panelText(wrapper)).toContain('当前货号：A801001-500ml')
    expect(wrapper.find('button[aria-label="复制货号用于品牌资料查询"]').text()).toBe('复制货号')
    const link = wrapper.find('a[aria-label="前往品牌官网查询 COA"]')
    expect(link.attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer', href: 'https://www.macklin.cn/coa' })
    expect(panelText(wrapper)).toContain('麦克林官方资料查询入口。查询时请以包装标签上的厂家货号为准。')

    await wrapper.setProps({ product: product({ brand: '未收录品牌', sku: '—' }, []) })
    await open(wrapper, 'COA')
    expect(panelText(wrapper)).not.toContain('当前货号')
    expect(panelText(wrapper)).toContain('该品牌的官方资料入口暂未配置，请联系商家索取 COA。')
  })

  it('opens a platform document in a new window without opener or referrer', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    replies.detail = () => ({ id: 100003, casNumber: '67-64-1', documents: [{ id: 'c1', kind: 'COA', name: '报告', url: 'https://files.example/c1.pdf' }] })
    const wrapper = mountTabs()
    await tab(wrapper, 'COA').trigger('click')
    await flushPromises()
    await wrapper.findAll('button').find((button) => button.text() === '查看 COA')!.trigger('click')
    expect(open).toHaveBeenCalledWith('https://files.example/c1.pdf', '_blank', 'noopener,noreferrer')
    expect(feedbackState.toast).toBeNull()
  })
})
