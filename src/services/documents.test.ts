/*
 * Pins down how catalogue documents, manufacturer files and look-ups are read from untyped
 * replies, which addresses the link filter lets through, and how instants are written in Beijing
 * time. The normalisers drop entries they cannot use and fill gaps with defaults; manufacturer
 * addresses leave them as received, so those are judged in the safeDocumentUrl tables instead.
 * Hosts, store folder and API base come from the settings, and the expected links follow them.
 * Example tables come first, generated input last.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { apiBaseUrl, documentBrandHosts, documentStoreFolder, documentStoreHost } from '@/core/settings'
import {
  formatBeijingTime,
  normalizeCoaDocuments,
  normalizeManufacturerQueries,
  normalizeProductDocuments,
  normalizeSdsDocuments,
  safeDocumentUrl,
} from './documents'

/**
 * 64 lower-case hex digits (a1 repeated 32 times), the exact length and case that the own-file
 * pattern demands; rows below shorten or upper-case it to get a refusal.
 */
const HEX64 = 'a1'.repeat(32)
/**
 * The filter checks hosts against this same list, so with an empty list the fallback would not
 * help: the rows that accept a brand link would fail.
 */
const BRAND_HOST = documentBrandHosts[0] ?? 'www.example-brand.com'
const STORE = `https://${documentStoreHost}/product/MSDS/${documentStoreFolder}`

describe('normalizeProductDocuments', () => {
  it('keeps TDS, SDS (also sent as MSDS) and COA entries with a name', () => {
    const documents = normalizeProductDocuments([
      { kind: 'msds', name: '安全技术说明书', url: '/api/mall/msds/5/download', size: '<i>1 MB</i>', sku: ' A1 ' },
      { kind: 'PDF', name: 'other' },
      { kind: 'TDS', name: '<b></b>' },
      { kind: 'tds', name: 'Data sheet', updatedAt: '2026-01-02', batchNo: 'B&amp;1' },
      { kind: 'COA', name: 'COA', id: 88 },
      null,
    ])
    // A missing id is built from the kind and the entry's place in the received list, dropped
    // entries included: the data sheet is fourth there, so it becomes TDS:3 although it is second
    // in the result. The entry before it has a name of tags only, which leaves no text, and is
    // dropped.
    expect(documents).toEqual([
      {
        id: 'SDS:0',
        kind: 'SDS',
        name: '安全技术说明书',
        url: `${apiBaseUrl}/mall/msds/5/download`,
        size: '1 MB',
        updatedAt: '',
        sku: 'A1',
        batchNo: '',
      },
      { id: 'TDS:3', kind: 'TDS', name: 'Data sheet', url: '', size: '', updatedAt: '2026-01-02', sku: '', batchNo: 'B&1' },
      { id: '88', kind: 'COA', name: 'COA', url: '', size: '', updatedAt: '', sku: '', batchNo: '' },
    ])
  })

  // Only the shape is checked here, so a link on any host passes and keeps its case. A leading
  // double slash is refused because a browser reads what follows as a host, not a path. A refused
  // address empties url but leaves the document in the list.
  it.each<[unknown, string]>([
    ['https://www.example.com/a.pdf', 'https://www.example.com/a.pdf'],
    ['HTTP://example.com/a.pdf', 'HTTP://example.com/a.pdf'],
    ['/files/a.pdf', '/files/a.pdf'],
    ['//evil.example/a.pdf', ''],
    ['/files/a b.pdf', ''],
    ['/files/a\u3000b.pdf', ''],
    ['/files\\a.pdf', ''],
    ['/files/\u0001a.pdf', ''],
    ['javascript:alert(1)', ''],
    ['files/a.pdf', ''],
    [{ href: '/a.pdf' }, ''],
  ])('url %j gives %j', (url, expected) => {
    expect(normalizeProductDocuments([{ kind: 'SDS', name: 'x', url }])[0]?.url).toBe(expected)
  })

  it.each([null, {}, 'SDS', 3])('%j is no list', (value) => {
    expect(normalizeProductDocuments(value)).toEqual([])
  })
})

