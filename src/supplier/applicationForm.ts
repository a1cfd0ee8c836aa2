// The operations of the onboarding application form: opening it on a fresh copy of the saved
// draft, the category, business type and brands, the material files (chosen on the device, kept
// in memory while the form is open) and the two saves of the footer.

import { computed, nextTick, type ComputedRef } from 'vue'
import { showModal, showToast } from '@/platform/feedback'
import { ACCOUNT_CHANGED_TEXT, type StaleTicket } from '@/core/staleGuard'
import { trimWhiteSpace } from '@/services/normalize'
import type { MaterialSelection } from './materialSelection'
import type { MerchantPhoneVerification } from './phoneVerification'
import { checkMaterialFile, materialMediaTypeOf, newMaterialRecordId, type MaterialFileRecord } from './utils/materialFiles'
import {
  AUTHORIZATION_FILE_LIMIT,
  BRAND_LIMIT,
  MATERIAL_FILE_LIMIT,
  applicationFieldError,
  applicationMaterialsError,
  blankMerchantBrand,
  brandRelationFor,
  merchantBusinessTypes,
  merchantPolicyFor,
  newMerchantBrandId,
  normalizeMerchantApplication,
  requiredQualificationItems,
  type MerchantApplication,
  type MerchantPolicy,
  type QualificationItem,
  type QualificationKind,
} from './utils/merchantApplication'
import type { WorkbenchPanel } from './utils/workbenchTables'

/**
 * A licence list sits on the form and a qualification list under its kind, while 'trademark' and
 * 'authorization' lists belong to one brand, so those two kinds need a brand id to be found.
 */
export type MaterialKind = 'license' | QualificationKind | 'trademark' | 'authorization'

/**
 * A jump target that is not one of the groups; jumpToApplicationGroup lets it through by name.
 */
export const FEEDBACK_ID = 'application-feedback'
export const PHONE_UNVERIFIED_TEXT = '请先完成联系手机号短信验证'
export const OWNER_PENDING_TEXT = '账号资料加载中，请稍后再保存'
export const SAVE_FAILED_TEXT = '保存失败，可能是浏览器存储空间不足；资料仍保留在表单中。'
export const SAVE_FAILED_TOAST = '本机保存失败，资料仍在表单中'
export const CHECKED_TEXT =
  '联系手机号已验证，企业、品牌信息及本次材料选择已齐全。营业执照、商标权属和授权有效性尚未审核；当前只保存本机草稿与文件名，未上传、未提交审核。'
export const DRAFT_SAVED_TEXT =
  '已保存本机草稿与文件名。短信验证状态不随草稿保存；附件仅在本次表单暂存，关闭或刷新后需重新选择；未上传、未提交审核。'
export const PREVIEW_NEEDS_FILE_TEXT = '请重新选择原文件后预览'
/**
 * The number is written into the text while the check reads BRAND_LIMIT, so the two have to change
 * together.
 */
export const BRAND_LIMIT_TEXT = '本次最多添加 10 个品牌'

export interface ApplicationGroup {
  id: string
  jumpLabel: string
  heading: string
}

/** The page state the form works on (the workbench's). */
export interface ApplicationFormState {
  panel: WorkbenchPanel | null
  saved: MerchantApplication
  form: MerchantApplication
  errorText: string
  successText: string
  busy: boolean
  /**
   * Id of the block to bring into view, or empty. It is emptied and then set a tick later, so two
   * jumps to the same id still show up as two changes.
   */
  jumpTarget: string
}

/**
 * Only 'stored' moves the saved application on; the other three leave both it and the form as they
 * were and put a text in errorText.
 */
export type StoreResult = 'stored' | 'owner-pending' | 'account-changed' | 'failed'

export interface ApplicationFormHost {
  state: ApplicationFormState
  selection: MaterialSelection
  verification: MerchantPhoneVerification
  openPanel(panel: WorkbenchPanel): void
  /** Writes the application under the current owner's key. */
  storeApplication(application: MerchantApplication): StoreResult
}

