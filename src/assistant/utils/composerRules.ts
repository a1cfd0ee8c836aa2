// The rules the chat composer and its full-screen editor share: what may be sent, how much fits,
// and the id that ties the composer's expand button to the editor it opens.
import { isCompositionKey } from '@/platform/composition'
import { trimWhiteSpace } from '@/services/normalize'

export const COMPOSER_MAX_LENGTH = 20_000
export const COMPOSER_EDITOR_ID = 'composer-expanded-editor'
export const COMPOSER_SEND_LABEL = '发送'

/** A send goes out only when none is running and the text holds more than white space. */
export function canSendText(text: string, sending: boolean): boolean {
  return !sending && trimWhiteSpace(text) !== ''
}

/** The keyboard's confirm key in a text area: Enter without Shift, outside an input method's composition. */
export function isConfirmKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' && !event.shiftKey && !isCompositionKey(event)
}