describe('manufacturer records', () => {
  it('builds SDS records from objects only, with the loose text rule', () => {
    // Zero counts as no value, so versionNo becomes empty, while id 12 is written as text and the
    // brand keeps its blanks.
    const documents = normalizeSdsDocuments([null, 'text', 3, ['list'], { versionNo: 0, id: 12, brandName: ' TCI ' }])
    expect(documents).toEqual([
      {
        id: '12',
        chemicalName: 'SDS 安全资料',
        brandName: ' TCI ',
        requestedSku: '',
        batchNumber: '',
        casNumber: '',
        languageCode: '',
        versionNo: '',
        issueDate: '',
        sourceType: 'PLATFORM',
        matchNote: '',
        retrievedAt: '',
        previewUrl: '',
        downloadUrl: '',
        sourceUrl: '',
        sourcePageUrl: '',
      },
    ])
  })

  // False, zero and empty text move the search on to the next key, but an object ends it: the
  // third row gets the default although fileName holds a name. sourceType must match in exact
  // case, and previewUrl passes unchanged because this step does not judge addresses.
  it.each<[Record<string, unknown>, Record<string, string>]>([
    [{ chemicalName: false, fileName: 'x.pdf' }, { chemicalName: 'x.pdf' }],
    [{ chemicalName: '', fileName: 0 }, { chemicalName: 'SDS 安全资料' }],
    [{ chemicalName: { zh: '丙酮' }, fileName: 'x.pdf' }, { chemicalName: 'SDS 安全资料' }],
    [{ languageCode: 'zh-CN', issueDate: '2025-01-01', versionNo: 3 }, { languageCode: 'zh-CN', issueDate: '2025-01-01', versionNo: '3' }],
    [{ sourceType: 'MANUFACTURER' }, { sourceType: 'MANUFACTURER' }],
    [{ sourceType: 'manufacturer' }, { sourceType: 'PLATFORM' }],
    [{ previewUrl: 'javascript:x' }, { previewUrl: 'javascript:x' }],
    [{ matchNote: true }, { matchNote: 'true' }],
  ])('SDS entry %j', (entry, expected) => {
    expect(normalizeSdsDocuments([entry])[0]).toMatchObject(expected)
  })

  it('rewrites COA reports: product name, product code and report date', () => {
    // COA reports take their name from productName or fileName, not chemicalName, and their date
    // from reportDate alone, so the second report gets no date despite its issueDate. requestedSku
    // goes before productCode.
    const [withDate, withoutDate, unnamed] = normalizeCoaDocuments([
      { productName: '丙酮', chemicalName: 'Acetone', issueDate: '2020-01-01', reportDate: '2026-03-01', productCode: 'A1' },
      { fileName: 'coa.pdf', issueDate: '2020-01-01', requestedSku: 'R1', productCode: 'A1' },
      { chemicalName: 'ignored' },
    ])
    expect(withDate).toMatchObject({ chemicalName: '丙酮', issueDate: '2026-03-01', requestedSku: 'A1' })
    expect(withoutDate).toMatchObject({ chemicalName: 'coa.pdf', issueDate: '', requestedSku: 'R1' })
    expect(unnamed).toMatchObject({ chemicalName: 'COA 批次检验报告' })
  })

  it('builds query entries with every default empty', () => {
    expect(
      normalizeManufacturerQueries([{ brandName: 'Sigma', status: 'OFFICIAL_QUERY', queryUrl: 'https://x/q', batchNumber: 0 }, 7]),
    ).toEqual([
      { brandName: 'Sigma', requestedSku: '', batchNumber: '', status: 'OFFICIAL_QUERY', message: '', queryUrl: 'https://x/q' },
    ])
    expect(normalizeManufacturerQueries({ list: [] })).toEqual([])
  })
})

