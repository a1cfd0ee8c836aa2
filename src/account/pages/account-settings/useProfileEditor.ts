// The profile editor sheet: which field is open, its draft, the code check for a new mobile number or
// e-mail, and saving. The stale guard drops results that land after the sheet closed or reopened.
import { computed, ref, watch, type ShallowRef } from 'vue'
import { errorText } from '@/core/errorText'
import { updateProfile } from '@/core/profile'
import { sessionToken, type UserProfile } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, useStaleGuard } from '@/core/staleGuard'
import { isValidEmail, isValidPhone } from '@/core/auth/accountChecks'
import { showToast } from '@/platform/feedback'
import { useContactVerification, type ProfileField } from './useContactVerification'

/**
 * Drives one edit form shared by the name, mobile and e-mail fields: `field` selects the texts,
 * the comparison with the stored value and the way a draft is sent. A name goes straight to
 * `updateProfile`, while the two contact fields go through `verification.confirm()`. `openEditor`
 * must run first, since it fills the draft that `save` checks. A successful save replaces
 * `profile`, which the comparisons read again.
 */
const EDITOR_TEXTS: Record<ProfileField, { title: string; label: string; placeholder: string; hint: string; type: string; maxlength: number }> = {
  name: { title: '修改姓名', label: '姓名', placeholder: '请输入姓名', hint: '建议填写采购联系人姓名，最多 20 个字。', type: 'text', maxlength: 20 },
  mobile: { title: '修改手机号', label: '手机号', placeholder: '请输入新的 11 位手机号', hint: '验证码将发送到新手机号，验证通过后才会更换绑定。', type: 'tel', maxlength: 11 },
  email: { title: '修改邮箱', label: '邮箱', placeholder: '请输入新邮箱地址', hint: '验证码将发送到新邮箱，验证通过后才会更换绑定。', type: 'email', maxlength: 254 },
}

/** `profileToken`: the session token the profile shown was read under. */
export function useProfileEditor(profile: ShallowRef<UserProfile>, profileToken: () => string) {
  const editorOpen = ref(false)
  const field = ref<ProfileField>('name')
  const input = ref('')
  const saving = ref(false)
  const pageError = ref('')
  const guard = useStaleGuard()

  const verification = useContactVerification(field, input, editorOpen)
  const { code, canConfirm, expired, sending, cooldown } = verification

  const texts = computed(() => EDITOR_TEXTS[field.value])
  const contactField = computed(() => field.value === 'mobile' || field.value === 'email')
  // A missing value becomes '', so the draft never starts as the text "null" or "undefined".
  const profileValue = (which: ProfileField): string => String(profile.value[which] ?? '')
  // Outer spaces never count as a change. Letter case is ignored for the e-mail only: "Li" to "li"
  // is a change of name.
  const changed = computed(() => {
    if (field.value === 'email') return input.value.trim().toLowerCase() !== profileValue('email').trim().toLowerCase()
    return input.value.trim() !== profileValue(field.value).trim()
  })
  const saveDisabled = computed(() => saving.value || !changed.value || input.value.trim() === '' || (contactField.value && !canConfirm.value))
  // The editor's own message hides the verification one until it is cleared.
  const alertText = computed(() => pageError.value || verification.error.value)
  const sendText = computed(() => (sending.value ? '发送中…' : cooldown.value > 0 ? `${cooldown.value}s 后重发` : '获取验证码'))
  const saveText = computed(() => {
    if (saving.value) return contactField.value ? '正在验证…' : '正在保存…'
    return contactField.value ? '验证并保存' : '保存修改'
  })

  // The sync flush clears the message at the edit itself. Deferred, the callback could run after a
  // `save()` in the same tick and wipe the message it had just set.
  watch([input, code], () => (pageError.value = ''), { flush: 'sync' })

  function openEditor(which: ProfileField): void {
    if (saving.value) return
    guard.invalidate()
    verification.reset()
    field.value = which
    input.value = which === 'name' ? profileValue('name') : profileValue(which)
    pageError.value = ''
    editorOpen.value = true
  }

  function closeEditor(): void {
    if (saving.value) return
    guard.invalidate()
    editorOpen.value = false
  }

  // The signed-in identity changed: whatever the sheet held belongs to someone else.
  function discard(): void {
    // Unlike `closeEditor`, this does not stop for a running save: that save turns stale, and its
    // `finally` still resets `saving`.
    guard.invalidate()
    editorOpen.value = false
    input.value = ''
    pageError.value = ''
  }

  // Returns the first problem, or '' when the draft may be sent. Format comes before the code, so
  // a malformed number is reported as such even when no code was requested.
  function inputError(value: string): string {
    if (value === '') return `请输入${texts.value.label}`
    if (field.value === 'mobile' && !isValidPhone(value)) return '请输入正确的 11 位手机号'
    if (field.value === 'email' && !isValidEmail(value)) return '请输入正确的邮箱地址'
    if (contactField.value && !canConfirm.value) return expired.value ? '验证码已过期，请重新获取' : '请先获取并填写 6 位验证码'
    return ''
  }

  async function save(): Promise<void> {
    if (!editorOpen.value || saving.value || !changed.value) return
    const value = input.value.trim()
    const problem = inputError(value)
    if (problem) {
      pageError.value = problem
      return
    }
    // Another window may have signed in as someone else since: the draft is for the account shown.
    if (sessionToken.get() !== profileToken()) {
      pageError.value = ACCOUNT_CHANGED_TEXT
      return
    }
    const ticket = guard.begin()
    saving.value = true
    pageError.value = ''
    let saved = false
    try {
      const user = contactField.value ? await verification.confirm() : await updateProfile({ name: value })
      // Returning here still runs `finally`, and `saved` stays false, so there is no toast.
      if (guard.isStale(ticket)) return
      // The ref is shallow: only replacing the whole object updates what depends on it, not
      // setting one of its properties.
      profile.value = user
      saved = true
    } catch (failure) {
      // The sheet stays open with its draft, so the user can try again.
      if (guard.generation === ticket.generation) pageError.value = errorText(failure, '资料保存失败，请重试')
    } finally {
      saving.value = false
    }
    if (saved) {
      editorOpen.value = false
      showToast({ title: '保存成功', icon: 'success' })
    }
  }

  return {
    editorOpen,
    field,
    input,
    saving,
    verification,
    texts,
    contactField,
    changed,
    saveDisabled,
    alertText,
    sendText,
    saveText,
    openEditor,
    closeEditor,
    discard,
    save,
  }
}
