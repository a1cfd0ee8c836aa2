// The public face of the cart and checkout module: the address-book and invoice-title client, the
// region catalogue and the address text recognition, for the account pages and the rest of the
// application. Components that only checkout itself embeds stay inside the module.

export {
  ADDRESS_PAGE_SIZE,
  joinRegionNames,
  listAddresses,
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
  CATALOG_LOAD_FAILED_TEXT,
  isValidRegionPath,
  loadRegionCatalog,
  normalizeRegionPath,
  regionCatalog,
  type RegionNode,
} from './regionCatalog'
export { parseAddressText, type ParsedAddress } from './utils/addressText'
export { default as AddressSmartInput } from './components/AddressSmartInput.vue'
export { leaveSelectedAddress } from './selectedAddress'
export { default as FloatingCart } from './components/FloatingCart.vue'
