// A page's own modal dialog (drawn in its page or embedded screen, not through useOverlay) is a
// layer while it shows: Tab stays inside it and Escape reaches it first, not the sheet or page
// under its mask. Its focus on opening and on closing stay the dialog's own.
import { inject, onBeforeUnmount, watch, type Ref } from 'vue'
import { usePageCovered } from '../lifecycle'
import { zLayer } from '../stacking'
import { pushLayer, SHEET_LAYER } from './layers'

export interface PageDialogLayer {
  panel: Readonly<Ref<HTMLElement | null>>
  onEscape: () => void
  /** Whether the dialog shows; a dialog mounted only while it shows leaves it out. */
  open?: () => boolean
}

export function usePageDialogLayer(options: PageDialogLayer): void {
  // Embedded in a sheet, it stacks at the sheet's layer; opened after it, it is above it.
  const outer = inject(SHEET_LAYER, null)
  // A covered page's dialog lets go of the keys, as its page's sheets do.
  const covered = usePageCovered()
  let closeLayer: (() => unknown) | null = null

  function hold(shown: boolean): void {
    if (shown && !closeLayer) {
      closeLayer = pushLayer({
        zIndex: Math.max(zLayer.pageSheet, outer?.value ?? zLayer.pageSheet),
        container: () => options.panel.value,
        onEscape: () => options.onEscape(),
      })
    } else if (!shown && closeLayer) {
      closeLayer()
      closeLayer = null
    }
  }

  watch(() => (options.open?.() ?? true) && !covered.value, hold, { immediate: true })
  onBeforeUnmount(() => hold(false))
}
