// The public demand hall over a feed of 5,000 requests: shaping the reply once, and filtering it
// for every keystroke of a typed keyword (goal: under 16 ms a keystroke). Run last by
// npm run bench:storefront, or alone: npx vitest bench --run src/storefront/utils/publicDemands.bench.ts
import { bench, describe } from 'vitest'
import { filterPublicDemands, normalizePublicDemands } from './publicDemands'

const PRODUCTS = [
  { productName: '乙腈', cas: '75-05-8', skuCode: 'A800351', productSpec: '4L', brand: '麦克林', purity: 'HPLC' },
  { productName: '二甲基亚砜', cas: '67-68-5', skuCode: 'D806645', productSpec: '500mL', brand: '阿拉丁', purity: '≥99.9%' },
  { productName: '<b>氯化钠</b>', cas: '7647-14-5', skuCode: 'S805275', productSpec: '500g', brand: '国药', purity: 'AR' },
  { productName: '无水乙醇', casNumber: '64-17-5', sku: 'E809056', spec: '2.5L', brand: 'Thermo Fisher', purity: 'GR' },
]

const feed = Array.from({ length: 5000 }, (_, index) => ({
  id: String(100000 + index),
  title: `科研采购需求 ${index} &amp; 备货`,
  status: index % 3 === 0 ? 1 : index % 3 === 1 ? '0' : 'SUBMITTED',
  time: '2026-12-01 10:00',
  offerCount: String(index % 7),
  isPrivate: index % 50 === 0,
  items: Array.from({ length: 1 + (index % 3) }, (_item, k) => ({ ...PRODUCTS[(index + k) % PRODUCTS.length], quantity: String(1 + k), unit: '瓶' })),
}))

const demands = normalizePublicDemands(feed)
const typed = '64-17-5'
const keystrokes = Array.from({ length: typed.length }, (_, index) => typed.slice(0, index + 1))

describe('public demand hall, 5,000 requests', () => {
  bench('normalizePublicDemands', () => {
    normalizePublicDemands(feed)
  })

  let stroke = 0
  bench('filterPublicDemands, one keystroke of "64-17-5"', () => {
    filterPublicDemands(demands, 'all', keystrokes[stroke % keystrokes.length]!)
    stroke += 1
  })
})
