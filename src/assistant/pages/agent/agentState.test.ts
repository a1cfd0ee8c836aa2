import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isReactive } from 'vue'
import { AuthRequiredError } from '@/core/apiClient'
import { sessionToken, userCache } from '@/core/session'
import { on } from '@/platform/events'
import { usePageStack } from '@/platform/navigation'
import { feedbackState, resetFeedback } from '@/platform/feedback'
import { storageHolding, storedCharacters } from '@/platform/testing/fullStorage'
import { answerModal } from '@/platform/feedback/store'
import type { AgentSessionSummary } from '@/services/assistantRecords'
import { normalizeProduct } from '@/services/product'
import type { AgentReply, AgentSendRequest, AssistantMessage } from '../../types'
import { emptyAssistantMessage } from '../../utils/assistantMessage'
import { compactPlaceholder, mainPlaceholder } from '../../utils/agentSkills'
import { createAgentDrawer } from './agentDrawer'
import { DRAFT_PUBLISHED_TEXT, createAgentSend } from './agentSend'
import { createAgentState } from './agentState'
import { createAgentWelcome, type MediaActions } from './agentWelcome'
import { loadAgentEngine } from './agentEngineLoader'

const service = vi.hoisted(() => ({
  sendAgentMessage: vi.fn<(request: AgentSendRequest) => Promise<AgentReply>>(),
  fetchSessionMessages: vi.fn<(id: string) => Promise<AssistantMessage[]>>(),
  fetchAgentSessions: vi.fn<() => Promise<AgentSessionSummary[]>>(),
}))
vi.mock('../../conversation', () => service)
const orders = vi.hoisted(() => ({ submitPurchaseRequest: vi.fn<(draft: unknown) => Promise<{ id: string }>>() }))
vi.mock('@/services/orderService', () => orders)
// Holds the engine's load when a test sets `wait`, as a slow network does on the first send.
const engineGate = vi.hoisted(() => ({ wait: null as Promise<void> | null }))
vi.mock('./agentEngineLoader', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./agentEngineLoader')>()
  const loadAgentEngine = () => (engineGate.wait === null ? actual.loadAgentEngine() : engineGate.wait.then(actual.loadAgentEngine))
  return { ...actual, loadAgentEngine }
})

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const owner = (id: string) => encodeURIComponent(`user:${id}`)
const read = (key: string): unknown => {
  const raw = localStorage.getItem(key)
  return raw === null ? null : JSON.parse(raw)
}
const tasksOf = (id: string) => read(`lumora:agent-sessions:v2:${owner(id)}`) as { id: string; title: string }[] | null
const messagesOf = (id: string) => read(`lumora:agent-session-messages:v2:${owner(id)}`) as Record<string, unknown[]> | null

function signIn(token: string, id?: string): void {
  if (id !== undefined) {
    // The user first, as a sign-in stores it: the token's set drops the cached user of another token.
    sessionToken.set(token)
    userCache.set({ id, name: '王研究员' })
  } else {
    sessionToken.set(token)
  }
}

function reply(sessionId: string, content: string, fields: Partial<AssistantMessage> = {}): AgentReply {
  return { sessionId, message: { ...emptyAssistantMessage(`assistant-${content}`, content), ...fields } }
}

function setUp() {
  const page = createAgentState()
  const send = createAgentSend(page)
  const welcome = createAgentWelcome(page, send, () => Promise.resolve(null))
  page.state.pageShown = true
  return { page, send, welcome, state: page.state }
}

/** A reopened task with nothing stored, in its loading view until `history` settles. */
async function restoreWaiting() {
  signIn('t-1', '7')
  const setup = setUp()
  const history = deferred<AssistantMessage[]>()
  service.fetchSessionMessages.mockReturnValue(history.promise)
  const restoring = setup.page.launchTask({ sessionId: 'conv-far' })
  await flushPromises()
  expect(setup.page.contentView()).toBe('loading')
  return { ...setup, history, restoring }
}

beforeAll(async () => {
  await loadAgentEngine()
})

beforeEach(() => {
  localStorage.clear()
  resetFeedback()
  service.sendAgentMessage.mockReset()
  service.fetchSessionMessages.mockReset()
  service.fetchAgentSessions.mockReset()
  orders.submitPurchaseRequest.mockReset()
  engineGate.wait = null
})

afterEach(() => {
  vi.useRealTimers()
})

describe('sending', () => {
  it('sends with the skill tag, shows the text alone and stores the task under the reply', async () => {
    signIn('t-1', '7')
    const { send, state, page } = setUp()
    page.activateSkill('literature')
    state.composerText = ' 64-17-5 '
    service.sendAgentMessage.mockResolvedValue(reply('', '文献结果'))
    const sending = send.sendComposerMessage()
    await flushPromises()
    const request = service.sendAgentMessage.mock.calls[0]![0]
    expect(request).toMatchObject({ content: '【文献查询】64-17-5', skillKey: 'literature', agentMode: 'query', parseMode: 'auto' })
    expect(request.sessionId).toMatch(/^session-\d+$/)
    await sending
    expect(state.messages.map((message) => [message.role, message.content])).toEqual([
      ['user', '64-17-5'],
      ['assistant', '文献结果'],
    ])
    expect(tasksOf('7')).toMatchObject([{ id: request.sessionId, title: '64-17-5', preview: '文献结果', mode: 'direct', agentMode: 'query' }])
    expect(messagesOf('7')![request.sessionId!]).toHaveLength(2)
  })

  it('a reply that renames the task leaves one record and one message entry, under the new id', async () => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    state.composerText = '乙腈'
    service.sendAgentMessage.mockResolvedValueOnce(reply('', '第一条'))
    await send.sendComposerMessage()
    const first = state.taskId
    state.composerText = '甲醇'
    service.sendAgentMessage.mockResolvedValueOnce(reply('conv-9', '第二条'))
    await send.sendComposerMessage()
    expect(state.taskId).toBe('conv-9')
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['conv-9'])
    expect(Object.keys(messagesOf('7')!)).toEqual(['conv-9'])
    expect(first).not.toBe('conv-9')
  })

  it.each([
    ['under its own id', ''],
    ['that renames the task', 'conv-5'],
  ])('a reply %s keeps the records another screen stored while it was on its way', async (_case, replyId) => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    const late = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValue(late.promise)
    state.composerText = '乙腈'
    const sending = send.sendComposerMessage()
    await flushPromises()
    // The inquiry page writes its conversations into the same list while this tab is hidden.
    const key = `lumora:agent-sessions:v2:${owner('7')}`
    localStorage.setItem(key, JSON.stringify([{ id: 'inquiry-1-abc', title: '询价', preview: '已整理', updatedAt: '刚刚', mode: 'inquiry' }]))
    late.resolve(reply(replyId, '乙腈结果'))
    await sending
    expect(tasksOf('7')!.map((task) => task.id)).toEqual([replyId || state.taskId, 'inquiry-1-abc'])
  })

  it('a follow-up carries the last reply\'s demand context and, for a COA batch, the request line built from the document context', async () => {
    signIn('t-1', '7')
    const { send, state, page } = setUp()
    page.activateSkill('coa')
    const demandContext = { items: [{ keyword: 'S817735-1g' }] } as unknown as AssistantMessage['demandContext']
    service.sendAgentMessage.mockResolvedValueOnce(reply('conv-1', '请提供批号', { demandContext }))
    state.composerText = '麦克林 S817735-1g COA'
    await send.sendComposerMessage()
    expect(service.sendAgentMessage.mock.calls[0]![0]).not.toHaveProperty('demandContext')

    const late = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValueOnce(late.promise)
    state.composerText = 'C10000001'
    const sending = send.sendComposerMessage()
    await flushPromises()
    const context = { service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: 'C10000001', casNumber: '' }
    expect(service.sendAgentMessage.mock.calls[1]![0]).toMatchObject({
      sessionId: 'conv-1',
      content: '麦克林 货号:S817735-1g 批次:C10000001 COA',
      skillKey: 'coa',
      agentMode: 'query',
      demandContext,
      documentContext: context,
    })
    expect(state.messages.slice(-2).map((message) => [message.role, message.content, message.pending ?? false])).toEqual([
      ['user', 'C10000001', false],
      ['assistant', '正在帮你查询 COA 质检资料…', true],
    ])
    expect(state.documentContext).toEqual(context)
    late.resolve(reply('conv-1', 'COA 报告'))
    await sending
  })

  it('a failed send gives the text back unless something new was typed', async () => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    const failing = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValue(failing.promise)
    state.composerText = '64-17-5'
    const sending = send.sendComposerMessage()
    await flushPromises()
    failing.reject(new Error('AI需求理解暂时不可用，请稍后重试'))
    await sending
    expect(state.composerText).toBe('64-17-5')
    expect(state.messages.at(-1)!.content).toBe('商品查询暂时失败，请重试。')
    expect(tasksOf('7')![0]).toMatchObject({ preview: '商品查询暂时失败，请重试。' })

    const again = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValue(again.promise)
    const second = send.sendComposerMessage()
    await flushPromises()
    state.composerText = '新的内容'
    again.reject(new Error('x'))
    await second
    expect(state.composerText).toBe('新的内容')
  })

  it.each([
    ['left as it was', '氯化钠', ''],
    ['only spaces added', '氯化钠  ', ''],
    ['more typed', '氯化钠 500g 两瓶', '氯化钠 500g 两瓶'],
    ['replaced', '甲醇', '甲醇'],
  ])('text typed while the send confirms the session is kept unless it is what was sent (%s)', async (_case, typed, left) => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    service.sendAgentMessage.mockResolvedValue(reply('', '氯化钠结果'))
    state.composerText = '氯化钠'
    const sending = send.sendComposerMessage()
    // The session check and the engine are waited for before the message is taken in.
    state.composerText = typed
    await sending
    expect(service.sendAgentMessage.mock.calls[0]![0].content).toBe('氯化钠')
    expect(state.messages.map((message) => message.content)).toEqual(['氯化钠', '氯化钠结果'])
    expect(state.composerText).toBe(left)
  })

  /** Signed out, a send: the sign-in requests it raises from here on. */
  async function sendSignedOut() {
    vi.useFakeTimers()
    const setup = setUp()
    const asked: unknown[] = []
    onTestFinished(on('lumora:auth-required', (payload) => asked.push(payload)))
    setup.state.composerText = '64-17-5'
    await setup.send.sendComposerMessage()
    return { ...setup, asked }
  }

  it('signed out, a send asks for sign-in and appends nothing', async () => {
    const { state, asked } = await sendSignedOut()
    expect(feedbackState.toast?.title).toMatch(/^请先登录/)
    expect(asked).toHaveLength(0)
    vi.advanceTimersByTime(450)
    expect(asked).toHaveLength(1)
    expect(state.messages).toEqual([])
    expect(state.authSheetWanted).toBe(true)
  })

  it('a sign-in asked for just before the buyer went to another tab opens no sheet over it', async () => {
    const { state, asked } = await sendSignedOut()
    vi.advanceTimersByTime(200)
    // What the page's hide does.
    state.pageShown = false
    vi.advanceTimersByTime(250)
    expect(asked).toHaveLength(0)
  })

  it.each([
    ['a task switch', (page: ReturnType<typeof setUp>) => page.page.launchTask({ sessionId: 'other' })],
    ['a reset', (page: ReturnType<typeof setUp>) => Promise.resolve(page.page.resetConversation())],
    ['an account change', () => Promise.resolve(signIn('t-2', '8'))],
  ])('a reply that lands after %s touches neither the page nor storage', async (_case, change) => {
    signIn('t-1', '7')
    const setup = setUp()
    const { send, state, page } = setup
    service.fetchSessionMessages.mockResolvedValue([])
    const late = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValue(late.promise)
    state.composerText = '64-17-5'
    const sending = send.sendComposerMessage()
    await flushPromises()
    const before = localStorage.getItem(`lumora:agent-sessions:v2:${owner('7')}`)
    await change(setup)
    page.syncIdentity()
    const messagesBefore = localStorage.getItem(`lumora:agent-session-messages:v2:${owner('7')}`)
    const shown = JSON.stringify(state.messages)
    late.resolve(reply('conv-late', '迟到的回复'))
    await sending
    await flushPromises()
    expect(JSON.stringify(state.messages)).toBe(shown)
    expect(state.taskId).not.toBe('conv-late')
    expect(localStorage.getItem(`lumora:agent-sessions:v2:${owner('7')}`)).toBe(before)
    expect(localStorage.getItem(`lumora:agent-sessions:v2:${owner('8')}`)).toBeNull()
    expect(localStorage.getItem(`lumora:agent-session-messages:v2:${owner('7')}`)).toBe(messagesBefore)
    expect(localStorage.getItem(`lumora:agent-session-messages:v2:${owner('8')}`)).toBeNull()
  })
})

