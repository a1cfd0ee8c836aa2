// The shop's ways to reach the seller: its assistant, copying the link, name, phone and 企业微信
// address, calling and opening 企业微信. They read the page's state and change only the
// assistant's fields; shopState.ts builds them over its own state.
import { launchAgent, type AgentLaunchMode } from '@/core/utils/agentLaunch'
import { copyText } from '@/core/utils/copyText'
import { leaveForAddress } from '@/platform/addressBar'
import { showToast } from '@/platform/feedback'
import { makePhoneCall } from '@/platform/phoneCall'
import { trimWhiteSpace } from '@/services/normalize'
import { normalizeWecomService, type Shop } from '@/services/shopRecords'
import type { ShopProfile, TenantChannel } from '@/services/shops'
import { isShopId, shopLink } from '@/storefront/utils/shopPage'

export const SHOP_WAIT_TEXT = '请等待店铺信息加载完成'
export const SHOP_CALL_FAILED_TEXT = '未能拨通，可复制电话后联系商家'

/** What the contacts read of the page's state (and the assistant's fields they set). */
export interface ShopContactState {
  shopId: string
  shopName: string
  tenantChannel: TenantChannel | ''
  shop: Shop | null
  profile: ShopProfile | null
  profileLoading: boolean
  profileError: string
  assistantOpen: boolean
  assistantPrompt: string
  assistantMode: AgentLaunchMode
}

export interface ShopContactHost {
  /** Closes the open sheet and the filter panels before the assistant opens. */
  closeOverlays(): void
}

function toast(title: string): void {
  showToast({ title, icon: 'none' })
}

export function createShopContacts(state: ShopContactState, host: ShopContactHost) {
  function openAssistant(prompt: unknown = '', mode: AgentLaunchMode = 'direct'): void {
    host.closeOverlays()
    const text = typeof prompt === 'string' ? prompt : ''
    if (state.tenantChannel) {
      if (!state.shop || !isShopId(state.shopId)) {
        toast(SHOP_WAIT_TEXT)
        return
      }
      state.assistantPrompt = text
      state.assistantMode = mode
      state.assistantOpen = true
      return
    }
    void launchAgent({ prompt: text, mode })
  }

  function copyShopLink(): void {
    const link = shopLink(state.shopId, state.tenantChannel)
    if (link) copyText(link, '店铺链接已复制')
    else toast(SHOP_WAIT_TEXT)
  }

  function copyShopName(): void {
    if (state.shopName) copyText(state.shopName, '店铺名称已复制')
    else toast(SHOP_WAIT_TEXT)
  }

  const phone = () => trimWhiteSpace(state.shop?.customerServicePhone ?? '')
  const wecom = () => normalizeWecomService(state.profile?.wecomService)

  function copyPhone(): void {
    if (phone()) copyText(phone(), '联系电话已复制')
  }

  function callPhone(): void {
    if (!phone()) return
    makePhoneCall(phone()).catch(() => toast(SHOP_CALL_FAILED_TEXT))
  }

  function openWecom(): void {
    const url = wecom().serviceUrl
    if (url && !state.profileLoading && !state.profileError) leaveForAddress(url)
  }

  function copyWecomLink(): void {
    const url = wecom().serviceUrl
    if (url) copyText(url)
  }

  return { phone, wecom, openAssistant, copyShopLink, copyShopName, copyPhone, callPhone, openWecom, copyWecomLink }
}
