// The members screen's state and operations: the list load with the account's profile, the
// invitation sheet with its role panel, role and status changes. One write at a time; every write
// makes a list load still in flight stale, and an invitation loads the list again itself.
import { computed, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { errorText } from '@/core/errorText'
import { createFormOwner } from '@/core/formOwner'
import { loadProfile } from '@/core/profile'
import { sessionToken, type UserProfile } from '@/core/session'
import { MEMBER_INITIAL_PASSWORD } from '@/core/settings'
import { ACCOUNT_CHANGED_TEXT, refusedForChangedAccount, useStaleGuard } from '@/core/staleGuard'
import { showActionSheet, showModal, showToast } from '@/platform/feedback'
import { createMember, listMembers, setMemberEnabled, setMemberRole } from '@/services/accountCentre'
import {
  MEMBER_ROLE_LABELS,
  initialPasswordError,
  inviteBody,
  inviteError,
  isCurrentMember,
  normalizeMember,
  roleCodeOf,
  searchMembers,
  type InviteForm,
  type MemberRecord,
  type MemberRoleLabel,
} from '@/account/utils/members'

const DEFAULT_ROLE: MemberRoleLabel = '采购员'

export type MembersModel = ReturnType<typeof useMembers>

export function useMembers(props: { readonly active: boolean }) {
  // List loads go stale on every write, a deactivation and unmounting; writes only on the last two
  // (and, through their tickets, another account).
  const listGuard = useStaleGuard()
  const writeGuard = useStaleGuard()
  let unmounted = false
  onBeforeUnmount(() => (unmounted = true))

  const search = ref('')
  const loading = ref(false)
  const error = ref('')
  const profile = shallowRef<UserProfile>({ id: '', name: '', company: '' })
  const members = ref<MemberRecord[]>([])
  const inviteOpen = ref(false)
  const rolePanelOpen = ref(false)
  const pickedRole = ref<MemberRoleLabel>(DEFAULT_ROLE)
  const busy = ref(false)
  const form = reactive<InviteForm>({ name: '', mobile: '', email: '', role: DEFAULT_ROLE })

  const usable = () => !unmounted && props.active
  const canAct = () => !busy.value && usable()
  const writeCounts = (ticket: ReturnType<typeof writeGuard.begin>) => usable() && !writeGuard.isStale(ticket)

  /**
   * A write makes list loads in flight stale and ends their loading state, when it starts and again
   * when it lands: a list read while it ran may have been answered before the server applied it.
   */
  function dropListLoads(): void {
    listGuard.invalidate()
    loading.value = false
  }

  /** Another window signed in as someone else: the members shown are the former account's. */
  const refusedForAnotherAccount = (): boolean => refusedForChangedAccount(listGuard.accountChanged())
  // The session the members were read under when the invitation opened; null when it was already
  // another's. A list read meanwhile is the next account's, not the one the invitation was typed for.
  let inviteOpenedUnder: string | null = null
  // A session the server no longer knows (a refused invitation) ends with the form still open: it
  // is put aside, out of sight, until the next sign-in says whose it is.
  const inviteOwner = createFormOwner()
  let parkedInvite: InviteForm | null = null

  async function loadMembers(): Promise<void> {
    if (!usable()) return
    listGuard.invalidate()
    const ticket = listGuard.begin()
    const counts = () => usable() && !listGuard.isStale(ticket)
    // Still the latest load, though the token may have changed: a session the server refused is
    // cleared on the way, and the load must still end, without the former account's records.
    const latest = () => usable() && !listGuard.isSuperseded(ticket)
    const dropFormerAccount = () => {
      members.value = []
      profile.value = { id: '', name: '', company: '' }
    }
    loading.value = true
    error.value = ''
    try {
      const profileRead = loadProfile().then((loaded) => {
        if (counts()) profile.value = loaded
        return loaded
      })
      const [list, loaded] = await Promise.all([listMembers(), profileRead])
      if (!counts()) {
        if (latest()) {
          dropFormerAccount()
          error.value = ACCOUNT_CHANGED_TEXT
        }
        return
      }
      const account = { id: loaded.id, mobile: loaded.mobile ?? '' }
      members.value = list.map((raw) => {
        const member = normalizeMember(raw)
        return { ...member, current: isCurrentMember(member, account) }
      })
    } catch (failure) {
      if (!latest()) return
      if (!counts()) dropFormerAccount()
      error.value = errorText(failure, '成员加载失败')
    } finally {
      if (latest()) loading.value = false
    }
  }

  function openInvite(): void {
    if (!canAct()) return
    Object.assign(form, { name: '', mobile: '', email: '', role: DEFAULT_ROLE })
    pickedRole.value = DEFAULT_ROLE
    rolePanelOpen.value = false
    inviteOpen.value = true
    inviteOpenedUnder = listGuard.accountChanged() ? null : sessionToken.get()
    inviteOwner.opened()
    parkedInvite = null
  }

  function openRolePanel(): void {
    if (busy.value) return
    pickedRole.value = form.role
    rolePanelOpen.value = true
  }

  function confirmRole(): void {
    if (busy.value) return
    form.role = pickedRole.value
    rolePanelOpen.value = false
  }

  function cancelRole(): void {
    if (!busy.value) rolePanelOpen.value = false
  }

  /** The sheet's close button and layer: the role panel first, then the whole sheet; nothing while busy. */
  function closeSheetStep(): void {
    if (busy.value) return
    if (rolePanelOpen.value) rolePanelOpen.value = false
    else inviteOpen.value = false
  }

  async function inviteMember(): Promise<void> {
    if (!canAct() || rolePanelOpen.value) return
    if (refusedForChangedAccount(listGuard.accountChanged() || sessionToken.get() !== inviteOpenedUnder)) return
    const problem = inviteError(form) || initialPasswordError(MEMBER_INITIAL_PASSWORD)
    if (problem) {
      showToast({ title: problem, icon: 'none' })
      return
    }
    const ticket = writeGuard.begin()
    dropListLoads()
    busy.value = true
    try {
      await createMember(inviteBody(form, MEMBER_INITIAL_PASSWORD))
      if (!writeCounts(ticket)) return
      inviteOpen.value = false
      showToast({ title: '邀请已发送', icon: 'success' })
      await loadMembers()
    } catch (failure) {
      if (writeCounts(ticket)) showToast({ title: errorText(failure, '邀请发送失败'), icon: 'none' })
    } finally {
      busy.value = false
    }
  }

  function patchMember(id: string, change: Partial<MemberRecord>): void {
    members.value = members.value.map((member) => (member.id === id ? { ...member, ...change } : member))
  }

  async function changeRole(member: MemberRecord): Promise<void> {
    const ticket = writeGuard.begin()
    const { tapIndex } = await showActionSheet({ itemList: MEMBER_ROLE_LABELS.map((entry) => entry.label) })
    const chosen = MEMBER_ROLE_LABELS[tapIndex]
    if (!chosen || !writeCounts(ticket)) return
    const { confirm } = await showModal({ title: '修改成员角色', content: `将${member.name}的角色改为${chosen.label}？` })
    if (!confirm || !writeCounts(ticket) || !canAct()) return
    const writeTicket = writeGuard.begin()
    dropListLoads()
    busy.value = true
    try {
      await setMemberRole(member.id, roleCodeOf(chosen.label))
      if (!writeCounts(writeTicket)) return
      dropListLoads()
      patchMember(member.id, { role: chosen.label })
      showToast({ title: '角色已更新', icon: 'success' })
    } catch (failure) {
      if (writeCounts(writeTicket)) void showModal({ title: '修改失败', content: errorText(failure, '请重试'), showCancel: false })
    } finally {
      busy.value = false
    }
  }

  async function changeEnabled(member: MemberRecord, enable: boolean): Promise<void> {
    const ticket = writeGuard.begin()
    const verb = enable ? '启用' : '停用'
    const { confirm } = await showModal({ title: `${verb}账号`, content: `确认${verb}${member.name}？` })
    if (!confirm || !writeCounts(ticket) || !canAct()) return
    dropListLoads()
    busy.value = true
    try {
      await setMemberEnabled(member.id, enable)
      if (!writeCounts(ticket)) return
      dropListLoads()
      patchMember(member.id, { status: enable ? '正常' : '已停用' })
      showToast({ title: enable ? '账号已启用' : '账号已停用', icon: 'success' })
    } catch (failure) {
      if (writeCounts(ticket)) void showModal({ title: '操作失败', content: errorText(failure, '请重试'), showCancel: false })
    } finally {
      busy.value = false
    }
  }

  async function openMemberActions(member: MemberRecord): Promise<void> {
    if (!canAct()) return
    if (member.current) {
      showToast({ title: '当前登录账号', icon: 'none' })
      return
    }
    if (refusedForAnotherAccount()) return
    const ticket = writeGuard.begin()
    const disabled = member.status === '已停用'
    const { tapIndex } = await showActionSheet({ itemList: ['修改角色', disabled ? '启用账号' : '停用账号'] })
    if (tapIndex < 0 || !writeCounts(ticket)) return
    if (tapIndex === 0) await changeRole(member)
    else await changeEnabled(member, disabled)
  }

  /** The screen turned inactive: both sheets close and every load and write in flight goes stale. */
  function deactivate(): void {
    rolePanelOpen.value = false
    inviteOpen.value = false
    listGuard.invalidate()
    writeGuard.invalidate()
    loading.value = false
  }

  /**
   * Another account, or none: the former account's members, company and the invitation typed for
   * them go (the invitation put aside for the next sign-in, `signedIn`). False when the token is the one the last load was asked under (a signed-out load clears
   * the empty token again when it asks for a sign-in, and its failure must stay).
   */
  function identityUpdated(): boolean {
    if (!listGuard.accountChanged()) return false
    listGuard.invalidate()
    members.value = []
    profile.value = { id: '', name: '', company: '' }
    error.value = ''
    loading.value = false
    rolePanelOpen.value = false
    if (inviteOpen.value) {
      inviteOwner.sessionLeft()
      parkedInvite = { ...form }
    }
    inviteOpen.value = false
    return true
  }

  /**
   * Someone signed in. The same buyer carries on with the invitation typed, under the new session;
   * another account must not find the former one's invitation.
   */
  function signedIn(user: UserProfile | undefined): void {
    const decision = inviteOwner.signedIn(user)
    const kept = parkedInvite
    if (decision === 'none') return
    parkedInvite = null
    if (decision === 'drop' || !kept || inviteOpen.value || !canAct()) return
    Object.assign(form, kept)
    pickedRole.value = kept.role
    inviteOpenedUnder = sessionToken.get()
    inviteOpen.value = true
  }

  /** Back closes the role panel, then the invitation sheet; false when neither is open. */
  function closeInner(): boolean {
    if (rolePanelOpen.value) rolePanelOpen.value = false
    else if (inviteOpen.value) inviteOpen.value = false
    else return false
    return true
  }

  const shown = computed(() => searchMembers(members.value, search.value))
  const companyText = computed(() => {
    const { id, company } = profile.value
    if (company) return company
    if (id !== '') return '未绑定企业'
    return loading.value ? '正在获取企业信息…' : '企业信息暂不可用'
  })
  const certified = computed(() => String(profile.value.orgAuditStatus ?? '').toLowerCase() === 'approved')
  const noFigure = computed(() => loading.value || error.value !== '')
  const sheetTitle = computed(() => (rolePanelOpen.value ? '选择成员角色' : '邀请企业成员'))

  return {
    search,
    loading,
    error,
    members,
    inviteOpen,
    rolePanelOpen,
    pickedRole,
    busy,
    form,
    shown,
    companyText,
    certified,
    noFigure,
    sheetTitle,
    loadMembers,
    openInvite,
    openRolePanel,
    confirmRole,
    cancelRole,
    closeSheetStep,
    inviteMember,
    openMemberActions,
    deactivate,
    identityUpdated,
    signedIn,
    closeInner,
  }
}
