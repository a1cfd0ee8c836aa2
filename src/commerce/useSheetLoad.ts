// The load of a detail sheet that reads on opening: the last load wins, and closing, an account
// change (which closes the sheet) or unmounting drops every load still running.

import { onBeforeUnmount, onMounted, ref } from 'vue'
import { errorText } from '@/core/errorText'
import { ACCOUNT_CHANGED_TEXT, createStaleGuard } from '@/core/staleGuard'
import { useAppEvent } from '@/platform/events'

export interface SheetLoadOptions {
  /** One load; it lands its results only while `stale()` is false. */
  run: (stale: () => boolean) => Promise<void>
  failureText: string
  /** Tells the parent to remove the sheet. */
  onClose: () => void
}

export function useSheetLoad(options: SheetLoadOptions) {
  const guard = createStaleGuard()
  const loading = ref(false)
  const error = ref('')

  async function load(): Promise<void> {
    guard.invalidate()
    const ticket = guard.begin()
    // Another window's sign-in changes only the stored token and sends no event that would close
    // the sheet: the latest load still ends, its results dropped, and says why.
    const latest = () => !guard.isSuperseded(ticket)
    loading.value = true
    error.value = ''
    try {
      await options.run(() => guard.isStale(ticket))
      if (latest() && guard.isStale(ticket)) error.value = ACCOUNT_CHANGED_TEXT
    } catch (failure) {
      if (latest()) error.value = errorText(failure, options.failureText)
    } finally {
      if (latest()) loading.value = false
    }
  }

  function close(): void {
    guard.deactivate()
    options.onClose()
  }

  useAppEvent('lumora:identity-updated', close)
  onMounted(() => void load())
  onBeforeUnmount(() => guard.deactivate())

  return { loading, error, load, close }
}
