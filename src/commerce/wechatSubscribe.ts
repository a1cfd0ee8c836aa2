// WeChat's own subscribe dialog: configuring the JS-SDK for the page with a prepare reply, and the
// open tag whose button opens the dialog. The tag is built with DOM calls and constant markup; only
// checked template ids reach it.
import { wechatJsSdkUrl } from '@/core/settings'
import { listen } from '@/platform/listeners'
import {
  configureWechatSdkFor,
  enqueueWechatConfiguration,
  loadWechatSdk,
  sdkPageAddress,
} from '@/platform/wechatJsSdk'
import { acceptedTemplateIds, checkSubscriptionConfig, isTemplateId } from './utils/wechatSubscription'

export const CONFIG_INVALID_TEXT = '微信通知配置异常，请稍后重试'
export const SDK_NOT_LOADED_TEXT = '微信组件未加载，请稍后重试'
export const SDK_NOT_READY_TEXT = '微信通知初始化失败，请确认安全域名配置后重试'
export const SUBSCRIBE_BUTTON_LABEL = '选择微信订单通知'

/** Checks the prepare reply, loads the SDK when needed and configures it for this page. */
export function configureWechatSdk(reply: unknown): Promise<void> {
  return enqueueWechatConfiguration(async () => {
    const config = checkSubscriptionConfig(reply)
    if (!config) throw new Error(CONFIG_INVALID_TEXT)
    let sdk
    try {
      sdk = await loadWechatSdk(wechatJsSdkUrl)
    } catch {
      throw new Error(SDK_NOT_LOADED_TEXT)
    }
    try {
      await configureWechatSdkFor(sdk, config, sdkPageAddress())
    } catch {
      throw new Error(SDK_NOT_READY_TEXT)
    }
  })
}

// The button inside the tag is drawn by WeChat from this template, so its style is inline.
const BUTTON_MARKUP =
  '<button style="display:block;width:100%;height:44px;margin:0;padding:0;border:0;border-radius:10px;' +
  'background:#07c160;color:#fff;font-size:16px;line-height:44px;">' +
  SUBSCRIBE_BUTTON_LABEL +
  '</button>'

/**
 * Puts WeChat's subscribe button for `templateIds` into `host`; `onAccepted` gets the ids WeChat
 * accepted (perhaps none), `onError` runs when WeChat reports an error. The remover makes both inert
 * and takes the tag out.
 */
export function mountSubscribeButton(
  host: HTMLElement,
  templateIds: readonly string[],
  onAccepted: (ids: string[]) => void,
  onError: () => void,
): () => void {
  let live = true
  if (templateIds.length === 0 || !templateIds.every(isTemplateId)) {
    onError()
    return () => {
      live = false
    }
  }
  const tag = document.createElement('wx-open-subscribe')
  tag.style.display = 'block'
  tag.setAttribute('template', templateIds.join(','))
  const template = document.createElement('script')
  template.type = 'text/wxtag-template'
  template.textContent = BUTTON_MARKUP
  tag.appendChild(template)
  const stopSuccess = listen<Event>(tag, 'success', (event) => {
    if (live) onAccepted(acceptedTemplateIds((event as CustomEvent).detail, templateIds))
  })
  const stopError = listen(tag, 'error', () => {
    if (live) onError()
  })
  host.appendChild(tag)
  return () => {
    live = false
    stopSuccess()
    stopError()
    tag.remove()
  }
}
