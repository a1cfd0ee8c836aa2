/*
 * Exercises the public demand hall from raw feed entries to the filtered list, with the API client
 * mocked so that nothing reaches the network. Most cases start from one minimal public request,
 * override a few fields and look at what the normalizer makes of it. Status reading is also tested
 * directly on loose records, and again under simulated Turkish case rules. The filter cases run on
 * normalized requests, because the search text is built from that shape.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiRequest } from '@/core/apiClient'
import { apiEndpoints } from '@/core/endpoints'
import {
  PUBLIC_DEMANDS_BAD_REPLY_TEXT,
  fetchPublicDemands,
  filterPublicDemands,
  normalizePublicDemands,
  publicDemandStatus,
  type PublicDemand,
} from './publicDemands'

// Vitest hoists this call above the imports, so publicDemands already receives the mocked
// apiRequest when it loads.
vi.mock('@/core/apiClient', () => ({ apiRequest: vi.fn() }))

/**
 * The defaults alone make a shown, open request. The overrides are spread last, so a case can also
 * blank a default, as title: undefined does.
 */
const entry = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: `需求${id}`, status: 1, ...fields })
/**
 * For entries that stay public: a dropped one leaves undefined here, and the case then fails on
 * its first property read.
 */
const only = (fields: Record<string, unknown>) => normalizePublicDemands([entry('1', fields)])[0]!