describe('modes and skills', () => {
  it.each([
    ['a catalogue search keeps a catalogue skill', 'cas-tool', { kind: 'catalog' }, 'direct', 'direct', 'cas-tool'],
    ['a catalogue search drops a literature skill', 'literature', { kind: 'catalog' }, 'direct', 'direct', null],
    ['a calculation keeps a unit skill', 'unit', { kind: 'calculation' }, 'calculate', 'direct', 'unit'],
    ['an inquiry in buying stays buying', 'buying-mode', { kind: 'inquiry' }, 'inquiry', 'buying', null],
    ['an sds service keeps msds', 'msds', { kind: 'service', service: 'sds' }, 'query', 'direct', 'msds'],
    ['an orders service keeps the query skill', 'query', { kind: 'service', service: 'orders' }, 'query', 'direct', 'query'],
    ['a logistics service drops the coa skill', 'coa', { kind: 'service', service: 'logistics' }, 'query', 'direct', null],
  ] as const)('%s', (_case, start, intent, agentMode, businessMode, skill) => {
    const { send, state } = setUp()
    if (start === 'buying-mode') state.businessMode = 'buying'
    else state.skill = { key: start, label: start, placeholder: '' }
    send.adoptIntent(intent)
    expect([state.agentMode, state.businessMode, state.skill?.key ?? null]).toEqual([agentMode, businessMode, skill])
  })

  it('a clarification changes nothing', () => {
    const { send, state } = setUp()
    state.agentMode = 'calculate'
    state.skill = { key: 'coa', label: 'COA 查询', placeholder: '' }
    send.adoptIntent({ kind: 'clarify' })
    expect([state.agentMode, state.skill.key]).toEqual(['calculate', 'coa'])
  })

  const user = (content: string): AssistantMessage => ({ ...emptyAssistantMessage(`u-${content}`, content), role: 'user' })
  const answer = (fields: Partial<AssistantMessage> = {}): AssistantMessage => ({ ...emptyAssistantMessage('a', 'x'), ...fields })
  const offer = { id: 'p1' } as AssistantMessage['result'][number]

  it.each([
    ['an order query', [user('x'), answer({ orderQuery: { type: 'logistics', items: [] } })], 'query', 'direct'],
    ['a purchase draft', [user('x'), answer({ purchaseDraft: { material: '乙腈' } })], 'inquiry', 'inquiry'],
    ['a calculation', [user('计算稀释：1 mol/L 稀释到 0.1 mol/L 需要多少'), answer()], 'calculate', 'direct'],
    ['a catalogue search without offers changes nothing', [user('64-17-5'), answer()], 'query', 'direct'],
    ['a catalogue search with offers', [user('64-17-5'), answer({ result: [offer] })], 'direct', 'direct'],
    ['no reply after the last user message', [answer({ orderQuery: { type: 'recent', items: [] } }), user('64-17-5')], 'query', 'direct'],
  ])('rederiveModes after %s', (_case, messages, agentMode, businessMode) => {
    const { send, state } = setUp()
    state.agentMode = 'query'
    state.messages = messages
    send.rederiveModes()
    expect([state.agentMode, state.businessMode]).toEqual([agentMode, businessMode])
  })

  it('rederiveModes marks offers of an inquiry-worded request as an inquiry result', () => {
    const { send, state } = setUp()
    const reply = answer({ result: [offer] })
    state.messages = [user('询价 乙腈 10瓶'), reply]
    send.rederiveModes()
    expect(state.messages[1]!.resultMode).toBe('inquiry')
    expect(state.messages[1]!.inquiryRequest).toMatchObject({ keyword: expect.any(String) })
    expect(state.agentMode).toBe('inquiry')
  })

  it.each([
    [null, 'query', true, '输入订单号，继续查询订单或物流…'],
    [null, 'query', false, '输入品名、CAS、货号或查询内容…'],
    [null, 'inquiry', false, '输入需要询价的产品、规格和数量…'],
    [null, 'calculate', false, '输入已知数值与单位，开始化学计算…'],
    [null, 'direct', false, '全网试剂最低价即时比价直采'],
    [{ key: 'coa', label: 'COA 查询', placeholder: '批号…' }, 'query', true, '批号…'],
  ])('placeholder with skill %j in %s', (skill, agentMode, orderQuery, text) => {
    expect(mainPlaceholder(skill, agentMode, orderQuery)).toBe(text)
  })

  it.each([
    ['direct', '输入采购需求…'],
    ['inquiry', '输入询价需求…'],
    ['query', '输入查询内容…'],
    ['calculate', '输入计算内容…'],
  ])('compact placeholder in %s', (agentMode, text) => {
    expect(compactPlaceholder(agentMode)).toBe(text)
  })

  it('the COA skill with an empty composer gives the media input the COA scope', () => {
    const { welcome, page } = setUp()
    page.activateSkill('coa')
    expect(welcome.documentInput()).toEqual({ scope: 'coa_lookup', text: 'COA' })
  })

  it('the 计算 welcome skill opens a calculate task with its guide', () => {
    const { welcome, state } = setUp()
    welcome.switchWelcomePage()
    welcome.tapWelcomeSkill('chemical')
    expect(state.skill?.key).toBe('calculate')
    expect(state.taskId).toMatch(/^session-\d+-chemical$/)
    expect(state.messages.map((message) => message.content)[0]).toBe('计算摩尔浓度与稀释配比')
  })

  it.each([
    ['inquiry', 0, 'inquiry', 'inquiry'],
    ['buying', 0, 'buying', 'inquiry'],
    ['chemical', 1, 'direct', 'calculate'],
  ])('the welcome skill %s stores its task with the modes it reopens in', (key, welcomePage, mode, agentMode) => {
    signIn('t-1', '7')
    const { welcome, state } = setUp()
    if (welcomePage === 1) welcome.switchWelcomePage()
    welcome.tapWelcomeSkill(key)
    expect(tasksOf('7')).toMatchObject([{ id: state.taskId, mode, agentMode }])
  })

  it('signed out, 查询订单与物流进度 opens its guide as a stored task and sends nothing', () => {
    const { welcome, state } = setUp()
    welcome.tapWelcomeSkill('order-logistics')
    expect(state.messages.map((message) => message.role)).toEqual(['user', 'assistant'])
    expect(state.messages[1]!.content).toMatch(/^请先登录后查询您的订单。/)
    expect(service.sendAgentMessage).not.toHaveBeenCalled()
    const stored = read(`lumora:agent-sessions:v2:anonymous`) as { id: string; title: string }[]
    expect(stored.map((task) => [task.id, task.title])).toEqual([[state.taskId, '查询订单与物流进度']])
  })

  it('signed in, 查询订单与物流进度 sends its query at once in a task titled 订单物流查询', async () => {
    signIn('t-1', '7')
    const { welcome, state } = setUp()
    service.sendAgentMessage.mockResolvedValue(reply('', '查到 1 笔订单'))
    welcome.tapWelcomeSkill('order-logistics')
    await flushPromises()
    expect(service.sendAgentMessage).toHaveBeenCalledTimes(1)
    expect(service.sendAgentMessage.mock.calls[0]![0]).toMatchObject({ content: '【查询订单与物流进度】查询最近订单和物流进度' })
    expect(tasksOf('7')!.map((task) => [task.id, task.title])).toEqual([[state.taskId, '订单物流查询']])
  })

  it('choosing a mode forgets the document request, so a batch number alone is no COA follow-up', async () => {
    signIn('t-1', '7')
    const { send, state, page, welcome } = setUp()
    page.activateSkill('coa')
    service.sendAgentMessage.mockResolvedValue(reply('conv-1', '请提供批号'))
    state.composerText = '麦克林 S817735-1g COA'
    await send.sendComposerMessage()
    expect(state.documentContext).not.toBeNull()
    welcome.applyModeChoice(0)
    expect(state.documentContext).toBeNull()
    state.composerText = 'C10000001'
    await send.sendComposerMessage()
    expect(service.sendAgentMessage.mock.calls[1]![0]).toMatchObject({ content: '【现货直采】C10000001' })
  })

  it.each([
    ['the mode picker\'s 直采', (setup: ReturnType<typeof setUp>) => setup.welcome.applyModeChoice(0)],
    ['the mode picker\'s 查询', (setup: ReturnType<typeof setUp>) => setup.welcome.applyModeChoice(2)],
    ['the more panel\'s 现货直采', (setup: ReturnType<typeof setUp>) => setup.page.activateSkill('direct')],
  ])('leaving a research skill by %s for the home view shows the tab bar again', async (_case, leave) => {
    const setup = setUp()
    await setup.page.launchTask({ tool: 'literature' })
    expect([setup.page.contentView(), usePageStack().tabBar.hidden]).toEqual(['research', true])
    leave(setup)
    expect([setup.page.contentView(), usePageStack().tabBar.hidden]).toEqual(['home', false])
  })

  it('an example tap while sending changes nothing', () => {
    const { welcome, state, page } = setUp()
    page.activateSkill('literature')
    state.sending = true
    welcome.tapExample('64-17-5')
    expect(state.composerText).toBe('')
    state.sending = false
    welcome.tapExample('not an example')
    expect(state.composerText).toBe('')
  })
})

