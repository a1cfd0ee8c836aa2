// The view of the spot-purchase tab a screen asks for, handed over before the tab switch (see
// tabHandOver.ts); the tab takes and removes it. "inquiry" means the inquiry tab and is never stored.
import { switchTab } from '@/platform/navigation'
import { tabHandOver } from './tabHandOver'

export type ProcurementMode = 'recommend' | 'spot' | 'future' | 'brand' | 'inquiry'

export const procurementModeKey = 'lumora:procurement-mode'
export const SPOT_TAB_URL = '/pages/home/index'
export const INQUIRY_TAB_URL = '/pages/inquiry-hub/index'

/** The mode on its way to the spot-purchase tab, which peeks at it and drops it once taken. */
export const procurementModeHandOver = tabHandOver<unknown>(procurementModeKey)

export function enterProcurementMode(mode: ProcurementMode): Promise<void> {
  if (mode === 'inquiry') {
    procurementModeHandOver.drop()
    return switchTab(INQUIRY_TAB_URL)
  }
  procurementModeHandOver.put(mode)
  return switchTab(SPOT_TAB_URL)
}
