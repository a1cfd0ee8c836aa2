// What the WeChat sign-in, binding and scan pages share.
import { isPreviewToken, sessionToken } from '../session'

/** The Lumora Agent logo at the top of the WeChat pages. */
export const wechatLogoUrl = `${import.meta.env.BASE_URL}static/lumora-agent-upper-v3.png`

/** Signed in with a real account (a preview session does not count). */
export function signedInForBinding(): boolean {
  const token = sessionToken.get()
  return token !== '' && !isPreviewToken(token)
}

export { errorText as failureMessage } from '../errorText'