describe('safeDocumentUrl', () => {
  // The API's own files are tried first; anything else must be an https link to the document store
  // or a listed brand. Own paths must match in full, so a query, another case or a 63-digit digest
  // fails. After the host, with or without port 443, only a slash, ?, # or the end may follow, so
  // a name before @ is not taken for the host. The store accepts one PDF directly in its folder,
  // with a query but no fragment. Accepted outside links come back as written, upper case
  // included.
  it.each<[string, unknown, boolean, string]>([
    ['own library file', '/mall/coa/12/download', false, `${apiBaseUrl}/mall/coa/12/download`],
    ['own file under /api', '/api/mall/msds/7/download', false, `${apiBaseUrl}/mall/msds/7/download`],
    ['own manufacturer file', `/mall/msds/manufacturer/${HEX64}/preview`, false, `${apiBaseUrl}/mall/msds/manufacturer/${HEX64}/preview`],
    ['own path, trimmed', '  /mall/coa/12/download ', false, `${apiBaseUrl}/mall/coa/12/download`],
    ['own path already on the base', `${apiBaseUrl}/mall/coa/manufacturer/${HEX64}/download`, false, `${apiBaseUrl}/mall/coa/manufacturer/${HEX64}/download`],
    ['own path, externalOnly', '/mall/coa/12/download', true, ''],
    ['upper-case digest', `/mall/msds/manufacturer/${HEX64.toUpperCase()}/preview`, false, ''],
    ['a digest short of 64 digits', `/mall/msds/manufacturer/${HEX64.slice(1)}/preview`, false, ''],
    ['query after /download', '/mall/coa/12/download?x=1', false, ''],
    ['case of the path', '/mall/COA/12/download', false, ''],
    ['other API path', '/mall/user/info', false, ''],
    ['other API path already on the base', `${apiBaseUrl}/mall/user/info`, false, ''],
    ['brand host', `https://${BRAND_HOST}/sds/a.pdf`, true, `https://${BRAND_HOST}/sds/a.pdf`],
    ['brand host in upper case with 443', `HTTPS://${BRAND_HOST.toUpperCase()}:443?q=1`, false, `HTTPS://${BRAND_HOST.toUpperCase()}:443?q=1`],
    ['brand host, bare', `https://${BRAND_HOST}`, true, `https://${BRAND_HOST}`],
    ['brand host over http', `http://${BRAND_HOST}/a.pdf`, false, ''],
    ['brand host with another port', `https://${BRAND_HOST}:8443/a.pdf`, false, ''],
    ['unlisted sub-domain', `https://evil.${BRAND_HOST}/a.pdf`, false, ''],
    ['user info before the host', `https://${BRAND_HOST}@evil.example/a.pdf`, false, ''],
    ['brand host with a blank', `https://${BRAND_HOST}/a b.pdf`, false, ''],
    ['brand host with a backslash', `https://${BRAND_HOST}\\@evil.example/`, false, ''],
    ['store PDF', `${STORE}/Acetone_1-A.pdf`, true, `${STORE}/Acetone_1-A.pdf`],
    ['store PDF with a query', `${STORE}/a.pdf?sig=abc&e=1`, false, `${STORE}/a.pdf?sig=abc&e=1`],
    ['store COA PDF in any case', `https://${documentStoreHost.toUpperCase()}:443/PRODUCT/coa/${documentStoreFolder}/A.PDF`, false, `https://${documentStoreHost.toUpperCase()}:443/PRODUCT/coa/${documentStoreFolder}/A.PDF`],
    ['store PDF with a fragment', `${STORE}/a.pdf#page=2`, false, ''],
    ['store PDF with a query and then a fragment', `${STORE}/a.pdf?sig=abc#page=2`, false, ''],
    ['store, other folder', `https://${documentStoreHost}/product/MSDS/other-${documentStoreFolder}/a.pdf`, false, ''],
    ['store, not a PDF', `${STORE}/a.html`, false, ''],
    ['store, nested path', `${STORE}/x/a.pdf`, false, ''],
    ['other host', 'https://example.com/a.pdf', false, ''],
    ['javascript', 'javascript:alert(1)', false, ''],
    ['not a text', 42, false, ''],
    ['empty', '   ', false, ''],
  ])('%s', (_label, url, externalOnly, expected) => {
    expect(safeDocumentUrl(url, apiBaseUrl, externalOnly)).toBe(expected)
  })

  // The base loses one trailing slash, and a leading /api is cut from the path before joining, so
  // /api with /api/mall/coa/7/download does not double the prefix. With a malformed base the own
  // path has nothing to resolve against and is no https link either, hence the empty result.
  // Unlike undefined, null does not trigger the default parameter; it counts as an empty base.
  it.each<[unknown, string, string]>([
    ['/api/', '/mall/coa/7/download', '/api/mall/coa/7/download'],
    ['/api', '/api/mall/coa/7/download', '/api/mall/coa/7/download'],
    ['https://x.cn:8443/api/v_1', '/mall/coa/7/download', 'https://x.cn:8443/api/v_1/mall/coa/7/download'],
    ['https://x.cn/a pi', '/mall/coa/7/download', ''],
    ['https://x.cn/api?x=1', '/mall/coa/7/download', ''],
    ['//x.cn/api', '/mall/coa/7/download', ''],
    ['//intranet/api', '/mall/coa/7/download', ''],
    [null, '/mall/coa/7/download', ''],
  ])('base %j with %s gives %j', (base, url, expected) => {
    expect(safeDocumentUrl(url, base)).toBe(expected)
  })
})

