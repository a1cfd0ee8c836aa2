// How an account screen runs standalone (its own page) or inside the commerce sheet. Standalone it
// registers its page hooks (a load on every show, share to chat and timeline, the route query) and
// offers the top bar's back; embedded it registers none and follows the host's `active` flag: a
// load each time it turns true, a deactivation each time it turns false. The write-in-progress
// flag is reported to the host synchronously, so the host never sees a stale `busy`.
import { onMounted, watch } from 'vue'
import { buildShareMessage, buildTimelineShare } from '@/core/sharePayloads'
import { onPageLoad, onPageShow, onShareAppMessage, onShareTimeline, type PageQuery } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'

export const ACCOUNT_HOME_URL = '/pages/profile/index'

/** The props every embeddable account screen declares. */
export interface EmbeddedScreenProps {
  embedded: boolean
  active: boolean
}

export interface EmbeddedScreenOptions {
  props: Readonly<EmbeddedScreenProps>
  /** The screen's write-in-progress state. */
  busy: () => boolean
  emitBusy: (busy: boolean) => void
  /** Loads the screen's data: on every show standalone, on every activation embedded. */
  load: () => void
  /** Embedded and deactivated: drop loads in flight, clear loading, close inner editors. */
  deactivate?: () => void
  /** Standalone only: the route query, once, when the page loads. */
  readQuery?: (query: PageQuery) => void
  /** Closes an open inner picker, editor or form; true when one was open. */
  closeInner?: () => boolean
  /** Embedded, load once when mounted instead of on every activation. */
  loadOnceEmbedded?: boolean
}

export interface EmbeddedScreen {
  readonly embedded: boolean
  /** Loads, editors and writes run only while this holds. */
  isActive(): boolean
  /** The standalone top bar's back. */
  goBack(): void
}

function openAccountHome(): void {
  switchTab(ACCOUNT_HOME_URL).catch(() => {
    // The tab bar could not switch; the user stays where they are.
  })
}

export function useEmbeddedScreen(options: EmbeddedScreenOptions): EmbeddedScreen {
  const { props } = options
  // Whether the screen runs embedded is fixed when it is created, as the host creates it.
  const embedded = props.embedded

  watch(options.busy, (busy) => options.emitBusy(busy), { flush: 'sync' })

  if (embedded) {
    const loadOnce = options.loadOnceEmbedded === true
    if (loadOnce) onMounted(() => options.load())
    watch(
      () => props.active,
      (active, was) => {
        if (active && !loadOnce) options.load()
        else if (!active && was === true) options.deactivate?.()
      },
      { immediate: !loadOnce },
    )
  } else {
    if (options.readQuery) onPageLoad(options.readQuery)
    onPageShow(() => options.load())
    onShareAppMessage((event) => buildShareMessage(event))
    onShareTimeline(() => buildTimelineShare())
  }

  return {
    embedded,
    isActive: () => props.active,
    goBack() {
      if (options.busy()) return
      if (options.closeInner?.()) return
      if (getCurrentPages().length > 1) navigateBack().catch(openAccountHome)
      else openAccountHome()
    },
  }
}
