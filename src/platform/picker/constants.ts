// Stacking and timing of the wheel picker.

/** Above every app sheet a picker may be opened from (the legal sheet at 1600 is the highest). */
export const PICKER_Z_INDEX = 1700

/** A wheel counts as at rest this long after its last scroll event. */
export const SCROLL_SETTLE_MS = 120
