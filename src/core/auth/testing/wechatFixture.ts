// Tests of the WeChat flows: the production page they run on, well-formed states and tickets, and
// the start reply a server would give for them.
import type { PageAddress } from '@/platform/wechatAuth'
import { wechatAppId, wechatAuthOrigin } from '../../settings'

export const PRODUCTION_PAGE: Readonly<PageAddress> = Object.freeze({
  protocol: 'https:',
  origin: 'https://shop.example.cn',
  pathname: '/cn/app/',
  search: '',
  hash: '#/pages/home/index',
})

export const RETURN_ADDRESS = `${PRODUCTION_PAGE.origin}/cn/app/?wechat_h5=1`

/** 64 hex digits made of one repeated digit, easy to tell apart in a failure. */
export const hex64 = (digit: string): string => digit.repeat(64)

export function authorizeUrl(state: string, returnAddress: string = RETURN_ADDRESS): string {
  const query = new URLSearchParams({ appid: wechatAppId, redirect_uri: returnAddress, response_type: 'code', scope: 'snsapi_base', state })
  return `${wechatAuthOrigin}/connect/oauth2/authorize?${query.toString()}#wechat_redirect`
}

export function startReply(state: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { appId: wechatAppId, state, authorizeUrl: authorizeUrl(state), ...extra }
}
