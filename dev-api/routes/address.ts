// Address area: the region catalogue, and each user's address book and invoice titles. The
// catalogue's shape can be switched to the faulty forms a client must refuse (POST
// /__dev/region-catalog); the book's reply forms to the ones a client must also take (POST
// /__dev/address-book); request failures and delays go through /__dev/script.
import { authed } from '../lib/commerce'
import { failure, ok, refusal, type Reply } from '../lib/reply'
import { bodyRecord, type AuthedContext, type Route } from '../lib/routing'
import { areaState, type DevState } from '../lib/state'
import { SEED_REGION_UPDATED_AT, SEED_REGION_VERSION, seedRegionAliases, seedRegionTree, type SeedRegion } from '../seed/regions'

/**
 * The list feeds both the type and the run-time check in isRegionShape. A new name also needs its
 * own case in regionCatalog.
 */
export const REGION_SHAPES = ['standard', 'incomplete', 'invalid-node', 'no-districts', 'list-aliases'] as const
export type RegionShape = (typeof REGION_SHAPES)[number]

/** How the address list answers: {records, total}, a bare list of the whole book, or {records}. */
export const ADDRESS_LIST_SHAPES = ['paged', 'list', 'records'] as const
export type AddressListShape = (typeof ADDRESS_LIST_SHAPES)[number]

/**
 * These switches change replies only. The stored books stay the same, so switching back shows the
 * full data again.
 */
export interface AddressBookForms {
  listShape: AddressListShape
  /** The default-address read answers null even when the book has a default. */
  nullDefault: boolean
  /** Address saves and edits answer the record without its id. */
  saveWithoutId: boolean
}

/**
 * The street is stored once, as detail; addressRecord adds the detailAddress copy on the way out.
 */
interface StoredAddress {
  id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  tag: string
  isDefault: boolean
}

interface StoredInvoice {
  id: number
  title: string
  taxCode: string
  invoiceType: '1' | '2'
  regAddr: string
  regPhone: string
  bankName: string
  bankAccount: string
  email: string
  isDefault: boolean
}

interface Book {
  /** Oldest first, as the list pages them. */
  addresses: StoredAddress[]
  invoices: StoredInvoice[]
}

interface AddressState {
  regionShape: RegionShape
  forms: AddressBookForms
  books: Map<string, Book>
  /**
   * Shared by addresses and invoice titles of all users. It starts at 1001, clear of the seeded
   * 301, 302 and 401.
   */
  nextId: number
}

/**
 * A function and not a constant, because the handlers change books in place and a reset needs
 * untouched seed data.
 */
const seedBooks = (): Map<string, Book> =>
  new Map([
    [
      '42',
      {
        addresses: [
          { id: 301, name: '王研究员', phone: '13800000042', province: '上海市', city: '上海市', district: '浦东新区', detail: '张江路 88 号 5 楼', tag: '实验室', isDefault: true },
          { id: 302, name: '李采购', phone: '13900000042', province: '江苏省', city: '南京市', district: '玄武区', detail: '中山路 18 号', tag: '办公室', isDefault: false },
        ],
        invoices: [
          { id: 401, title: '鲁莫拉示例企业', taxCode: '91310000MA1K4LUM42', invoiceType: '1', regAddr: '', regPhone: '', bankName: '', bankAccount: '', email: 'finance@lumora.example', isDefault: true },
        ],
      },
    ],
  ])

export function addressState(state: DevState): AddressState {
  return areaState(state, 'address', () => ({
    regionShape: 'standard' as RegionShape,
    forms: { listShape: 'paged' as AddressListShape, nullDefault: false, saveWithoutId: false },
    books: seedBooks(),
    nextId: 1001,
  }))
}

export function isRegionShape(value: unknown): value is RegionShape {
  // The list is widened to plain strings because includes on the literal tuple would accept only
  // its own members as an argument.
  return typeof value === 'string' && (REGION_SHAPES as readonly string[]).includes(value)
}

/**
 * Copies every level. A spread alone would still share the children arrays, and the faulty shapes
 * below write into the tree, which would spoil the seed for later requests. Nodes without children
 * get no children key.
 */
