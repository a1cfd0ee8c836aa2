// The WeChat web sign-in and binding as the sign-in sheet calls them. The WeChat flow itself is
// not in the client yet: both calls fail without a message, so the sheet shows its own text
// ("微信授权暂不可用，请使用其他登录方式", or the binding's retry body) and the other ways to sign
// in keep working.

/** Sends the browser to WeChat's authorisation; `stillCurrent` says whether the caller still waits. */
export async function startWechatSignIn(_stillCurrent: () => boolean = () => true, _returnHash?: string): Promise<void> {
  throw new Error('')
}

/** Binds the WeChat identity of the pending binding to the signed-in account. */
export async function bindWechatAccount(): Promise<void> {
  throw new Error('')
}
