// Home content area: the category tree, the hot search words, the brand directory with its logos
// and a brand's description. All public and read-only; the goods feed itself is the goods search.
import { greySquarePng } from '../lib/png'
import { failure, ok, pngReply, refusal, type Reply } from '../lib/reply'
import type { Route } from '../lib/routing'
import { seedCategories } from '../seed/categories'
import { seedBrands, seedOffers, type SeedBrand } from '../seed/products'

const BRAND_LOGO = greySquarePng(20, 20, 0xa8)
const BRAND_BACKGROUND = greySquarePng(40, 20, 0xe0)

export const HOT_WORDS: readonly string[] = ['乙腈', '无水乙醇', '甲醇', '二甲基亚砜', 'Tris', '67-64-1']

/** A brand whose logo the platform withdrew: the directory lists it with visualStatus CLEARED. */
const CLEARED_BRAND = 'ENERGY'

function productCount(brand: SeedBrand): number {
  return seedOffers.filter((offer) => offer.brandCode === brand.brandCode).length
}

function directoryEntry(brand: SeedBrand, index: number): Record<string, unknown> {
  return {
    directoryBrandId: index + 1,
    name: brand.name,
    nameEn: brand.nameEn,
    displayNameZh: brand.displayNameZh,
    brandCode: brand.brandCode,
    logo: `/api/uploads/brands/${brand.brandCode}/logo.png`,
    backgroundImage: `/api/uploads/brands/${brand.brandCode}/background.png`,
    visualStatus: brand.brandCode === CLEARED_BRAND ? 'CLEARED' : 'READY',
    productCount: productCount(brand),
    status: 1,
  }
}

function brandDirectory(): unknown[] {
  // A brand taken off the directory is still sent, with status 0, as the server does.
  return [...seedBrands.map(directoryEntry), { directoryBrandId: 99, name: '停用品牌', brandCode: 'RETIRED', status: 0 }]
}

function fold(value: string): string {
  return value.normalize('NFKC').toLowerCase().replace(/\s+/g, '')
}

function brandNamed(name: string): SeedBrand | undefined {
  const wanted = fold(name)
  return seedBrands.find((brand) =>
    [brand.brandCode, brand.name, brand.nameEn, brand.displayNameZh, ...brand.aliases].some((spelling) => fold(spelling) === wanted),
  )
}

function brandDetail(query: Record<string, string>): Reply {
  const name = (query.name ?? '').trim()
  if (name === '') return failure(400, '缺少品牌名称')
  const brand = brandNamed(name)
  if (!brand) return refusal(404, '品牌不存在')
  const count = productCount(brand)
  // Light markup, as the server keeps descriptions: paragraphs, a line break and two references.
  const description =
    `<p>${brand.displayNameZh}（${brand.nameEn}）是科研试剂与实验室化学品品牌。</p>` +
    `<p>平台在售 <strong>${count}</strong> 款产品：<br/>现货当天发货&amp;期货按品牌交期。</p>&nbsp;`
  return ok({
    brand: { name: brand.name, nameEn: brand.nameEn, brandCode: brand.brandCode, description },
    records: [],
    total: count,
  })
}

export const homeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/home/category/head',
    handle: () => ok(seedCategories),
  },
  {
    method: 'GET',
    path: '/api/categories/hot',
    handle: () => ok(HOT_WORDS.map((name) => ({ name }))),
  },
  {
    method: 'GET',
    path: '/api/mall/general/findBrand',
    handle: () => ok(brandDirectory()),
  },
  {
    method: 'GET',
    path: '/api/mall/general/findBrandDetail',
    handle: (ctx) => brandDetail(ctx.query),
  },
  {
    method: 'GET',
    path: /^\/api\/uploads\/brands\/([A-Z]+)\/(logo|background)\.png$/,
    handle: (ctx) => {
      if (!seedBrands.some((brand) => brand.brandCode === ctx.params[0])) return failure(404, '图片不存在')
      return pngReply(ctx.params[1] === 'logo' ? BRAND_LOGO : BRAND_BACKGROUND)
    },
  },
]
