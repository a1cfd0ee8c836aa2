// The purchase qualification screen's state and steps: the company data prefilled from the
// account, the two chosen files (held as object addresses, revoked on a new choice, an identity
// reset and unmount), the server's last upload, and the submission that uploads both files and
// stores the qualification record. The account, the page load and the file chooser each have
// their own stale guard; a change of account drops whatever was running.
import { reactive } from 'vue'
import { isValidPhone } from '@/core/auth/accountChecks'
import { errorText } from '@/core/errorText'
import { isPreviewToken, sessionToken, userCache } from '@/core/session'
import { shownCompanyName } from '@/account/utils/companyName'
import { createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { pickMerchantMaterialFile } from '@/core/utils/materialFile'
import { DEFAULT_USER_NAME } from '@/core/userProfile'
import { localMinuteText } from '@/core/localTime'
import { showToast } from '@/platform/feedback'
import { listQualifications, uploadQualification } from '@/services/accountCentre'
import { saveHazardQualification, type HazardQualification } from '@/services/hazardQualification'

export type QualificationTab = 'company' | 'businessLicense' | 'purchaseQualification'
/**
 * The names double as keys of `state`, so `state[slot]` reads or sets the object address chosen
 * for that slot.
 */
export type FileSlot = 'license' | 'proof'
/**
 * The fields an account can prefill. The credit code is left out because the account values carry
 * none, so the user has to type it.
 */
export type CompanyField = 'companyName' | 'contactName' | 'mobile'

export const QUALIFICATION_TABS: readonly { key: QualificationTab; label: string }[] = [
  { key: 'company', label: '企业信息' },
  { key: 'businessLicense', label: '营业执照' },
  { key: 'purchaseQualification', label: '采购证明' },
]

/**
 * 10 × 1024 × 1024 bytes, inclusive: a file of 10485760 bytes passes and one of 10485761 does not.
 * FILE_REFUSED_TEXT names the same limit and has to change with it.
 */
export const MAX_FILE_BYTES = 10_485_760
export const FILE_REFUSED_TEXT = '请选择 10MB 以内的 JPG、PNG 或 PDF 文件'
export const LEAVE_DELAY_MS = 500

const FILE_ENDINGS = ['.pdf', '.jpg', '.jpeg', '.png'] as const

/**
 * A file passes by its name's ending and its size. The type the browser reports is not asked: phones
 * report odd ones for good files ("application/x-pdf", "application/octet-stream").
 */
export function acceptQualificationFile(file: { name: string; size: number }): boolean {
  // Lower-casing lets "lic.PDF" pass. As just the end of the name counts, "scan.pdf.exe" is
  // refused.
  const name = typeof file.name === 'string' ? file.name.toLowerCase() : ''
  if (!FILE_ENDINGS.some((suffix) => name.endsWith(suffix))) return false
  // Number.isFinite turns away NaN and anything that is not a number, and the lower bound turns
  // away empty files.
  return Number.isFinite(file.size) && file.size >= 1 && file.size <= MAX_FILE_BYTES
}

/**
 * Anything but a string becomes empty, so a cached company of 7 or a name of null prefills
 * nothing.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The company card's values as the account gives them; empty where the account has none. */
export function accountValues(user: Record<string, unknown>): Record<CompanyField, string> {
  const company = textOf(user.company)
  const name = textOf(user.name)
  const mobile = textOf(user.mobile)
  // The default user name and an invalid mobile are dropped rather than shown, so
  // submitQualification stops on the blank field until the user enters a real value.
  return {
    companyName: shownCompanyName(company),
    contactName: name === DEFAULT_USER_NAME ? '' : name,
    mobile: isValidPhone(mobile) ? mobile : '',
  }
}

export interface QualificationOptions {
  /**
   * Asked afresh when a chooser opens, when it answers and when a submission starts. A submission
   * already under way does not ask again.
   */
  isActive: () => boolean
  /** Leaves the screen (the top bar's back and the timer after a submission). */
  leave: () => void
}

export function createQualificationForm(options: QualificationOptions) {
  const identity = createStaleGuard()
  const loads = createStaleGuard()
  const picks = createStaleGuard()
  // The session token the form and files belong to. identityReset compares the stored token with
  // it, and submitQualification refuses to send when the two differ.
  let identityToken = sessionToken.get()
  let pendingPick: (() => void) | null = null
  let backTimer: ReturnType<typeof setTimeout> | null = null
  // Maps each object address to its File. The slots in `state` hold just the address, so the name
  // and the content to upload are looked up here.
  const files = new Map<string, File>()

  const state = reactive({
    form: { companyName: '', contactName: '', mobile: '', creditCode: '' },
    prefilled: {} as Partial<Record<CompanyField, string>>,
    editMode: false,
    tab: 'company' as QualificationTab,
    license: '',
    proof: '',
    lastUpload: '',
    lastFileName: '',
    error: '',
    loading: false,
    uploading: false,
    unmounted: false,
  })

  // The pick is made stale and the handle cleared before the chooser is cancelled, so a callback
  // fired during the cancel finds its pick already dropped.
  function cancelPick(): void {
    picks.invalidate()
    const cancel = pendingPick
    pendingPick = null
    cancel?.()
  }

  // Leaves the slots in `state` untouched; identityReset blanks them itself, or they would point
  // at revoked addresses.
  function revokeAll(): void {
    for (const address of files.keys()) URL.revokeObjectURL(address)
    files.clear()
  }

  function cancelBackTimer(): void {
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  }

  // Empties the screen when the stored token has changed. `uploading` is deliberately not touched:
  // a submission still in flight clears it in its own finally block, and until then no second one
  // can start.
  function identityReset(): void {
    const token = sessionToken.get()
    // An identity event with an unchanged token, such as clearing an already empty session, must
    // not wipe the form or drop a running load.
    if (token === identityToken) return
    cancelPick()
    revokeAll()
    identityToken = token
    identity.invalidate()
    loads.invalidate()
    state.form = { companyName: '', contactName: '', mobile: '', creditCode: '' }
    state.prefilled = {}
    state.editMode = false
    state.license = ''
    state.proof = ''
    state.lastUpload = ''
    state.lastFileName = ''
    state.tab = 'company'
    state.error = ''
    state.loading = false
    cancelBackTimer()
  }

  // Fills blank fields from the cached user and keeps what was typed. Returns true when this call
  // filled at least one field, false when signed out, unmounted or without a cached user.
  function prefillFromAccount(): boolean {
    identityReset()
    if (!sessionToken.get() || state.unmounted) return false
    const user = userCache.get()
    if (!user) return false
    const values = accountValues(user as unknown as Record<string, unknown>)
    let filled = false
    for (const field of ['companyName', 'contactName', 'mobile'] as const) {
      const value = values[field]
      if (value === '') continue
      if (state.form[field].trim() === '') {
        state.form[field] = value
        filled = true
      }
      // Marks a field as prefilled when it equals the account's value. With a company typed by
      // hand, just contactName and mobile are recorded.
      if (state.form[field] === value) state.prefilled[field] = value
    }
    return filled
  }

  async function loadQualificationPage(): Promise<void> {
    // Runs before the busy check because a changed account resets `loading`, so the former
    // account's unfinished load does not block this one.
    prefillFromAccount()
    if (state.loading || state.uploading) return
    loads.invalidate()
    const ticket = loads.begin()
    state.loading = true
    try {
      if (ticket.token && !isPreviewToken(ticket.token)) {
        try {
          const list = await listQualifications()
          if (state.unmounted || loads.isStale(ticket)) return
          const first = list[0]
          // An empty list gives undefined here and is skipped. The null test is needed because
          // typeof null is also 'object'.
          if (first !== null && typeof first === 'object') {
            const entry = first as Record<string, unknown>
            const time = entry.createdAt ?? entry.uploadedAt
            if (time !== undefined && time !== null && time !== '') state.lastUpload = String(time)
            const name = entry.fileName ?? entry.name
            state.lastFileName = name === undefined || name === null ? '' : String(name)
          }
        } catch (error) {
          if (!state.unmounted && !loads.isStale(ticket)) showToast({ title: errorText(error, '资质加载失败'), icon: 'none' })
        }
      }
    } finally {
      // A load superseded by a newer one or by an identity reset must not clear the flag, which
      // may by then belong to another run.
      if (!state.unmounted && loads.generation === ticket.generation) state.loading = false
    }
  }

  function openTab(tab: QualificationTab): void {
    if (state.uploading) return
    state.tab = tab
    state.error = ''
  }

  // Sets the tab directly, since openTab would clear the error that is to be shown there.
  function fail(tab: QualificationTab, text: string): void {
    state.tab = tab
    state.error = text
    showToast({ title: text, icon: 'none' })
  }

  function pickQualificationFile(slot: FileSlot): void {
    if (state.uploading || state.loading || !options.isActive()) return
    const token = sessionToken.get()
    prefillFromAccount()
    const account = identity.begin()
    state.error = ''
    cancelPick()
    // Has to follow cancelPick, whose invalidation would otherwise make this new pick stale at
    // once.
    const pick = picks.begin()
    // The live token is compared as well because a sign-in in another window changes it without
    // any event here.
    const dropped = () => state.unmounted || !options.isActive() || picks.isStale(pick) || sessionToken.get() !== token
    pendingPick = pickMerchantMaterialFile(
      (file) => {
        if (dropped()) return
        pendingPick = null
        // A refused file returns before the slot is touched, so an earlier choice stays in place.
        if (!acceptQualificationFile(file)) {
          showToast({ title: FILE_REFUSED_TEXT, icon: 'none' })
          return
        }
        const previous = state[slot]
        if (previous && files.has(previous)) {
          URL.revokeObjectURL(previous)
          files.delete(previous)
        }
        const address = URL.createObjectURL(file)
        // Registered before the slot changes, so whoever reacts to the new address can already
        // find its name through fileName.
        files.set(address, file)
        if (!identity.isStale(account)) state[slot] = address
      },
      (text) => {
        if (!dropped()) showToast({ title: text, icon: 'none' })
      },
    )
  }

  /** One chosen file, sent under its own name: the object address means nothing to the server. */
  function upload(address: string): Promise<unknown> {
    const file = files.get(address)
    return uploadQualification(file?.name || address, file)
  }

  async function submitQualification(): Promise<void> {
    if (state.uploading || state.loading || !options.isActive()) return
    const form = state.form
    if (!form.companyName.trim() || !form.creditCode.trim() || !form.contactName.trim() || !isValidPhone(form.mobile)) {
      // The credit code's message wins when several fields are missing: with code and contact both
      // blank, the user is asked for the code first.
      fail('company', form.creditCode.trim() === '' ? '请补充统一社会信用代码' : '请完整填写企业和联系人信息')
      return
    }
    if (!state.license) return fail('businessLicense', '请选择营业执照文件')
    if (!state.proof) return fail('purchaseQualification', '请选择采购证明文件')
    const token = sessionToken.get()
    if (!token) return showToast({ title: '请先登录后上传资料', icon: 'none' })
    if (isPreviewToken(token)) return showToast({ title: '本地测试账号不能上传企业资料', icon: 'none' })
    // Another window's sign-in sends no event: the form and files were taken for the former account.
    if (refusedForChangedAccount(token !== identityToken)) return

    const ticket = identity.begin()
    // False once the screen is unmounted or the account has changed. It is asked after each await,
    // since either can happen while a file goes up.
    const current = () => !state.unmounted && !identity.isStale(ticket)
    const license = state.license
    const proof = state.proof
    state.error = ''
    state.uploading = true
    try {
      try {
        await upload(license)
        // The files go up one after the other, so a sign-out during the licence keeps the proof
        // from being sent. If the proof fails, nothing is stored, the form and files stay, and a
        // retry sends both again.
        if (current()) await upload(proof)
      } catch (error) {
        if (current()) showToast({ title: errorText(error, '采购资料上传失败'), icon: 'none' })
        return
      }
      // Also reached without an error when the proof was skipped, so this check keeps a dropped
      // submission from being stored.
      if (!current()) return
      const submittedAt = localMinuteText(new Date())
      const record: HazardQualification = {
        companyName: form.companyName.trim(),
        creditCode: form.creditCode.trim().toUpperCase(),
        contactName: form.contactName.trim(),
        mobile: form.mobile,
        businessLicense: license,
        purchaseQualification: proof,
        submittedAt,
        status: 'submitted',
      }
      // Stored after both uploads have succeeded, with the addresses captured at the start.
      saveHazardQualification(record)
      state.lastUpload = submittedAt
      showToast({ title: '采购资料已上传', icon: 'success' })
      cancelBackTimer()
      // By the time this fires the finally block has cleared `uploading`, which goBack would
      // otherwise refuse on. The account is checked again because it may change during the delay.
      backTimer = setTimeout(() => {
        backTimer = null
        if (current()) goBack()
      }, LEAVE_DELAY_MS)
    } finally {
      if (!state.unmounted) state.uploading = false
    }
  }

  function goBack(): void {
    if (state.uploading) return
    options.leave()
  }

  return {
    state,
    identityReset,
    prefillFromAccount,
    loadQualificationPage,
    openTab,
    pickQualificationFile,
    submitQualification,
    goBack,
    /** The file chosen for a slot, by its object address. */
    fileName: (slot: FileSlot) => files.get(state[slot])?.name ?? '',
    deactivate: cancelPick,
    destroy(): void {
      // Set first, so that a chooser, load or upload answering later sees it and leaves the state
      // alone.
      state.unmounted = true
      cancelBackTimer()
      cancelPick()
      revokeAll()
    },
  }
}
