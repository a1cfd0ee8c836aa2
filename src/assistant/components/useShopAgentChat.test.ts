import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { sessionToken } from '@/core/session'
import { ApiError } from '@/core/apiClient'
import { ACCOUNT_CHANGED_TEXT } from '@/core/staleGuard'
import { showToast } from '@/platform/feedback'
import { answerShopQuery, type ShopAssistantMessage } from '../shopAnswer'
import { useShopAgentChat, type ShopAgentProps } from './useShopAgentChat'

vi.mock('../shopAnswer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shopAnswer')>()),
  answerShopQuery: vi.fn(),
}))

vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))

const answerMock = vi.mocked(answerShopQuery)
const mounted: VueWrapper[] = []
const reply = (content: string): ShopAssistantMessage => ({ id: `shop-reply-${content}`, role: 'assistant', content, createdAt: '刚刚' })

function setUp(initial: Partial<ShopAgentProps> = {}) {
  const props = reactive<ShopAgentProps>({ shopId: '2001', shopName: '本店', initialPrompt: '乙醇', ...initial })
  let chat: ReturnType<typeof useShopAgentChat> | null = null
  mounted.push(mount(defineComponent({ setup: () => ((chat = useShopAgentChat(props)), () => h('div')) })))
  return { props, chat: chat! }
}

beforeEach(() => {
  answerMock.mockReset()
  vi.mocked(showToast).mockClear()
  sessionToken.set('token-a')
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  sessionToken.clear()
})

describe('useShopAgentChat', () => {
  it('sends the input, shows a placeholder, then the answer in its place', async () => {
    let answer: (message: ShopAssistantMessage) => void = () => undefined
    answerMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { chat } = setUp()
    void chat.send()
    expect(chat.state.input).toBe('')
    expect(chat.state.messages.map((message) => [message.role, message.content, Boolean(message.pending)])).toEqual([
      ['user', '乙醇', false],
      ['assistant', '正在帮你查找本店商品，核对纯度、规格和价格…', true],
    ])
    chat.toggleMode()
    expect(chat.state.mode).toBe('direct')
    answer(reply('结果'))
    await flushPromises()
    expect(chat.state.messages.map((message) => message.content)).toEqual(['乙醇', '结果'])
    expect(chat.state.sending).toBe(false)
  })

  it.each([
    ['a limit text', new Error('一次最多查询 50 个货号或 CAS 号，请分批发送'), '一次最多查询 50 个货号或 CAS 号，请分批发送'],
    ['a server error', new ApiError('服务异常', { status: 500 }), '本店商品查询暂未完成，请稍后重试。不会改为搜索其他店铺。'],
    ['a server error worded like a text of the sheet', new ApiError('AI服务繁忙，请稍后再试', { code: 500 }), '本店商品查询暂未完成，请稍后重试。不会改为搜索其他店铺。'],
  ])('turns %s into a failed reply whose retry replaces it in place', async (_label, error, content) => {
    answerMock.mockRejectedValueOnce(error).mockResolvedValueOnce(reply('结果'))
    const { chat } = setUp()
    await chat.send()
    const failed = chat.state.messages[1]!
    expect(failed).toMatchObject({ content, retryPrompt: '乙醇' })
    await chat.send(failed.retryPrompt, failed.id)
    expect(chat.state.messages.map((message) => message.content)).toEqual(['乙醇', '结果'])
  })

  it.each([
    ['the account changes', () => sessionToken.set('token-b')],
    ['the shop changes', (props: ShopAgentProps) => (props.shopId = '2002')],
  ])('empties the sheet and drops the answer when %s during a send', async (_label, change) => {
    let answer: (message: ShopAssistantMessage) => void = () => undefined
    answerMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { chat, props } = setUp()
    void chat.send()
    change(props)
    await flushPromises()
    answer(reply('迟到'))
    await flushPromises()
    expect(chat.state.messages).toEqual([])
    expect(chat.state.sending).toBe(false)
  })

  // Only the stored token changes here: the sheet hears no event.
  const otherWindowSignsIn = () => localStorage.setItem('lumora_mini_token', JSON.stringify('token-b'))

  it('after another window signed in during a send, ends the send, empties the sheet and says why', async () => {
    let answer: (message: ShopAssistantMessage) => void = () => undefined
    answerMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { chat } = setUp()
    void chat.send()
    otherWindowSignsIn()
    answer(reply('迟到'))
    await flushPromises()
    expect(chat.state.messages).toEqual([])
    expect(chat.state.sending).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: ACCOUNT_CHANGED_TEXT, icon: 'none' })
    // The sheet has taken up the account now signed in: the next send lands.
    answerMock.mockResolvedValue(reply('结果'))
    await chat.send('乙醇')
    expect(chat.state.messages.map((message) => message.content)).toEqual(['乙醇', '结果'])
  })

  it('after another window signed in before a send, sends nothing for the former account and says why', async () => {
    const { chat } = setUp()
    otherWindowSignsIn()
    await chat.send()
    expect(answerMock).not.toHaveBeenCalled()
    expect(chat.state.messages).toEqual([])
    expect(chat.state.sending).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: ACCOUNT_CHANGED_TEXT, icon: 'none' })
  })
})
