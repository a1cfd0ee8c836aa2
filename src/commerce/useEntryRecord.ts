// The one record a link page shows (an order or a notice): loaded on every show and again after an
// account change, dropped on hide and unload. A result landing after a hide, a reset or a newer load
// touches nothing.

import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { errorText } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { ACCOUNT_CHANGED_TEXT, useStaleGuard } from '@/core/staleGuard'
import { useAppEvent } from '@/platform/events'
import { onPageHide, onPageShow, onPageUnload } from '@/platform/lifecycle'

export interface EntryRecordOptions<T> {
  /** The text shown instead of loading when the link cannot name a record, else "". */
  linkProblem: () => string
  signedOutText: string
  failureText: string
  fetch: () => Promise<T>
  /** What the page drops with the record (on hide, unload and account change). */
  onReset?: () => void
}

export interface EntryRecord<T> {
  record: ShallowRef<T | null>
  error: Ref<string>
  loading: Ref<boolean>
  shown: Ref<boolean>
  load: () => Promise<void>
}

export function useEntryRecord<T>(options: EntryRecordOptions<T>): EntryRecord<T> {
  const record = shallowRef<T | null>(null)
  const error = ref('')
  const loading = ref(false)
  const shown = ref(false)
  const guard = useStaleGuard()

  function reset(): void {
    guard.invalidate()
    record.value = null
    loading.value = false
    options.onReset?.()
  }

  async function load(): Promise<void> {
    if (loading.value || !shown.value) return
    guard.invalidate()
    record.value = null
    error.value = ''
    const problem = options.linkProblem()
    if (problem) {
      error.value = problem
      return
    }
    if (sessionToken.get() === '') {
      error.value = options.signedOutText
      return
    }
    const ticket = guard.begin()
    // Another window's sign-in changes only the stored token: no event resets the page, so the
    // latest read still ends, without the former account's record.
    const latest = () => !guard.isSuperseded(ticket)
    loading.value = true
    try {
      const loaded = await options.fetch()
      if (!shown.value || !latest()) return
      if (guard.isStale(ticket)) error.value = ACCOUNT_CHANGED_TEXT
      else record.value = loaded
    } catch (failure) {
      if (shown.value && latest()) error.value = errorText(failure, options.failureText)
    } finally {
      if (latest()) loading.value = false
    }
  }

  onPageShow(() => {
    shown.value = true
    void load()
  })
  onPageHide(() => {
    shown.value = false
    reset()
  })
  onPageUnload(() => {
    shown.value = false
    reset()
  })
  useAppEvent('lumora:identity-updated', () => {
    reset()
    void load()
  })

  return { record, error, loading, shown, load }
}
