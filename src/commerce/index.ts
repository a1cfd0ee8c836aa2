// The public face of the cart and checkout module: the address-book and invoice-title client, the
// region catalogue and the address text recognition, for the account pages and the rest of the
// application. Components that only checkout itself embeds stay inside the module.

export {
  ADDRESS_PAGE_SIZE,
  getDefaultAddress,
  joinRegionNames,
  listAddresses,
  MUNICIPALITY_NAMES,
  removeAddress,
  setDefaultAddress,
  upsertAddress,
  type Address,
  type AddressInput,
  type AddressListQuery,
  type AddressListResult,
} from './addressBook'
export {
  deleteInvoiceTitle,
  INVOICE_TYPES,
  listInvoiceTitles,
  upsertInvoiceTitle,
  type InvoiceTitle,
  type InvoiceType,
} from './invoiceTitles'
export {
  buildRegionCascade,
  CASCADE_ROOT,
  CATALOG_LOAD_FAILED_TEXT,
  isValidRegionPath,
  loadRegionCatalog,
  normalizeRegionPath,
  regionCatalog,
  type RegionCascade,
  type RegionCatalog,
  type RegionNode,
} from './regionCatalog'
export { parseAddressText, type ParsedAddress } from './utils/addressText'
export { default as AddressSmartInput } from './components/AddressSmartInput.vue'
export { default as CheckoutPanel } from './components/CheckoutPanel.vue'
export { withVariant, type CheckoutOptions } from './utils/checkoutLines'
export { CHECKOUT_SELECTED_ADDRESS_KEY, leaveSelectedAddress } from './selectedAddress'
export { default as FloatingCart } from './components/FloatingCart.vue'
export { default as OrderActionSheet } from './components/OrderActionSheet.vue'
export type { OrderActionMode } from './utils/orderActionView'
export { openOrderNotificationEntry } from './orderNotificationEntry'
