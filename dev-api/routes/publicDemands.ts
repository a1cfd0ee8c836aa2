// The public demand hall's feed (GET /feed/requests, read without sign-in): 45 requests the hall
// shows, in every status and item shape, mixed with entries it must drop (private, targeted,
// company and product inquiries, drafts, rejected ones, a repeated id, one without a title).
// Publishing a request (POST on the same path) is the procurement area's.
import { ok, type Reply } from '../lib/reply'
import type { Route } from '../lib/routing'
import { areaState } from '../lib/state'

type Entry = Record<string, unknown>

const PRODUCTS = [
  { productName: '乙腈', cas: '75-05-8', skuCode: 'A800351', productSpec: '4L', brand: '麦克林', purity: 'HPLC' },
  { productName: '二甲基亚砜', cas: '67-68-5', skuCode: 'D806645', productSpec: '500mL', brand: '阿拉丁', purity: '≥99.9%' },
  { productName: '氯化钠', cas: '7647-14-5', skuCode: 'S805275', productSpec: '500g', brand: '国药', purity: 'AR' },
  { productName: '甲醇', cas: '67-56-1', skuCode: 'M813904', productSpec: '4L', brand: 'TCI', purity: 'GR' },
]
// Every second request also asks for ethanol, so its CAS finds 23 of them.
const ETHANOL = { productName: '无水乙醇', casNumber: '64-17-5', sku: 'E809056', spec: '2.5L', brand: 'Thermo Fisher', quantity: '10', unit: '瓶' }
const STATUSES: Entry[] = [{ status: 1 }, { status: '0' }, { rawStatus: 'SUBMITTED' }, { requestStatus: '已完成' }, { rawStatus: 'pending' }, { status: 'reopened_cancelled' }]

function publicEntry(index: number): Entry {
  const product = PRODUCTS[index % PRODUCTS.length]!
  const day = String(1 + (index % 28)).padStart(2, '0')
  const base: Entry = {
    id: String(5000 + index),
    title: `${product.productName}采购需求 ${index + 1}`,
    time: index % 9 === 8 ? undefined : `2026-12-${day} 10:${String(index % 60).padStart(2, '0')}`,
    ...STATUSES[index % STATUSES.length],
    // Never shown, even though the feed carries them.
    contactName: '王老师',
    contactPhone: '13800000000',
    deliveryAddress: '上海市徐汇区示例路 1 号',
    quotePrice: 99,
  }
  if (index % 5 === 1) base.offerCount = String(index % 4)
  else if (index % 5 === 2) base.quoteCount = index % 3
  else if (index % 5 === 3) base.offerCount = 'n/a'
  const firstItem = { ...product, quantity: index % 7 === 0 ? '5-10' : index % 7 === 1 ? '' : String(1 + (index % 6)), unit: '瓶' }
  if (index % 2 === 0) return { ...base, items: [firstItem, ETHANOL] }
  if (index % 3 === 0) return { ...base, ...firstItem, title: base.title, items: [{ cas: 'no-name' }] }
  return { ...base, items: [firstItem] }
}

const HIDDEN: Entry[] = [
  { id: '5000', title: '私有需求', isPrivate: true, status: 1 },
  { id: '6002', title: '不公开需求', isPublic: false, status: 1 },
  { id: '6003', title: '私密可见', visibility: 'PRIVATE', status: 1 },
  { id: '6004', title: '定向询价', targetSupplierId: 0, status: 1 },
  { id: '6005', title: '定向询价二', targetSupplierId: '880', status: 1 },
  { id: '6006', title: '企业询价', sourceType: 'COMPANY_INQUIRY', status: 1 },
  { id: '6007', title: '商品询价', sourceType: 'product_inquiry', status: 1 },
  { id: '6008', title: '草稿需求', auditStatus: 'draft', status: 1 },
  { id: '6009', title: '驳回需求', auditStatus: '已驳回', status: 1 },
  { id: '6010', title: '', productName: '-', status: 1 },
  { id: '', title: '无编号需求', status: 1 },
  { id: '5000', title: '重复编号', status: 1 },
  { id: '6011', title: '审核拒绝', auditStatus: 'REJECTED', status: 1 },
  { id: '6012', title: '草稿二', auditStatus: '草稿', status: 1 },
  { id: '6013', title: '私有二', isPrivate: true, status: 0 },
]

/** 45 shown requests with the hidden ones spread between them (a private 5000 comes before the public one). */
export function seedPublicDemands(): Entry[] {
  const shown = Array.from({ length: 45 }, (_, index) => publicEntry(index))
  const feed: Entry[] = []
  shown.forEach((entry, index) => {
    if (index % 3 === 0 && HIDDEN[index / 3]) feed.push(HIDDEN[index / 3]!)
    feed.push(entry)
  })
  // Targeted entries bear null and "" too, which do not hide them.
  const withNullTarget = feed.find((entry) => entry.id === '5001')
  if (withNullTarget) withNullTarget.targetSupplierId = null
  const withEmptyTarget = feed.find((entry) => entry.id === '5002')
  if (withEmptyTarget) withEmptyTarget.targetSupplierId = ''
  return feed
}

function feed(state: Parameters<Route['handle']>[0]['state']): Reply {
  return ok(areaState(state, 'publicDemands', seedPublicDemands))
}

export const publicDemandRoutes: Route[] = [{ method: 'GET', path: '/api/feed/requests', handle: (ctx) => feed(ctx.state) }]
