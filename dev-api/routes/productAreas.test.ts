// @vitest-environment node
// The favourites, literature, document-file and assistant look-up areas of the stand-in, through fetch.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startDevApi, type DevApi } from '../server'
import { manufacturerFileId } from './assistant'

/**
 * One server serves the whole file, so the tests share its state and depend on the reset before
 * each of them.
 */
let api: DevApi

interface Envelope {
  code: number
  msg: string
  data: Record<string, unknown>
}

/**
 * Returns the JSON envelope and drops the HTTP status, so the refusal tests below check the code
 * in the body. The content type is sent only along with a body.
 */
async function call(method: string, path: string, token?: string, body?: unknown): Promise<Envelope> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = `Bearer ${token}`
  if (body !== undefined) headers['content-type'] = 'application/json'
  const response = await fetch(`${api.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await response.json()) as Envelope
}

/**
 * Looks up without a token. The scope hint selects the kind of document, and the text is a mere
 * filler.
 */
const lookup = (scopeHint: string, brandName: string, productCode: string) =>
  call('POST', '/api/mall/ai/assistant/chat', undefined, { text: 'x', brandName, productCode, scopeHint, sourceChannel: 'MINIAPP_H5' })

beforeAll(async () => {
  api = await startDevApi({ port: 0 })
})
afterAll(async () => {
  await api.close()
})
// Undoes favourites and assistant switches left by the test before, so the tests can run in any
// order.
beforeEach(async () => {
  await call('POST', '/__dev/reset', undefined, {})
})

describe('favourites', () => {
  it('adds, lists newest first with the product nested, reads the status and removes', async () => {
    expect((await call('GET', '/api/mall/favorites/status?productId=100010', 'dev-token-42')).data.favorite).toBe(false)
    await call('POST', '/api/mall/favorites', 'dev-token-42', { productId: '100010' })
    // The same product is sent as a number after being sent as a text. The list below has it once,
    // so both forms count as one id and a repeated add makes no second record.
    await call('POST', '/api/mall/favorites', 'dev-token-42', { productId: 100010 })
    // The test never adds 100003, so it comes from the state after the reset; the new favourite
    // has to stand before it.
    const list = (await call('GET', '/api/mall/favorites', 'dev-token-42')).data as { records: { productId: string; product: { productName: string } }[] }
    expect(list.records.map((record) => [record.productId, record.product.productName])).toEqual([
      ['100010', '乙腈'],
      ['100003', '丙酮'],
    ])
    expect((await call('GET', '/api/mall/favorites/status?productId=100010', 'dev-token-42')).data.favorite).toBe(true)
    // Without a session the status answers false even though user 42 has the product as a
    // favourite; it is not refused as the list is.
    expect((await call('GET', '/api/mall/favorites/status?productId=100010')).data.favorite).toBe(false)
    await call('DELETE', '/api/mall/favorites/100010', 'dev-token-42')
    expect((await call('GET', '/api/mall/favorites/status?productId=100010', 'dev-token-42')).data.favorite).toBe(false)
  })

  // The last row goes without a token as well and still expects 400, not 401, because reading a
  // status needs no session.
  it.each([
    ['the list without a session', 'GET', '/api/mall/favorites', undefined, undefined, 401],
    ['an add without a session', 'POST', '/api/mall/favorites', undefined, { productId: '100003' }, 401],
    ['an unknown product', 'POST', '/api/mall/favorites', 'dev-token-42', { productId: '999' }, 404],
    ['a bad id', 'POST', '/api/mall/favorites', 'dev-token-42', { productId: '1a' }, 400],
    ['a bad status id', 'GET', '/api/mall/favorites/status?productId=x', undefined, undefined, 400],
  ])('refuses %s', async (_case, method, path, token, body, code) => {
    expect((await call(method, path, token, body)).code).toBe(code)
  })
})

describe('literature and files', () => {
  it('answers articles for a seed CAS number, none for another, and refuses a bad one', async () => {
    const known = (await call('GET', '/api/mall/goods/literature?cas=67-64-1&fullText=false')).data
    expect(known).toMatchObject({ casNumber: '67-64-1', source: 'PubChem / PubMed' })
    expect((known.articles as unknown[]).length).toBe(2)
    // A well-formed number without articles gives an empty list; a malformed one is refused with
    // 400.
    expect((await call('GET', '/api/mall/goods/literature?cas=50-00-0')).data.articles).toEqual([])
    expect((await call('GET', '/api/mall/goods/literature?cas=abc')).code).toBe(400)
    const linkless = (await call('GET', '/api/mall/goods/literature?cas=64-17-5')).data.articles as Record<string, string>[]
    // Pins the link fields exactly as sent: two with schemes other than http and two empty.
    // Whoever shows them has to cope with such values.
    expect(linkless.map(({ articleUrl, doiUrl, pubmedUrl, openAccessUrl }) => [articleUrl, doiUrl, pubmedUrl, openAccessUrl])).toEqual([
      ['javascript:alert(1)', 'ftp://files.example.test/ethanol.pdf', '', ''],
    ])
  })

  // The last part requests the image path found in the description, so the detail and the file
  // route must agree on it.
  it('serves the product detail with its description and documents, and the files they name', async () => {
    const detail = (await call('GET', '/api/mall/goods/findGoodsInfo?productId=100003')).data
    expect(detail.documents).toHaveLength(3)
    expect(detail.detailContent).toContain('<img src="/api/uploads/products/100003/detail-1.png"')
    for (const path of ['/api/mall/coa/3/download', `/api/mall/msds/manufacturer/${'a'.repeat(64)}/preview`]) {
      const response = await fetch(`${api.url}${path}`)
      expect(response.headers.get('content-type')).toBe('application/pdf')
      // Checks the first bytes as well as the header, because a content type alone would not show
      // that a PDF was sent.
      expect((await response.text()).startsWith('%PDF-1.4')).toBe(true)
    }
    expect((await fetch(`${api.url}/api/uploads/products/100003/detail-1.png`)).headers.get('content-type')).toBe('image/png')
  })
})

describe('manufacturer look-ups', () => {
  it('finds a seed file, offers the query page of a known brand, and nothing for another', async () => {
    const found = (await lookup('msds_lookup', '麦克林', 'A801001-500ml')).data
    // The id is computed with the server's own function, so the test checks that record and
    // download address agree without fixing the id's value.
    const id = manufacturerFileId('麦克林', 'A801001-500ml', 'SDS')
    expect(found).toMatchObject({ scope: 'msds_lookup', msdsDocuments: [{ id, requestedSku: 'A801001-500ml', downloadUrl: `/api/mall/msds/manufacturer/${id}/download` }] })
    expect(found.manufacturerQueries).toEqual([expect.objectContaining({ status: 'FOUND' })])

    // A brand with a known query page but no file gives an empty document list and one query that
    // points to the maker's own search.
    const query = (await lookup('tds_lookup', '梯希爱', 'T0424')).data
    expect(query).toMatchObject({ scope: 'tds_lookup', tdsDocuments: [], tdsQueries: [{ status: 'OFFICIAL_QUERY', queryUrl: 'https://www.tcichemicals.com/CN/zh/documentSearch' }] })

    // The strict comparison also shows that no keys of the TDS scope appear in an MSDS reply.
    expect((await lookup('msds_lookup', 'Sigma-Aldrich', '179124-1L')).data).toEqual({ scope: 'msds_lookup', msdsDocuments: [], manufacturerQueries: [] })
  })

  // Each step switches the same server: first a document even for a brand that had none, then
  // nothing even for a seed file, and the reset brings the seed answer back.
  it('answers as switched, after the switched delay, until reset', async () => {
    await call('POST', '/__dev/assistant-lookup', undefined, { answer: 'documents', delayMs: 150 })
    const started = Date.now()
    const reply = (await lookup('tds_lookup', 'Sigma-Aldrich', '179124-1L')).data
    // Ten milliseconds below the switched delay, since a timer and the clock may round
    // differently; an exact 150 could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect((reply.tdsDocuments as unknown[]).length).toBe(1)
    await call('POST', '/__dev/assistant-lookup', undefined, { answer: 'nothing', delayMs: 0 })
    expect((await lookup('msds_lookup', '麦克林', 'A801001-500ml')).data.msdsDocuments).toEqual([])
    await call('POST', '/__dev/reset', undefined, {})
    expect((await lookup('msds_lookup', '麦克林', 'A801001-500ml')).data.msdsDocuments).toHaveLength(1)
  })

  // The product code is a single space, so the check has to trim before it decides that the number
  // is missing.
  it.each([
    ['no article number', { scopeHint: 'msds_lookup', brandName: '麦克林', productCode: ' ' }, 400],
  ])('refuses %s', async (_case, body, code) => {
    expect((await call('POST', '/api/mall/ai/assistant/chat', undefined, body)).code).toBe(code)
  })

  // Brand and product code are filled in, yet the scope "direct" must not start a look-up; the
  // missing msdsDocuments key shows that it did not.
  it('leaves other scopes to the assistant\'s replies', async () => {
    const reply = await call('POST', '/api/mall/ai/assistant/chat', undefined, { scopeHint: 'direct', text: '无水乙醇', brandName: '麦克林', productCode: 'A1' })
    expect(reply.code).toBe(200)
    expect(reply.data).not.toHaveProperty('msdsDocuments')
  })

  // An unknown answer and a negative delay are refused separately, each sent without the other
  // field.
  it('refuses a switch it does not know', async () => {
    expect((await call('POST', '/__dev/assistant-lookup', undefined, { answer: 'maybe' })).code).toBe(400)
    expect((await call('POST', '/__dev/assistant-lookup', undefined, { delayMs: -1 })).code).toBe(400)
  })
})