function copyTree(nodes: readonly SeedRegion[]): SeedRegion[] {
  return nodes.map((node) => ({ ...node, ...(node.children ? { children: copyTree(node.children) } : {}) }))
}

/**
 * Builds a new catalogue on each call, so the changes made for one shape never carry over into the
 * next reply.
 */
function regionCatalog(shape: RegionShape): unknown {
  const catalog = {
    version: SEED_REGION_VERSION,
    updatedAt: SEED_REGION_UPDATED_AT,
    tree: copyTree(seedRegionTree),
    aliases: structuredClone(seedRegionAliases) as Record<string, unknown>,
  }
  switch (shape) {
    case 'standard':
      return catalog
    case 'incomplete':
      // Leaves out version and aliases but keeps a full tree, so the tree is not what makes this
      // form faulty.
      return { updatedAt: catalog.updatedAt, tree: catalog.tree }
    case 'invalid-node': {
      // A district that holds a street: one level too deep.
      const district = catalog.tree[0]!.children![0]!.children![0]!
      district.children = [{ value: '东华门街道', code: '110101001' }]
      return catalog
    }
    case 'no-districts':
      for (const provinceNode of catalog.tree) {
        // The cities stay in place with empty lists, so the tree keeps its upper levels but offers
        // no district to pick.
        for (const cityNode of provinceNode.children ?? []) cityNode.children = []
      }
      return catalog
    case 'list-aliases':
      // The alias groups are lists where the standard form has maps. The tree and version stay
      // correct, so the client is meant to load this one.
      return { ...catalog, aliases: { provinces: ['北京'], cities: [], districts: [], paths: [] } }
  }
}

// ---------------------------------------------------------------------------------------------
// Address book and invoice titles, per user

export function isAddressListShape(value: unknown): value is AddressListShape {
  return typeof value === 'string' && (ADDRESS_LIST_SHAPES as readonly string[]).includes(value)
}

/**
 * Creates an empty book on a user's first request, even a read. The result is the stored object,
 * so callers may push into its lists or replace them.
 */
function bookOf(ctx: AuthedContext): Book {
  const books = addressState(ctx.state).books
  let book = books.get(ctx.user.id)
  if (!book) {
    book = { addresses: [], invoices: [] }
    books.set(ctx.user.id, book)
  }
  return book
}

/**
 * Brings loose input to trimmed text: 301 becomes '301', while null, booleans and objects become
 * '', which callers treat as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** A whole number of at least 1, given as a number or a text of digits; else null. */
function positive(value: unknown): number | null {
  // The digit pattern turns away texts that Number would accept, such as '1e3'. So '20' gives 20,
  // while '1.5', '-1', 0 and the number 1.5 all give null.
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(number) && number >= 1 ? number : null
}

function makeOnlyDefault<T extends { isDefault: boolean }>(list: T[], entry: T): void {
  // Compares by identity, so entry must be the object held in the list. A copy with the same id
  // would leave the list without a default.
  for (const other of list) other.isDefault = other === entry
}

function addressRecord(entry: StoredAddress) {
  return { ...entry, detailAddress: entry.detail }
}

function savedAddressReply(ctx: AuthedContext, entry: StoredAddress): Reply {
  const record = addressRecord(entry)
  if (!addressState(ctx.state).forms.saveWithoutId) return ok(record)
  // Drops the id from a copy for the reply; the stored entry keeps it and can still be edited or
  // deleted.
  const { id: _id, ...withoutId } = record
  return ok(withoutId)
}

function findById<T extends { id: number }>(list: T[], id: unknown): T | undefined {
  // Compares ids as text, so 302 and ' 302 ' both match but '0302' does not. A blank id finds
  // nothing.
  const wanted = text(id)
  return wanted === '' ? undefined : list.find((entry) => String(entry.id) === wanted)
}

