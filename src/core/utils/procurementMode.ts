// The view of the spot-purchase tab a screen asks for, handed over in storage before the tab
// switch; the tab takes and removes it. "inquiry" means the inquiry tab and is never stored.
import { storage } from '@/platform/storage'
import { switchTab } from '@/platform/navigation'

export type ProcurementMode = 'recommend' | 'spot' | 'future' | 'brand' | 'inquiry'

export const procurementModeKey = 'lumora:procurement-mode'
export const SPOT_TAB_URL = '/pages/home/index'
export const INQUIRY_TAB_URL = '/pages/inquiry-hub/index'

export function enterProcurementMode(mode: ProcurementMode): Promise<void> {
  if (mode === 'inquiry') {
    storage.remove(procurementModeKey)
    return switchTab(INQUIRY_TAB_URL)
  }
  storage.set(procurementModeKey, mode)
  return switchTab(SPOT_TAB_URL)
}
