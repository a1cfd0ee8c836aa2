// The address editor of the address book: the form, the region catalogue it checks against, the
// picker, recognition, the map location and the save. It shares the book's saving flag, editor
// flag, activity and forced reload; a catalogue load belongs to the opening that started it.
import { computed, reactive, ref } from 'vue'
import {
  CATALOG_LOAD_FAILED_TEXT,
  isValidRegionPath,
  loadRegionCatalog,
  normalizeRegionPath,
  upsertAddress,
  type Address,
  type ParsedAddress,
} from '@/commerce'
import { errorText } from '@/core/errorText'
import { createFormOwner } from '@/core/formOwner'
import { sessionToken, type UserProfile } from '@/core/session'
import { createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { showModal, showToast } from '@/platform/feedback'
import { chooseLocation } from '@/platform/location'
import {
  addressFormProblem,
  addressInputOf,
  CATALOG_LOADING_TEXT,
  CUSTOM_LABEL,
  emptyAddressForm,
  fieldDetail,
  formOfAddress,
  INVALID_REGION_TEXT,
  isBlank,
  locatedAddress,
  movePicker,
  pickerIndexesOf,
  regionAt,
  regionColumnsOf,
  regionNames,
  splitStoredAddress,
  type AddressForm,
  type AddressLabel,
  type PickerIndexes,
} from '@/account/utils/addressEditor'
import { toast, type AddressBookListState } from './addressBookState'

export interface AddressEditorHost {
  state: AddressBookListState
  isActive: () => boolean
  reload: () => Promise<void>
  /** Whether the token moved on since the book was read. */
  accountChanged: () => boolean
}

function normalizedRegion(region: string): string {
  return isBlank(region) ? '' : normalizeRegionPath(regionNames(region)).join(' ')
}

export function createAddressEditor(host: AddressEditorHost) {
  const book = host.state
  // The catalogue belongs to no account: a sign-in meanwhile must not leave it loading for ever.
  const catalogGuard = createStaleGuard({ followSession: false })
  const form: AddressForm = reactive(emptyAddressForm())
  const editingId = ref<string | null>(null)
  const indexes = ref<PickerIndexes>([0, 0, 0])
  const catalogLoading = ref(false)
  const catalogError = ref('')
  // How an opening splits a stored address into region and detail depends on the catalogue, which
  // on a fresh page is not held yet: the split is made again once the editor's load brings one.
  let opened: { address: Address; region: string; detail: string } | null = null
  // The session the book was read under when the editor opened; null when it was already another's.
  // A reload that lands meanwhile shows the next account's cards, not the ones this form came from.
  let openedUnder: string | null = null
  // A session the server no longer knows (a refused save) ends with the form still open: it is
  // put aside, out of sight, until the next sign-in says whose it is.
  const owner = createFormOwner()
  let parked: { form: AddressForm; editingId: string | null; indexes: PickerIndexes } | null = null

  const catalogUnusable = computed(() => catalogLoading.value || catalogError.value !== '')
  const regionInvalid = computed(() => !isBlank(form.region) && !isValidRegionPath(regionNames(form.region)))
  const columns = computed(() => regionColumnsOf(indexes.value))

  async function loadCatalog(): Promise<void> {
    const ticket = catalogGuard.begin()
    catalogLoading.value = true
    catalogError.value = ''
    try {
      await loadRegionCatalog()
      if (catalogGuard.isStale(ticket) || book.unmounted || !book.editorOpen) return
      // Only while the buyer has not changed what the opening showed.
      if (opened && form.region === opened.region && form.detail === opened.detail) {
        Object.assign(form, splitStoredAddress(opened.address))
      }
      opened = null
      form.region = normalizedRegion(form.region)
      indexes.value = pickerIndexesOf(form.region)
    } catch (error) {
      if (!catalogGuard.isStale(ticket)) catalogError.value = errorText(error, CATALOG_LOAD_FAILED_TEXT)
    } finally {
      if (!catalogGuard.isStale(ticket)) catalogLoading.value = false
    }
  }

  function openAddressEditor(address: Address | null): void {
    if (book.saving || !host.isActive()) return
    editingId.value = address ? address.id : null
    Object.assign(form, address ? formOfAddress(address) : emptyAddressForm())
    opened = address ? { address, region: form.region, detail: form.detail } : null
    openedUnder = host.accountChanged() ? null : sessionToken.get()
    owner.opened()
    parked = null
    indexes.value = pickerIndexesOf(form.region)
    book.editorOpen = true
    catalogGuard.invalidate()
    void loadCatalog()
  }

  /** Closes the editor; `force` for the book's own closing (deactivation), which no save holds up. */
  function close(force = false): boolean {
    if (!book.editorOpen) return false
    if (book.saving && !force) return true
    book.editorOpen = false
    catalogGuard.invalidate()
    catalogLoading.value = false
    return true
  }

  /** The session changed: the form goes out of sight, kept until the next sign-in says whose it is. */
  function accountLeft(): void {
    if (!book.editorOpen) return
    owner.sessionLeft()
    parked = { form: { ...form }, editingId: editingId.value, indexes: [...indexes.value] as PickerIndexes }
    close(true)
  }

  /**
   * Someone signed in. The same buyer carries on with what was typed, under the new session; what
   * another account would find is the former one's form, which must not go into its book.
   */
  function signedIn(user: UserProfile | undefined): void {
    const decision = owner.signedIn(user)
    const kept = parked
    if (decision === 'none') return
    parked = null
    if (decision === 'drop' || !kept || book.editorOpen || book.saving || book.unmounted || !host.isActive()) return
    editingId.value = kept.editingId
    Object.assign(form, kept.form)
    opened = null
    indexes.value = kept.indexes
    openedUnder = sessionToken.get()
    book.editorOpen = true
    catalogGuard.invalidate()
    void loadCatalog()
  }

  function chooseLabel(label: AddressLabel): void {
    form.label = label
    if (label !== CUSTOM_LABEL) form.customLabel = ''
  }

  function moveColumn(column: number, index: number): void {
    indexes.value = movePicker(indexes.value, column, index)
  }

  function confirmRegion(chosen: readonly number[]): void {
    const [province = 0, city = 0, district = 0] = chosen
    indexes.value = [province, city, district]
    const region = regionAt(indexes.value)
    if (region !== '') form.region = region
  }

  function recognized(parsed: ParsedAddress): void {
    if (parsed.name !== '') form.name = parsed.name
    if (parsed.mobile !== '') form.mobile = parsed.mobile
    if (parsed.region !== '') form.region = parsed.region
    if (parsed.detail !== '') form.detail = fieldDetail(parsed.detail)
    if (parsed.regionIndexes) indexes.value = [...parsed.regionIndexes]
  }

  async function locateAddress(): Promise<void> {
    const ticket = catalogGuard.begin()
    try {
      const place = await chooseLocation()
      if (catalogGuard.isStale(ticket) || !book.editorOpen) return
      const located = locatedAddress(place.address, place.name)
      if (located.region !== null) form.region = located.region
      form.detail = fieldDetail(located.detail)
    } catch (error) {
      if (errorText(error).includes('cancel')) return
      void showModal({
        title: '位置授权提示',
        content: '需要访问您的位置信息，请在小程序设置中允许使用位置后重试。',
        showCancel: false,
        confirmText: '知道了',
      })
    }
  }

  async function submitAddressForm(): Promise<void> {
    if (catalogUnusable.value) {
      toast(catalogError.value || CATALOG_LOADING_TEXT)
      return
    }
    if (regionInvalid.value) {
      toast(INVALID_REGION_TEXT)
      return
    }
    form.region = normalizedRegion(form.region)
    if (book.saving || !host.isActive()) return
    // Another window signed in as someone else: the book this edits is the former account's.
    if (refusedForChangedAccount(host.accountChanged() || sessionToken.get() !== openedUnder)) return
    const problem = addressFormProblem(form)
    if (problem) {
      toast(problem)
      return
    }
    const input = addressInputOf(form)
    const token = sessionToken.get()
    const stillHere = () => !book.unmounted && host.isActive() && sessionToken.get() === token
    book.saving = true
    try {
      await upsertAddress(input, editingId.value ?? undefined)
      if (!stillHere()) return
      book.editorOpen = false
      catalogGuard.invalidate()
      await host.reload()
      if (stillHere()) showToast({ title: '已保存', icon: 'success' })
    } catch (error) {
      if (stillHere()) toast(errorText(error, '地址保存失败'))
    } finally {
      book.saving = false
    }
  }

  return {
    form,
    editingId,
    indexes,
    columns,
    catalogLoading,
    catalogError,
    catalogUnusable,
    regionInvalid,
    openAddressEditor,
    close,
    accountLeft,
    signedIn,
    loadCatalog,
    chooseLabel,
    moveColumn,
    confirmRegion,
    recognized,
    locateAddress,
    submitAddressForm,
  }
}

export type AddressEditor = ReturnType<typeof createAddressEditor>