describe('normalizePublicDemands', () => {
  // A list wrapped in an object is not unwrapped; it fails like any other value that is no list.
  it.each([[{}], [null], ['[]'], [{ list: [] }]])('fails on a reply that is no list: %j', (reply) => {
    expect(() => normalizePublicDemands(reply)).toThrow(PUBLIC_DEMANDS_BAD_REPLY_TEXT)
  })

  // The flags are compared strictly, so the text "false" does not hide a request. A target of 0
  // does hide it, because only undefined, null and "" count as no target. An object id reads as
  // empty text, and an entry without an id is dropped.
  it.each([
    ['isPublic false', { isPublic: false }, false],
    ['isPublic "false"', { isPublic: 'false' }, true],
    ['isPrivate true', { isPrivate: true }, false],
    ['visibility PRIVATE', { visibility: 'PRIVATE' }, false],
    ['targetSupplierId 0', { targetSupplierId: 0 }, false],
    ['targetSupplierId "88"', { targetSupplierId: '88' }, false],
    ['targetSupplierId null', { targetSupplierId: null }, true],
    ['targetSupplierId ""', { targetSupplierId: '' }, true],
    ['sourceType Company_Inquiry', { sourceType: 'Company_Inquiry' }, false],
    ['sourceType product_inquiry', { sourceType: 'product_inquiry' }, false],
    ['auditStatus draft', { auditStatus: 'draft' }, false],
    ['auditStatus 已驳回', { auditStatus: '已驳回' }, false],
    ['auditStatus 草稿', { auditStatus: '草稿' }, false],
    ['auditStatus approved', { auditStatus: 'approved' }, true],
    ['no title, but a productName', { title: undefined, productName: '乙醇' }, true],
    ['title "-" and nothing else', { title: '-' }, false],
    ['an id that is an object', { id: { value: 1 } }, false],
  ])('%s → shown: %s', (_label, fields, shown) => {
    expect(normalizePublicDemands([entry('1', fields)])).toHaveLength(shown ? 1 : 0)
  })

  // The id is recorded only after the public check passes. The private "2" therefore leaves the id
  // free for the next entry, which in turn blocks the third.
  it('keeps the first public entry of an id; a dropped entry takes no id', () => {
    const reply = [entry('2', { isPrivate: true, title: '私有' }), entry('2', { title: '公开' }), entry('2', { title: '重复' }), 'noise', entry('3')]
    expect(normalizePublicDemands(reply).map((demand) => [demand.id, demand.title])).toEqual([
      ['2', '公开'],
      ['3', '需求3'],
    ])
  })

  it('strips markup from server texts', () => {
    expect(only({ title: '<b>乙醇</b> &amp; 丙酮' }).title).toBe('乙醇 & 丙酮')
  })

  // Listed items get no fallback name, so the one with only a CAS number is dropped instead of
  // borrowing the request's title.
  it('shapes listed items and keeps those with a name', () => {
    const demand = only({
      items: [
        { productName: '乙醇', casNumber: '64-17-5', skuCode: 'E-1', productSpec: '500mL', purity: 'AR', brand: '甲牌', quantity: 5, unit: '瓶' },
        { cas: '67-64-1' },
        'noise',
      ],
    })
    expect(demand.items).toEqual([{ name: '乙醇', cas: '64-17-5', sku: 'E-1', spec: '500mL', purity: 'AR', brand: '甲牌', quantity: '5瓶' }])
  })

  // The purity of 99% is given on purpose: the fallback item must leave it empty, while listed
  // items keep theirs.
  it.each([
    ['no list', {}],
    ['a list whose elements lack a name', { items: [{ cas: '1-1-1' }, null] }],
  ])('falls back to one item from the request itself, without purity: %s', (_label, fields) => {
    const demand = only({ ...fields, material: '丙酮', cas: '67-64-1', purity: '99%', quantity: '2', unit: 'L' })
    expect(demand.items).toEqual([{ name: '丙酮', cas: '67-64-1', sku: '', spec: '', purity: '', brand: '', quantity: '2L' }])
  })

  // Works because a request without a title never gets this far, so the fallback item cannot end
  // up nameless.
  it('names the fallback item after the title when the request names no product', () => {
    expect(only({ title: '需要一批溶剂' }).items[0]!.name).toBe('需要一批溶剂')
  })

  // The unit is joined only to a plain decimal. A range such as "5-10" or a text such as "约5" is
  // shown as written, and "-" counts as no quantity.
  it.each([
    [5, '瓶', '5瓶'],
    ['2.5', 'kg', '2.5kg'],
    ['5-10', '瓶', '5-10'],
    ['约5', '瓶', '约5'],
    ['5', undefined, '5'],
    ['', '瓶', ''],
    ['-', '瓶', ''],
  ])('quantity %j with unit %j reads %j', (quantity, unit, shown) => {
    expect(only({ quantity, unit }).items[0]!.quantity).toBe(shown)
  })

  // The first of offerCount, quoteCount and replies that is not null or undefined decides, even
  // when unusable: "x" gives null although replies holds 4. The empty text needs its own check,
  // since Number('') is 0 and would pass as a real count.
  it.each([
    [{ offerCount: '3' }, 3],
    [{ offerCount: 2.5 }, null],
    [{ offerCount: 'abc' }, null],
    [{ offerCount: 0 }, 0],
    [{ offerCount: -1 }, null],
    [{ offerCount: '' }, null],
    [{ offerCount: null, quoteCount: 4 }, 4],
    [{ offerCount: 'x', replies: 4 }, null],
    [{ replies: true }, null],
    [{}, null],
  ])('reply count of %j is %j', (fields, count) => {
    expect(only(fields).replyCount).toBe(count)
  })

  // The order tried is time, publishedAt, submittedAt, createdAt, and the text is passed on
  // unparsed.
  it('takes the publication time from the first field given', () => {
    expect(only({ submittedAt: '2026-12-01 10:00', createdAt: '2026-11-01' }).publishedAt).toBe('2026-12-01 10:00')
    expect(only({}).publishedAt).toBe('')
  })

  // Values that are no list are wrapped in one, so that every generated value is also tried as an
  // entry. The properties checked are the ones the hall relies on: unique ids, and at least one
  // item per request, each with a name.
  it('never throws on arbitrary JSON, and answers a list for any list', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const list = Array.isArray(value) ? value : [value]
        const demands = normalizePublicDemands(list)
        expect(new Set(demands.map((demand) => demand.id)).size).toBe(demands.length)
        expect(demands.every((demand) => demand.items.length > 0 && demand.items.every((item) => item.name !== ''))).toBe(true)
        if (!Array.isArray(value)) expect(() => normalizePublicDemands(value)).toThrow(PUBLIC_DEMANDS_BAD_REPLY_TEXT)
      }),
    )
  })
})

describe('publicDemandStatus', () => {
  // A status of 0 or 1, as number or text, wins over rawStatus. Otherwise the words are searched
  // in the first usable text of rawStatus, status and requestStatus, closed words first:
  // "reopened_cancelled" contains both "open" and "cancel" and reads closed. A bare string is no
  // record, so it has no status.
  it.each([
    [{ status: '0', rawStatus: 'open' }, 'closed'],
    [{ status: 0 }, 'closed'],
    [{ status: '1', rawStatus: 'closed' }, 'open'],
    [{ rawStatus: 'reopened_cancelled' }, 'closed'],
    [{ rawStatus: 'pending' }, 'unknown'],
    [{ rawStatus: 'closed', status: 'open' }, 'closed'],
    [{ status: 'SUBMITTED' }, 'open'],
    [{ requestStatus: '已完成' }, 'closed'],
    [{ requestStatus: '招募中' }, 'open'],
    [{ status: 2 }, 'unknown'],
    [{}, 'unknown'],
    ['open', 'unknown'],
  ])('%j → %s', (source, status) => {
    expect(publicDemandStatus(source)).toBe(status)
  })
})