function listAddresses(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const page = positive(body.pageNum)
  const size = positive(body.pageSize)
  // Paging is checked for all three reply forms, even the bare list, which then ignores it. A size
  // of 100 is the largest accepted.
  if (page === null || size === null || size > 100) return refusal(400, '分页参数无效')
  const all = bookOf(ctx).addresses.map(addressRecord)
  // Page 2 of size 1 takes indexes 1 up to 2, the second address. A page past the end gives no
  // records, while total still counts the whole book.
  const records = all.slice((page - 1) * size, page * size)
  switch (addressState(ctx.state).forms.listShape) {
    case 'paged':
      return ok({ records, total: all.length })
    case 'records':
      return ok({ records })
    case 'list':
      return ok(all)
  }
}

/** The fields of an address body, with the checks a save needs. */
function addressFields(body: Record<string, unknown>) {
  // detail wins over detailAddress, which is read only when detail is blank. Nothing is refused
  // here: the callers require name, phone and detail, and let the region fields and the tag be
  // empty.
  return {
    name: text(body.name),
    phone: text(body.phone),
    province: text(body.province),
    city: text(body.city),
    district: text(body.district),
    detail: text(body.detail) || text(body.detailAddress),
    tag: text(body.tag),
  }
}

const INCOMPLETE_ADDRESS_TEXT = '请完整填写收货人、手机号和详细地址'
const ADDRESS_MISSING_TEXT = '地址不存在'
const INVOICE_MISSING_TEXT = '发票抬头不存在'

function saveAddress(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const fields = addressFields(body)
  if (fields.name === '' || fields.phone === '' || fields.detail === '') return refusal(400, INCOMPLETE_ADDRESS_TEXT)
  const book = bookOf(ctx)
  const state = addressState(ctx.state)
  // The id is taken only after the checks have passed, so a refused save leaves both counter and
  // book unchanged.
  const entry: StoredAddress = { id: state.nextId++, ...fields, isDefault: false }
  book.addresses.push(entry)
  // The entry is already in the list, so a length of 1 means it is the first one. It becomes the
  // default even if the body says isDefault false.
  if (body.isDefault === true || book.addresses.length === 1) makeOnlyDefault(book.addresses, entry)
  return savedAddressReply(ctx, entry)
}

function editAddress(ctx: AuthedContext): Reply {
  const body = bodyRecord(ctx)
  const book = bookOf(ctx)
  const entry = findById(book.addresses, body.id)
  // The id is looked up before the fields are checked, so an unknown id with blank fields answers
  // 404. saveInvoice checks in the opposite order.
  if (!entry) return refusal(404, ADDRESS_MISSING_TEXT)
  const fields = addressFields(body)
  if (fields.name === '' || fields.phone === '' || fields.detail === '') return refusal(400, INCOMPLETE_ADDRESS_TEXT)
  // Overwrites every address field in place: a tag left out of the body becomes empty. The id and
  // the default flag are not among the fields and survive.
  Object.assign(entry, fields)
  if (body.isDefault === true) makeOnlyDefault(book.addresses, entry)
  // An absent flag leaves the default as it was. An explicit false clears it and names no
  // successor, so the book may end up without one.
  if (body.isDefault === false) entry.isDefault = false
  return savedAddressReply(ctx, entry)
}

/**
 * Returns either the entry or a finished reply. Callers tell them apart by a status property, so
 * StoredAddress must not gain a field of that name.
 */
function addressById(ctx: AuthedContext): StoredAddress | Reply {
  if (text(ctx.query.id) === '') return failure(400, '缺少地址编号')
  return findById(bookOf(ctx).addresses, ctx.query.id) ?? refusal(404, ADDRESS_MISSING_TEXT)
}

function invoiceFields(body: Record<string, unknown>) {
  // title falls back to name. Only 2, as a number or text, selects the second invoice type;
  // anything else, a missing value included, becomes '1'.
  return {
    title: text(body.title) || text(body.name),
    taxCode: text(body.taxCode),
    invoiceType: text(body.invoiceType) === '2' ? ('2' as const) : ('1' as const),
    regAddr: text(body.regAddr),
    regPhone: text(body.regPhone),
    bankName: text(body.bankName),
    bankAccount: text(body.bankAccount),
    email: text(body.email),
  }
}

/**
 * Serves both save and update; only an update reads the id, and it finds titles in the caller's
 * own book alone.
 */
