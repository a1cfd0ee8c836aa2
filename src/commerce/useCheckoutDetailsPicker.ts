// State and operations of the checkout panel in which the buyer picks the order's delivery address
// or invoice title, or adds one and uses it at once. The choice applies to this order only:
// nothing here changes the default address or title.
//
// One generation serves list loads and saves: a newer step makes every older one stale, and a
// stale, unmounted or account-changed completion changes nothing. The loading flag belongs to the
// latest load alone and a save takes it down, so the panel never stays busy after a superseded load.
import { computed, reactive, ref, watch } from 'vue'
import { sessionToken } from '@/core/session'
import { refusedForChangedAccount, useStaleGuard, type StaleTicket } from '@/core/staleGuard'
import type { ColumnChange } from '@/platform/picker'
import { cutText, trimWhiteSpace } from '@/services/normalize'
import {
  ADDRESS_PAGE_SIZE,
  INVOICE_TYPES,
  joinRegionNames,
  listAddresses,
  listInvoiceTitles,
  upsertAddress,
  upsertInvoiceTitle,
  type Address,
  type InvoiceTitle,
  type InvoiceType,
} from './addressBook'
import {
  buildRegionCascade,
  CASCADE_ROOT,
  CATALOG_LOAD_FAILED_TEXT,
  isValidRegionPath,
  loadRegionCatalog,
  normalizeRegionPath,
} from './regionCatalog'
import type { ParsedAddress } from './utils/addressText'
import { isValidEmail, isValidPhone } from '@/core/auth/accountChecks'
import { errorText } from '@/core/errorText'

export type DetailsKind = 'address' | 'invoice'

export const ADDRESS_DETAIL_MAX_LENGTH = 200

export interface DetailsPickerProps {
  kind: DetailsKind
}

/** What the panel reports to the checkout: going back, or the address or title chosen. */
export interface DetailsPickerEvents {
  back: () => void
  address: (address: Address) => void
  invoice: (title: InvoiceTitle | null) => void
}

const LOAD_FAILED_TEXT = '加载失败，请重试'
const SAVE_FAILED_TEXT = '保存失败，请重试'
const SAVED_LIST_FAILED_TEXT = '已保存，列表加载失败，请重新加载后选择'
const CATALOG_LOADING_TEXT = '地址库正在加载，请稍后'
const INVALID_REGION_TEXT = '请选择当前地址库中的有效省市区'
const INCOMPLETE_ADDRESS_TEXT = '请完整填写姓名、有效手机号、所在地区和详细地址'
const INCOMPLETE_INVOICE_TEXT = '请填写发票抬头、税号及有效接收邮箱'
/** A scroll that ends this close to the bottom counts as reaching it. */
const BOTTOM_REACH_PX = 50

