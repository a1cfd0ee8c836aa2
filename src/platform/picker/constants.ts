// Stacking and timing of the wheel picker.
import { zLayer } from '../stacking'

/** Above every app sheet a picker may be opened from (the legal sheet is the highest). */
export const PICKER_Z_INDEX = zLayer.picker

/** A wheel counts as at rest this long after its last scroll event. */
export const SCROLL_SETTLE_MS = 120
