// The shop sheet's conversation: one send at a time, answered by `answerShopQuery`; a shop or
// account change empties it, and a send that such a change overtook lands nowhere. Kept in memory only.
import { nextTick, onBeforeUnmount, reactive, watch } from 'vue'
import { showToast } from '@/platform/feedback'
import { useAppEvent } from '@/platform/events'
import { ApiError } from '@/core/apiClient'
import { sessionToken } from '@/core/session'
import { createStaleGuard, refusedForChangedAccount } from '@/core/staleGuard'
import { answerShopQuery, SHOP_MAX_TEXT_LENGTH, SHOP_TEXT_TOO_LONG, type ShopAssistantMessage } from '../shopAnswer'
import type { ShopAgentMode } from '../utils/shopQueryPlan'

export const SHOP_PENDING_TEXT = '正在帮你查找本店商品，核对纯度、规格和价格…'
export const SHOP_FAILED_TEXT = '本店商品查询暂未完成，请稍后重试。不会改为搜索其他店铺。'
export const SHOP_BOTTOM_ID = 'shop-agent-bottom'
/** Failures whose own text the buyer should read; any other shows the general text. */
const SHOWN_FAILURES = ['一次最多', '每次最多', '店铺信息', '无法确认', 'AI']

export interface ShopAgentProps {
  shopId: string
  shopName: string
  tenantChannel?: string
  initialPrompt?: string
  initialMode?: ShopAgentMode
}

function failureText(error: unknown): string {
  // The server's own text never shows here, however it begins.
  if (error instanceof ApiError) return SHOP_FAILED_TEXT
  const message = error instanceof Error ? error.message : ''
  return SHOWN_FAILURES.some((start) => message.startsWith(start)) ? message : SHOP_FAILED_TEXT
}

export function useShopAgentChat(props: Readonly<ShopAgentProps>) {
  const state = reactive({
    messages: [] as ShopAssistantMessage[],
    input: props.initialPrompt ?? '',
    mode: (props.initialMode ?? 'direct') as ShopAgentMode,
    sending: false,
    focused: false,
    editing: false,
    fullscreen: false,
    scrollTarget: '',
  })
  // The send generation, with the sheet's token: a reset or the unmount makes a send stale.
  const guard = createStaleGuard()
  let gone = false
  let sheetToken = sessionToken.get()

  async function scrollToBottom(): Promise<void> {
    state.scrollTarget = ''
    await nextTick()
    if (!gone) state.scrollTarget = SHOP_BOTTOM_ID
  }

  async function send(text = state.input.trim(), retryId = ''): Promise<void> {
    if (gone || state.sending || !text.trim()) return
    if (text.length > SHOP_MAX_TEXT_LENGTH) {
      showToast({ title: SHOP_TEXT_TOO_LONG, icon: 'none' })
      return
    }
    if (tookUpAnotherAccount()) return
    guard.invalidate()
    const ticket = guard.begin()
    const shopId = props.shopId
    const current = () => !gone && !guard.isStale(ticket) && props.shopId === shopId && sessionToken.get() === sheetToken
    state.sending = true
    state.fullscreen = false
    state.editing = false
    state.focused = false
    if (!retryId) {
      state.messages.push({ id: `shop-user-${guard.generation}-${Date.now()}`, role: 'user', content: text, createdAt: '刚刚' })
      state.input = ''
    }
    const id = retryId || `shop-pending-${guard.generation}-${Date.now()}`
    const placeholder: ShopAssistantMessage = { id, role: 'assistant', content: SHOP_PENDING_TEXT, pending: true, createdAt: '刚刚' }
    const place = (message: ShopAssistantMessage) => {
      const index = state.messages.findIndex((entry) => entry.id === id)
      if (index >= 0) state.messages.splice(index, 1, message)
      else state.messages.push(message)
    }
    place(placeholder)
    void scrollToBottom()
    try {
      const answer = await answerShopQuery(
        { shopId: props.shopId, shopName: props.shopName, tenantChannel: props.tenantChannel ?? 'h5' },
        text,
        state.mode,
      )
      if (current()) place(answer)
    } catch (error) {
      if (current()) place({ id, role: 'assistant', createdAt: '刚刚', retryPrompt: text, content: failureText(error) })
    } finally {
      if (current()) {
        state.sending = false
        void scrollToBottom()
      } else if (!gone && !guard.isSuperseded(ticket) && props.shopId === shopId) {
        tookUpAnotherAccount()
      }
    }
  }

  /**
   * Another window signed in or out: no event reaches this sheet, so it empties itself for the
   * account now signed in (as an account change does) and says why, instead of staying busy.
   */
  function tookUpAnotherAccount(): boolean {
    if (!refusedForChangedAccount(sessionToken.get() !== sheetToken)) return false
    reset()
    return true
  }

  function reset(): void {
    guard.invalidate()
    sheetToken = sessionToken.get()
    state.messages = []
    state.input = ''
    state.sending = false
    state.focused = false
    state.editing = false
    state.fullscreen = false
  }

  function toggleMode(): void {
    if (!state.sending) state.mode = state.mode === 'inquiry' ? 'direct' : 'inquiry'
  }

  watch(
    () => props.shopId,
    () => reset(),
  )
  useAppEvent('lumora:identity-updated', () => {
    if (sessionToken.get() !== sheetToken) reset()
  })
  onBeforeUnmount(() => {
    gone = true
    guard.deactivate()
  })

  return { state, send, reset, toggleMode }
}
