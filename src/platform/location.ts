// The map location chooser. A browser has none of its own: without a chooser set by the host (or
// a test), choosing fails with a text that does not say "cancel", so callers explain the refusal.

export interface ChosenLocation {
  /** The chosen place's postal address. */
  address: string
  /** The place's own name. */
  name: string
}

export type LocationChooser = () => Promise<ChosenLocation>

export const NO_LOCATION_CHOOSER_TEXT = 'chooseLocation:fail no map chooser in this browser'

let chooser: LocationChooser | null = null

/** Sets the chooser (null: none); tests set one for the success road. */
export function setLocationChooser(next: LocationChooser | null): void {
  chooser = next
}

/** Resolves with the chosen place; rejects with an Error whose message says why. */
export async function chooseLocation(): Promise<ChosenLocation> {
  if (!chooser) throw new Error(NO_LOCATION_CHOOSER_TEXT)
  const place = await chooser()
  return {
    address: typeof place?.address === 'string' ? place.address : '',
    name: typeof place?.name === 'string' ? place.name : '',
  }
}
