import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PageLifecycle, providePageLifecycle } from '@/platform/lifecycle'
import { showToast } from '@/platform/feedback'
import { sessionToken, userCache } from '@/core/session'
import { ApiError } from '@/core/apiClient'
import { on } from '@/platform/events'
import { AGENT_SESSIONS_KEY, HIDDEN_AGENT_SESSIONS_KEY, fetchAgentSessions, writeAgentHistory } from '../../conversation'
import type { AgentSessionSummary } from '@/services/assistantRecords'
import { deferred } from '@/commerce/testing/dom'
import { launchAgent } from '@/core/utils/agentLaunch'
import SessionsPage from './index.vue'

vi.mock('../../conversation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../conversation')>()),
  fetchAgentSessions: vi.fn(),
}))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showToast: vi.fn(),
}))
vi.mock('@/core/utils/spotTabItem', () => ({ resetSpotTabItem: vi.fn() }))
vi.mock('@/core/utils/agentLaunch', () => ({ launchAgent: vi.fn(() => Promise.resolve()) }))

const fetchMock = vi.mocked(fetchAgentSessions)
const mounted: VueWrapper[] = []

const row = (id: string, extra: Partial<AgentSessionSummary> = {}): AgentSessionSummary => ({
  id,
  title: `任务 ${id}`,
  preview: `预览 ${id}`,
  updatedAt: '刚刚',
  unread: 0,
  mode: 'direct',
  ...extra,
})

function signIn(userId = '42'): void {
  // A new token drops the cached user, so the user comes second.
  sessionToken.set(`token-${userId}`)
  userCache.set({ id: userId, name: '采购员' } as never)
}