describe('formatBeijingTime', () => {
  // The zone offset is taken off and eight hours are added: 23:30 at -02:00 is 01:30 UTC on the
  // next day, so 09:30 in Beijing. Seconds and fractions are read but not shown. Texts without a
  // zone are refused rather than guessed, as are impossible dates such as 29 February 2026.
  it.each<[unknown, string]>([
    ['2026-10-05T01:20:00Z', '2026-10-05 09:20'],
    ['2026-10-05T09:20:00+08:00', '2026-10-05 09:20'],
    ['2026-10-05T23:30:00.123456789-02:00', '2026-10-06 09:30'],
    [' 2026-12-31t20:05:59.5z ', '2027-01-01 04:05'],
    ['2024-02-29T00:00:00Z', '2024-02-29 08:00'],
    // Only month, day, hours and minutes are written with two digits; the year is written as it is.
    ['0999-06-01T00:00:00Z', '999-06-01 08:00'],
    ['0000-01-01T00:00:00+23:00', '-1-12-31 09:00'],
    ['2026-10-05T09:20:00', ''],
    ['2026-10-05 09:20:00Z', ''],
    ['2026-02-29T00:00:00Z', ''],
    ['2026-13-01T00:00:00Z', ''],
    ['2026-10-05T24:00:00Z', ''],
    ['2026-10-05T09:20:00.1234567890Z', ''],
    ['2026-10-05T09:20:00+0800', ''],
    [1759627200000, ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(formatBeijingTime(value)).toBe(expected)
  })
})

describe('never throws', () => {
  // Known field names are mixed with random keys so that some generated entries get past the first
  // checks; toString and __proto__ probe names that plain objects inherit.
  const value = fc.anything({
    key: fc.oneof(
      fc.constantFrom('kind', 'name', 'url', 'id', 'chemicalName', 'fileName', 'productName', 'reportDate', 'sourceType', 'queryUrl', 'toString', '__proto__'),
      fc.string(),
    ),
    withNullPrototype: true,
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withSparseArray: true,
  })
  const list = fc.oneof(fc.array(value), fc.jsonValue(), value)

  it('the four normalisers give lists for anything', () => {
    // A property also fails when a call throws, so the calls themselves are the main test.
    fc.assert(
      fc.property(list, (input) => {
        expect(Array.isArray(normalizeProductDocuments(input))).toBe(true)
        expect(Array.isArray(normalizeSdsDocuments(input))).toBe(true)
        expect(Array.isArray(normalizeCoaDocuments(input))).toBe(true)
        expect(Array.isArray(normalizeManufacturerQueries(input))).toBe(true)
      }),
      { numRuns: 300 },
    )
  })

  it('safeDocumentUrl and formatBeijingTime give texts for anything', () => {
    fc.assert(
      fc.property(value, value, fc.boolean(), (url, base, externalOnly) => {
        expect(typeof safeDocumentUrl(url, base, externalOnly)).toBe('string')
        expect(typeof formatBeijingTime(url)).toBe('string')
      }),
      { numRuns: 300 },
    )
  })

  it('safeDocumentUrl only ever gives an own path on the base or an https link', () => {
    fc.assert(
      fc.property(fc.webUrl(), (url) => {
        // externalOnly closes the way for own paths, so the result must be an https link or empty;
        // webUrl also generates http addresses, which have to be refused.
        const result = safeDocumentUrl(url, apiBaseUrl, true)
        expect(result === '' || /^https:\/\//i.test(result)).toBe(true)
      }),
    )
  })
})
