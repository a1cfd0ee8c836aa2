// The app-wide count of open sign-in sheets. At most one sheet holds a place at a time; while one
// does, the tab bar is hidden and the document's root element carries "lm-auth-sheet-open" (the
// style sheet and start-up's entry prompt read that class). The count is reactive, so a view can
// watch a sheet close.

import { shallowRef } from 'vue'
import { hideTabBar, showTabBar } from '@/platform/navigation'

export const AUTH_SHEET_OPEN_CLASS = 'lm-auth-sheet-open'

const count = shallowRef(0)

export function openAuthSheetCount(): number {
  return count.value
}

function ignore(): void {
  // The tab bar stays as it is; the root class still tells the style sheet to hide it.
}

function setPageMarks(): void {
  const open = count.value > 0
  try {
    const change = open ? hideTabBar({ animation: false }) : showTabBar({ animation: false })
    change.catch(ignore)
  } catch {
    ignore()
  }
  if (typeof document !== 'undefined') document.documentElement.classList.toggle(AUTH_SHEET_OPEN_CLASS, open)
}

export interface SheetPlace {
  /** Takes a place unless another sheet holds one; true when this sheet holds one now. */
  take(): boolean
  /** Gives the place up (nothing when none is held). */
  release(): void
  readonly held: boolean
}

/** One sheet's place in the count. */
export function createSheetPlace(): SheetPlace {
  let held = false
  return {
    take() {
      if (held) return true
      if (count.value > 0) return false
      held = true
      count.value += 1
      setPageMarks()
      return true
    },
    release() {
      if (!held) return
      held = false
      count.value = Math.max(0, count.value - 1)
      setPageMarks()
    },
    get held() {
      return held
    },
  }
}

/** Tests: no sheet open, marks undone. */
export function resetOpenAuthSheets(): void {
  count.value = 0
  setPageMarks()
}
