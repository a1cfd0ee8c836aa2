// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runRoutes } from '../lib/routing'
import { createState } from '../lib/state'
import { shopRoutes } from './shops'

/** The fields these tests read of the shop replies. */
interface ShopData {
  shop: { shopName: string }
  catalog: { products: { shopId: string }[] }
  slides: { linkUrl: string }[]
  qualifications: { fileUrl: string }[]
  customerServicePhone: string
  wecomService: { serviceUrl: string }
}

/**
 * Runs the shop routes directly, without a server. Each call makes its own state and sends no
 * headers, so nothing carries over between calls. The envelope is parsed only for JSON replies and
 * is null for pictures and PDFs, where the tests read just the type.
 */
function get(path: string, query: Record<string, string> = {}) {
  const reply = runRoutes(shopRoutes, { method: 'GET', path: `/api${path}`, query, headers: {}, raw: Buffer.from(''), state: createState() })
  const type = String(reply.headers?.['content-type'])
  return { status: reply.status, type, envelope: type.startsWith('application/json') ? (JSON.parse(String(reply.body)) as { code: number; msg: string; data: ShopData }) : null }
}

describe('shop routes', () => {
  it.each([
    [{ stock: 'spot' }, 400],
    [{ sort: 'cheapest' }, 400],
    [{ stock: 'domestic', sort: 'price-asc' }, 200],
    [{ stock: 'future' }, 200],
    [{}, 200],
  ])('a shop page asked with %j answers code %i', (query, code) => {
    // Reads the code inside the envelope, not the HTTP status, because that is where the handler's
    // refusals are checked here.
    expect(get('/mall/shops/id/1001', query).envelope?.code).toBe(code)
  })

  it('finds the tenant shop only through a tenant channel, and refuses an unknown channel', () => {
    expect(get('/mall/shops/id/2001').envelope?.code).toBe(404)
    const page = get('/mall/shops/id/2001', { tenantChannel: 'h5' }).envelope?.data
    expect(page?.shop.shopName).toBe('华研合作实验室旗舰店')
    // Needed beside the next check, since every() is also true for an empty list.
    expect(page?.catalog.products.length).toBeGreaterThan(0)
    expect(page?.catalog.products.every((offer) => offer.shopId === '2001')).toBe(true)
    expect(get('/mall/shops/id/2001/profile', { tenantChannel: 'wechat' }).envelope?.code).toBe(200)
    // Shop 1001 needs no channel, yet the unknown one is refused, because the channel is checked
    // before the shop is looked up. Matching is case-sensitive, so WECHAT is not wechat.
    expect(get('/mall/shops/id/1001', { tenantChannel: 'WECHAT' }).status).toBe(400)
  })

  it('gives shop 1001 linked slides, shop 1003 a .JPG?x=1 and a .PDF licence, and shop 1004 no contact', () => {
    const links = get('/mall/shops/id/1001/profile').envelope?.data.slides.map((slide) => slide.linkUrl)
    // The product id comes from the seed offers, so only its shape is fixed here.
    expect(links).toEqual([expect.stringMatching(/^\/pages\/product-detail\/index\?id=\d+$/), 'mailto:sales@x.test', '//x.test/p', 'promo/spring'])
    const files = get('/mall/shops/id/1003/profile').envelope?.data.qualifications.map((entry) => entry.fileUrl)
    expect(files).toEqual(['/uploads/shops/1003/business-license.JPG?x=1', '/uploads/shops/1003/hazardous-license.PDF'])
    // Asked without ?x=1, because get takes the query apart from the path and the route pattern
    // ends at the extension. The reply is PNG despite the JPG name.
    expect(get('/uploads/shops/1003/business-license.JPG').type).toBe('image/png')
    expect(get('/uploads/shops/1003/hazardous-license.PDF').type).toBe('application/pdf')
    const quiet = get('/mall/shops/id/1004/profile').envelope?.data
    expect([quiet?.customerServicePhone, quiet?.wecomService.serviceUrl]).toEqual(['', ''])
  })
})
