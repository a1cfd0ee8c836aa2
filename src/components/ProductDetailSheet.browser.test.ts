// The product detail sheet in Chromium against the API stand-in: its rows and tabs, tabs that keep
// what they loaded, an SDS found at the manufacturer opened in a new window, and markup from the
// server or the offer that must never run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { resetReadCache } from '@/core/readCache'
import { sessionToken } from '@/core/session'
import { apiBaseUrl } from '@/core/settings'
import { normalizeProduct } from '@/services/product'
import ProductDetailSheet from './ProductDetailSheet.vue'
import type { DetailSheetOffer } from './utils/detailSheet'
import '@/styles/tokens.css'
import '@/styles/base.css'

/**
 * The control routes sit beside the API rather than under it, so a trailing /api is cut off; a
 * base without that ending stays as it is.
 */
const standIn = apiBaseUrl.replace(/\/api$/, '')

/**
 * The presence of a body picks the method: control('requests') is a GET, while control('reset',
 * {}) is a POST because even an empty object counts as a body.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${standIn}/__dev/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // fetch resolves on HTTP error statuses too, so without this check a failed setup would only
  // show up later as a puzzling assertion.
  if (!response.ok) throw new Error(`stand-in control ${path} failed: ${response.status}`)
  return response.json()
}

interface LoggedRequest {
  method: string
  path: string
  body: { scopeHint?: string } | null
}

/**
 * Takes the path without its /api prefix, which the log does include. Preflight OPTIONS entries
 * are left out, since they would count one cross-origin call twice. With a scopeHint, only entries
 * whose body carries that same value count, so an entry with a null body never matches.
 */
async function requestsTo(path: string, scopeHint?: string): Promise<number> {
  const log = (await control('requests')) as LoggedRequest[]
  return log.filter(
    (entry) =>
      entry.method !== 'OPTIONS' && entry.path === `/api${path}` && (scopeHint === undefined || entry.body?.scopeHint === scopeHint),
  ).length
}

/** An offer as a list sends it: no formula, storage, description or pictures, so the sheet fetches. */
function listOffer(fields: Record<string, unknown>): DetailSheetOffer {
  // The rest pattern removes the detailContent key altogether instead of leaving it empty.
  const { detailContent: _absent, ...offer } = normalizeProduct(fields)
  return offer
}

/**
 * A function rather than a constant, so each test gets an object of its own.
 */
const acetone = () =>
  listOffer({ id: '100003', skuId: '200003', productName: '丙酮', brand: 'Aladdin', casNumber: '67-64-1', sku: 'A112405-500ml', specs: '500mL', purity: 'AR,99.5%', price: 32, marketPrice: 45, supplierName: '鲁莫拉自营' })
const acetonitrile = () =>
  listOffer({ id: '100010', skuId: '200010', productName: '乙腈', brand: 'Macklin', casNumber: '75-05-8', sku: 'A801001-500ml', specs: '500mL', price: 68, marketPrice: 85 })

const mounted: VueWrapper[] = []

/**
 * Attaching to the body is required: page locators and visibility checks only work on elements
 * that are in the document. The wrapper is recorded for the hook that unmounts it.
 */
