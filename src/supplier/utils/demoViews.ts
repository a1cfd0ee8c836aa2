// What the workbench shows of the demo record: the overview's figures and to-dos, and the listed
// products, orders and inquiries under their filters.

import type { LmIconName } from '@/core/icons'
import { isLowStock, needsShipment, type DemoInquiry, type DemoOrder, type DemoProduct, type MerchantDemoData } from './demoData'

export type DemoFigureKey = 'onsale' | 'shipping' | 'quoting' | 'low-stock'

export interface DemoFigure {
  key: DemoFigureKey
  label: string
  /**
   * Text rather than a number, so that a figure that does not apply can show a dash.
   */
  value: string
}

export interface DemoTodo {
  label: string
  detail: string
  icon: LmIconName
  section: 'orders' | 'inquiries'
  /**
   * These values are ones the list functions below understand, so a to-do can point at the list it
   * counts.
   */
  filter: '全部' | '待发货' | '待报价'
}

/**
 * Each slot of values belongs to the entry at the same place in the returned array, so the two
 * must change together.
 */
export function demoFigures(record: MerchantDemoData, rawOnly: boolean, experienceMode: boolean): DemoFigure[] {
  const onsale = record.products.filter((product) => product.status === 'onsale')
  // The mode is tested first: outside it all four show dashes, even for a raw-material supplier,
  // whose third label still changes. Inside it such a supplier gets only the draft count, with a
  // missing list read as 0.
  const values: [string, string, string, string] = !experienceMode
    ? ['—', '—', '—', '—']
    : rawOnly
      ? ['—', '—', String(record.rawListings?.length ?? 0), '—']
      : [
          String(onsale.length),
          String(record.orders.filter(needsShipment).length),
          String(record.inquiries.filter((inquiry) => inquiry.status === '待报价').length),
          String(onsale.filter(isLowStock).length),
        ]
  return [
    { key: 'onsale', label: '在售商品', value: values[0] },
    { key: 'shipping', label: '待发货', value: values[1] },
    { key: 'quoting', label: rawOnly ? '原料询盘草稿' : '待报价', value: values[2] },
    { key: 'low-stock', label: '库存预警', value: values[3] },
  ]
}

export function demoTodos(record: MerchantDemoData, rawOnly: boolean): DemoTodo[] {
  if (rawOnly) {
    const drafts = record.rawListings?.length ?? 0
    return [{ label: '原料询盘草稿', detail: `${drafts} 份本机草稿 · 未发布`, icon: 'inquiry', section: 'inquiries', filter: '全部' }]
  }
  // The same test as listedOrders uses under 待发货, so this number equals the length of that list.
  const shipping = record.orders.filter(needsShipment).length
  const quoting = record.inquiries.filter((inquiry) => inquiry.status === '待报价').length
  return [
    { label: '待发货订单', detail: `${shipping} 笔待处理 · 含部分发货`, icon: 'order', section: 'orders', filter: '待发货' },
    { label: '待回复询价', detail: `${quoting} 份询价单等待报价`, icon: 'inquiry', section: 'inquiries', filter: '待报价' },
  ]
}

export function listedProducts(products: readonly DemoProduct[], filter: string, search: string): DemoProduct[] {
  // A search of blanks only becomes empty and lets every product of the filter through.
  const needle = search.trim().toLowerCase()
  return products.filter((product) => {
    if (filter === '在售' && product.status !== 'onsale') return false
    if (filter === '未上架' && product.status !== 'draft') return false
    if (!needle) return true
    // Matches a part of a field, so "6381" finds 6381-92-6. Spec and purity are not searched.
    return [product.name, product.englishName, product.sku, product.cas, product.brand].some((text) => text.toLowerCase().includes(needle))
  })
}

export function listedOrders(orders: readonly DemoOrder[], filter: string): DemoOrder[] {
  // A new array over the same order objects: reordering it leaves the record alone, editing an
  // order does not.
  if (filter === '全部') return [...orders]
  // Not a status comparison: part-shipped orders with pieces left belong here too, and also appear
  // under 部分发货.
  if (filter === '待发货') return orders.filter(needsShipment)
  return orders.filter((order) => order.status === filter)
}

export function listedInquiries(inquiries: readonly DemoInquiry[], filter: string): DemoInquiry[] {
  // A filter that is no known status gives an empty list.
  return filter === '全部' ? [...inquiries] : inquiries.filter((inquiry) => inquiry.status === filter)
}