describe('media actions of the more panel', () => {
  it.each([
    ['runs once its code is in, the tab still shown', true, 1],
    ['is dropped when the buyer went to another tab meanwhile', false, 0],
  ])('a picture pick %s', async (_case, stillShown, picks) => {
    vi.useFakeTimers()
    const page = createAgentState()
    page.state.pageShown = true
    const code = deferred<MediaActions>()
    const actions = { chooseImage: vi.fn(), chooseWechatImage: vi.fn(), chooseDocument: vi.fn() }
    const welcome = createAgentWelcome(page, createAgentSend(page), () => code.promise)
    welcome.moreActions.album()
    vi.advanceTimersByTime(1000)
    // What the page's hide does.
    page.state.pageShown = stillShown
    code.resolve(actions)
    await flushPromises()
    expect(actions.chooseImage).toHaveBeenCalledTimes(picks)
  })
})

describe('leaving a task and starting a new one', () => {
  const user = (content: string): AssistantMessage => ({ ...emptyAssistantMessage(`u-${content}`, content), role: 'user' })

  it('a task whose record storage refuses stays open with a toast; the next leave stores it with its last reply', () => {
    signIn('t-1', '7')
    const { page, state } = setUp()
    state.taskId = 'conv-1'
    state.title = '乙腈'
    state.taskWorkspace = true
    state.messages = [user('乙腈'), emptyAssistantMessage('a-1', '查询结果在下面'), { ...emptyAssistantMessage('p-1', '正在…'), pending: true }]
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    expect(page.leaveTask()).toBe(false)
    refuse.mockRestore()
    expect(feedbackState.toast?.title).toBe('会话保存失败，请稍后重试')
    expect([state.taskId, state.messages.length, page.contentView()]).toEqual(['conv-1', 3, 'messages'])

    expect(page.leaveTask()).toBe(true)
    expect(tasksOf('7')).toMatchObject([{ id: 'conv-1', title: '乙腈', preview: '查询结果在下面', updatedAt: '刚刚' }])
    expect((messagesOf('7')!['conv-1'] as AssistantMessage[]).map((message) => message.id)).toEqual(['u-乙腈', 'a-1'])
    expect([state.taskId, state.messages, page.contentView(), state.agentMode]).toEqual(['', [], 'home', 'direct'])
  })

  it.each([
    ['a literature task keeps its skill', 'query', 'literature', { skill: 'literature', agentMode: 'query', businessMode: 'direct', view: 'research' }],
    ['a calculation task takes the calculate skill', 'calculate', 'unit', { skill: 'calculate', agentMode: 'calculate', businessMode: 'direct', view: 'research' }],
    ['an inquiry task stays in inquiry', 'inquiry', null, { skill: null, agentMode: 'inquiry', businessMode: 'inquiry', view: 'task' }],
    ['a query task drops its query skill', 'query', 'query', { skill: null, agentMode: 'query', businessMode: 'direct', view: 'task' }],
  ])('a new task from %s', (_case, agentMode, skill, expected) => {
    signIn('t-1', '7')
    const { page, state } = setUp()
    state.taskId = 'conv-1'
    state.taskWorkspace = true
    state.agentMode = agentMode
    state.skill = skill === null ? null : { key: skill, label: skill, placeholder: '' }
    state.messages = [user('x'), emptyAssistantMessage('a-1', '答复')]
    expect(page.startNewTask()).toBe(true)
    expect({ skill: state.skill?.key ?? null, agentMode: state.agentMode, businessMode: state.businessMode, view: page.contentView() }).toEqual(expected)
    expect([state.taskId, state.taskWorkspace, state.composerFocused, usePageStack().tabBar.hidden]).toEqual(['', true, false, true])
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['conv-1'])
  })

  it.each([
    ['a send is on its way', { sending: true }],
    ['a task is loading', { sessionLoading: true }],
    ['the sign-in sheet is open', { authSheetVisible: true }],
  ])('no new task while %s', (_case, flags) => {
    const { page, state } = setUp()
    state.taskId = 'conv-1'
    state.messages = [user('x')]
    Object.assign(state, flags)
    expect(page.startNewTask()).toBe(false)
    expect(state.taskId).toBe('conv-1')
  })
})

describe('launch requests', () => {
  it.each([
    [{ mode: 'buying' as const }, { skill: 'inquiry-workspace', businessMode: 'inquiry', agentMode: 'inquiry', composer: '' }],
    [{ tool: 'sds' as const, prompt: '乙醇 SDS' }, { skill: 'sds-tool', businessMode: 'direct', agentMode: 'query', composer: '乙醇 SDS' }],
    [{ tool: 'toolbox' as const }, { skill: 'calculate', businessMode: 'direct', agentMode: 'calculate', composer: '' }],
  ])('%j', async (request, expected) => {
    const { page, state } = setUp()
    await page.launchTask(request)
    expect({ skill: state.skill?.key, businessMode: state.businessMode, agentMode: state.agentMode, composer: state.composerText }).toEqual(expected)
    expect(service.sendAgentMessage).not.toHaveBeenCalled()
  })

  it('a reset with a task id empties the conversation, then restores that task', async () => {
    signIn('t-1', '7')
    const { page, state } = setUp()
    state.messages = [emptyAssistantMessage('old', 'old')]
    state.composerText = 'draft'
    service.fetchSessionMessages.mockResolvedValue([{ ...emptyAssistantMessage('s1', '服务器的'), role: 'user' }])
    await page.launchTask({ reset: true, sessionId: 'conv-1' })
    expect(state.messages.map((message) => message.content)).toEqual(['服务器的'])
    expect(state.composerText).toBe('')
    expect(state.title).toBe('服务器的')
  })

  it('a message sent while the server history loads stays, with its reply, in view and in storage', async () => {
    signIn('t-1', '7')
    localStorage.setItem(
      `lumora:agent-session-messages:v2:${owner('7')}`,
      JSON.stringify({ 'conv-1': [{ ...emptyAssistantMessage('m1', '旧的问题'), role: 'user' }, emptyAssistantMessage('m2', '旧的回答')] }),
    )
    const { page, send, state } = setUp()
    const history = deferred<AssistantMessage[]>()
    service.fetchSessionMessages.mockReturnValue(history.promise)
    const restoring = page.launchTask({ sessionId: 'conv-1' })
    await flushPromises()
    state.composerText = '乙腈'
    service.sendAgentMessage.mockResolvedValue(reply('conv-1', '乙腈的报价'))
    const sending = send.sendComposerMessage()
    await flushPromises()
    history.resolve([{ ...emptyAssistantMessage('s1', '旧的问题'), role: 'user' }, emptyAssistantMessage('s2', '旧的回答')])
    await restoring
    await sending
    const shown = state.messages.map((message) => message.content)
    expect(shown.slice(-2)).toEqual(['乙腈', '乙腈的报价'])
    expect((messagesOf('7')!['conv-1'] as AssistantMessage[]).map((message) => message.content).slice(-2)).toEqual(['乙腈', '乙腈的报价'])
    expect([state.sending, state.sessionLoading]).toEqual([false, false])
  })

  it('reopening the task a send is on its way in keeps that message and its reply', async () => {
    signIn('t-1', '7')
    const { page, send, state } = setUp()
    state.taskId = 'conv-1'
    state.composerText = '乙腈'
    const answer = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValue(answer.promise)
    const sending = send.sendComposerMessage()
    await flushPromises()
    service.fetchSessionMessages.mockResolvedValue([{ ...emptyAssistantMessage('s1', '旧的问题'), role: 'user' }, emptyAssistantMessage('s2', '旧的回答')])
    page.saveCurrentMessages()
    await page.launchTask({ sessionId: 'conv-1' })
    answer.resolve(reply('conv-1', '乙腈的报价'))
    await sending
    expect(state.messages.map((message) => message.content).slice(-2)).toEqual(['乙腈', '乙腈的报价'])
    expect(state.sending).toBe(false)
  })

  it('a launch without a task while a task loads ends its loading view', async () => {
    const { page, state, history, restoring } = await restoreWaiting()
    await page.launchTask({ tool: 'sds' })
    history.resolve([])
    await restoring
    expect([state.sessionLoading, page.contentView()]).toEqual([false, 'research'])
  })

  it.each([
    ['with a preview', '已整理 10 瓶乙腈的求购', '已整理 10 瓶乙腈的求购'],
    ['without one', '', '已恢复“乙腈求购”任务，可以在当前对话中继续处理。'],
  ])('a listed task with nothing stored opens as its summary pair %s, in its modes, and keeps it when the server has none', async (_case, preview, answer) => {
    signIn('t-1', '7')
    localStorage.setItem(
      `lumora:agent-sessions:v2:${owner('7')}`,
      JSON.stringify([{ id: 'conv-b', title: '乙腈求购', preview, updatedAt: '昨天', mode: 'buying' }]),
    )
    const { page, state } = setUp()
    service.fetchSessionMessages.mockResolvedValue([])
    await page.launchTask({ sessionId: 'conv-b' })
    expect(state.messages.map((message) => [message.id, message.role, message.content, message.createdAt])).toEqual([
      ['conv-b-summary-user', 'user', '乙腈求购', '昨天'],
      ['conv-b-summary-assistant', 'assistant', answer, '昨天'],
    ])
    expect([state.title, state.businessMode, state.agentMode, page.contentView(), state.sessionError]).toEqual(['乙腈求购', 'inquiry', 'inquiry', 'messages', ''])
    expect(service.fetchSessionMessages).toHaveBeenCalledWith('conv-b')
  })

  it('a task found nowhere opens an empty workspace titled 历史会话, without an error', async () => {
    signIn('t-1', '7')
    const { page, state } = setUp()
    service.fetchSessionMessages.mockResolvedValue([])
    await page.launchTask({ sessionId: 'conv-x' })
    expect([page.contentView(), state.title, state.sessionError]).toEqual(['task', '历史会话', ''])
  })

  it.each([
    ['with stored messages, a failure', true, new Error('网络异常'), ['旧的问题', '旧的回答'], '', []],
    ['with nothing stored, a refused session', false, new AuthRequiredError(), [], '', []],
    ['with nothing stored, a failure', false, new Error('网络异常'), [], '网络异常', ['网络异常']],
    ['with nothing stored, a failure without text', false, new Error(''), [], '会话加载失败，请重试', ['会话加载失败，请重试']],
  ])('a failed server history: %s', async (_case, stored, failure, shown, error, toasts) => {
    signIn('t-1', '7')
    if (stored) {
      localStorage.setItem(
        `lumora:agent-session-messages:v2:${owner('7')}`,
        JSON.stringify({ 'conv-1': [{ ...emptyAssistantMessage('m1', '旧的问题'), role: 'user' }, emptyAssistantMessage('m2', '旧的回答')] }),
      )
    }
    const { page, state } = setUp()
    service.fetchSessionMessages.mockRejectedValue(failure)
    await page.launchTask({ sessionId: 'conv-1' })
    expect(state.messages.map((message) => message.content)).toEqual(shown)
    expect([state.sessionError, state.sessionLoading]).toEqual([error, false])
    expect(feedbackState.toast ? [feedbackState.toast.title] : []).toEqual(toasts)
    if (toasts.length > 0) expect(feedbackState.toast?.icon).toBe('none')
  })

  it('signed out, a reopened task shows its stored messages and asks for sign-in, without an error', async () => {
    localStorage.setItem(
      'lumora:agent-session-messages:v2:anonymous',
      JSON.stringify({ 'conv-1': [{ ...emptyAssistantMessage('m1', '旧的问题'), role: 'user' }, emptyAssistantMessage('m2', '旧的回答')] }),
    )
    const asked: unknown[] = []
    onTestFinished(on('lumora:auth-required', (payload) => asked.push(payload)))
    const { page, state } = setUp()
    await page.launchTask({ sessionId: 'conv-1' })
    expect(state.messages.map((message) => message.content)).toEqual(['旧的问题', '旧的回答'])
    expect([state.sessionError, state.sessionLoading, feedbackState.toast]).toEqual(['', false, null])
    expect(asked).toHaveLength(1)
    expect(service.fetchSessionMessages).not.toHaveBeenCalled()
  })

  it('a message sent from the failed-load view is shown with its reply', async () => {
    signIn('t-1', '7')
    const { page, send, state } = setUp()
    service.fetchSessionMessages.mockRejectedValue(new Error('网络异常'))
    await page.launchTask({ sessionId: 'conv-x' })
    expect(page.contentView()).toBe('error')
    state.composerText = '乙腈'
    service.sendAgentMessage.mockResolvedValue(reply('conv-x', '乙腈结果'))
    await send.sendComposerMessage()
    expect([page.contentView(), state.messages.map((message) => message.content)]).toEqual(['messages', ['乙腈', '乙腈结果']])
  })

  it('opening another task keeps the open one under its own id and the other\'s stored copy as it was', async () => {
    signIn('t-1', '7')
    const stored = { 'conv-b': [{ ...emptyAssistantMessage('b1', '乙腈 500ml'), role: 'user' }, emptyAssistantMessage('b2', '乙腈的报价')] }
    localStorage.setItem(`lumora:agent-session-messages:v2:${owner('7')}`, JSON.stringify(stored))
    const { page, state } = setUp()
    state.taskId = 'conv-a'
    state.messages = [{ ...emptyAssistantMessage('a1', '甲醇'), role: 'user' }, emptyAssistantMessage('a2', '甲醇的报价')]
    service.fetchSessionMessages.mockResolvedValue([])
    await page.launchTask({ sessionId: 'conv-b' })
    const contents = (id: string) => (messagesOf('7')![id] as AssistantMessage[]).map((message) => message.content)
    expect([contents('conv-a'), contents('conv-b')]).toEqual([
      ['甲醇', '甲醇的报价'],
      ['乙腈 500ml', '乙腈的报价'],
    ])
    expect(state.messages.map((message) => message.content)).toEqual(['乙腈 500ml', '乙腈的报价'])
  })

  it('a reopened task drops the skill that was active, so its next message goes out untagged', async () => {
    signIn('t-1', '7')
    const { page, send, state } = setUp()
    page.activateSkill('literature')
    service.fetchSessionMessages.mockResolvedValue([])
    await page.launchTask({ sessionId: 'conv-b' })
    expect(state.skill).toBeNull()
    service.sendAgentMessage.mockResolvedValue(reply('conv-b', '乙腈结果'))
    state.composerText = '乙腈'
    await send.sendComposerMessage()
    expect(service.sendAgentMessage.mock.calls[0]![0]).toMatchObject({ content: '乙腈' })
    expect(service.sendAgentMessage.mock.calls[0]![0]).not.toHaveProperty('skillKey')
  })
})

