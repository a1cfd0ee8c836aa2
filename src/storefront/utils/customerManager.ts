// The contact record a product page hands to the customer manager sheet.
import { MISSING } from '@/services/product'

export interface CustomerManager {
  name: string
  title: string
  /** Empty when the shop lists no public number. */
  phone: string
  phoneDisplay: string
  wechat: string
}

export const NO_PUBLIC_PHONE_TEXT = '暂无公开电话'

/** The shop's service desk; the catalogue's "—" for a missing supplier counts as none. */
export function customerManagerOf(product: { supplier: string; customerServicePhone: string }): CustomerManager {
  const supplier = product.supplier.trim()
  const phone = product.customerServicePhone.trim()
  return {
    name: '店铺客服',
    title: `${supplier !== '' && supplier !== MISSING ? supplier : '平台'}客服与采购咨询`,
    phone,
    phoneDisplay: phone !== '' ? phone : NO_PUBLIC_PHONE_TEXT,
    wechat: '请通过店铺客服沟通',
  }
}
