// The material files chosen since the application form opened: kept in memory only, under the id
// of the record that describes each one, with the pending file chooser and the preview's object
// address. Nothing here is uploaded or stored.

import { computed, shallowReactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { pickMerchantMaterialFile } from '@/core/utils/materialFile'
import { createStaleGuard, type StaleTicket } from '@/core/staleGuard'
import { materialMediaTypeOf } from './utils/materialFiles'

export interface MaterialPreview {
  name: string
  /** A temporary object address of the file's content, revoked when the preview closes. */
  url: string
  type: string
}

export interface MaterialSelection {
  /** The ids with a chosen file, in the order of choosing. */
  readonly chosenIds: ComputedRef<string[]>
  readonly preview: ShallowRef<MaterialPreview | null>
  remember(id: string, file: File): void
  forget(id: string): void
  /**
   * Opens the chooser under a new generation (a pending one is cancelled); both callbacks get the
   * ticket to test with `isCurrent` before they use what arrives.
   */
  openChooser(onFile: (file: File, ticket: StaleTicket) => void, onError: (text: string, ticket: StaleTicket) => void): void
  /** Whether nothing has made the ticket's chooser stale: a newer chooser, a drop or a reset. */
  isCurrent(ticket: StaleTicket): boolean
  /** The generation in force now, for a step that must not outlive it. */
  ticket(): StaleTicket
  /** Cancels a pending chooser and makes its late file stale. */
  dropPending(): void
  showPreview(id: string): boolean
  closePreview(): void
  /** Cancels the chooser, closes the preview and forgets every chosen file. */
  resetMaterialSelection(): void
  /** The owner is gone: reset, and every later chooser result is stale. */
  dispose(): void
}

export function createMaterialSelection(): MaterialSelection {
  const files = shallowReactive(new Map<string, File>())
  const preview = shallowRef<MaterialPreview | null>(null)
  const chooser = createStaleGuard()
  let cancelChooser: (() => void) | null = null

  function cancelPending(): void {
    const cancel = cancelChooser
    cancelChooser = null
    cancel?.()
  }

  function closePreview(): void {
    const shown = preview.value
    preview.value = null
    if (shown) URL.revokeObjectURL(shown.url)
  }

  function dropPending(): void {
    cancelPending()
    chooser.invalidate()
  }

  function resetMaterialSelection(): void {
    dropPending()
    closePreview()
    files.clear()
  }

  return {
    chosenIds: computed(() => [...files.keys()]),
    preview,
    remember(id, file) {
      files.set(id, file)
    },
    forget(id) {
      files.delete(id)
    },
    openChooser(onFile, onError) {
      dropPending()
      const ticket = chooser.begin()
      const cancel = pickMerchantMaterialFile(
        (file) => {
          if (cancelChooser === cancel) cancelChooser = null
          onFile(file, ticket)
        },
        (text) => onError(text, ticket),
      )
      cancelChooser = cancel
    },
    isCurrent: (ticket) => !chooser.isStale(ticket),
    ticket: () => chooser.begin(),
    dropPending,
    showPreview(id) {
      const file = files.get(id)
      if (!file) return false
      closePreview()
      // Typed by the name's ending, whatever type the browser gave the file.
      const type = materialMediaTypeOf(file.name)
      preview.value = { name: file.name, url: URL.createObjectURL(new Blob([file], { type })), type }
      return true
    },
    closePreview,
    resetMaterialSelection,
    dispose() {
      resetMaterialSelection()
      chooser.deactivate()
    },
  }
}