describe('a full storage', () => {
  // A reply's offers are most of what a task stores: about 2,000 characters for a few products.
  const offers = () => Array.from({ length: 4 }, (_, at) => normalizeProduct({ id: `p${at}`, productName: '乙腈 色谱纯 '.repeat(30), price: 10 }))

  /** Months of tasks of account 7, newest first, each with its question and a reply of offers; `stray` adds messages no record lists. */
  function monthsOfTasks(count: number, stray: boolean): string[] {
    const ids = Array.from({ length: count }, (_, at) => `conv-old-${count - at}`)
    const map: Record<string, unknown> = {}
    for (const id of ids) map[id] = [{ id: `${id}-u`, role: 'user', content: '乙腈' }, { id: `${id}-a`, role: 'assistant', content: '找到 4 个商品', result: offers() }]
    if (stray) map['conv-renamed'] = [{ id: 'stray', role: 'assistant', content: '找到 4 个商品', result: offers() }]
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('7')}`, JSON.stringify(ids.map((id) => ({ id, title: id, preview: '', updatedAt: '刚刚', unread: 0, mode: 'direct', agentMode: 'direct', taskWorkspace: true }))))
    localStorage.setItem(`lumora:agent-session-messages:v2:${owner('7')}`, JSON.stringify(map))
    return ids
  }

  it.each([
    ['only listed tasks', false, 10, ['conv-old-20', 'conv-old-11']],
    ['a stray entry besides', true, 10, ['conv-old-20', 'conv-old-11']],
  ])('with %s, a reply in a new task is stored in place of the oldest tasks\' messages', async (_case, stray, dropped, kept) => {
    signIn('t-1', '7')
    const ids = monthsOfTasks(20, stray)
    storageHolding(storedCharacters() + 1000)
    const { send, state } = setUp()
    state.composerText = '甲醇'
    service.sendAgentMessage.mockResolvedValue(reply('conv-new', '找到 4 个商品', { result: offers() }))
    await send.sendComposerMessage()

    const stored = messagesOf('7')!
    expect(stored['conv-new']).toHaveLength(2)
    expect(Object.keys(stored)).not.toContain('conv-renamed')
    expect(ids.filter((id) => !(id in stored))).toHaveLength(dropped)
    for (const id of kept) expect(stored[id]).toHaveLength(2)
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['conv-new', ...ids])
    expect(state.messages).toHaveLength(2)
  })

  it('a reply that storage cannot hold even alone leaves every stored task as it was', async () => {
    signIn('t-1', '7')
    monthsOfTasks(5, false)
    const before = messagesOf('7')
    storageHolding(storedCharacters() + 300)
    const { send, state } = setUp()
    state.composerText = '甲醇'
    service.sendAgentMessage.mockResolvedValue(reply('conv-new', 'y'.repeat(20_000)))
    await send.sendComposerMessage()
    expect(messagesOf('7')).toEqual(before)
    expect(state.messages.map((message) => message.role)).toEqual(['user', 'assistant'])
  })

  // Storage at its quota takes no byte more: the task's record needs room its messages may not make.
  const serverPair = () => [
    { ...emptyAssistantMessage('srv-u', '乙腈'), role: 'user' as const },
    { ...emptyAssistantMessage('srv-a', '找到 4 个商品'), result: offers() },
  ]
  it.each([
    [
      'a reply in a new task',
      false,
      async ({ send, state }: ReturnType<typeof setUp>) => {
        state.composerText = '甲醇'
        service.sendAgentMessage.mockResolvedValue(reply('conv-new', '找到 4 个商品', { result: offers() }))
        await send.sendComposerMessage()
        return 'conv-new'
      },
    ],
    [
      'leaving a task reopened from the sessions page, its messages stored already',
      true,
      async ({ page }: ReturnType<typeof setUp>) => {
        service.fetchSessionMessages.mockResolvedValue(serverPair())
        await page.launchTask({ sessionId: 'conv-srv' })
        await flushPromises()
        expect(page.leaveTask()).toBe(true)
        return 'conv-srv'
      },
    ],
  ])('with no room left at all, %s keeps its record at the head of the stored list', async (_case, storedAlready, act) => {
    signIn('t-1', '7')
    const ids = monthsOfTasks(20, false)
    if (storedAlready) {
      const key = `lumora:agent-session-messages:v2:${owner('7')}`
      localStorage.setItem(key, JSON.stringify({ ...messagesOf('7'), 'conv-srv': JSON.parse(JSON.stringify(serverPair())) }))
    }
    storageHolding(storedCharacters())
    const setup = setUp()
    const id = await act(setup)
    expect(tasksOf('7')!.map((task) => task.id)).toEqual([id, ...ids])
    expect(messagesOf('7')![id]).toHaveLength(2)
    expect(feedbackState.toast).toBeNull()
  })
})

describe('offers in the page state', () => {
  // Cards read offers as plain records: through the deep state's proxies they cost several times more.
  it.each(['reply', 'stored copy', 'server copy'] as const)('a %s keeps its offers plain', async (road) => {
    signIn('t-1', '7')
    const { page, send, state } = setUp()
    const offers = () => [normalizeProduct({ id: 'p1', productName: '乙腈', price: 10 })]
    service.sendAgentMessage.mockResolvedValue(reply('conv-1', '匹配商品', { result: offers() }))
    state.composerText = '乙腈'
    await send.sendComposerMessage()
    if (road !== 'reply') {
      expect(page.leaveTask()).toBe(true)
      service.fetchSessionMessages.mockResolvedValue(road === 'server copy' ? [{ ...emptyAssistantMessage('s1', '服务器的'), result: offers() }] : [])
      await page.launchTask({ sessionId: 'conv-1' })
    }
    const last = state.messages[state.messages.length - 1]!
    expect(last.result.map((entry) => entry.id)).toEqual(['p1'])
    expect([isReactive(last.result), isReactive(last.result[0])]).toEqual([false, false])
  })
})

describe('identity', () => {
  it('a sign-in keeps the draft and the inquiry workspace; another account empties everything', () => {
    const { page, state } = setUp()
    state.composerText = '乙腈 10 瓶'
    page.activateSkill('inquiry')
    state.composerText = '乙腈 10 瓶'
    signIn('t-1', '7')
    page.syncIdentity()
    expect([state.composerText, page.contentView()]).toEqual(['乙腈 10 瓶', 'inquiry'])

    state.messages = [emptyAssistantMessage('m', 'm')]
    state.taskId = 'conv-1'
    signIn('t-2', '8')
    page.syncIdentity()
    expect([state.composerText, state.messages, state.taskId, page.contentView()]).toEqual(['', [], '', 'home'])
  })

  it.each([
    ['shown in the inquiry workspace', 'resumed', true, true],
    ['hidden (a sign-in on another tab)', 'dropped', false, true],
    ['shown after the workspace was closed', 'dropped', true, false],
  ])('a sign-in with the page %s: the inquiry hand-off waiting for it is %s', (_case, outcome, shown, workspace) => {
    const { page, state } = setUp()
    const done: string[] = []
    page.controls.resumeInquiryAfterAuth = () => done.push('resumed')
    page.controls.dropInquiryAction = () => done.push('dropped')
    page.activateSkill('inquiry')
    if (!workspace) state.skill = null
    state.pageShown = shown
    signIn('t-1', '7')
    page.syncIdentity()
    page.resumeInquiryAfterSignIn()
    expect(done).toEqual([outcome])
  })

  it('with a token but no cached user nothing is stored', async () => {
    signIn('t-1')
    const { send, state } = setUp()
    state.composerText = '64-17-5'
    service.sendAgentMessage.mockResolvedValue(reply('', '结果'))
    await send.sendComposerMessage()
    expect(state.messages).toHaveLength(2)
    expect(Object.keys(localStorage).filter((key) => key.startsWith('lumora:agent-'))).toEqual([])
  })

  it('merges the server tasks behind the stored ones and drops a merge of an older account', async () => {
    signIn('t-1', '7')
    const { send, state, page } = setUp()
    state.taskId = 'local'
    state.messages = [emptyAssistantMessage('m', 'm')]
    page.upsertCurrentTask('m')
    const server = (id: string) => ({ id, title: id, preview: '', updatedAt: '', unread: 0, mode: 'direct' })
    service.fetchAgentSessions.mockResolvedValueOnce([server('conv-1'), server('local')])
    await send.mergeServerTasks()
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['local', 'conv-1'])

    const late = deferred<AgentSessionSummary[]>()
    service.fetchAgentSessions.mockReturnValueOnce(late.promise)
    const merging = send.mergeServerTasks()
    signIn('t-2', '8')
    page.syncIdentity()
    late.resolve([server('conv-2')])
    await merging
    expect(state.tasks.map((task) => task.id)).toEqual([])
    expect(tasksOf('8')).toBeNull()
  })

  it('a merge keeps the records another screen stored while the server list was on its way', async () => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    const late = deferred<AgentSessionSummary[]>()
    service.fetchAgentSessions.mockReturnValueOnce(late.promise)
    const merging = send.mergeServerTasks()
    // The inquiry page writes its conversation into the same list meanwhile.
    localStorage.setItem(
      `lumora:agent-sessions:v2:${owner('7')}`,
      JSON.stringify([{ id: 'inquiry-1-abc', title: '询价 · 64-17-5', preview: '已整理', updatedAt: '刚刚', mode: 'inquiry' }]),
    )
    late.resolve([{ id: 'conv-1', title: 'conv-1', preview: '', updatedAt: '', unread: 0, mode: 'direct' }])
    await merging
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['inquiry-1-abc', 'conv-1'])
    expect(state.tasks.map((task) => task.id)).toEqual(['inquiry-1-abc', 'conv-1'])
  })
})

describe('a read whose engine arrives after a sign-out', () => {
  // Made without a token, the read would open the sign-in sheet on a buyer who just left.
  it('does not read the server task list', async () => {
    signIn('t-1', '7')
    const { send } = setUp()
    const engine = deferred<void>()
    engineGate.wait = engine.promise
    const merging = send.mergeServerTasks()
    sessionToken.clear()
    engine.resolve()
    await merging
    expect(service.fetchAgentSessions).not.toHaveBeenCalled()
  })

  it('does not read the history of a reopened task, and its loading ends', async () => {
    const { page, state } = withStoredTaskA()
    const first = deferred<void>()
    const second = deferred<void>()
    engineGate.wait = first.promise
    const restoring = page.launchTask({ sessionId: 'task-a' })
    await flushPromises()
    engineGate.wait = second.promise
    first.resolve()
    await flushPromises()
    sessionToken.clear()
    second.resolve()
    await restoring
    await flushPromises()
    expect(service.fetchSessionMessages).not.toHaveBeenCalled()
    expect(state.sessionLoading).toBe(false)
  })
})

/** User 7 signed in with one stored task, task-a, and the page with its drawer. */
function withStoredTaskA() {
  signIn('t-1', '7')
  const sessionsKey = `lumora:agent-sessions:v2:${owner('7')}`
  localStorage.setItem(sessionsKey, JSON.stringify([{ id: 'task-a', title: 'task-a', preview: '', updatedAt: '刚刚', mode: 'direct' }]))
  const setup = setUp()
  return { ...setup, drawer: createAgentDrawer(setup.page) }
}

describe('reopening a quick task', () => {
  it.each([
    ['a buying entry opens as inquiry', 'quick-buying', '整理并发布求购需求', 'inquiry', 'inquiry', '帮我整理并发布求购需求', '求购与询价', '本月'],
    ['a 查询 entry opens as direct with its category', 'quick-cas', '批量查询 CAS 信息', 'direct', 'query', '批量查询 CAS 信息', '可以批量查询', '本月'],
    ['a continued entry stored under its id opens with the canned pair', 'quick-spot', '继续了', 'direct', 'direct', '帮我查找常用试剂现货', '已进入现货寻源', '刚刚'],
  ])('%s, sends nothing and stores the task it leaves', (_case, id, title, businessMode, agentMode, prompt, replyStart, createdAt) => {
    signIn('t-1', '7')
    const record = (taskId: string, fields = {}) => ({ id: taskId, title: taskId, preview: '', updatedAt: '刚刚', mode: 'direct', ...fields })
    const list = [record('task-a'), ...(id === 'quick-spot' ? [record('quick-spot', { title: '继续了', preview: '存下的回复' })] : [])]
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('7')}`, JSON.stringify(list))
    const { page, state } = setUp()
    const drawer = createAgentDrawer(page)
    state.taskId = 'task-a'
    state.messages = [{ ...emptyAssistantMessage('a-1', '打开中的回复') }]
    state.composerText = '没发出的'
    state.skill = { key: 'coa', label: 'COA 查询', placeholder: '' }
    state.documentContext = { service: 'coa', brandName: '阿拉丁', productCode: 'A1', batchNumber: '', casNumber: '' }
    drawer.openDrawer()
    const entry = [...drawer.groups().today, ...drawer.groups().month, ...drawer.results()].find((task) => task.id === id)!
    drawer.openTask(entry)

    expect(messagesOf('7')!['task-a']).toMatchObject([{ content: '打开中的回复' }])
    expect(state.drawerOpen).toBe(false)
    expect(state.documentContext).toBeNull()
    expect({ taskId: state.taskId, title: state.title, businessMode: state.businessMode, agentMode: state.agentMode }).toEqual({
      taskId: id,
      title,
      businessMode,
      agentMode,
    })
    expect(state.messages.map(({ id: messageId, role, content, createdAt: at }) => ({ messageId, role, content, at }))).toEqual([
      { messageId: `${id}-user`, role: 'user', content: prompt, at: createdAt },
      { messageId: `${id}-assistant`, role: 'assistant', content: expect.stringMatching(new RegExp(`^${replyStart}`)), at: createdAt },
    ])
    expect(state.composerText).toBe('')
    expect(state.skill).toBeNull()
    expect(state.taskWorkspace).toBe(true)
    expect(service.sendAgentMessage).not.toHaveBeenCalled()
    expect(service.fetchSessionMessages).not.toHaveBeenCalled()
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(list.map((task) => task.id))
  })
})

