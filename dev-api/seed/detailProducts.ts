// Products that only the product page reaches (by id): two packages of one article, one of them
// sold out with a market price above its price, and a self-operated hazardous product. They stay
// out of the feed and the search, so the catalogue's pages and counts do not move.
import { seedOffers, type SeedOffer } from './products'

const ethanol = {
  id: '990001',
  productName: '无水乙醇',
  nameEn: 'Ethanol absolute',
  brand: '阿拉丁',
  brandCode: 'ALADDIN',
  casNumber: '64-17-5',
  purity: 'AR,≥99.7%',
  leadTime: '1-3个工作日发货',
  isDangerous: false,
  isControlled: false,
  // No shop id: the page finds the shop by the supplier's name.
  supplierName: '上海澄源生化科技有限公司',
  shopId: '',
  shopCode: 'S1001',
  selfOperated: false,
  category: '有机溶剂',
  molecularFormula: 'C2H6O',
  molecularWeight: '46.07',
  mdl: 'MFCD00003568',
  storageCondition: '阴凉通风处密封保存',
}

export const detailOffers: readonly SeedOffer[] = Object.freeze([
  { ...ethanol, skuId: '990011', sku: 'A-1', specs: '500g', price: 10, marketPrice: 10, stockQty: 30, stockText: '现货', delivery: '现货' },
  { ...ethanol, skuId: '990012', sku: 'A-2', specs: '1kg', price: 18, marketPrice: 20, stockQty: 0, stockText: '期货', delivery: '期货' },
  {
    id: '990002',
    skuId: '990021',
    productName: '浓硫酸',
    nameEn: 'Sulfuric acid',
    brand: '国药',
    brandCode: 'SINOPHARM',
    casNumber: '7664-93-9',
    sku: '10021618',
    purity: 'AR,95.0-98.0%',
    specs: '500mL',
    price: 26,
    marketPrice: 32,
    stockQty: 50,
    stockText: '现货',
    delivery: '现货',
    leadTime: '当天发货',
    isDangerous: true,
    isControlled: false,
    supplierName: '鲁莫拉自营',
    shopId: '1',
    shopCode: 'PLATFORM',
    selfOperated: true,
    category: '无机酸',
    molecularFormula: 'H2SO4',
    molecularWeight: '98.08',
    mdl: 'MFCD00064603',
    storageCondition: '阴凉通风处密封保存，远离火源',
  },
])

/** Every offer a product id or SKU id may name: the catalogue and the page-only products. */
export const knownOffers: readonly SeedOffer[] = Object.freeze([...seedOffers, ...detailOffers])