export interface ApplicationForm {
  readonly policy: ComputedRef<MerchantPolicy>
  readonly requiredItems: ComputedRef<QualificationItem[]>
  readonly groups: ComputedRef<ApplicationGroup[]>
  openApplicationForm(): void
  /** The owner's draft arrived after the form opened on a blank one: show it unless the user typed. */
  takeSavedIfUntouched(): void
  /**
   * Null means the kind does not apply to the form as it stands or the brand is gone; an empty
   * array means it applies and holds nothing yet.
   */
  materialListFor(kind: MaterialKind, brandId?: string): MaterialFileRecord[] | null
  /**
   * With replacedId the file takes that record's place; without it the file is added.
   */
  chooseMaterialFile(kind: MaterialKind, brandId?: string, replacedId?: string): void
  removeMaterialFile(kind: MaterialKind, recordId: string, brandId?: string): void
  previewMaterialFile(recordId: string): void
  chooseCategory(category: string): void
  /**
   * The position counts from 0 in the business types of the form's current category.
   */
  chooseBusinessType(position: number): void
  addMerchantBrand(): void
  removeMerchantBrand(brandId: string): Promise<void>
  /**
   * True runs the field, material and phone checks first and saves only if they pass; false saves
   * the form however unfinished.
   */
  saveMerchantApplication(check: boolean): void
  jumpToApplicationGroup(id: string): void
}

