// The invoice titles page's state and operations: the list load, the editor with its paste
// recognition, save, default and delete. A list load is dropped by a newer load, a change, the
// account or the screen going away; a change runs alone (saving) and is dropped only by the
// account or the screen going away.
import { computed, reactive, shallowRef } from 'vue'
import { deleteInvoiceTitle, listInvoiceTitles, upsertInvoiceTitle, type InvoiceTitle } from '@/commerce'
import { errorText } from '@/core/errorText'
import { createFormOwner } from '@/core/formOwner'
import { sessionToken, type UserProfile } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, refusedForChangedAccount, useStaleGuard } from '@/core/staleGuard'
import { oneAtATime } from '@/core/utils/oneAtATime'
import { showModal, showToast } from '@/platform/feedback'
import { getClipboardText } from '@/platform/clipboard'
import { cutText } from '@/services/normalize'
import { defaultFlagOf, shownTitles } from '@/account/utils/invoiceBook'
import {
  BLANK_PASTE_TEXT,
  INVOICE_PASTE_MAX,
  NOTHING_RECOGNIZED_TEXT,
  RECOGNIZED_TEXT,
  applyInvoiceText,
  emptyInvoiceForm,
  type InvoiceForm,
} from '@/account/utils/invoiceText'

const toast = (title: string): void => showToast({ title, icon: 'none' })
const success = (title: string): void => showToast({ title, icon: 'success' })