async function mountPage() {
  const page = new PageLifecycle()
  const Host = defineComponent({
    setup() {
      providePageLifecycle(page)
      return () => h(SessionsPage)
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  mounted.push(wrapper)
  page.setActive(true)
  page.contentMounted()
  await flushPromises()
  return { wrapper, page }
}

const pendingList = () => deferred<AgentSessionSummary[]>()
const titles = (wrapper: VueWrapper) => wrapper.findAll('.sessions-page__title').map((node) => node.text())

beforeEach(() => {
  localStorage.clear()
  fetchMock.mockReset()
  vi.mocked(showToast).mockClear()
  vi.mocked(launchAgent).mockClear()
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  sessionToken.clear()
})

describe('AgentSessionsPage', () => {
  it('keeps the local list when the server fails: no error block, a toast with its message', async () => {
    signIn()
    writeAgentHistory(AGENT_SESSIONS_KEY, [row('a'), row('b')])
    fetchMock.mockRejectedValue(new ApiError('服务异常', { status: 500 }))
    const { wrapper } = await mountPage()
    expect(titles(wrapper)).toEqual(['任务 a', '任务 b'])
    expect(wrapper.text()).toContain('2 条')
    expect(wrapper.text()).not.toContain('重新加载')
    expect(showToast).toHaveBeenCalledWith({ title: '服务异常', icon: 'none' })
  })

  it('shows the error block with an empty list, and loads again from "重新加载"', async () => {
    signIn()
    fetchMock.mockRejectedValueOnce(new Error('')).mockResolvedValueOnce([row('s1')])
    const { wrapper } = await mountPage()
    expect(wrapper.text()).toContain('会话加载失败会话加载失败，请重试重新加载')
    expect(showToast).toHaveBeenCalledWith({ title: '会话加载失败', icon: 'none' })
    await wrapper.find('.sessions-page__retry').trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['任务 s1'])
  })

  it('without a session asks for sign-in and shows the empty state, no error and no toast', async () => {
    const asked = vi.fn()
    const off = on('lumora:auth-required', asked)
    const { wrapper } = await mountPage()
    off()
    expect(asked).toHaveBeenCalled()
    expect(fetchMock).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('还没有历史会话')
    expect(wrapper.text()).not.toContain('会话加载失败')
    expect(wrapper.find('.loading-state').exists()).toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('lets an empty server list replace the local one', async () => {
    signIn()
    writeAgentHistory(AGENT_SESSIONS_KEY, [row('a')])
    fetchMock.mockResolvedValue([])
    const { wrapper } = await mountPage()
    expect(wrapper.text()).toContain('还没有历史会话从底部中间的 AI 入口开始新会话')
  })

  it('leaves the deleted tasks out of the local and the server rows', async () => {
    signIn()
    writeAgentHistory(AGENT_SESSIONS_KEY, [row('a'), row('gone')])
    writeAgentHistory(HIDDEN_AGENT_SESSIONS_KEY, ['gone'])
    let answer: (list: AgentSessionSummary[]) => void = () => undefined
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage()
    expect(titles(wrapper)).toEqual(['任务 a'])
    answer([row('gone'), row('s1')])
    await flushPromises()
    expect(titles(wrapper)).toEqual(['任务 s1'])
  })

  it('drops a list that arrives after the account changed, and signed out loads nothing', async () => {
    signIn()
    let answer: (list: AgentSessionSummary[]) => void = () => undefined
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage()
    sessionToken.clear()
    await flushPromises()
    answer([row('s1')])
    await flushPromises()
    expect(titles(wrapper)).toEqual([])
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).toContain('还没有历史会话')
  })

  it.each([
    ['a list', (answer: ReturnType<typeof pendingList>) => answer.resolve([row('s1')])],
    ['a failure', (answer: ReturnType<typeof pendingList>) => answer.reject(new ApiError('服务繁忙', { code: 500 }))],
  ])('a load settling with %s after another window\'s sign-in leaves no loading standing', async (_case, settle) => {
    signIn()
    const answer = pendingList()
    fetchMock.mockReturnValueOnce(answer.promise).mockResolvedValue([row('b1')])
    const { wrapper } = await mountPage()
    expect(wrapper.text()).toContain('正在加载会话…')
    // Only storage changes: no event reaches this window.
    localStorage.setItem('lumora_mini_token', JSON.stringify('token-43'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '43', name: '李采购' }))
    settle(answer)
    await flushPromises()
    expect(wrapper.text()).not.toContain('正在加载会话…')
    expect(titles(wrapper)).toEqual(['任务 b1'])
  })

  it.each([
    ['under the account it was listed for', false, [{ sessionId: 's1', reset: true }], ['任务 s1']],
    ['after another window signed in as someone else', true, [], ['任务 b1']],
  ])('a tap on a conversation %s', async (_case, elsewhere, launched, shown) => {
    signIn()
    fetchMock.mockResolvedValueOnce([row('s1')]).mockResolvedValue([row('b1')])
    const { wrapper } = await mountPage()
    if (elsewhere) {
      // Only storage changes: no event reaches this window.
      localStorage.setItem('lumora_mini_token', JSON.stringify('token-43'))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '43', name: '李采购' }))
    }
    await wrapper.get('.sessions-page__row').trigger('click')
    await flushPromises()
    expect(vi.mocked(launchAgent).mock.calls.map(([request]) => request)).toEqual(launched)
    expect(titles(wrapper)).toEqual(shown)
  })

  it('signing out while shown empties the list without asking for sign-in', async () => {
    signIn()
    fetchMock.mockResolvedValue([row('s1')])
    const { wrapper } = await mountPage()
    expect(titles(wrapper)).toEqual(['任务 s1'])
    const asked = vi.fn()
    const off = on('lumora:auth-required', asked)
    sessionToken.clear()
    await flushPromises()
    off()
    expect(titles(wrapper)).toEqual([])
    expect(asked).not.toHaveBeenCalled()
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('drops a list that arrives after the page was hidden, and shows the kept list on the next show', async () => {
    signIn()
    let answer: (list: AgentSessionSummary[]) => void = () => undefined
    fetchMock.mockResolvedValueOnce([row('s1')]).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { wrapper, page } = await mountPage()
    page.setActive(false)
    page.setActive(true)
    await flushPromises()
    expect(titles(wrapper)).toEqual(['任务 s1'])
    page.setActive(false)
    answer([row('late')])
    await flushPromises()
    expect(titles(wrapper)).toEqual(['任务 s1'])
    // The next show's own load is still on its way: the list kept from before is what shows.
    fetchMock.mockReturnValueOnce(new Promise(() => undefined))
    page.setActive(true)
    await flushPromises()
    expect(fetchMock).toHaveBeenCalledTimes(3)
    expect(titles(wrapper)).toEqual(['任务 s1'])
  })

  // Server conversations without an id all take the one made-up id of the millisecond they were read in.
  it.each<[string, AgentSessionSummary[], AgentSessionSummary[]]>([
    [
      'the server list replaces a local one holding its id-less rows',
      [row('local'), row('conversation-1', { title: '甲' }), row('conversation-1', { title: '乙' }), row('conversation-1', { title: '丙' })],
      [row('conversation-1', { title: '甲' }), row('b'), row('conversation-1', { title: '乙' }), row('conversation-1', { title: '丙' })],
    ],
    [
      'a server list with fewer id-less rows than the local one',
      [row('conversation-1', { title: '甲' }), row('a'), row('conversation-1', { title: '乙' }), row('b'), row('conversation-1', { title: '丙' })],
      [row('a'), row('conversation-1', { title: '乙' }), row('b')],
    ],
  ])('%s: each row once, in the server order', async (_name, local, server) => {
    signIn()
    writeAgentHistory(AGENT_SESSIONS_KEY, local)
    let answer: (rows: AgentSessionSummary[]) => void = () => undefined
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountPage()
    expect(titles(wrapper)).toEqual(local.map((entry) => entry.title))
    answer(server)
    await flushPromises()
    expect(titles(wrapper)).toEqual(server.map((entry) => entry.title))
  })
})