export function useCheckoutDetailsPicker(props: Readonly<DetailsPickerProps>, events: DetailsPickerEvents) {
  const addresses = ref<Address[]>([])
  const titles = ref<InvoiceTitle[]>([])
  const loading = ref(false)
  const saving = ref(false)
  const message = ref('')
  const formOpen = ref(false)
  const addressPage = ref(0)
  const hasMore = ref(false)
  // The forms keep their values for the life of the panel: opening the form again shows them.
  const addressForm = reactive({ name: '', mobile: '', region: '', detail: '' })
  const invoiceForm = reactive({
    company: '',
    taxNo: '',
    type: INVOICE_TYPES[0] as InvoiceType,
    address: '',
    phone: '',
    bank: '',
    account: '',
    email: '',
    isDefault: false,
  })
  const regionIndexes = ref<[number, number, number]>([0, 0, 0])
  const catalogLoading = ref(false)
  const catalogError = ref('')

  const guard = useStaleGuard()
  const catalogGuard = useStaleGuard()
  let latestLoad: StaleTicket | null = null
  let latestSave: StaleTicket | null = null
  // The session each list shown was read under: a list read again under another window's session
  // that fails, or only a next page of it, leaves the former account's rows, and that account.
  const startToken = sessionToken.get()
  const readUnder: Record<DetailsKind, string> = { address: startToken, invoice: startToken }
  const accountChanged = (): boolean => sessionToken.get() !== readUnder[props.kind]

  /** A new load or save: every earlier one becomes stale. */
  function nextStep(): StaleTicket {
    guard.invalidate()
    return guard.begin()
  }

  const heading = computed(() => {
    if (formOpen.value) return props.kind === 'address' ? '新增收货地址' : '新增发票抬头'
    return props.kind === 'address' ? '选择收货地址' : '选择发票抬头'
  })

  const listEmpty = computed(() => (props.kind === 'address' ? addresses.value : titles.value).length === 0)

  // ---------------------------------------------------------------------------------------------
  // Lists

  async function loadList(nextPage: boolean, supersede = false): Promise<void> {
    if (!supersede && (loading.value || saving.value)) return
    const kind = props.kind
    const ticket = nextStep()
    latestLoad = ticket
    loading.value = true
    message.value = ''
    try {
      if (kind === 'address') {
        const result = await listAddresses({ page: nextPage ? addressPage.value + 1 : 1, pageSize: ADDRESS_PAGE_SIZE })
        if (guard.isStale(ticket)) return
        addresses.value = nextPage ? [...addresses.value, ...result.items] : result.items
        if (!nextPage) readUnder.address = ticket.token
        addressPage.value = result.page
        hasMore.value = result.hasMore
      } else {
        const result = await listInvoiceTitles()
        if (guard.isStale(ticket)) return
        titles.value = result
        readUnder.invoice = ticket.token
      }
    } catch (error) {
      if (!guard.isStale(ticket)) message.value = errorText(error, LOAD_FAILED_TEXT)
    } finally {
      if (latestLoad === ticket) {
        latestLoad = null
        loading.value = false
      }
    }
  }

  // A next page read under another window's new session would join that account's addresses to
  // these: only a fresh load starts the list under it.
  function loadNextPage(): void {
    if (props.kind === 'address' && hasMore.value && !loading.value && !accountChanged()) void loadList(true)
  }

  /** The "加载更多地址" button: says why when the account changed. */
  function loadMore(): void {
    if (loading.value || refusedForChangedAccount(accountChanged())) return
    loadNextPage()
  }

  function onScroll(event: Event): void {
    const area = event.currentTarget as HTMLElement
    if (area.scrollTop + area.clientHeight >= area.scrollHeight - BOTTOM_REACH_PX) loadNextPage()
  }

  // ---------------------------------------------------------------------------------------------
  // Region catalogue and picker

  async function loadCatalog(): Promise<void> {
    const ticket = catalogGuard.begin()
    catalogLoading.value = true
    catalogError.value = ''
    try {
      await loadRegionCatalog()
      if (!catalogGuard.isStale(ticket)) regionIndexes.value = [0, 0, 0]
    } catch (error) {
      if (!catalogGuard.isStale(ticket)) catalogError.value = errorText(error, CATALOG_LOAD_FAILED_TEXT)
    } finally {
      catalogLoading.value = false
    }
  }

  const catalogUnusable = computed(() => catalogLoading.value || catalogError.value !== '')

  const regionColumns = computed((): string[][] => {
    const cascade = buildRegionCascade()
    const [province, city] = regionIndexes.value
    const cityKey = `province-${province}`
    return [
      Object.values(cascade[CASCADE_ROOT] ?? {}),
      Object.values(cascade[cityKey] ?? {}),
      Object.values(cascade[`${cityKey}-city-${city}`] ?? {}),
    ]
  })

  const regionNames = computed(() => addressForm.region.split(' '))
  const regionBlank = computed(() => trimWhiteSpace(addressForm.region) === '')
  const regionInvalid = computed(() => !regionBlank.value && !isValidRegionPath(regionNames.value))

  function onRegionColumnChange({ column, index }: ColumnChange): void {
    regionIndexes.value = regionIndexes.value.map((old, at) => (at < column ? old : at === column ? index : 0)) as [
      number,
      number,
      number,
    ]
  }

  function onRegionChange(chosen: number[]): void {
    const [province = 0, city = 0, district = 0] = chosen
    regionIndexes.value = [province, city, district]
    const columns = regionColumns.value
    addressForm.region = [columns[0]?.[province], columns[1]?.[city], columns[2]?.[district]].map((name) => name ?? '').join(' ')
  }

  function onRecognized(parsed: ParsedAddress): void {
    if (parsed.name !== '') addressForm.name = parsed.name
    if (parsed.mobile !== '') addressForm.mobile = parsed.mobile
    if (parsed.region !== '') addressForm.region = parsed.region
    // Held to the field's length, as a paste into the field is.
    if (parsed.detail !== '') addressForm.detail = cutText(parsed.detail, ADDRESS_DETAIL_MAX_LENGTH)
    if (parsed.regionIndexes) regionIndexes.value = [...parsed.regionIndexes] as [number, number, number]
    message.value = ''
  }

  const invoiceTypeIndex = computed(() => Math.max(0, INVOICE_TYPES.indexOf(invoiceForm.type)))

  function onInvoiceTypeChange([index = 0]: number[]): void {
    invoiceForm.type = INVOICE_TYPES[index] ?? invoiceForm.type
  }

  // ---------------------------------------------------------------------------------------------
  // Saving

  /** Starts a save: it supersedes any list load, whose loading flag goes with it. */
  function beginSave(): StaleTicket {
    const ticket = nextStep()
    latestLoad = null
    loading.value = false
    latestSave = ticket
    saving.value = true
    return ticket
  }

  function endSave(ticket: StaleTicket): void {
    if (latestSave !== ticket) return
    latestSave = null
    saving.value = false
  }

  async function saveAddress(): Promise<void> {
    if (catalogUnusable.value) {
      message.value = catalogError.value || CATALOG_LOADING_TEXT
      return
    }
    if (!regionBlank.value && !isValidRegionPath(regionNames.value)) {
      message.value = INVALID_REGION_TEXT
      return
    }
    addressForm.region = normalizeRegionPath(regionNames.value).join(' ')
    const name = trimWhiteSpace(addressForm.name)
    const mobile = trimWhiteSpace(addressForm.mobile)
    const detail = trimWhiteSpace(addressForm.detail)
    if (name === '' || !isValidPhone(mobile) || regionBlank.value || detail === '') {
      message.value = INCOMPLETE_ADDRESS_TEXT
      return
    }

    const ticket = beginSave()
    let saved = false
    try {
      const [province = '', city = '', district = ''] = addressForm.region.split(' ')
      const input = { name, mobile, address: `${joinRegionNames(addressForm.region)}${detail}`, province, city, district }
      const result = await upsertAddress(input)
      if (guard.isStale(ticket)) return
      saved = true
      formOpen.value = false
      if (result.id !== '') {
        events.address({
          ...result,
          name: result.name || input.name,
          mobile: result.mobile || input.mobile,
          address: result.address || input.address,
        })
        return
      }
      // The server gave no id: the new address is looked up on the first page.
      const page = await listAddresses({ page: 1, pageSize: ADDRESS_PAGE_SIZE })
      if (guard.isStale(ticket)) return
      addresses.value = page.items
      readUnder.address = ticket.token
      addressPage.value = page.page
      hasMore.value = page.hasMore
      const found = page.items.find(
        (address) => address.name === input.name && address.mobile === input.mobile && address.address === input.address,
      )
      if (found) events.address(found)
      else message.value = '地址已保存，请从列表中选择'
    } catch (error) {
      if (!guard.isStale(ticket)) message.value = saved ? SAVED_LIST_FAILED_TEXT : errorText(error, SAVE_FAILED_TEXT)
    } finally {
      endSave(ticket)
    }
  }

  async function saveInvoice(): Promise<void> {
    const company = trimWhiteSpace(invoiceForm.company)
    const taxNo = trimWhiteSpace(invoiceForm.taxNo)
    const email = trimWhiteSpace(invoiceForm.email)
    if (company === '' || taxNo === '' || !isValidEmail(email)) {
      message.value = INCOMPLETE_INVOICE_TEXT
      return
    }

    const ticket = beginSave()
    let saved = false
    try {
      const title: InvoiceTitle = { ...invoiceForm, id: '', company, taxNo, email }
      await upsertInvoiceTitle(title)
      if (guard.isStale(ticket)) return
      saved = true
      formOpen.value = false
      const list = await listInvoiceTitles()
      if (guard.isStale(ticket)) return
      titles.value = list
      readUnder.invoice = ticket.token
      const found = list.find(
        (entry) => entry.company === title.company && entry.taxNo === title.taxNo && entry.email === title.email && entry.type === title.type,
      )
      if (found) events.invoice(found)
      else message.value = '发票已保存，请从列表中选择'
    } catch (error) {
      if (!guard.isStale(ticket)) message.value = saved ? SAVED_LIST_FAILED_TEXT : errorText(error, SAVE_FAILED_TEXT)
    } finally {
      endSave(ticket)
    }
  }

  function save(): void {
    if (saving.value) return
    message.value = ''
    // Another window signed in as someone else: the form would go into that account's book.
    if (refusedForChangedAccount(accountChanged())) return
    void (props.kind === 'address' ? saveAddress() : saveInvoice())
  }

  // ---------------------------------------------------------------------------------------------
  // Modes

  function openForm(): void {
    if (loading.value) return
    formOpen.value = true
    message.value = ''
    if (props.kind === 'address') void loadCatalog()
  }

  function back(): void {
    if (saving.value) return
    if (formOpen.value) {
      formOpen.value = false
      message.value = ''
      return
    }
    events.back()
  }

  function chooseAddress(address: Address): void {
    events.address(address)
  }

  function chooseInvoice(title: InvoiceTitle | null): void {
    events.invoice(title)
  }

  // A change of kind shows the other list: it is loaded at once, even over a load of the old kind,
  // and an open form of the new kind gets its catalogue.
  watch(
    () => props.kind,
    (kind) => {
      if (!saving.value) void loadList(false, true)
      if (formOpen.value && kind === 'address') void loadCatalog()
    },
  )

  void loadList(false)
  return {
    addresses,
    titles,
    loading,
    saving,
    message,
    formOpen,
    hasMore,
    addressForm,
    invoiceForm,
    regionIndexes,
    catalogLoading,
    catalogError,
    heading,
    listEmpty,
    loadList,
    loadMore,
    onScroll,
    loadCatalog,
    catalogUnusable,
    regionColumns,
    regionInvalid,
    onRegionColumnChange,
    onRegionChange,
    onRecognized,
    invoiceTypeIndex,
    onInvoiceTypeChange,
    save,
    openForm,
    back,
    chooseAddress,
    chooseInvoice,
  }
}