describe('tasks an older build stored', () => {
  // Records written with the server's number ids and texts, and one without any id.
  const stored = [
    { id: 123, title: 456, preview: 5, updatedAt: 1767225600000, mode: 'direct' },
    { title: '没有编号', preview: '找不到了' },
  ]

  it('lists each record with an id, with its fields as texts, in the drawer and its search', () => {
    signIn('t-1', '7')
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('7')}`, JSON.stringify(stored))
    const { page } = setUp()
    const drawer = createAgentDrawer(page)
    drawer.openDrawer()
    const shown = (tasks: readonly { id: unknown; title: unknown }[]) => tasks.map(({ id, title }) => ({ id, title }))
    expect(shown(drawer.groups().today)).toEqual([{ id: '123', title: '456' }])
    expect(shown(drawer.results())).toEqual([{ id: '123', title: '456' }])
    expect(drawer.results().map(drawer.snippet)).toEqual(['5'])
  })

  it('reopens a record stored with a number id by that id', async () => {
    signIn('t-1', '7')
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('7')}`, JSON.stringify(stored))
    service.fetchSessionMessages.mockResolvedValue([{ ...emptyAssistantMessage('s1', '乙腈的报价'), role: 'user' }])
    const { page, state } = setUp()
    const drawer = createAgentDrawer(page)
    drawer.openDrawer()
    drawer.openTask(drawer.groups().today[0]!)
    await flushPromises()
    expect(service.fetchSessionMessages).toHaveBeenCalledWith('123')
    expect(state.taskId).toBe('123')
    expect(state.messages.map((message) => message.content)).toEqual(['乙腈的报价'])
  })
})