// A device set to Turkish lower-cases "I" to the dotless "ı" wherever the locale's own case rules are
// used; the feed's words are English codes and must read the same on every device.
describe('on a device whose language is Turkish', () => {
  // The original method is captured before the spy replaces it; calling it by name inside the mock
  // would recurse. Only calls without a locale become Turkish, and toLowerCase, which ignores the
  // locale, is left alone.
  beforeEach(() => {
    const ownLower = String.prototype.toLocaleLowerCase
    vi.spyOn(String.prototype, 'toLocaleLowerCase').mockImplementation(function (this: string, locales?: Intl.LocalesArgument) {
      return ownLower.call(this, locales ?? 'tr-TR')
    })
  })
  // The spy sits on the shared String prototype, so leaving it in place would change lower-casing
  // for the tests that follow.
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // Under Turkish rules "PRIVATE" would become "prıvate", miss the comparison with "private" and
  // put a private request in the hall.
  it.each([
    ['visibility PRIVATE', { visibility: 'PRIVATE' }],
    ['sourceType PRODUCT_INQUIRY', { sourceType: 'PRODUCT_INQUIRY' }],
    ['sourceType COMPANY_INQUIRY', { sourceType: 'COMPANY_INQUIRY' }],
  ])('keeps a request out of the hall: %s', (_label, fields) => {
    expect(normalizePublicDemands([entry('1', fields)])).toEqual([])
  })

  // Each word has an "I" inside the part that is searched for; with a dotless one no word would
  // match and the status would read unknown.
  it.each([
    [{ rawStatus: 'ACTIVE' }, 'open'],
    [{ status: 'SUBMITTED' }, 'open'],
    [{ rawStatus: 'FINISHED' }, 'closed'],
  ])('%j → %s', (source, status) => {
    expect(publicDemandStatus(source)).toBe(status)
  })
})

describe('filterPublicDemands', () => {
  // Request 1 lists no items, so its single item is named after the title. Request 3 has its
  // status text match no known word.
  const demands: PublicDemand[] = normalizePublicDemands([
    entry('1', { title: '乙醇采购', status: 1 }),
    entry('2', { title: '试剂需求', status: 0, items: [{ name: '甲醇', cas: '67-56-1', skuCode: 'MeOH-500', brand: 'Aladdin', purity: 'HPLC' }] }),
    entry('3', { title: '耗材', status: 'pending', items: [{ name: '离心管', productSpec: '1.5mL' }] }),
  ])

  // Request 3 has an unknown status: listed only under 全部.
  it.each([
    ['all', '', ['1', '2', '3']],
    ['open', '', ['1']],
    ['closed', '', ['2']],
    ['all', ' 67-56 ', ['2']],
    ['all', 'meoh', ['2']],
    ['all', 'ALADDIN', ['2']],
    ['all', 'hplc', ['2']],
    ['all', '1.5ml', ['3']],
    ['open', '甲醇', []],
    ['all', '乙醇', ['1']],
  ] as const)('status %s, keyword %j → %j', (status, keyword, expected) => {
    // Status and keyword must both hold: "甲醇" is found in request 2, but that one is closed, so
    // the open filter returns nothing. The padded " 67-56 " matches because the keyword is trimmed
    // first.
    expect(filterPublicDemands(demands, status, keyword).map((demand) => demand.id)).toEqual(expected)
  })

})

describe('fetchPublicDemands', () => {
  it('reads the public feed without the session or the loading toast, within 10 s, and shapes it', async () => {
    const request = vi.mocked(apiRequest)
    // The private second entry shows that the reply goes through the normalizer and is not
    // returned as received.
    request.mockResolvedValueOnce([entry('7'), entry('8', { isPrivate: true })])
    const demands = await fetchPublicDemands()
    // The mock is shared and its calls are not cleared between tests. The count of one holds
    // because no earlier test here calls apiRequest.
    expect(request).toHaveBeenCalledTimes(1)
    // The whole options object is compared, so an added or changed option fails here. The timeout
    // is written out, so a change to the constant shows up too.
    expect(request.mock.calls[0]?.[0]).toEqual({ url: apiEndpoints.homeDemands, method: 'GET', auth: false, loading: false, timeout: 10_000 })
    expect(demands.map((demand) => demand.id)).toEqual(['7'])
  })
})
