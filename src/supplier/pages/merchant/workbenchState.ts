// The state of one workbench page: whose records it shows (the owner and its storage keys), the
// reaction to identity changes, the open panel and its reset, and the saved and edited
// application with the material selection and the phone verification of the form.

import { computed, inject, onBeforeUnmount, onMounted, provide, reactive, type ComputedRef, type InjectionKey } from 'vue'
import { useAppEvent } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { switchTab } from '@/platform/navigation'
import { isUnreadableLocalValue, storage } from '@/platform/storage'
import { loadProfile } from '@/core/profile'
import { sessionToken, snapshotOwner } from '@/core/session'
import { createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { SPOT_TAB_URL } from '@/core/utils/procurementMode'
import { createApplicationForm, type ApplicationForm, type ApplicationFormState, type StoreResult } from '@/supplier/applicationForm'
import { createMaterialSelection, type MaterialSelection } from '@/supplier/materialSelection'
import { useMerchantPhoneVerification, type MerchantPhoneVerification } from '@/supplier/phoneVerification'
import { createExperienceMode, type ExperienceMode, type ExperienceState } from '@/supplier/experienceMode'
import { demoSeed } from '@/supplier/utils/demoData'
import {
  blankMerchantApplication,
  merchantPolicyFor,
  normalizeMerchantApplication,
  type MerchantApplication,
  type MerchantPolicy,
} from '@/supplier/utils/merchantApplication'
import type { WorkbenchPanel, WorkbenchRowAction, WorkbenchSection } from '@/supplier/utils/workbenchTables'

export const MERCHANT_PROTOTYPE_PREFIX = 'lumora:merchant-prototype:v1'
export const DRAFT_READ_FAILED_TEXT = '本机草稿读取失败'

export type MerchantRecordKind = 'application' | 'demo'

/**
 * The owner of the page's stored records: "anonymous" signed out, "user:<id>" with a cached user
 * id, and null for a session whose user is not known yet (nothing is read or written for it).
 */
export function merchantOwnerKey(): string | null {
  return snapshotOwner()
}

/** `lumora:merchant-prototype:v1:<kind>:<owner>`, the owner URI-encoded ("user%3A42"). */
export function merchantPrototypeKey(kind: MerchantRecordKind, owner: string): string {
  return `${MERCHANT_PROTOTYPE_PREFIX}:${kind}:${encodeURIComponent(owner || 'anonymous')}`
}

export interface WorkbenchState extends ApplicationFormState, ExperienceState {
  section: WorkbenchSection
  experienceMode: boolean
  /** null while the signed-in user's id is still being read. */
  owner: string | null
}

export interface MerchantWorkbench {
  readonly state: WorkbenchState
  readonly selection: MaterialSelection
  readonly verification: MerchantPhoneVerification
  readonly form: ApplicationForm
  readonly experience: ExperienceMode
  /** The policy of the saved application: its rawOnly labels and publishing rights. */
  readonly savedPolicy: ComputedRef<MerchantPolicy>
  openPanel(panel: WorkbenchPanel): void
  /** Every closing of a panel. */
  resetMerchantPanel(): void
  setSection(section: WorkbenchSection): void
  /** To the spot-purchase tab. */
  back(): void
  /** What a row of the overview or shop section does. */
  runRowAction(action: WorkbenchRowAction): void
  reloadMerchantOwner(): void
}

const WORKBENCH: InjectionKey<MerchantWorkbench> = Symbol('merchant-workbench')

/** The workbench of the calling page component: mounted, it follows the signed-in identity. */
export function useMerchantWorkbench(): MerchantWorkbench {
  const state = reactive<WorkbenchState>({
    section: 'overview',
    panel: null,
    experienceMode: false,
    owner: null,
    saved: blankMerchantApplication(),
    form: blankMerchantApplication(),
    errorText: '',
    successText: '',
    busy: false,
    jumpTarget: '',
    demo: demoSeed(),
    productFilter: '全部',
    productSearch: '',
    orderFilter: '全部',
    inquiryFilter: '全部',
  })
  const selection = createMaterialSelection()
  // The session the owner was taken from: the shown records belong to it.
  let ownerToken = sessionToken.get()
  const verification = useMerchantPhoneVerification(
    () => state.form.phone,
    () => state.panel === 'application',
    () => ownerToken,
  )
  // Its generation counts identity changes: a user id that arrives for a former session is dropped.
  const identity = createStaleGuard()
  // The generation whose owner is being resolved, so one identity sends one profile read.
  let resolvingFor = -1

  function readSavedApplication(): void {
    const key = state.owner === null ? null : merchantPrototypeKey('application', state.owner)
    try {
      const stored = key === null ? null : storage.get<unknown>(key)
      // The store reads a text that is not JSON as null too; that is no missing draft.
      if (stored === null && key !== null && isUnreadableLocalValue(key)) throw new Error('draft unreadable')
      state.saved = stored === null ? blankMerchantApplication() : normalizeMerchantApplication(stored)
    } catch {
      state.saved = blankMerchantApplication()
      showToast({ title: DRAFT_READ_FAILED_TEXT, icon: 'none' })
    }
  }

  function storeApplication(application: MerchantApplication): StoreResult {
    if (state.owner === null) {
      if (refusedForChangedAccount(sessionToken.get() !== ownerToken)) return 'account-changed'
      void resolveOwner()
      return 'owner-pending'
    }
    return storage.set(merchantPrototypeKey('application', state.owner), application) ? 'stored' : 'failed'
  }

  /** A session without a cached user: its owner is the user id the profile read gives. */
  async function resolveOwner(): Promise<void> {
    // Another window's sign-in: its user is not the owner of what this page shows.
    if (sessionToken.get() !== ownerToken) return
    const ticket = identity.begin()
    if (resolvingFor === ticket.generation) return
    resolvingFor = ticket.generation
    try {
      // A sign-in stores its user right after the token that announced it.
      await Promise.resolve()
      let owner = identity.isStale(ticket) ? null : merchantOwnerKey()
      if (owner === null && !identity.isStale(ticket)) {
        const profile = await loadProfile({ loading: false })
        owner = profile.id === '' ? null : `user:${profile.id}`
      }
      if (owner === null || identity.isStale(ticket)) return
      state.owner = owner
      readSavedApplication()
      form.takeSavedIfUntouched()
      // The seed shown meanwhile could not be saved; a save now must start from the owner's record.
      if (state.experienceMode) state.demo = experience.loadMerchantDemoData(owner)
    } catch {
      // The owner stays unknown: saves are refused and try again.
    } finally {
      if (resolvingFor === ticket.generation) resolvingFor = -1
    }
  }

  function openPanel(panel: WorkbenchPanel): void {
    state.errorText = ''
    state.successText = ''
    state.panel = panel
  }

  function resetMerchantPanel(): void {
    state.jumpTarget = ''
    verification.reset()
    state.panel = null
    state.errorText = ''
    state.successText = ''
    selection.resetMaterialSelection()
  }

  function reloadMerchantOwner(): void {
    identity.invalidate()
    ownerToken = sessionToken.get()
    state.owner = merchantOwnerKey()
    state.experienceMode = false
    state.productSearch = ''
    state.productFilter = '全部'
    resetMerchantPanel()
    readSavedApplication()
    if (state.owner === null) void resolveOwner()
  }

  const form = createApplicationForm({ state, selection, verification, openPanel, storeApplication })
  const savedPolicy = computed(() => merchantPolicyFor(state.saved))
  const experience = createExperienceMode({
    state,
    demoKey: (owner) => merchantPrototypeKey('demo', owner),
    savedPolicy: () => savedPolicy.value,
    openPanel,
    resetMerchantPanel,
    resolveOwner: () => void resolveOwner(),
  })

  onMounted(reloadMerchantOwner)
  useAppEvent('lumora:identity-updated', reloadMerchantOwner)
  onBeforeUnmount(() => {
    identity.deactivate()
    selection.dispose()
  })

  function back(): void {
    switchTab(SPOT_TAB_URL).catch(() => {
      // Nowhere else to go; the page stays.
    })
  }

  function runRowAction(action: WorkbenchRowAction): void {
    if (action.kind === 'application') form.openApplicationForm()
    else if (action.kind === 'panel') openPanel(action.panel)
    else if (action.kind === 'section') state.section = action.section
    else if (action.kind === 'demo-section') {
      if (experience.requireExperienceMode()) state.section = action.section
    }
    else back()
  }

  const workbench: MerchantWorkbench = {
    state,
    selection,
    verification,
    form,
    experience,
    savedPolicy,
    openPanel,
    resetMerchantPanel,
    setSection(section) {
      state.section = section
    },
    back,
    runRowAction,
    reloadMerchantOwner,
  }
  provide(WORKBENCH, workbench)
  return workbench
}

/** The workbench of the page a section or panel component is placed on. */
export function injectMerchantWorkbench(): MerchantWorkbench {
  const workbench = inject(WORKBENCH)
  if (!workbench) throw new Error('placed outside the supplier workbench page')
  return workbench
}
