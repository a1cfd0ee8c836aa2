// A code the server hands back for testing fills the code field only in a development build
// opened on a local development host; anywhere else it is ignored, so a server that leaks codes
// never signs a visitor in on someone else's behalf.

import { isLocalPreview } from '../settings'

export function usableDebugCode(code: string): string {
  return isLocalPreview && import.meta.env.DEV === true ? code : ''
}