function saveInvoice(ctx: AuthedContext, editing: boolean): Reply {
  const body = bodyRecord(ctx)
  const book = bookOf(ctx)
  const fields = invoiceFields(body)
  if (fields.title === '' || fields.taxCode === '') return refusal(400, '请填写发票抬头和税号')
  let entry: StoredInvoice | undefined
  if (editing) {
    entry = findById(book.invoices, body.id)
    if (!entry) return refusal(404, INVOICE_MISSING_TEXT)
    Object.assign(entry, fields)
  } else {
    entry = { id: addressState(ctx.state).nextId++, ...fields, isDefault: false }
    book.invoices.push(entry)
  }
  // Anything but true clears the flag, so an update that omits it takes the default away. The
  // first title of a book is not made the default by itself, unlike the first address.
  if (body.isDefault === true) makeOnlyDefault(book.invoices, entry)
  else entry.isDefault = false
  return ok({ ...entry, name: entry.title })
}

export const addressRoutes: Route[] = [
  {
    // Served to anyone; a stored token may come along and is ignored.
    method: 'GET',
    path: '/api/mall/address/regionCatalog',
    handle: (ctx) => ok(regionCatalog(addressState(ctx.state).regionShape)),
  },
  { method: 'POST', path: '/api/mall/address/findAddressList', auth: true, body: 'json', handle: authed(listAddresses) },
  {
    method: 'GET',
    path: '/api/mall/address/findDefaultAddress',
    auth: true,
    handle: authed((ctx) => {
      if (addressState(ctx.state).forms.nullDefault) return ok(null)
      const entry = bookOf(ctx).addresses.find((candidate) => candidate.isDefault)
      return ok(entry ? addressRecord(entry) : null)
    }),
  },
  { method: 'POST', path: '/api/mall/address/saveAddress', auth: true, body: 'json', handle: authed(saveAddress) },
  { method: 'POST', path: '/api/mall/address/editAddressById', auth: true, body: 'json', handle: authed(editAddress) },
  {
    method: 'PUT',
    path: '/api/mall/address/updateDefaultStatus',
    auth: true,
    handle: authed((ctx) => {
      const entry = addressById(ctx)
      if ('status' in entry) return entry
      // Only the text 'false' clears the flag; any other value, or none, makes this address the
      // default.
      if (ctx.query.defaultStatus === 'false') entry.isDefault = false
      else makeOnlyDefault(bookOf(ctx).addresses, entry)
      return ok(null)
    }),
  },
  {
    method: 'PUT',
    path: '/api/mall/address/deleteAddress',
    auth: true,
    handle: authed((ctx) => {
      const entry = addressById(ctx)
      if ('status' in entry) return entry
      const book = bookOf(ctx)
      // Assigns a new array through the book, as a filtered local list would be lost. Deleting the
      // default promotes no other address.
      book.addresses = book.addresses.filter((candidate) => candidate !== entry)
      return ok(null)
    }),
  },
  {
    method: 'POST',
    path: '/api/mall/invoice/list',
    auth: true,
    handle: authed((ctx) => ok(bookOf(ctx).invoices.map((entry) => ({ ...entry, name: entry.title })))),
  },
  { method: 'POST', path: '/api/mall/invoice/save', auth: true, body: 'json', handle: authed((ctx) => saveInvoice(ctx, false)) },
  { method: 'POST', path: '/api/mall/invoice/update', auth: true, body: 'json', handle: authed((ctx) => saveInvoice(ctx, true)) },
  {
    method: 'DELETE',
    path: '/api/mall/invoice/delete',
    auth: true,
    handle: authed((ctx) => {
      if (text(ctx.query.id) === '') return failure(400, '缺少发票抬头编号')
      const book = bookOf(ctx)
      const entry = findById(book.invoices, ctx.query.id)
      if (!entry) return refusal(404, INVOICE_MISSING_TEXT)
      // Matches by identity, so exactly the entry found above is removed and the other titles keep
      // their order and flags.
      book.invoices = book.invoices.filter((candidate) => candidate !== entry)
      return ok(null)
    }),
  },
]