export function useInvoiceTitles(isActive: () => boolean) {
  const loads = useStaleGuard()
  // Never invalidated: only another account or unmounting drops a change.
  const changes = useStaleGuard()
  // A clipboard read may wait on the browser's prompt: its answer belongs to the editor it was asked in.
  const pastes = useStaleGuard()
  const titles = shallowRef<InvoiceTitle[]>([])
  const state = reactive({
    keyword: '',
    loading: false,
    saving: false,
    error: '',
    editorOpen: false,
    editingId: null as string | null,
    paste: '',
    form: emptyInvoiceForm(),
  })

  const shown = computed(() => shownTitles(titles.value, state.keyword))
  // Whether the titles held were read from the server under this account (a failed read keeps them).
  let listRead = false
  // The session the titles were read under when the editor opened; null when it was already
  // another's. A list read meanwhile is the next account's, not the one the form came from.
  let openedUnder: string | null = null
  // A session the server no longer knows (a refused save) ends with the form still open: it is
  // put aside, out of sight, until the next sign-in says whose it is.
  const owner = createFormOwner()
  let parked: { form: InvoiceForm; editingId: string | null; paste: string } | null = null

  async function load(): Promise<void> {
    if (!isActive()) return
    loads.invalidate()
    const ticket = loads.begin()
    // Another window's sign-in changes only the stored token: the latest read still ends, the former
    // account's titles dropped, and says why.
    const latest = () => !loads.isSuperseded(ticket) && isActive()
    const dropFormerAccount = (): boolean => {
      if (!loads.isStale(ticket)) return false
      titles.value = []
      listRead = false
      return true
    }
    state.loading = true
    state.error = ''
    try {
      const list = await listInvoiceTitles()
      if (!latest()) return
      if (dropFormerAccount()) {
        state.error = ACCOUNT_CHANGED_TEXT
        return
      }
      titles.value = list
      listRead = true
    } catch (error) {
      if (!latest()) return
      dropFormerAccount()
      state.error = errorText(error, '发票抬头加载失败')
    } finally {
      if (latest()) state.loading = false
    }
  }

  /**
   * A change drops the list loads in flight, when it starts and again when it lands: a list read
   * while it ran may have been answered before the server applied it.
   */
  function dropListLoads(): void {
    loads.invalidate()
    state.loading = false
  }

  /** A change starts: a list load in flight can no longer overwrite what it produces. */
  function beginChange() {
    const ticket = changes.begin()
    dropListLoads()
    state.saving = true
    return ticket
  }

  /** Another window signed in as someone else: the titles shown are the former account's. */
  const refusedForAnotherAccount = (): boolean => refusedForChangedAccount(loads.accountChanged())

  const dropped = (ticket: ReturnType<typeof changes.begin>): boolean => changes.isStale(ticket) || !isActive()

  function openEditor(title: InvoiceTitle | null): void {
    if (state.saving || !isActive()) return
    pastes.invalidate()
    state.editingId = title?.id ?? null
    state.paste = ''
    state.form = title
      ? { company: title.company, taxNo: title.taxNo, type: title.type, address: title.address, phone: title.phone, bank: title.bank, account: title.account, email: title.email }
      : emptyInvoiceForm()
    state.editorOpen = true
    openedUnder = loads.accountChanged() ? null : sessionToken.get()
    owner.opened()
    parked = null
  }

  function closeEditor(): boolean {
    if (!state.editorOpen || state.saving) return false
    state.editorOpen = false
    return true
  }

  function recognize(text: string): void {
    const result = applyInvoiceText(state.form, text)
    if (result.kind === 'blank') toast(BLANK_PASTE_TEXT)
    // Nothing found is no success: the buyer is told to check the text or fill the form in.
    else if (result.kind === 'nothing') toast(NOTHING_RECOGNIZED_TEXT)
    else {
      state.form = result.form
      success(RECOGNIZED_TEXT)
    }
  }

  async function pasteAndRecognize(): Promise<void> {
    if (state.paste !== '') {
      recognize(state.paste)
      return
    }
    const ticket = pastes.begin()
    const gone = () => pastes.isStale(ticket) || !isActive() || !state.editorOpen
    let text: string
    try {
      text = await getClipboardText()
    } catch {
      if (!gone()) toast('无法读取剪贴板')
      return
    }
    if (gone()) return
    state.paste = cutText(text, INVOICE_PASTE_MAX)
    recognize(state.paste)
  }

  async function saveInvoiceTitle(): Promise<void> {
    if (state.saving || !isActive()) return
    if (refusedForChangedAccount(loads.accountChanged() || sessionToken.get() !== openedUnder)) return
    const form: InvoiceForm = { ...state.form }
    if (form.company.trim() === '' || form.taxNo.trim() === '' || form.email.trim() === '') {
      toast('请填写发票抬头、税号和接收邮箱')
      return
    }
    const record: InvoiceTitle = { id: state.editingId ?? '', ...form, isDefault: defaultFlagOf(listRead ? titles.value : null, state.editingId) }
    const ticket = beginChange()
    try {
      try {
        await upsertInvoiceTitle(record)
      } catch (error) {
        if (!dropped(ticket)) toast(errorText(error, '发票抬头保存失败'))
        return
      }
      if (dropped(ticket)) return
      dropListLoads()
      // The title is saved: a list that cannot be read again is a failed load, not a failed save,
      // or saving again would add the title twice.
      try {
        const list = await listInvoiceTitles()
        if (dropped(ticket)) return
        titles.value = list
        listRead = true
      } catch (error) {
        if (dropped(ticket)) return
        state.error = errorText(error, '发票抬头加载失败')
      }
      state.saving = false
      state.editorOpen = false
      success('已保存')
    } finally {
      state.saving = false
    }
  }

  async function setDefault(title: InvoiceTitle): Promise<void> {
    if (state.saving || !isActive() || !titles.value.some((entry) => entry.id === title.id)) return
    if (refusedForAnotherAccount()) return
    const ticket = beginChange()
    try {
      await upsertInvoiceTitle({ ...title, isDefault: true })
      if (dropped(ticket)) return
      dropListLoads()
      titles.value = titles.value.map((entry) => ({ ...entry, isDefault: entry.id === title.id }))
      toast('已设为默认发票抬头')
    } catch (error) {
      if (!dropped(ticket)) toast(errorText(error, '默认发票抬头设置失败'))
    } finally {
      state.saving = false
    }
  }

  // Deletions under way, from their question on.
  const deleting = oneAtATime()

  async function remove(title: InvoiceTitle): Promise<void> {
    if (state.saving || !isActive() || deleting.has(title.id)) return
    if (refusedForAnotherAccount()) return
    await deleting.run(title.id, () => askAndRemove(title))
  }

  async function askAndRemove(title: InvoiceTitle): Promise<void> {
    const asked = changes.begin()
    const answer = await showModal({ title: '删除发票抬头', content: '确认删除这条发票抬头吗？' })
    if (!answer.confirm || state.saving || dropped(asked)) return
    const ticket = beginChange()
    try {
      await deleteInvoiceTitle(title.id)
      if (dropped(ticket)) return
      dropListLoads()
      titles.value = titles.value.filter((entry) => entry.id !== title.id)
      toast('已删除')
    } catch (error) {
      if (!dropped(ticket)) toast(errorText(error, '删除失败'))
    } finally {
      state.saving = false
    }
  }

  /** The host closed or another account took over: nothing in flight may land. */
  function deactivate(): void {
    loads.invalidate()
    state.loading = false
    state.editorOpen = false
  }

  /** Another account: drops its titles and answers true. */
  function dropAccount(): boolean {
    // A signed-out load clears the (empty) token and sends the event again: its failure stays.
    if (!loads.accountChanged()) return false
    loads.invalidate()
    titles.value = []
    listRead = false
    state.loading = false
    state.error = ''
    if (state.editorOpen) {
      owner.sessionLeft()
      parked = { form: { ...state.form }, editingId: state.editingId, paste: state.paste }
    }
    state.editorOpen = false
    return true
  }

  /**
   * Someone signed in. The same buyer carries on with what was typed, under the new session; what
   * another account would find is the former one's form, which must not go into its titles.
   */
  function signedIn(user: UserProfile | undefined): void {
    const decision = owner.signedIn(user)
    const kept = parked
    if (decision === 'none') return
    parked = null
    if (decision === 'drop' || !kept || state.editorOpen || state.saving || !isActive()) return
    pastes.invalidate()
    state.editingId = kept.editingId
    state.form = kept.form
    state.paste = kept.paste
    openedUnder = sessionToken.get()
    state.editorOpen = true
  }

  return {
    state,
    titles,
    shown,
    load,
    openEditor,
    closeEditor,
    pasteAndRecognize,
    saveInvoiceTitle,
    setDefault,
    remove,
    deactivate,
    dropAccount,
    signedIn,
  }
}