describe('tasks a newer build stored', () => {
  // A tab opened before an update shares the history with a newer one, which may add fields.
  const newerRecord = (id: string) => ({ id, title: `${id} 的任务`, preview: '找到', updatedAt: '刚刚', unread: 0, mode: 'direct', pinned: true, label: { colour: 'blue' } })
  const newerMessage = (id: string) => ({ ...emptyAssistantMessage(`${id}-1`, `${id} 的回复`), quoteCard: { kind: 'later' } })

  it('keeps the fields it does not know on the other tasks and on a reopened task’s messages', async () => {
    signIn('t-1', '7')
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('7')}`, JSON.stringify([newerRecord('task-a'), newerRecord('task-b')]))
    localStorage.setItem(`lumora:agent-session-messages:v2:${owner('7')}`, JSON.stringify({ 'task-a': [newerMessage('task-a')], 'task-b': [newerMessage('task-b')] }))
    const { page, send, state } = setUp()

    state.composerText = '乙腈'
    service.sendAgentMessage.mockResolvedValueOnce(reply('conv-new', '新任务的回复'))
    await send.sendComposerMessage()
    expect(tasksOf('7')).toEqual([expect.objectContaining({ id: 'conv-new' }), newerRecord('task-a'), newerRecord('task-b')])

    service.fetchSessionMessages.mockResolvedValue([])
    const drawer = createAgentDrawer(page)
    drawer.openDrawer()
    drawer.openTask(drawer.groups().today.find((task) => task.id === 'task-a')!)
    await flushPromises()
    state.composerText = '甲醇'
    service.sendAgentMessage.mockResolvedValueOnce(reply('task-a', '又一条'))
    await send.sendComposerMessage()

    expect(messagesOf('7')!['task-a']![0]).toEqual(newerMessage('task-a'))
    expect(messagesOf('7')!['task-b']).toEqual([newerMessage('task-b')])
    expect(tasksOf('7')!.find((task) => task.id === 'task-b')).toEqual(newerRecord('task-b'))
  })
})

describe('deleting tasks', () => {
  it('hides the open quick task and a stored one: list, hidden ids and messages, after a cancel that kept all', async () => {
    signIn('t-1', '7')
    const record = (id: string) => ({ id, title: id, preview: '', updatedAt: '刚刚', mode: 'direct' })
    const hiddenKey = `lumora:hidden-agent-sessions:v2:${owner('7')}`
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('7')}`, JSON.stringify([record('task-a'), record('task-b')]))
    const stored = (id: string) => [{ ...emptyAssistantMessage(`${id}-1`, `${id} 的回复`) }]
    localStorage.setItem(`lumora:agent-session-messages:v2:${owner('7')}`, JSON.stringify({ 'task-a': stored('task-a'), 'task-b': stored('task-b') }))
    const { page, state } = setUp()
    const drawer = createAgentDrawer(page)
    drawer.openDrawer()
    drawer.openTask(drawer.groups().month.find((task) => task.id === 'quick-cas')!)
    expect(state.taskId).toBe('quick-cas')

    drawer.openDrawer()
    const nothing = drawer.deleteSelectedTasks()
    await nothing
    expect(feedbackState.modals).toHaveLength(0)
    expect(feedbackState.toast?.title).toBe('请先选择要删除的任务')

    state.selectedIds = ['quick-cas', 'task-b']
    const kept = drawer.deleteSelectedTasks()
    answerModal(feedbackState.modals[0]!.id, false)
    await kept
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['task-a', 'task-b'])
    expect(read(hiddenKey)).toBeNull()
    expect(state.taskId).toBe('quick-cas')

    const deleting = drawer.deleteSelectedTasks()
    expect(feedbackState.modals.at(-1)!.title).toBe('删除任务')
    answerModal(feedbackState.modals.at(-1)!.id, true)
    await deleting
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['task-a'])
    expect(read(hiddenKey)).toEqual(['quick-cas', 'task-b'])
    expect(Object.keys(messagesOf('7')!)).toEqual(['task-a'])
    expect(state.taskId).toBe('')
    expect(state.messages).toEqual([])
    expect(state.taskWorkspace).toBe(false)
    expect(state.manageMode).toBe(false)
    expect(state.selectedIds).toEqual([])
    expect(feedbackState.toast?.title).toBe('已删除 2 个任务')

    drawer.closeDrawer()
    drawer.openDrawer()
    expect(drawer.groups().month.map((task) => task.id)).toEqual(['quick-logistics', 'quick-buying'])
  })

  it('keeps the tasks and hidden ids another window stored while the drawer was open', async () => {
    signIn('t-1', '7')
    const record = (id: string) => ({ id, title: id, preview: '', updatedAt: '刚刚', mode: 'direct' })
    const sessionsKey = `lumora:agent-sessions:v2:${owner('7')}`
    const hiddenKey = `lumora:hidden-agent-sessions:v2:${owner('7')}`
    localStorage.setItem(sessionsKey, JSON.stringify([record('task-a'), record('task-b')]))
    const { page, state } = setUp()
    const drawer = createAgentDrawer(page)
    drawer.openDrawer()
    // The other window, same account: a new task, and task-a deleted there.
    localStorage.setItem(sessionsKey, JSON.stringify([record('task-c'), record('task-b')]))
    localStorage.setItem(hiddenKey, JSON.stringify(['task-a']))

    state.selectedIds = ['task-b']
    const deleting = drawer.deleteSelectedTasks()
    answerModal(feedbackState.modals[0]!.id, true)
    await deleting
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['task-c'])
    expect(read(hiddenKey)).toEqual(['task-a', 'task-b'])
  })

  it('deletes the tasks its question counted, not a selection made while it was open', async () => {
    signIn('t-1', '7')
    const record = (id: string) => ({ id, title: id, preview: '', updatedAt: '刚刚', mode: 'direct' })
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('7')}`, JSON.stringify([record('task-a'), record('task-b')]))
    const { page, state } = setUp()
    const drawer = createAgentDrawer(page)
    drawer.openDrawer()
    state.selectedIds = ['task-a']
    const deleting = drawer.deleteSelectedTasks()
    expect(feedbackState.modals[0]!.content).toBe('确定删除已选的 1 个任务吗？删除后无法恢复。')
    drawer.selectAll()
    expect(state.selectedIds).toContain('task-b')
    answerModal(feedbackState.modals[0]!.id, true)
    await deleting
    expect(tasksOf('7')!.map((task) => task.id)).toEqual(['task-b'])
    expect(feedbackState.toast?.title).toBe('已删除 1 个任务')
  })

  it('a task deleted while it is being reopened stays deleted and out of view', async () => {
    const { page, state, drawer } = withStoredTaskA()
    const engine = deferred<void>()
    engineGate.wait = engine.promise
    service.fetchSessionMessages.mockResolvedValue([{ ...emptyAssistantMessage('s1', '服务器的'), role: 'user' }])
    const restoring = page.launchTask({ sessionId: 'task-a' })
    await flushPromises()

    drawer.openDrawer()
    state.selectedIds = ['task-a']
    const deleting = drawer.deleteSelectedTasks()
    answerModal(feedbackState.modals[0]!.id, true)
    await deleting
    engine.resolve()
    await restoring
    await flushPromises()
    expect(state.messages).toEqual([])
    expect(state.taskWorkspace).toBe(false)
    expect(Object.keys(messagesOf('7') ?? {})).not.toContain('task-a')
    expect((tasksOf('7') ?? []).map((task) => task.id)).not.toContain('task-a')
  })

  it('after another window signed in as someone else, deletes nothing and says why instead of 已删除', async () => {
    const { state, drawer } = withStoredTaskA()
    drawer.openDrawer()
    localStorage.setItem('lumora_mini_token', JSON.stringify('t-2'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '8', name: '李采购' }))

    state.selectedIds = ['task-a']
    const deleting = drawer.deleteSelectedTasks()
    answerModal(feedbackState.modals[0]!.id, true)
    await deleting
    expect(state.tasks.map((task) => task.id)).toEqual(['task-a'])
    expect(feedbackState.toast?.title).toBe('账号已切换，请重新加载')
    expect(read(`lumora:hidden-agent-sessions:v2:${owner('8')}`)).toBeNull()
  })
})

describe('selection while the task list changes', () => {
  const server = (id: string) => ({ id, title: id, preview: '', updatedAt: '', unread: 0, mode: 'direct' })

  it('keeps only entries still shown: counts, 全选 and the deletion agree with the checks', async () => {
    signIn('t-1', '7')
    const { page, send, state } = setUp()
    const drawer = createAgentDrawer(page)
    const late = deferred<AgentSessionSummary[]>()
    service.fetchAgentSessions.mockReturnValueOnce(late.promise)
    const merging = send.mergeServerTasks()
    drawer.openDrawer()
    state.manageMode = true
    drawer.selectAll()
    expect(state.selectedIds).toHaveLength(7)

    // The server's list lands: the quick tasks give way to the account's own.
    late.resolve(Array.from({ length: 14 }, (_, index) => server(`conv-${index + 1}`)))
    await merging
    await flushPromises()
    expect(state.selectedIds).toEqual([])
    expect(drawer.allSelected()).toBe(false)

    drawer.tapEntry(state.tasks[11]!)
    drawer.tapEntry(state.tasks[0]!)
    // A task stored in this tab moves to the head and pushes conv-12 beyond the drawer's twelve.
    state.taskId = 'local'
    state.title = 'local'
    state.messages = [emptyAssistantMessage('m', 'm')]
    page.upsertCurrentTask('m')
    await flushPromises()
    expect(state.selectedIds).toEqual(['conv-1'])

    const deleting = drawer.deleteSelectedTasks()
    expect(feedbackState.modals[0]!.content).toBe('确定删除已选的 1 个任务吗？删除后无法恢复。')
    answerModal(feedbackState.modals[0]!.id, true)
    await deleting
    expect(read(`lumora:hidden-agent-sessions:v2:${owner('7')}`)).toEqual(['conv-1'])
    expect(feedbackState.toast?.title).toBe('已删除 1 个任务')
  })
})

describe('after another window signed in as someone else', () => {
  // The other window's sign-in: only storage changes here.
  const otherWindowSignIn = () => {
    localStorage.setItem('lumora_mini_token', JSON.stringify('t-2'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '8', name: '李采购' }))
  }
  const contents = (messages: readonly AssistantMessage[]) => messages.map((message) => message.content)

  it.each([
    ['the session is confirmed', 'session'],
    ['the engine loads', 'engine'],
    ['the reply is on its way', 'reply'],
    ['a failure is on its way', 'failure'],
  ] as const)('a send whose %s ends without its result and leaves the composer free', async (_case, at) => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    const late = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValue(late.promise)
    const engine = deferred<void>()
    if (at === 'engine') engineGate.wait = engine.promise
    state.composerText = '乙腈'
    const sending = send.sendComposerMessage()
    if (at === 'session') otherWindowSignIn()
    await flushPromises()
    otherWindowSignIn()
    engine.resolve()
    if (at === 'reply') late.resolve(reply('conv-late', '迟到的回复'))
    if (at === 'failure') late.reject(new Error('网络不可用'))
    await sending
    await flushPromises()
    expect(state.sending).toBe(false)
    expect(contents(state.messages)).not.toContain('迟到的回复')
    expect(contents(state.messages)).not.toContain('商品查询暂时失败，请重试。')
    expect(state.taskId).not.toBe('conv-late')
    for (const account of ['7', '8']) expect([tasksOf(account), messagesOf(account)]).toEqual([null, null])
    // The free composer takes the next tap, which is refused for the conversation shown.
    state.composerText = '甲醇'
    await send.sendComposerMessage()
    expect(feedbackState.toast?.title).toBe('账号已切换，请重新加载')
    expect(service.sendAgentMessage).toHaveBeenCalledTimes(at === 'reply' || at === 'failure' ? 1 : 0)
  })

  it.each([
    ['leaving the task', async ({ page }: ReturnType<typeof setUp>) => {
      expect(page.leaveTask()).toBe(true)
    }],
    ['reloading the task that failed to load', async ({ page, state }: ReturnType<typeof setUp>) => {
      state.messages = []
      service.fetchSessionMessages.mockRejectedValue(new Error('网络异常'))
      await page.launchTask({ sessionId: 'conv-1' })
    }],
  ])('the drawer keeps the list of the account it shows on %s', async (_case, act) => {
    signIn('t-1', '7')
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('8')}`, JSON.stringify([{ id: 'conv-8', title: '李采购的任务', preview: '', updatedAt: '昨天' }]))
    const setup = setUp()
    const { state } = setup
    state.taskId = 'conv-1'
    state.taskWorkspace = true
    state.messages = [{ ...emptyAssistantMessage('u1', '乙腈'), role: 'user' }, emptyAssistantMessage('a1', '乙腈的报价')]
    otherWindowSignIn()
    await act(setup)
    await flushPromises()
    expect(state.tasks.map((task) => task.id)).not.toContain('conv-8')
  })

  it('the drawer opened again keeps the deleted tasks of the account it shows out of its list', () => {
    signIn('t-1', '7')
    const record = (id: string) => ({ id, title: id, preview: '', updatedAt: '刚刚', mode: 'direct' })
    // A deleted task stays in the list merged from the server: only the hidden ids keep it out.
    localStorage.setItem(`lumora:agent-sessions:v2:${owner('7')}`, JSON.stringify([record('conv-1'), record('conv-gone')]))
    localStorage.setItem(`lumora:hidden-agent-sessions:v2:${owner('7')}`, JSON.stringify(['conv-gone']))
    const { page } = setUp()
    const drawer = createAgentDrawer(page)
    const listed = () => drawer.groups().today.map((task) => task.id)
    drawer.openDrawer()
    expect(listed()).toEqual(['conv-1'])
    drawer.closeDrawer()
    otherWindowSignIn()
    drawer.openDrawer()
    expect(listed()).toEqual(['conv-1'])
  })

  it.each([
    ['a reply', (late: ReturnType<typeof deferred<AgentReply>>) => late.resolve(reply('conv-1', '迟到的回复'))],
    ['a failure', (late: ReturnType<typeof deferred<AgentReply>>) => late.reject(new Error('网络不可用'))],
  ])('a send whose %s lands after another window\'s sign-in leaves no bubble waiting for it', async (_case, settle) => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    const late = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValue(late.promise)
    state.composerText = '乙腈'
    const sending = send.sendComposerMessage()
    await flushPromises()
    expect(state.messages.map((message) => message.pending === true)).toEqual([false, true])
    otherWindowSignIn()
    settle(late)
    await sending
    expect([state.sending, state.messages.map((message) => [message.content, message.pending === true])]).toEqual([false, [['乙腈', false]]])
  })

  it.each([
    ['answers', (history: ReturnType<typeof deferred<AssistantMessage[]>>) => history.resolve([emptyAssistantMessage('s1', '服务器的')])],
    ['fails', (history: ReturnType<typeof deferred<AssistantMessage[]>>) => history.reject(new Error('网络异常'))],
  ])('a restore with nothing to show whose server %s meanwhile ends its loading view without the result', async (_case, settle) => {
    const { page, state, history, restoring } = await restoreWaiting()
    otherWindowSignIn()
    settle(history)
    await restoring
    expect([state.sessionLoading, state.sessionError, state.messages]).toEqual([false, '', []])
    expect(page.contentView()).toBe('task')
    expect(page.startNewTask()).toBe(true)
    for (const account of ['7', '8']) expect(messagesOf(account)).toBeNull()
  })

  it.each([
    ['a send', async ({ send, state }: ReturnType<typeof setUp>) => {
      state.composerText = '乙腈'
      await send.sendComposerMessage()
      expect(state.composerText).toBe('乙腈')
    }],
    ['a draft publish', async ({ send, state }: ReturnType<typeof setUp>) => {
      const message = { ...emptyAssistantMessage('assistant-draft', '草稿'), purchaseDraft: { material: '乙腈', quantity: '10瓶' } }
      state.messages = [message]
      await send.publishPurchaseDraft(message)
      expect(state.publishing).toEqual([])
    }],
  ])('%s sends nothing for the conversation shown', async (_case, act) => {
    signIn('t-1', '7')
    const setup = setUp()
    setup.state.taskId = 'conv-1'
    // The other window's sign-in: only storage changes here.
    localStorage.setItem('lumora_mini_token', JSON.stringify('t-2'))
    localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '8', name: '李采购' }))
    await act(setup)
    await flushPromises()
    expect(service.sendAgentMessage).not.toHaveBeenCalled()
    expect(orders.submitPurchaseRequest).not.toHaveBeenCalled()
    expect(feedbackState.toast?.title).toBe('账号已切换，请重新加载')
  })

  it.each([
    ['another window signs in as someone else', otherWindowSignIn, '账号已切换，请重新加载'],
    [
      'the buyer signs out here',
      (page: ReturnType<typeof setUp>['page']) => {
        // The page takes up the sign-out from its identity event.
        sessionToken.clear()
        page.syncIdentity()
      },
      undefined,
    ],
  ])('a draft publish whose engine arrives after %s publishes nothing', async (_case, leave, toast) => {
    signIn('t-1', '7')
    const { send, state, page } = setUp()
    state.taskId = 'conv-1'
    const message = { ...emptyAssistantMessage('assistant-draft', '草稿'), purchaseDraft: { material: '乙腈', quantity: '10瓶' } }
    state.messages = [message]
    orders.submitPurchaseRequest.mockResolvedValue({ id: 'PR-1' })
    const engine = deferred<void>()
    engineGate.wait = engine.promise
    const publishing = send.publishPurchaseDraft(message)
    await flushPromises()
    leave(page)
    engine.resolve()
    await publishing
    expect(orders.submitPurchaseRequest).not.toHaveBeenCalled()
    expect(state.publishing).toEqual([])
    expect(feedbackState.toast?.title).toBe(toast)
  })

  it.each([
    ['leaving it', async ({ page }: ReturnType<typeof setUp>) => {
      expect(page.leaveTask()).toBe(true)
    }],
    ['opening another task', async ({ page }: ReturnType<typeof setUp>) => {
      service.fetchSessionMessages.mockResolvedValue([emptyAssistantMessage('s1', '服务器的')])
      await page.launchTask({ sessionId: 'conv-2' })
    }],
  ])('the conversation shown is stored in neither account\'s history on %s', async (_case, act) => {
    signIn('t-1', '7')
    const setup = setUp()
    const { state } = setup
    state.taskId = 'conv-1'
    state.taskWorkspace = true
    state.messages = [{ ...emptyAssistantMessage('u1', '乙腈'), role: 'user' }, emptyAssistantMessage('a1', '乙腈的报价')]
    otherWindowSignIn()
    await act(setup)
    await flushPromises()
    for (const account of ['7', '8']) expect([tasksOf(account), messagesOf(account)]).toEqual([null, null])
  })
})