function openSheet(product: DetailSheetOffer, image = '') {
  const wrapper = mount(ProductDetailSheet, { props: { product, image }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

/**
 * A locator is resolved when it is used, so this may be called before the dialog has appeared.
 */
const sheet = () => page.getByRole('dialog')

beforeEach(async () => {
  await control('reset', {})
  // Signed out, as a visitor: the detail read is kept and the document tabs take it from there.
  sessionToken.clear()
  // A read kept from an earlier test would answer without a request, and the counts of 1 below
  // would come out as 0.
  resetReadCache()
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.restoreAllMocks()
})

describe('ProductDetailSheet in Chromium', () => {
  it('opens with its heading, price, the rows filled from the detail, the description and the five tabs', async () => {
    openSheet(acetone())
    await expect.element(page.getByRole('dialog', { name: '产品介绍' })).toBeVisible()
    await expect.element(sheet().getByRole('heading', { name: '丙酮' })).toBeVisible()
    const tabs = sheet().getByRole('tablist', { name: '产品资料导航' }).getByRole('tab')
    // elements() reads the page at once without retrying; it relies on the heading awaited above
    // to know that the sheet is rendered.
    expect(tabs.elements().map((tab) => tab.textContent?.trim())).toEqual(['产品介绍', '相关文献', 'TDS', 'SDS', 'COA'])
    await expect.element(sheet().getByRole('tab', { name: '产品介绍' })).toHaveAttribute('aria-selected', 'true')

    // The offer carries no formula, so this text can only appear once the detail has arrived.
    await expect.element(sheet().getByText('C3H6O')).toBeVisible()
    await expect.element(sheet().getByText('阴凉通风处密封保存，远离火源', { exact: true })).toBeVisible()
    await expect.element(sheet().getByText('分析纯丙酮，适用于常规实验室清洗与萃取。')).toBeVisible()
    // Only presence is asserted, so the result does not depend on the picture having loaded.
    await expect.element(sheet().getByRole('img', { name: '包装实拍' })).toBeInTheDocument()
    // textContent joins labels and amounts without spaces; 32 and 45 are the offer's price and
    // marketPrice.
    expect(document.querySelector('.product-detail-sheet__price')!.textContent).toBe('价格¥ 32市场价¥ 45')
    expect(await requestsTo('/mall/goods/findGoodsInfo')).toBe(1)
  })

  it('keeps what each tab loaded when the buyer switches back', async () => {
    openSheet(acetone())
    // Waiting for the detail here means that its read is complete before another tab asks for
    // documents.
    await expect.element(sheet().getByText('C3H6O')).toBeVisible()

    await userEvent.click(sheet().getByRole('tab', { name: '相关文献' }))
    await expect.element(page.getByRole('dialog', { name: '相关文献' })).toBeVisible()
    await expect.element(sheet().getByText('Acetone as a green extraction solvent for plant phenolics')).toBeVisible()

    await userEvent.click(sheet().getByRole('tab', { name: 'SDS' }))
    await expect.element(sheet().getByRole('button', { name: '下载 SDS' })).toBeVisible()
    await userEvent.click(sheet().getByRole('tab', { name: 'COA' }))
    await expect.element(sheet().getByText('阿拉丁官方资料查询入口。查询时请以包装标签上的厂家货号为准。')).toBeVisible()

    // Literature and SDS are each entered twice more, making three visits with the first one. A
    // tab that loaded again on entry would push its count below past 1.
    for (const name of ['相关文献', 'SDS', '产品介绍', 'SDS', '相关文献']) {
      await userEvent.click(sheet().getByRole('tab', { name }))
      await expect.element(sheet().getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
    }
    await expect.element(sheet().getByText('Acetone as a green extraction solvent for plant phenolics')).toBeVisible()
    expect(await requestsTo('/mall/goods/literature')).toBe(1)
    expect(await requestsTo('/mall/ai/assistant/chat', 'msds_lookup')).toBe(1)
    // One read for the rows; the documents come from the shared read cache.
    expect(await requestsTo('/mall/goods/findGoodsInfo')).toBe(1)
  })

  it('shows an SDS found at the manufacturer and opens its file in a new window without opener', async () => {
    // Returning null records the call without opening a window, and it is also what window.open
    // itself returns when noopener is given.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    openSheet(acetonitrile())
    await userEvent.click(sheet().getByRole('tab', { name: 'SDS' }))
    await expect.element(sheet().getByText('SDS · 厂家文件')).toBeVisible()
    await expect.element(sheet().getByText('麦克林 · A801001-500ml · 75-05-8 · 中文')).toBeVisible()
    await expect.element(sheet().getByText('获取时间（北京时间）：2026-10-05 09:20')).toBeVisible()

    await userEvent.click(sheet().getByRole('button', { name: '下载 SDS' }))
    expect(open).toHaveBeenCalledTimes(1)
    const [url, target, features] = open.mock.calls[0]!
    // The address must hold an id of exactly 64 lowercase hex digits, and the anchors allow
    // nothing before or after it.
    expect(String(url)).toMatch(new RegExp(`^${apiBaseUrl}/mall/msds/manufacturer/[0-9a-f]{64}/download$`))
    expect([target, features]).toEqual(['_blank', 'noopener,noreferrer'])
    // The mocked window never loaded the address, so it is fetched here to prove that it really
    // serves a PDF.
    const file = await fetch(String(url))
    expect(file.headers.get('content-type')).toBe('application/pdf')

    await userEvent.click(sheet().getByRole('button', { name: '厂家来源' }))
    // Index 1 is the second call, as the download click above was the first.
    expect(open.mock.calls[1]![0]).toBe('https://www.macklin.cn/msds')
  })

  it('shows "正在查询厂家 SDS PDF…" while the look-up is slow, then the brand’s query page', async () => {
    // Set before the tab is clicked, because the click starts the look-up. The 800 ms delay leaves
    // time to observe the waiting text before the answer replaces it.
    await control('assistant-lookup', { answer: 'queries', delayMs: 800 })
    openSheet(acetonitrile())
    await userEvent.click(sheet().getByRole('tab', { name: 'SDS' }))
    await expect.element(sheet().getByText('正在查询厂家 SDS PDF…')).toBeVisible()
    await expect.element(sheet().getByRole('button', { name: '前往官网查询' })).toBeVisible()
    await expect.element(sheet().getByText('官方查询入口 · 非已核验 PDF')).toBeVisible()
  })
})

// Each payload reports through window.__xss when it runs.
const XSS = [
  '<script>window.__xss("script")</script>',
  '<img src=x onerror="window.__xss(\'img\')">',
  '<svg onload="window.__xss(\'svg\')"></svg>',
  '<iframe srcdoc="<script>parent.__xss(\'iframe\')</script>"></iframe>',
  '"><img src=/x onerror=window.__xss("attr")>',
  '<a href="javascript:window.__xss(\'link\')">点我</a>',
  '&lt;img src=x onerror=window.__xss("entity")&gt;',
  '<math><mtext><img src=x onerror=window.__xss("math")></mtext></math>',
  '<style>@import "javascript:window.__xss(\'style\')"</style>',
  '<body onload=window.__xss("body")>',
  '<details open ontoggle=window.__xss("details")>',
]
/**
 * One string with all payloads lets a single field be tested against the whole set.
 */
const corpus = XSS.join(' ')

describe('markup from the server or the offer never runs', () => {
  it('renders an XSS corpus in the description and in every text field as text', async () => {
    // Payloads call the global function assigned below, which adds their name here, so an empty
    // list at the end means that none of them ran.
    const hits: string[] = []
    ;(window as unknown as { __xss: (name: string) => void }).__xss = (name) => hits.push(name)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // Sixty-four hex digits, the same form that the download address has in the manufacturer test
    // above.
    const id = 'f'.repeat(64)
    // Must be in place before the sheet opens, since opening requests the detail. Text fields
    // carry the corpus, while address fields carry javascript: or data: URLs, so both text output
    // and address handling are exercised.
    await control('script', {
      method: 'GET',
      path: '/api/mall/goods/findGoodsInfo',
      times: 5,
      body: {
        code: 200,
        msg: 'ok',
        data: {
          id: 100003,
          casNumber: '67-64-1',
          molecularFormula: corpus,
          molecularWeight: corpus,
          mdl: corpus,
          storage: corpus,
          detailContent: `<p>${corpus}</p>${XSS.map((payload) => `<p>${payload}</p>`).join('')}<img src="javascript:window.__xss('src')" alt="${corpus}">`,
          detailImages: ['javascript:window.__xss("images")', 'data:text/html,<script>window.__xss("data")</script>'],
          documents: [{ id: 'd1', kind: 'COA', name: corpus, batchNo: corpus, size: corpus, updatedAt: corpus, url: 'javascript:window.__xss("doc")' }],
          skus: [{ skuId: 200003, skuCode: 'A112405-500ml', storageCondition: corpus, transportCondition: corpus }],
        },
      },
    })
    await control('script', {
      method: 'GET',
      path: '/api/mall/goods/literature',
      body: {
        code: 200,
        msg: 'ok',
        data: {
          casNumber: '67-64-1',
          articles: [{ title: corpus, journal: corpus, publicationDate: corpus, doi: corpus, articleUrl: 'javascript:window.__xss("article")' }],
          attribution: corpus,
          coverageNote: corpus,
        },
      },
    })
    // Only downloadUrl is an ordinary address here; the source page and the query page are
    // javascript: URLs. That is why the list of opened windows at the end may hold a single entry.
    await control('script', {
      method: 'POST',
      path: '/api/mall/ai/assistant/chat',
      body: {
        code: 200,
        msg: 'ok',
        data: {
          scope: 'msds_lookup',
          msdsDocuments: [
            {
              id,
              sourceType: 'MANUFACTURER',
              brandName: '阿拉丁',
              requestedSku: 'A112405-500ml',
              chemicalName: corpus,
              casNumber: corpus,
              languageCode: corpus,
              versionNo: corpus,
              issueDate: corpus,
              matchNote: corpus,
              downloadUrl: `/mall/msds/manufacturer/${id}/download`,
              sourcePageUrl: 'javascript:window.__xss("source")',
            },
          ],
          manufacturerQueries: [{ status: 'OFFICIAL_QUERY', message: corpus, queryUrl: 'javascript:window.__xss("query")' }],
        },
      },
    })

    // The ids, CAS number, article number and brand stay plain so that the look-ups can still be
    // built; the fields that are merely displayed carry the corpus.
    const offer = listOffer({
      id: '100003',
      skuId: '200003',
      casNumber: '67-64-1',
      sku: 'A112405-500ml',
      brand: 'Aladdin',
      price: 32,
      productName: corpus,
      specs: corpus,
      purity: corpus,
      deliveryTime: corpus,
      synonyms: corpus,
      supplierCompanyName: corpus,
      transportCondition: corpus,
    })
    // The name is set again after normalizing, so the sheet receives the corpus unchanged whatever
    // normalizing does to it.
    const wrapper = openSheet({ ...offer, name: corpus }, 'javascript:window.__xss("picture")')

    await expect.element(sheet().getByRole('heading', { name: '产品详情' })).toBeVisible()
    // Decoding the entity payload once gives readable tag text; parsing that result again would
    // create an image whose error handler fires. Several fields hold the payload, so first() picks
    // one match.
    await expect.element(sheet().getByText('<img src=x onerror=window.__xss("entity")>').first()).toBeVisible()
    // Opening each tab makes its scripted answer load and render, which the checks on the whole
    // dialog depend on.
    for (const name of ['相关文献', 'SDS', 'COA']) {
      await userEvent.click(sheet().getByRole('tab', { name }))
      await expect.element(sheet().getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
    }
    // The loop ends on COA, so this message belongs to that tab: the scripted document has only a
    // javascript: address, and the tab reports no file.
    await expect.element(sheet().getByText('文件暂未上传')).toBeVisible()
    await userEvent.click(sheet().getByRole('tab', { name: 'SDS' }))
    await expect.element(sheet().getByRole('button', { name: '下载 SDS' })).toBeVisible()
    // The manufacturer's texts arrive as they were sent and show as text.
    expect(document.querySelector('[role="dialog"]')!.textContent).toContain('<img src=x onerror="window.__xss(\'img\')">')
    // This click accounts for the one window expected at the end.
    await userEvent.click(sheet().getByRole('button', { name: '下载 SDS' }))
    await userEvent.click(sheet().getByRole('tab', { name: '产品介绍' }))
    // A brand of markup: no look-up can be built from it, and its mark shows as text.
    await wrapper.setProps({ product: { ...offer, name: corpus, brand: corpus } })
    // The exact match needs an element whose whole text is the corpus, so a payload that had been
    // parsed or dropped would make it fail.
    await expect.element(sheet().getByText(corpus, { exact: true })).toBeVisible()
    // Give pictures and frames, were any created, the time to load and fire.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    // Polling is needed because a failed picture gives way to a note only after its error event,
    // which can come later than the two frames.
    await expect.poll(() => document.querySelectorAll('.product-description__image').length).toBe(0)

    const root = document.querySelector('[role="dialog"]')!
    // Looks for elements the payloads would create if parsed, with the i flag also catching a link
    // scheme in mixed case. The selector covers the whole dialog, so an inline SVG icon added to
    // the sheet would fail here too.
    expect(root.querySelectorAll('script, iframe, svg, math, object, style, details, a[href^="javascript" i]')).toHaveLength(0)
    // Listeners bound by Vue are not attributes, so an attribute name starting with "on" can only
    // have come from markup.
    const handlers = [...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on')))
    expect(handlers).toEqual([])
    // Comparing the full list rather than one call also proves that no javascript: address was
    // passed to window.open.
    expect(open.mock.calls.map(([url]) => String(url))).toEqual([`${apiBaseUrl}/mall/msds/manufacturer/${id}/download`])
    // Checked last, after the tabs, the clicks and the waiting, so that payloads firing late are
    // still counted.
    expect(hits).toEqual([])
  })
})
