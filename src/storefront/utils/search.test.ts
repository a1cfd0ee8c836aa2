/*
 * Feeds the search page's pure functions tables of inputs and expected results, so a changed rule
 * shows up as one failing row. Offers are built by `offer` through the product normaliser, which
 * means a row states only the fields that matter to it and the others arrive as the normaliser
 * fills them. The search history and the followed-shop filter also work through localStorage,
 * which is emptied before each test so that no case inherits another's names or words.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { normalizeProduct, type Product } from '@/services/product'
import {
  SEARCH_HISTORY_KEY,
  articleKeyOf,
  articleLink,
  buildSearchParams,
  casFromText,
  exactArticleHit,
  filterFollowedSuppliers,
  literatureCas,
  literatureMeta,
  mergeFamilyItems,
  newOffersOf,
  readSearchHistory,
  rememberSearchWord,
  searchChips,
  searchCountText,
  type CountInput,
} from './search'

/**
 * The spread comes last, so a row can replace the default name as well as add fields.
 */
const offer = (fields: Record<string, unknown>): Product => normalizeProduct({ name: '试剂', ...fields })

beforeEach(() => localStorage.clear())

describe('search history', () => {
  it('moves a repeated word to the front and keeps the last eight', () => {
    let history: string[] = []
    // Nine words go in, newest in front, so the ninth cuts 'a', the oldest, off the end.
    for (const word of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']) history = rememberSearchWord(history, word)
    expect(history).toEqual(['i', 'h', 'g', 'f', 'e', 'd', 'c', 'b'])
    // 'e' leaves its fifth place before it goes to the front, so the length stays eight and 'b' is
    // not pushed out.
    history = rememberSearchWord(history, 'e')
    expect(history).toEqual(['e', 'i', 'h', 'g', 'f', 'd', 'c', 'b'])
    expect(readSearchHistory()).toEqual(history)
  })

  // Stored lists run from newest to oldest. For the repeated 乙腈 the first occurrence is therefore
  // the newer one and stays, and cutting 10,000 words to the first eight keeps the newest.
  it.each([
    ['entries that are not texts dropped', JSON.stringify(['乙醇', 3, null, { a: 1 }, '丙酮']), ['乙醇', '丙酮']],
    ['a value that is no list', JSON.stringify({ 0: '乙醇' }), []],
    ['text that is not JSON', '乙醇', []],
    ['a word stored twice once, at its newer place', JSON.stringify(['乙腈', '丙酮', '乙腈']), ['乙腈', '丙酮']],
    ['a list longer than eight as its newest eight', JSON.stringify(Array.from({ length: 10_000 }, (_, i) => `w${i}`)), ['w0', 'w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7']],
  ])('reads %s', (_label, raw, expected) => {
    // Written directly rather than through `rememberSearchWord`, which could not store malformed
    // text.
    localStorage.setItem(SEARCH_HISTORY_KEY, raw)
    expect(readSearchHistory()).toEqual(expected)
  })
})

describe('exactArticleHit', () => {
  // The first entry would match the keyword of the last one and stands before it. It has no id
  // either, because the normaliser fills a missing SKU id from the id.
  const listed = [
    offer({ sku: 'ABC123-500ml' }), // no SKU id: never a hit
    offer({ id: '2', skuId: '20', sku: 'ABC123-2×500ml' }),
    offer({ id: '3', skuId: '30', sku: 'X-1', supplierSkuCode: 'abc123-100µl' }),
    offer({ id: '4', skuId: '40', sku: 'abc123-500ml' }),
  ]
  // Keys are compared, not raw texts: case, spaces, the kind of dash, × against X and the two mu
  // characters make no difference. The third row hits through the supplier code although that
  // offer's `sku` is X-1. ABC123 is merely the start of several numbers, and a partial match is no
  // hit.
  it.each([
    ['ABC123–500 mL', '40'],
    ['abc123-2 X 500 ML', '20'],
    ['ABC123-100μl', '30'],
    ['ABC123', null],
    ['   ', null],
  ])('%s hits %s', (keyword, skuId) => {
    expect(exactArticleHit(listed, keyword)?.skuId ?? null).toBe(skuId)
  })

  // An offer without an article number holds the record's "—", or a server's own placeholder.
  const unnumbered = [
    offer({ id: '5', skuId: '50' }),
    offer({ id: '6', skuId: '60', sku: '-' }),
    offer({ id: '7', skuId: '70', sku: 'N/A', supplierSkuCode: '–' }),
    offer({ id: '8', skuId: '80', sku: 'ABC123-500ml' }),
  ]
  // The guard sits on the offer's side: a code that `shownArticleNumber` turns into an empty text
  // is passed over before keys are compared, so a placeholder keyword cannot meet a placeholder
  // code.
  it.each(['-', '—', '–', 'n/a', ' - '])('%s names no article, so no offer without one is the hit', (keyword) => {
    expect(exactArticleHit(unnumbered, keyword)).toBeNull()
  })

  it('an offer without an article number still lets a later one be the hit', () => {
    // Offers 5 to 7 are skipped one by one; they must not end the search before offer 8 is
    // reached.
    expect(exactArticleHit(unnumbered, 'abc123-500ML')?.skuId).toBe('80')
  })
})

describe('filterFollowedSuppliers', () => {
  // Offer 4 has no supplier and must stay out of followed-only lists. An empty text is contained
  // in any name, which is why the filter rules out blank suppliers before it compares.
  const offers = [
    offer({ id: '1', supplier: '北京华研试剂有限公司' }),
    offer({ id: '2', supplier: '华研' }),
    offer({ id: '3', supplier: '上海澄源生化' }),
    offer({ id: '4', supplier: '' }),
  ]
  const ids = (items: Product[]) => items.map((item) => item.id)

  // Containment counts in both directions: 华研试剂有限公司 lies inside offer 1's supplier and itself
  // contains offer 2's 华研, so both stay. A blank name would lie inside any supplier and is dropped
  // first. Without a usable name the result is empty, not the full list.
  it.each<[string, unknown, string[]]>([
    ['a name inside the supplier', ['澄源'], ['3']],
    ['a name equal to one supplier and inside another', ['华研'], ['1', '2']],
    ['a name that holds the supplier', ['华研试剂有限公司'], ['1', '2']],
    ['blank and non-text names ignored', ['  ', 7, '上海澄源生化'], ['3']],
    ['no followed names', [], []],
    ['a stored value that is no list', '华研', []],
  ])('followed-only on: %s', (_label, stored, expected) => {
    localStorage.setItem('lumora:followed-suppliers', JSON.stringify(stored))
    expect(ids(filterFollowedSuppliers(offers, true))).toEqual(expected)
  })

  // Switched off, the filter does not consult the stored names, and the offer without a supplier
  // stays too.
  it('passes everything while followed-only is off', () => {
    expect(ids(filterFollowedSuppliers(offers, false))).toEqual(['1', '2', '3', '4'])
  })

  // Another window of the device signed in where the followed-shop store was not loaded: the
  // names stay, marked for the account that followed them, and this window hears nothing.
  it.each<[string, string | null, string[]]>([
    ['another account', 'user:A', []],
    ['the account signed in now', 'user:B', ['3']],
    ['no account (names stored before marks were kept)', null, ['3']],
  ])('followed-only on, with the names marked for %s', (_label, mark, expected) => {
    // Token and user together make B the account signed in, which the mark `user:B` stands for;
    // `user:A` then belongs to someone else and the names are ignored.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'B', name: '王工' }))
    localStorage.setItem('lumora:followed-suppliers', JSON.stringify(['澄源']))
    // A null mark leaves the owner key absent, and unmarked names still count for the current
    // account.
    if (mark !== null) localStorage.setItem('lumora:followed-suppliers:owner', JSON.stringify(mark))
    try {
      expect(ids(filterFollowedSuppliers(offers, true))).toEqual(expected)
    } finally {
      // Runs even when the expectation throws, so the sign-in does not outlast the case.
      localStorage.clear()
    }
  })
})

describe('casFromText', () => {
  // Chinese characters and punctuation may touch the number, while a Latin letter, digit or
  // underscore on either side rules it out. A candidate of the wrong shape does not end the
  // search: in the tenth row 1-17-5 has too short a first group, and 50-00-0 is found after it.
  it.each([
    [' 64-17-5 ', '64-17-5'],
    ['无水乙醇 64-17-5 500ml', '64-17-5'],
    ['乙醇64-17-5', '64-17-5'],
    ['CAS:7732-18-5,纯水', '7732-18-5'],
    ['A64-17-5', ''],
    ['64-17-5b', ''],
    ['_64-17-5', ''],
    ['123456789-17-5', ''],
    ['64-17-55', ''],
    ['x 1-17-5 y 50-00-0', '50-00-0'],
    ['', ''],
  ])('%s -> %s', (text, cas) => {
    expect(casFromText(text)).toBe(cas)
  })

  it('takes the keyword first, else the first offer with a CAS', () => {
    // The first usable CAS in the list is 67-64-1, so the 64-17-5 expected below can only have
    // come from the keyword. The "—" of the first offer is no CAS and is stepped over.
    const items = [offer({ cas: '—' }), offer({ cas: '67-64-1' }), offer({ cas: '64-17-5' })]
    expect(literatureCas('乙醇 64-17-5', items)).toBe('64-17-5')
    expect(literatureCas('丙酮', items)).toBe('67-64-1')
    expect(literatureCas('丙酮', [offer({ cas: '' })])).toBe('')
  })
})

describe('literature lines and links', () => {
  const article = { authors: [] as string[], journal: '', source: '', publicationDate: '', year: '' }
  // Journal goes before source and publication date before year; the second of each pair shows up
  // only when the first is blank. Blank authors are dropped before joining, and authors that are
  // not a list are left out altogether. An empty part takes its separator with it, and the
  // placeholder appears when nothing remains.
  it.each([
    [{ ...article, authors: ['Li W', ' ', 'Chen Y'], journal: 'J Demo', publicationDate: '2024-03' }, 'Li W、Chen Y｜J Demo · 2024-03'],
    [{ ...article, source: 'PubMed', year: '2022' }, 'PubMed · 2022'],
    [{ ...article, journal: 'J Demo', source: 'PubMed', publicationDate: '2024-03', year: '2024' }, 'J Demo · 2024-03'],
    [{ ...article, authors: ['Zhang H'] }, 'Zhang H'],
    [{ ...article, authors: 'Zhang H' as unknown as string[], year: '2020' }, '2020'],
    [article, '文献来源信息待补充'],
  ])('literatureMeta %#', (input, text) => {
    expect(literatureMeta(input)).toBe(text)
  })

  const links = { openAccessUrl: '', doiUrl: '', pubmedUrl: '', articleUrl: '' }
  // The order is open access, DOI, PubMed, article page. An address that cannot be opened is
  // skipped rather than ending the choice, so the second row passes two of them and reaches the
  // site path. With no usable address the result is an empty text.
  it.each([
    [{ ...links, openAccessUrl: 'https://oa.example/a', doiUrl: 'https://doi.org/x' }, 'https://oa.example/a'],
    [{ ...links, openAccessUrl: 'javascript:alert(1)', doiUrl: 'ftp://f/x', pubmedUrl: '/api/paper/1' }, '/api/paper/1'],
    [{ ...links, pubmedUrl: 'https://pubmed.example/1', articleUrl: 'https://a.example/1' }, 'https://pubmed.example/1'],
    [{ ...links, doiUrl: '//evil.example/x', articleUrl: 'https://a.example/b c' }, ''],
    [{ ...links, articleUrl: 'https://a.example/\\x' }, ''],
    [{ ...links, articleUrl: 'javascript:alert(1)', doiUrl: 'ftp://files/x' }, ''],
  ])('articleLink %#', (input, link) => {
    expect(articleLink(input)).toBe(link)
  })
})

describe('articleKeyOf', () => {
  it.each([
    [{ pmid: '38000001', doi: '10.1000/demo', title: '乙醇毒理' }, '38000001'],
    [{ pmid: '', doi: '10.1000/demo', title: '乙醇毒理' }, '10.1000/demo'],
    [{ pmid: '', doi: '', title: '乙醇毒理' }, '乙醇毒理'],
  ])('%j is keyed %s', (article, key) => {
    expect(articleKeyOf(article)).toBe(key)
  })
})

describe('searchCountText', () => {
  // `resultCount` and `total` differ on purpose, so the number in the text tells which of the two
  // was used.
  const base: CountInput = { searching: false, error: '', type: '商品', shopCount: 0, followedOnly: false, hasNext: false, resultCount: 7, total: 42 }
  // Rows follow the precedence: searching beats an error, an error beats the shop count, and that
  // beats the product lines. Followed-only lines count the shown offers and ignore the total of
  // 42. A total of 0 is a known count and is printed; only null falls back to the loaded number.
  it.each<[Partial<CountInput>, string]>([
    [{ searching: true, error: 'x' }, '搜索中…'],
    [{ error: '失败' }, '查询失败'],
    [{ type: '店铺', shopCount: 3 }, '已返回 3 家店铺'],
    [{ followedOnly: true, hasNext: true }, '已加载 7 件关注店铺商品'],
    [{ followedOnly: true }, '共 7 件关注店铺商品'],
    [{ total: null }, '已加载 7 件'],
    [{}, '共 42 件'],
    [{ total: 0, resultCount: 0 }, '共 0 件'],
  ])('%j -> %s', (change, text) => {
    expect(searchCountText({ ...base, ...change })).toBe(text)
  })
})

describe('searchChips', () => {
  it('lists directory brands first, then first-page brands, each once; "—" counts as a value', () => {
    const firstPage = [
      offer({ brand: 'TCI', purity: 'AR', spec: '500mL' }),
      offer({ brand: '阿拉丁', purity: '', spec: '500mL' }),
      offer({ brand: '', purity: 'AR', spec: '1L' }),
    ]
    // The blank directory name is dropped, but the blank brand and purity of the offers reach
    // `searchChips` as "—" from the normaliser and are kept. 阿拉丁 keeps its directory place
    // although the page names it again.
    expect(searchChips(['阿拉丁', '', '麦克林', '阿拉丁'], firstPage)).toEqual({
      brands: ['阿拉丁', '麦克林', 'TCI', '—'],
      purities: ['AR', '—'],
      specs: ['500mL', '1L'],
    })
  })
})

describe('paging and family merges', () => {
  it('a next page adds only offers whose id and package are new, also within the page', () => {
    const listed = [offer({ id: '1', sku: 'a' })]
    // Keys are id and article number: 1|a is listed already, 1|b and 2|a are new, and the second
    // 2|a repeats one accepted a moment earlier.
    const page = [offer({ id: '1', sku: 'a' }), offer({ id: '1', sku: 'b' }), offer({ id: '2', sku: 'a' }), offer({ id: '2', sku: 'a' })]
    expect(newOffersOf(listed, page).map((item) => `${item.id}|${item.sku}`)).toEqual(['1|b', '2|a'])
  })

  it('a family page never holds the hit and adds keys not held; a first page replaces', () => {
    const hit = offer({ id: '9', skuId: '9' })
    const held = [offer({ id: '10', skuId: '10' })]
    // Offer 9 is the hit and 10 is held, so 11 and 12 are what this page can add.
    const page = [offer({ id: '9', skuId: '9' }), offer({ id: '10', skuId: '10' }), offer({ id: '11', skuId: '11' }), offer({ id: '12', skuId: '' })]
    const keys = (items: Product[]) => items.map((item) => item.skuId || item.id)
    expect(keys(mergeFamilyItems(held, page, hit, true))).toEqual(['10', '11', '12'])
    // The slice no longer contains offer 10, so its absence from the result shows that the held
    // items were discarded.
    expect(keys(mergeFamilyItems(held, page.slice(2), hit, false))).toEqual(['11', '12'])
  })

  it('a search leaves out 全部, empty filters and 综合', () => {
    // 全部 and 综合 mean no restriction, so their keys are left out of the request instead of being
    // sent as values.
    expect(buildSearchParams('乙醇', { stock: '全部', brand: '', purity: '', spec: '', sort: '综合' }, 1)).toEqual({
      keyword: '乙醇',
      page: 1,
      pageSize: 20,
    })
    expect(buildSearchParams('乙醇', { stock: '现货', brand: 'TCI', purity: 'AR', spec: '1L', sort: '价格升序' }, 2)).toEqual({
      keyword: '乙醇',
      stock: '现货',
      brand: 'TCI',
      purity: 'AR',
      spec: '1L',
      sort: '价格升序',
      page: 2,
      pageSize: 20,
    })
  })
})