export function createApplicationForm(host: ApplicationFormHost): ApplicationForm {
  const { state, selection, verification } = host
  const policy = computed(() => merchantPolicyFor(state.form))
  const requiredItems = computed(() => requiredQualificationItems(state.form))
  const groups = computed<ApplicationGroup[]>(() => {
    // Without the brand group the contact heading moves up from 04 to 03, so the numbers shown
    // stay consecutive.
    const needsBrands = policy.value.needsBrands
    return [
      { id: 'application-company', jumpLabel: '企业资料', heading: '01 企业资料' },
      { id: 'application-business', jumpLabel: '经营信息', heading: '02 经营信息' },
      ...(needsBrands ? [{ id: 'application-brands', jumpLabel: '品牌资料', heading: '03 品牌与商标' }] : []),
      { id: 'application-contact', jumpLabel: '联系人', heading: needsBrands ? '04 业务联系人' : '03 业务联系人' },
    ]
  })
  // The form as it was opened, to tell whether the user has changed it since.
  let openedAs = ''

  const isOpen = () => state.panel === 'application'

  function clearTexts(): void {
    state.errorText = ''
    state.successText = ''
  }

  function toast(title: string): void {
    showToast({ title, icon: 'none' })
  }

  // The snapshot is taken after normalizing, so that it is compared later with text of the same
  // shape. Files held for an earlier form are reset first, because the fresh copy starts with none
  // chosen.
  function openApplicationForm(): void {
    selection.resetMaterialSelection()
    state.form = normalizeMerchantApplication(state.saved)
    openedAs = JSON.stringify(state.form)
    host.openPanel('application')
  }

  function takeSavedIfUntouched(): void {
    // Compares content, not keystrokes: a name typed and then deleted again counts as untouched,
    // while an added brand or material record counts as a change and keeps the user's form.
    if (!isOpen() || JSON.stringify(state.form) !== openedAs) return
    state.form = normalizeMerchantApplication(state.saved)
    openedAs = JSON.stringify(state.form)
  }

  // Hands out the form's own array, not a copy: takeFile and removeMaterialFile change the form by
  // splicing or pushing into it.
  function materialListFor(kind: MaterialKind, brandId = ''): MaterialFileRecord[] | null {
    const form = state.form
    if (kind === 'license') return form.businessLicense
    if (kind !== 'trademark' && kind !== 'authorization') {
      // A qualification list is reachable only while the current category and business type
      // require that item, even if the form still holds records for it.
      return requiredItems.value.some((item) => item.kind === kind) ? form.qualifications[kind] : null
    }
    if (!policy.value.needsBrands) return null
    if (kind === 'authorization' && policy.value.role !== 'authorized') return null
    const brand = form.brands.find((entry) => entry.id === brandId)
    if (!brand) return null
    return kind === 'trademark' ? brand.trademarkDocuments : brand.authorizationDocuments
  }

  /** The list a choice goes to, while it still has room for it. */
  function listWithRoom(kind: MaterialKind, brandId: string, replacedId: string): MaterialFileRecord[] | null {
    const list = materialListFor(kind, brandId)
    if (!list) return null
    // A replacement swaps one record for another, so it is allowed in a full list, but the record
    // it replaces must still be there.
    if (replacedId !== '') return list.some((record) => record.id === replacedId) ? list : null
    const limit = kind === 'authorization' ? AUTHORIZATION_FILE_LIMIT : MATERIAL_FILE_LIMIT
    return list.length < limit ? list : null
  }

  // Runs when the device chooser answers, which may be long after the tap. The ticket and the open
  // panel are checked again, so a late file cannot land in a form it was not chosen for.
  function takeFile(file: File, ticket: StaleTicket, kind: MaterialKind, brandId: string, replacedId: string): void {
    if (!selection.isCurrent(ticket) || !isOpen()) return
    const refusal = checkMaterialFile(file)
    if (refusal !== '') {
      state.errorText = refusal
      toast(refusal)
      return
    }
    // Looked up afresh rather than kept from the tap: the brand may have been removed or the list
    // filled while the chooser was open.
    const list = listWithRoom(kind, brandId, replacedId)
    if (!list) return
    // Same name and size counts as the same file. Choosing it again after reopening a draft ties
    // it to the saved record instead of adding a second row.
    const match = list.find((record) => record.name === file.name && record.size === file.size)
    // A replacement keeps the id of the record it replaces, a matched file keeps its record's id,
    // and only a new file gets a new one.
    const id = replacedId || match?.id || newMaterialRecordId()
    // Browsers leave the type empty for files they do not recognise, so the name decides then.
    const record: MaterialFileRecord = { id, name: file.name, size: file.size, type: file.type || materialMediaTypeOf(file.name) }
    if (replacedId !== '') {
      list.splice(list.findIndex((entry) => entry.id === replacedId), 1, record)
      selection.closePreview()
    } else if (!match) {
      list.push(record)
    }
    selection.remember(id, file)
    clearTexts()
  }

  function chooseMaterialFile(kind: MaterialKind, brandId = '', replacedId = ''): void {
    // Checked before the chooser opens, so the user is not asked for a file that has no place to
    // go.
    if (!isOpen() || !listWithRoom(kind, brandId, replacedId)) return
    selection.openChooser(
      (file, ticket) => takeFile(file, ticket, kind, brandId, replacedId),
      (text, ticket) => {
        if (selection.isCurrent(ticket) && isOpen()) state.errorText = text
      },
    )
  }

  function removeMaterialFile(kind: MaterialKind, recordId: string, brandId = ''): void {
    const list = materialListFor(kind, brandId)
    // A missing list and an unknown record both end as -1, and nothing changes.
    const index = list ? list.findIndex((record) => record.id === recordId) : -1
    if (!list || index < 0) return
    list.splice(index, 1)
    selection.forget(recordId)
    selection.closePreview()
    clearTexts()
  }

  function previewMaterialFile(recordId: string): void {
    // A draft stores file names only, so a record from an earlier session has no file to show
    // until it is chosen again.
    if (!selection.showPreview(recordId)) toast(PREVIEW_NEEDS_FILE_TEXT)
  }

  function chooseBusinessType(position: number): void {
    const businessType = merchantBusinessTypes(state.form.category)[position]
    if (businessType === undefined) return
    selection.dropPending()
    state.form.businessType = businessType
    // Read after the new type is set, because the role follows from it. Every brand then takes the
    // relation of that role, so none keeps one from the former type.
    const relation = brandRelationFor(merchantPolicyFor(state.form).role)
    for (const brand of state.form.brands) brand.relation = relation
    clearTexts()
  }

  function chooseCategory(category: string): void {
    if (merchantBusinessTypes(category).length === 0) return
    // Must be read before the category changes, since it is looked up in the old category's list.
    // The choice carries over by position, not by text: the second type of one category leads to
    // the second of the next. With no match (-1) the type is cleared.
    const position = merchantBusinessTypes(state.form.category).indexOf(state.form.businessType)
    state.form.category = category
    if (position >= 0) {
      chooseBusinessType(position)
      return
    }
    selection.dropPending()
    state.form.businessType = ''
    clearTexts()
  }

  function addMerchantBrand(): void {
    if (!policy.value.needsBrands) return
    if (state.form.brands.length >= BRAND_LIMIT) {
      toast(BRAND_LIMIT_TEXT)
      return
    }
    const brand = blankMerchantBrand(newMerchantBrandId())
    brand.relation = brandRelationFor(policy.value.role)
    state.form.brands.push(brand)
    clearTexts()
  }

  async function removeMerchantBrand(brandId: string): Promise<void> {
    if (!state.form.brands.some((brand) => brand.id === brandId)) return
    // Ticket and form are both taken before the question is shown, to be compared once the answer
    // comes.
    const ticket = selection.ticket()
    // The owner's draft may take the blank form's place meanwhile: the question was about this one.
    const asked = state.form
    const answer = await showModal({
      title: '移除该品牌？',
      content: '将移除当前表单中的品牌信息和关联材料。未保存时，关闭后重新打开可恢复原草稿。',
    })
    if (!answer.confirm || !selection.isCurrent(ticket) || !isOpen() || state.form !== asked) return
    // The index is searched only after the answer, as the brands may have shifted while the dialog
    // was open.
    const index = state.form.brands.findIndex((brand) => brand.id === brandId)
    const brand = state.form.brands[index]
    if (!brand) return
    for (const record of [...brand.trademarkDocuments, ...brand.authorizationDocuments]) selection.forget(record.id)
    state.form.brands.splice(index, 1)
    selection.closePreview()
    clearTexts()
  }

  function jumpToApplicationGroup(id: string): void {
    state.jumpTarget = ''
    const form = state.form
    // Waiting a tick lets the page render the emptied target and any new feedback text or group
    // first. The form and the group are checked again, as either may have changed by then.
    void nextTick(() => {
      const shown = id === FEEDBACK_ID || groups.value.some((group) => group.id === id)
      if (isOpen() && state.form === form && shown) state.jumpTarget = id
    })
  }

  // Gives the first failure only: fields, then materials, then the phone. The materials check gets
  // the ids chosen in this session, and an empty result means all three passed.
  function checkError(): string {
    return (
      applicationFieldError(state.form) ||
      applicationMaterialsError(state.form, selection.chosenIds.value) ||
      (verification.isVerified() ? '' : PHONE_UNVERIFIED_TEXT)
    )
  }

  function saveMerchantApplication(check: boolean): void {
    if (state.busy || !isOpen()) return
    state.successText = ''
    state.errorText = check ? checkError() : ''
    if (state.errorText !== '') {
      toast(state.errorText)
      jumpToApplicationGroup(FEEDBACK_ID)
      return
    }
    state.busy = true
    try {
      const company = trimWhiteSpace(state.form.company)
      // The tidied values go into the stored copy, not into the open form: ' ab12 ' as credit code
      // is passed on as 'AB12', and the trimmed company also serves as the shop name.
      const stored = normalizeMerchantApplication({
        ...state.form,
        creditCode: trimWhiteSpace(state.form.creditCode).toUpperCase(),
        company,
        shopName: company,
        savedAt: new Date().toISOString(),
      })
      const result = host.storeApplication(stored)
      if (result === 'stored') {
        // Later openings of the form start from this copy, so it moves on only once the store has
        // confirmed the write.
        state.saved = stored
        state.successText = check ? CHECKED_TEXT : DRAFT_SAVED_TEXT
      } else if (result === 'account-changed') {
        // The store has said so in its toast.
        state.errorText = ACCOUNT_CHANGED_TEXT
      } else if (result === 'owner-pending') {
        state.errorText = OWNER_PENDING_TEXT
        toast(OWNER_PENDING_TEXT)
      } else {
        state.errorText = SAVE_FAILED_TEXT
        toast(SAVE_FAILED_TOAST)
      }
    } finally {
      // In finally, so a throwing store cannot leave the form busy and block later saves. The jump
      // then brings the success or error text into view.
      state.busy = false
      jumpToApplicationGroup(FEEDBACK_ID)
    }
  }

  return {
    policy,
    requiredItems,
    groups,
    openApplicationForm,
    takeSavedIfUntouched,
    materialListFor,
    chooseMaterialFile,
    removeMaterialFile,
    previewMaterialFile,
    chooseCategory,
    chooseBusinessType,
    addMerchantBrand,
    removeMerchantBrand,
    saveMerchantApplication,
    jumpToApplicationGroup,
  }
}