describe('publishing a purchase draft', () => {
  const withDraft = (draft: AssistantMessage['purchaseDraft']): AssistantMessage => ({
    ...emptyAssistantMessage('assistant-draft', '草稿'),
    purchaseDraft: draft,
  })

  it('a double tap sends one request; success marks it published and stores it', async () => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    state.taskId = 'conv-1'
    const message = withDraft({ material: '乙腈', quantity: '10瓶' })
    state.messages = [message]
    const created = deferred<{ id: string }>()
    orders.submitPurchaseRequest.mockReturnValue(created.promise)
    const first = send.publishPurchaseDraft(message)
    const second = send.publishPurchaseDraft(message)
    await flushPromises()
    expect(orders.submitPurchaseRequest).toHaveBeenCalledTimes(1)
    created.resolve({ id: 'PR-1' })
    await Promise.all([first, second])
    expect(state.messages[0]).toMatchObject({
      content: '求购需求已发布，供应商应答后会在“我的求购单”中更新。',
      purchaseDraft: { status: 'published', orderId: 'PR-1' },
    })
    expect(state.publishing).toEqual([])
    expect(messagesOf('7')!['conv-1']).toMatchObject([{ purchaseDraft: { status: 'published' } }])
    expect(feedbackState.toast?.title).toBe('求购发布成功')
  })

  it.each([
    ['its message', new Error('该需求已发布过'), '该需求已发布过'],
    ['no message', new Error(''), '发布失败，请重试'],
  ])('a failed publish with %s says why, and the draft can be published again', async (_case, failure, toast) => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    const message = withDraft({ material: '乙腈', quantity: '10瓶' })
    state.messages = [message]
    orders.submitPurchaseRequest.mockRejectedValueOnce(failure).mockResolvedValueOnce({ id: 'PR-3' })
    await send.publishPurchaseDraft(message)
    expect([feedbackState.toast?.title, feedbackState.toast?.icon]).toEqual([toast, 'none'])
    await send.publishPurchaseDraft(state.messages[0]!)
    expect(state.messages[0]!.purchaseDraft).toMatchObject({ status: 'published', orderId: 'PR-3' })
  })

  it.each([
    ['answered', (answer: ReturnType<typeof deferred<AgentReply>>) => answer.resolve(reply('conv-1', '乙醇的报价'))],
    ['still pending', () => undefined],
  ])('a publish the server took while a newer message was sent (%s) shows the draft published, not publishable again', async (_case, settle) => {
    signIn('t-1', '7')
    const { send, state } = setUp()
    state.taskId = 'conv-1'
    state.taskWorkspace = true
    const message = withDraft({ material: '乙腈', quantity: '10瓶' })
    state.messages = [message]
    const created = deferred<{ id: string }>()
    orders.submitPurchaseRequest.mockReturnValue(created.promise)
    const answer = deferred<AgentReply>()
    service.sendAgentMessage.mockReturnValue(answer.promise)
    const publishing = send.publishPurchaseDraft(message)
    await flushPromises()
    state.composerText = '乙醇'
    const sending = send.sendComposerMessage()
    await flushPromises()
    settle(answer)
    await flushPromises()
    created.resolve({ id: 'PR-9' })
    await publishing
    const shown = state.messages.find((entry) => entry.id === 'assistant-draft')
    expect(shown).toMatchObject({ purchaseDraft: { status: 'published', orderId: 'PR-9' } })
    expect(state.publishing).toEqual([])
    expect(messagesOf('7')!['conv-1']).toContainEqual(expect.objectContaining({ id: 'assistant-draft', purchaseDraft: expect.objectContaining({ status: 'published' }) }))
    // Tapped again, the card leads to the requests page instead of a second request.
    await send.publishPurchaseDraft(shown!)
    expect(orders.submitPurchaseRequest).toHaveBeenCalledTimes(1)
    answer.resolve(reply('conv-1', '乙醇的报价'))
    await sending
  })

  /** A draft of task conv-1 whose publish the server has not answered yet; no task has server turns. */
  function heldPublishInTask() {
    signIn('t-1', '7')
    const parts = setUp()
    parts.state.taskId = 'conv-1'
    parts.state.taskWorkspace = true
    const message = withDraft({ material: '乙腈', quantity: '10瓶' })
    parts.state.messages = [{ ...emptyAssistantMessage('u1', '求购乙腈'), role: 'user' }, message]
    const created = deferred<{ id: string }>()
    orders.submitPurchaseRequest.mockReturnValue(created.promise)
    // The server holds no turn of either task: the stored copy is what reopening shows.
    service.fetchSessionMessages.mockResolvedValue([])
    return { ...parts, created, publishing: parts.send.publishPurchaseDraft(message) }
  }

  it.each([
    ['a new task is started', async (page: ReturnType<typeof setUp>['page']) => {
      expect(page.startNewTask()).toBe(true)
      await flushPromises()
    }],
    ['another task is opened', async (page: ReturnType<typeof setUp>['page']) => {
      await page.launchTask({ sessionId: 'conv-2' })
    }],
  ])('a publish the server took after %s is stored published in its own task, without a toast over the other', async (_case, leave) => {
    const { send, state, page, created, publishing } = heldPublishInTask()
    await flushPromises()
    await leave(page)
    created.resolve({ id: 'PR-9' })
    await publishing
    expect(state.messages.some((entry) => entry.id === 'assistant-draft')).toBe(false)
    expect(feedbackState.toast?.title).not.toBe('求购发布成功')
    expect(messagesOf('7')!['conv-1']).toContainEqual(
      expect.objectContaining({ id: 'assistant-draft', purchaseDraft: expect.objectContaining({ status: 'published', orderId: 'PR-9' }) }),
    )

    await page.launchTask({ sessionId: 'conv-1' })
    const shown = state.messages.find((entry) => entry.id === 'assistant-draft')
    expect(shown).toMatchObject({ content: DRAFT_PUBLISHED_TEXT, purchaseDraft: { status: 'published', orderId: 'PR-9' } })
    await send.publishPurchaseDraft(shown!)
    expect(orders.submitPurchaseRequest).toHaveBeenCalledTimes(1)
  })

  const draftsKey = (id: string) => `lumora:agent-session-messages:v2:${owner(id)}`
  it.each([
    ['its task was deleted', () => {
      const map = messagesOf('7')!
      delete map['conv-1']
      localStorage.setItem(draftsKey('7'), JSON.stringify(map))
    }],
    ['the stored messages became unreadable', () => localStorage.setItem(draftsKey('7'), '{"conv-1": [')],
  ])('a publish that lands after its task was left and %s writes no stored copy', async (_case, meanwhile) => {
    const { page, created, publishing } = heldPublishInTask()
    await flushPromises()
    await page.launchTask({ sessionId: 'conv-2' })
    meanwhile()
    const before = localStorage.getItem(draftsKey('7'))
    created.resolve({ id: 'PR-9' })
    await publishing
    expect(localStorage.getItem(draftsKey('7'))).toBe(before)
  })

  it.each([
    ['succeeds', (created: ReturnType<typeof deferred<{ id: string }>>) => created.resolve({ id: 'PR-1' })],
    ['fails', (created: ReturnType<typeof deferred<{ id: string }>>) => created.reject(new Error('网络不可用'))],
  ])('a publish from before a new sign-in that %s late leaves the newer publish of the draft busy, so a tap sends nothing more', async (_case, settleOlder) => {
    signIn('t-1', '7')
    const { send, state, page } = setUp()
    state.taskId = 'conv-1'
    state.messages = [{ ...emptyAssistantMessage('u1', '求购乙腈'), role: 'user' }, withDraft({ material: '乙腈', quantity: '10瓶' })]
    page.saveCurrentMessages()
    const older = deferred<{ id: string }>()
    const newer = deferred<{ id: string }>()
    orders.submitPurchaseRequest.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise).mockResolvedValue({ id: 'PR-3' })
    service.fetchSessionMessages.mockResolvedValue([])
    const shownDraft = () => state.messages.find((entry) => entry.id === 'assistant-draft')!
    const olderPublish = send.publishPurchaseDraft(shownDraft())
    await flushPromises()
    // The same buyer signs in again (a new session) and reopens the task, whose draft shows unpublished.
    signIn('t-2', '7')
    page.syncIdentity()
    await page.launchTask({ sessionId: 'conv-1' })
    const newerPublish = send.publishPurchaseDraft(shownDraft())
    await flushPromises()
    settleOlder(older)
    await olderPublish
    expect(state.publishing).toEqual(['assistant-draft'])
    await send.publishPurchaseDraft(shownDraft())
    expect(orders.submitPurchaseRequest).toHaveBeenCalledTimes(2)
    newer.resolve({ id: 'PR-2' })
    await newerPublish
    expect(state.publishing).toEqual([])
    expect(shownDraft().purchaseDraft).toMatchObject({ status: 'published', orderId: 'PR-2' })
  })

  /** One task with a draft open in two windows of one buyer, both read from the same stored copy. */
  function twoWindowsOfOneDraft() {
    signIn('t-1', '7')
    const first = setUp()
    const second = setUp()
    const conversation = [{ ...emptyAssistantMessage('u1', '求购乙腈'), role: 'user' as const }, withDraft({ material: '乙腈', quantity: '10瓶' })]
    for (const { state, page } of [first, second]) {
      state.taskId = 'conv-1'
      state.messages = conversation.map((message) => ({ ...message }))
      page.saveCurrentMessages()
    }
    orders.submitPurchaseRequest.mockResolvedValueOnce({ id: 'PR-1' }).mockResolvedValue({ id: 'PR-2' })
    const draftOf = (state: typeof first.state) => state.messages.find((entry) => entry.id === 'assistant-draft')!
    return { first, second, draftOf }
  }

  it('a draft another window of the buyer published meanwhile shows published when tapped, and sends no second request', async () => {
    const { first, second, draftOf } = twoWindowsOfOneDraft()

    await first.send.publishPurchaseDraft(draftOf(first.state))
    // The second window still shows the draft as it read it.
    expect(draftOf(second.state).purchaseDraft?.status).toBeUndefined()
    await second.send.publishPurchaseDraft(draftOf(second.state))

    expect(orders.submitPurchaseRequest).toHaveBeenCalledTimes(1)
    expect(draftOf(second.state)).toMatchObject({ content: DRAFT_PUBLISHED_TEXT, purchaseDraft: { status: 'published', orderId: 'PR-1' } })
    expect(second.state.publishing).toEqual([])
  })

  it('a draft another window published stays published in storage when this window records a reply, and is not sent again', async () => {
    const { first, second, draftOf } = twoWindowsOfOneDraft()

    await first.send.publishPurchaseDraft(draftOf(first.state))
    // The second window asks something more before it taps the draft: its reply stores its messages.
    second.state.composerText = '乙腈的纯度要求'
    service.sendAgentMessage.mockResolvedValueOnce(reply('conv-1', '好的'))
    await second.send.sendComposerMessage()
    expect(messagesOf('7')!['conv-1']).toContainEqual(expect.objectContaining({ id: 'assistant-draft', purchaseDraft: expect.objectContaining({ status: 'published' }) }))

    await second.send.publishPurchaseDraft(draftOf(second.state))
    expect(orders.submitPurchaseRequest).toHaveBeenCalledTimes(1)
    expect(draftOf(second.state).purchaseDraft).toMatchObject({ status: 'published', orderId: 'PR-1' })
  })

  it('a draft with missing fields asks for them and sends nothing', async () => {
    const { send, state } = setUp()
    await send.publishPurchaseDraft(withDraft({ material: '乙腈', quantity: '待补充', missingFields: ['采购数量'] }))
    expect(orders.submitPurchaseRequest).not.toHaveBeenCalled()
    expect(state.skill).toEqual({ key: 'buying', label: '发布求购', placeholder: '请补充采购数量…' })
    expect(feedbackState.toast?.title).toBe('请先补充采购数量')
  })

  it.each([
    ['fails', (created: ReturnType<typeof deferred<{ id: string }>>) => created.reject(new Error('网络不可用'))],
    ['is overtaken by a reset', (created: ReturnType<typeof deferred<{ id: string }>>, reset: () => void) => {
      reset()
      created.resolve({ id: 'PR-2' })
    }],
  ])('a publish that %s frees its button and leaves the draft unpublished', async (_case, settle) => {
    signIn('t-1', '7')
    const { send, state, page } = setUp()
    const message = withDraft({ material: '乙腈', quantity: '10瓶' })
    state.messages = [message]
    const created = deferred<{ id: string }>()
    orders.submitPurchaseRequest.mockReturnValue(created.promise)
    const publishing = send.publishPurchaseDraft(message)
    await flushPromises()
    expect(state.publishing).toEqual(['assistant-draft'])
    settle(created, () => page.resetConversation())
    await publishing
    expect(state.publishing).toEqual([])
    expect(message.purchaseDraft?.status).toBeUndefined()
  })
})

it('the order sheet closes at an identity sync under another token, not under the same one', () => {
  signIn('local-preview:a', '7')
  const { page, state } = setUp()
  page.openOrderSheet({ id: 'PO1' } as never, 'logistics')
  page.syncIdentity()
  expect(state.orderSheet?.mode).toBe('logistics')
  signIn('local-preview:b', '7')
  page.syncIdentity()
  expect(state.orderSheet).toBeNull()
})

it.each([
  ['a message is sent', async ({ send, state }: ReturnType<typeof setUp>) => {
    state.composerText = '64-17-5'
    await send.sendComposerMessage()
  }],
  ['a launch request is applied', ({ page }: ReturnType<typeof setUp>) => page.launchTask({ prompt: '查询订单' })],
  ['the conversation is reset', ({ page }: ReturnType<typeof setUp>) => Promise.resolve(page.resetConversation())],
])('the order sheet closes when %s', async (_case, act) => {
  signIn('local-preview:a', '7')
  service.sendAgentMessage.mockResolvedValue(reply('conv-1', '好的'))
  const setup = setUp()
  setup.page.openOrderSheet({ id: 'PO1' } as never, 'logistics')
  await act(setup)
  expect(setup.state.orderSheet).toBeNull()
})
