// State and operations of the batch inquiry editor (ProcurementInquiryPanel): the entered text and
// its entries, the hand-off to the assistant inquiry page, the catalogue preview and the full-screen
// editor's flag. The preview is a look-up only; it never creates an inquiry. The latest look-up wins:
// every change of the text, the session or the identity drops what an earlier one would bring.
import { computed, nextTick, onBeforeUnmount, ref, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { openAuthSheetCount } from '@/core/auth/openSheets'
import { errorText } from '@/core/errorText'
import { sessionToken } from '@/core/session'
import { siteDomain } from '@/core/settings'
import { useStaleGuard } from '@/core/staleGuard'
import { emit as emitAppEvent, useAppEvent } from '@/platform/events'
import { showToast } from '@/platform/feedback'
import { onPageHide, usePageCovered } from '@/platform/lifecycle'
import { hideTabBar, navigateTo, showTabBar } from '@/platform/navigation'
import type { Product } from '@/services/product'
import type { StartInquiryPayload } from '../types'
import { searchCatalogCodes } from '../utils/catalogCodes'
import { MAX_INQUIRY_ENTRIES, inquiryEntries, type InquiryExample } from '../utils/inquiryEntries'

const INQUIRY_PAGE = '/pages/agent-inquiry/index'
const RECORDS_PAGE = '/pages/inquiries/index'
/** The sign-in sheet opens a moment after the toast that asks for it. */
const SIGN_IN_DELAY_MS = 350

type PendingAction = '' | 'agent' | 'records'

export interface ProcurementInquiryElements {
  /** The inquiry text field, focused when the entries need fixing. */
  field: Ref<HTMLTextAreaElement | null>
  /** The preview block, scrolled into view when a look-up starts and ends. */
  previewBlock: Ref<HTMLElement | null>
}

export function useProcurementInquiry(
  sessionId: MaybeRefOrGetter<string>,
  { field, previewBlock }: ProcurementInquiryElements,
) {
  const text = ref('')
  const focused = ref(false)
  const expanded = ref(false)
  const opening = ref(false)
  const pendingAction = ref<PendingAction>('')
  const previewShown = ref(false)
  const matching = ref(false)
  const matchError = ref('')
  const previewProducts = ref<Product[]>([])
  const guard = useStaleGuard()
  let signInTimer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  const entries = computed(() => inquiryEntries(text.value))
  const count = computed(() => entries.value.length)
  const overLimit = computed(() => count.value > MAX_INQUIRY_ENTRIES)

  function toast(title: string): void {
    showToast({ title, icon: 'none' })
  }

  function focusField(): void {
    focused.value = true
    void nextTick(() => {
      if (focused.value && !expanded.value) field.value?.focus()
    })
  }

  watch(focused, (now) => {
    if (now) focusField()
  })

  /** True when the entries may go on; otherwise the buyer is told why and the field takes focus. */
  function validate(): boolean {
    if (count.value === 0) {
      toast('请先输入 CAS 号或商品货号')
      focusField()
      return false
    }
    if (overLimit.value) {
      toast(`一次最多输入 ${MAX_INQUIRY_ENTRIES} 项`)
      focusField()
      return false
    }
    return true
  }

  function cancelSignInTimer(): void {
    if (signInTimer !== null) clearTimeout(signInTimer)
    signInTimer = null
  }

  function askForSignIn(action: Exclude<PendingAction, ''>): void {
    pendingAction.value = action
    toast(`请先登录${siteDomain}`)
    cancelSignInTimer()
    signInTimer = setTimeout(() => {
      signInTimer = null
      if (!gone) emitAppEvent('lumora:auth-required', undefined)
    }, SIGN_IN_DELAY_MS)
  }

  // ---------------------------------------------------------------------------------------------
  // Hand-off, preview and my inquiries

  async function handOff(): Promise<void> {
    if (!validate()) return
    if (!sessionToken.get()) {
      askForSignIn('agent')
      return
    }
    if (gone || opening.value || !validate()) return
    const payload: StartInquiryPayload = { prompt: entries.value.join('\n'), inquiryKind: 'BATCH' }
    opening.value = true
    focused.value = false
    try {
      const { eventChannel } = await navigateTo(INQUIRY_PAGE)
      if (!gone) eventChannel.emit('start-inquiry', payload)
    } catch {
      if (!gone) toast('打开 Agent 询价失败，请重试')
    } finally {
      if (!gone) opening.value = false
    }
  }

  async function scrollToPreview(): Promise<void> {
    await nextTick()
    previewBlock.value?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' })
  }

  async function preview(): Promise<void> {
    if (gone || !validate()) return
    guard.invalidate()
    const ticket = guard.begin()
    previewShown.value = true
    matching.value = true
    matchError.value = ''
    previewProducts.value = []
    focused.value = false
    void scrollToPreview()
    try {
      const offers = await searchCatalogCodes(entries.value.join('\n'))
      if (!guard.isStale(ticket)) previewProducts.value = offers
    } catch (failure) {
      if (!guard.isStale(ticket)) matchError.value = errorText(failure, '产品匹配失败，请重试')
    } finally {
      if (!guard.isStale(ticket)) {
        matching.value = false
        void scrollToPreview()
      } else if (!gone && !guard.isSuperseded(ticket)) {
        // Another window's sign-in sends no event that would reset the preview: it would stay matching.
        resetPreview()
      }
    }
  }

  function openRecords(): void {
    if (!sessionToken.get()) {
      askForSignIn('records')
      return
    }
    navigateTo(RECORDS_PAGE).catch(() => {})
  }

  function resetPreview(): void {
    guard.invalidate()
    previewProducts.value = []
    matching.value = false
    matchError.value = ''
    previewShown.value = false
  }

  function runExample(example: InquiryExample): void {
    text.value = example.value
    focused.value = false
    void preview()
  }

  // ---------------------------------------------------------------------------------------------
  // Full-screen editor

  function openEditor(): void {
    focused.value = false
    expanded.value = true
    hideTabBar({ animation: false }).catch(() => {})
  }

  function closeEditor(refocus: boolean): void {
    if (!expanded.value) return
    expanded.value = false
    focused.value = refocus
    showTabBar({ animation: false }).catch(() => {})
  }

  // ---------------------------------------------------------------------------------------------
  // What the hosts call

  function search(value: string): void {
    text.value = typeof value === 'string' ? value.trim() : ''
    void preview()
  }

  function resumeAfterAuth(): void {
    const action = pendingAction.value
    pendingAction.value = ''
    if (action === 'agent') void handOff()
    else if (action === 'records') openRecords()
  }

  function deactivate(): void {
    closeEditor(false)
    cancelSignInTimer()
    pendingAction.value = ''
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle

  // Applied at once, so a look-up still running for the old text is dropped before it lands.
  watch(text, resetPreview, { flush: 'sync' })
  watch(
    () => toValue(sessionId),
    () => {
      closeEditor(false)
      resetPreview()
    },
  )
  useAppEvent('lumora:identity-updated', resetPreview)
  // A sign-in sheet that closes with no session was cancelled: the buyer let the action go, and a
  // later sign-in made for something else (the cart, a price) must not run it. A page's sheet also
  // gives up its place while its page is covered, and comes back with it: that is no cancel. Nor is
  // the covering page's sheet going with its page, in the render after this page shows again and
  // before this page's sheet takes its place back.
  const covered = usePageCovered()
  const uncovering = ref(false)
  watch(
    covered,
    (now) => {
      if (!now) uncovering.value = true
    },
    { flush: 'sync' },
  )
  watch(
    uncovering,
    (now) => {
      if (now) uncovering.value = false
    },
    { flush: 'post' },
  )
  watch(
    openAuthSheetCount,
    (now, before) => {
      if (now === 0 && before > 0 && !covered.value && !uncovering.value && sessionToken.get() === '') pendingAction.value = ''
    },
    { flush: 'sync' },
  )
  onPageHide(() => {
    closeEditor(false)
    // A sign-in not asked for yet would open over the page shown now: the action waiting on it goes
    // too. One already asked for keeps it, as the buyer may leave the app to read a code.
    if (signInTimer === null) return
    cancelSignInTimer()
    pendingAction.value = ''
  })

  onBeforeUnmount(() => {
    closeEditor(false)
    gone = true
    guard.invalidate()
    cancelSignInTimer()
  })

  return {
    text,
    focused,
    expanded,
    opening,
    previewShown,
    matching,
    matchError,
    previewProducts,
    count,
    overLimit,
    handOff,
    preview,
    openRecords,
    runExample,
    openEditor,
    closeEditor,
    search,
    resumeAfterAuth,
    deactivate,
  }
}
