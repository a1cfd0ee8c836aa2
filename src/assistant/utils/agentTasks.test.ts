/*
 * Pins down the pure rules behind the assistant's tasks, mostly as tables of input and expected
 * output. They follow a task from its launch request and title, through the texts shown while a
 * send is pending or has failed, to the forms in which messages, tasks and hidden ids are stored
 * and read back. Smaller groups cover account names, composer text, tab-bar visibility and task
 * categories. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { AssistantMessage } from '../types'
import { emptyAssistantMessage } from './assistantMessage'
import {
  accountLabel,
  appendedText,
  mergeTaskLists,
  messagesToStore,
  pendingText,
  remainingMediaRoom,
  routeLaunchRequest,
  sendErrorText,
  storedHiddenIds,
  storedMessages,
  tabBarHidden,
  taskCategory,
  taskTitleFromText,
  upsertTask,
  welcomeName,
  type AgentTaskRecord,
  type TabBarFlags,
} from './agentTasks'

// Titles are cut at 16 UTF-16 units without splitting a surrogate pair. Nine '𝛼' take 18 units, so
// eight whole ones (16 units) stay. With 15 ideographs before an emoji, the cut would fall inside
// the emoji, so it is dropped and 15 units remain before the ellipsis.
describe('taskTitleFromText', () => {
  it.each([
    ['leading request words go', '帮我查一下乙腈的价格', '乙腈的价格'],
    ['a skill tag goes', '【文献查询】64-17-5', '64-17-5'],
    ['logistics words are tested first', '我的订单到哪了', '订单物流查询'],
    ['a month summary', '这个月采购花了多少', '本月采购汇总'],
    ['recent orders in either order', '订单 最近 三笔', '最近订单查询'],
    ['recent orders by name', '查订单', '最近订单查询'],
    ['blank runs collapse', '  乙腈   HPLC\n 4L ', '乙腈 HPLC 4L'],
    ['only request words keep the text', '请帮我', '请帮我'],
    ['a blank after the request words is trimmed', '请 乙腈', '乙腈'],
    ['16 units stay whole', '一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五六'],
    ['17 units are cut to 16 and an ellipsis', '一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六…'],
    ['the cut counts UTF-16 units', '𝛼'.repeat(9), `${'𝛼'.repeat(8)}…`],
    ['an emoji across the cut is left out whole', `${'一'.repeat(15)}🧪试剂`, `${'一'.repeat(15)}…`],
    ['a rare ideograph across the cut is left out whole', `乙${'𠮷'.repeat(8)}`, `乙${'𠮷'.repeat(7)}…`],
  ])('%s', (_case, text, title) => {
    expect(taskTitleFromText(text)).toBe(title)
  })
})

describe('the route launch request', () => {
  // Prompts arrive already decoded. Decoding '纯度 99%' a second time would throw on the lone
  // percent sign, and '%E4%B9%99' would change into a different text.
  it.each([
    ['known mode and tool', { mode: 'buying', tool: 'sds' }, { mode: 'buying', tool: 'sds' }],
    ['unknown mode and tool apply nothing', { mode: 'spot', tool: 'cart' }, null],
    ['a task id alone', { sessionId: 'session-1' }, { sessionId: 'session-1' }],
    ['an empty task id is no request', { sessionId: '' }, null],
    ['a prompt as navigation decoded it, not decoded again', { prompt: '纯度 99%' }, { prompt: '纯度 99%' }],
    ['an encoded-looking prompt stays as given', { prompt: '%E4%B9%99' }, { prompt: '%E4%B9%99' }],
    ['other keys are no request', { keyword: '乙腈' }, null],
  ])('%s', (_case, query, request) => {
    expect(routeLaunchRequest(query)).toEqual(request)
  })

  // The raw address query is passed as well, because a broken escape can't be told from the
  // decoded values alone. In '99%&' the percent sign starts no escape, and %E4%B8 is only two
  // bytes of a three-byte character. Either one rejects the whole request, including its valid
  // mode.
  it.each([
    ['prompt=%E7%BA%AF%E5%BA%A6%2099%25&mode=direct', { prompt: '纯度 99%', mode: 'direct' }, { prompt: '纯度 99%', mode: 'direct' }],
    ['prompt=a+b', { prompt: 'a b' }, { prompt: 'a b' }],
    ['prompt=99%&mode=inquiry', { prompt: '99%', mode: 'inquiry' }, null],
    ['mode=direct&prompt=%E4%B8', { prompt: '\uFFFD', mode: 'direct' }, null],
    // "index??prompt=…": the page's query skips the second "?", and so does the check.
    ['?prompt=%E4%B8&mode=inquiry', { prompt: '\uFFFD', mode: 'inquiry' }, null],
  ])('the address query %j', (search, query, request) => {
    expect(routeLaunchRequest(query, search)).toEqual(request)
  })
})

describe('pending texts', () => {
  // The two rows starting with `E` mark the length limit of an article number: E plus 59 digits is
  // 60 characters and is quoted back, while 61 characters get the general product text. The
  // business mode tells the two inquiry rows apart.
  it.each([
    [{ kind: 'calculation', text: 'x' }, 'direct', '正在根据你提供的数据进行计算…'],
    [{ kind: 'clarify', text: 'x' }, 'direct', '正在确认你的需求…'],
    [{ kind: 'service', service: 'literature', text: 'x' }, 'direct', '正在帮你查询相关文献…'],
    [{ kind: 'service', service: 'sds', text: 'x' }, 'direct', '正在帮你查询 SDS 安全资料…'],
    [{ kind: 'service', service: 'coa', text: 'x' }, 'direct', '正在帮你查询 COA 质检资料…'],
    [{ kind: 'service', service: 'tds', text: 'x' }, 'direct', '正在帮你查询 TDS 技术资料…'],
    [{ kind: 'service', service: 'logistics', text: 'x' }, 'direct', '正在帮你查询物流进度…'],
    [{ kind: 'service', service: 'orders', text: 'x' }, 'direct', '正在帮你查询订单状态…'],
    [{ kind: 'inquiry', text: 'x' }, 'buying', '正在帮你整理求购需求，核对规格、数量和收货地区…'],
    [{ kind: 'inquiry', text: 'x' }, 'inquiry', '正在帮你查找可询价的商品，并整理采购要求…'],
    [{ kind: 'catalog', text: '64-17-5' }, 'direct', '正在帮你查找 CAS 号「64-17-5」对应的商品…'],
    [{ kind: 'catalog', text: 'S817735-1g' }, 'direct', '正在帮你查找货号「S817735-1g」对应的商品…'],
    [{ kind: 'catalog', text: `E${'1'.repeat(59)}` }, 'direct', `正在帮你查找货号「E${'1'.repeat(59)}」对应的商品…`],
    [{ kind: 'catalog', text: `E${'1'.repeat(60)}` }, 'direct', '正在帮你查找商品，核对纯度、规格和价格…'],
    [{ kind: 'catalog', text: '乙腈 HPLC' }, 'direct', '正在帮你查找商品，核对纯度、规格和价格…'],
  ] as const)('%j in %s', (intent, businessMode, text) => {
    expect(pendingText(intent, businessMode)).toBe(text)
  })
})

describe('error texts of a failed send', () => {
  // Rewording depends on the kind of send: the same message about the model being unavailable is
  // replaced for a catalogue search but kept for an inquiry. Account refusals and messages with a
  // 50x code pass through unchanged even for a catalogue search.
  it.each([
    ['a time-out in any case', 'catalog', 'Gateway TIMEOUT', '查询响应超时，请稍后重试。'],
    ['a catalogue search without the model', 'catalog', 'AI需求理解暂时不可用，请稍后重试', '商品查询暂时失败，请重试。'],
    ['an inquiry keeps its message', 'inquiry', 'AI需求理解暂时不可用，请稍后重试', 'AI需求理解暂时不可用，请稍后重试'],
    ['a catalogue search refused for the account', 'catalog', '请先登录后查看账户数据', '请先登录后查看账户数据'],
    ['a catalogue search with a 50x in its message', 'catalog', '请求失败（502）', '请求失败（502）'],
    ['a service without a message', 'service', '', '查询暂时失败，请重试。'],
  ] as const)('%s', (_case, kind, message, text) => {
    expect(sendErrorText({ kind }, message)).toBe(text)
  })

  // This message lacks the English word "timeout", so the third argument reports the time-out, and
  // the three kinds then share one text.
  it.each(['catalog', 'inquiry', 'service'] as const)('a transport time-out of a %s send, whatever its wording', (kind) => {
    expect(sendErrorText({ kind }, '请求超时，请稍后重试', true)).toBe('查询响应超时，请稍后重试。')
  })
})

describe('welcomeName', () => {
  // An empty result means there is no personal name to greet with. The company is compared after
  // trimming, so ' 鲁莫拉 ' still counts as equal to '鲁莫拉', and runs of blanks inside a real name
  // collapse to one.
  it.each([
    ['a name', { name: ' 王  研究员 ' }, true, '王 研究员'],
    ['signed out', { name: '王研究员' }, false, ''],
    ['the company', { name: '鲁莫拉', company: ' 鲁莫拉 ' }, true, ''],
    ['a phone number', { name: '+86 138-0000 (0042)' }, true, ''],
    ['a masked phone', { name: '138****0042' }, true, ''],
    ['six digits are a name', { name: '123456' }, true, '123456'],
    ['an e-mail address', { name: 'wang@lab.cn' }, true, ''],
    ['the default name', { name: '采购负责人' }, true, ''],
    ['the generic label', { name: '采购用户' }, true, ''],
  ])('%s', (_case, user, signedIn, name) => {
    // The spread comes second, so a row's own company replaces the empty default.
    expect(welcomeName({ company: '', ...user }, signedIn)).toBe(name)
  })
})

describe('accountLabel', () => {
  it.each([
    ['a name', { name: ' 王研究员 ', company: '鲁莫拉' }, true, '王研究员'],
    ['the company without a name', { name: ' ', company: '鲁莫拉' }, true, '鲁莫拉'],
    ['neither', { name: '', company: '' }, true, '采购用户'],
    ['no cached user', null, true, '采购用户'],
    ['signed out, whatever is cached', { name: '王研究员', company: '鲁莫拉' }, false, '注册 / 登录'],
  ])('%s', (_case, user, signedIn, label) => {
    expect(accountLabel(user, signedIn)).toBe(label)
  })
})

describe('appendedText', () => {
  // The line break appears only between two non-empty texts; a blank composer or an empty received
  // text must not leave a stray one.
  it.each([
    ['below what was typed', ' 乙醇 20瓶 ', '丙酮 5瓶', '乙醇 20瓶\n丙酮 5瓶'],
    ['an empty composer takes the text alone', '   ', '丙酮 5瓶', '丙酮 5瓶'],
    ['nothing received keeps what was typed', '乙醇', '', '乙醇'],
  ])('%s', (_case, typed, received, text) => {
    expect(appendedText(typed, received)).toBe(text)
  })
})

describe('the tab-bar rule', () => {
  // The type makes this literal list each required flag, and the table below is built from its
  // keys, so a flag added here gets its own hiding case without further edits.
  const none: TabBarFlags = {
    taskWorkspace: false,
    researchSkill: false,
    drawerOpen: false,
    morePanelOpen: false,
    editorOpen: false,
    authSheetVisible: false,
    mediaOverlay: false,
    orderSheetOpen: false,
  }
  it('shows the tab bar in the home view and the inquiry workspace', () => {
    expect(tabBarHidden(none)).toBe(false)
  })
  it.each(Object.keys(none))('hides it while %s', (flag) => {
    expect(tabBarHidden({ ...none, [flag]: true })).toBe(true)
  })
})

describe('stored forms', () => {
  const message = (id: string, pending = false): AssistantMessage => ({ ...emptyAssistantMessage(id, id), pending })

  it('keeps the last 100 of 150 messages and never a pending one', () => {
    // The pending message comes last on purpose. Pending ones must be filtered out before the
    // limit is applied: m50 to m149 are then kept, whereas cutting first would leave only 99
    // messages, starting at m51.
    const messages = [...Array.from({ length: 150 }, (_, i) => message(`m${i}`)), message('pending-1', true)]
    const kept = messagesToStore(messages) as AssistantMessage[]
    expect(kept).toHaveLength(100)
    expect(kept[0]!.id).toBe('m50')
    expect(kept.at(-1)!.id).toBe('m149')
  })

  it('stores nothing for a conversation of pending messages only', () => {
    // When filtering leaves nothing the result is null, not an empty list.
    expect(messagesToStore([message('pending-1', true)])).toBeNull()
  })

  it('reads stored messages with their lists, leaving out what is no message', () => {
    // A record needs an id to count as a message, so the text and the entry with only a role are
    // left out. For 'b' the missing role reads as assistant, the non-list `result` becomes an
    // empty list and the stored pending mark is not carried over.
    const read = storedMessages([{ id: 'a', role: 'user', content: 'x' }, 'junk', { role: 'assistant' }, { id: 'b', pending: true, result: 'no' }])
    expect(read.map((entry) => [entry.id, entry.role, entry.result, entry.pending])).toEqual([
      ['a', 'user', [], undefined],
      ['b', 'assistant', [], undefined],
    ])
  })

  it.each(['result', 'msdsDocuments', 'manufacturerQueries', 'coaDocuments', 'coaQueries', 'tdsDocuments', 'tdsQueries'])(
    'reads a stored %s with only its entries that are records: the cards read each entry’s fields',
    (list) => {
      const kept = { id: '9', name: '乙腈' }
      // The empty array is in the list because an array is an object too, yet must not pass as a
      // record.
      const [read] = storedMessages([{ id: 'a', role: 'assistant', content: '找到', [list]: [null, 5, 'x', [], kept] }])
      expect((read as unknown as Record<string, unknown>)[list]).toEqual([kept])
    },
  )

  it('merges the server tasks behind the local ones; a local record wins its id', () => {
    const task = (id: string, title: string): AgentTaskRecord => ({ id, title, preview: '', updatedAt: '', unread: 0, mode: 'direct' })
    // Both lists contain 'a': the server's copy is skipped, and the remaining 'c' and 'd' follow
    // the local tasks in server order.
    const merged = mergeTaskLists([task('b', 'local b'), task('a', 'local a')], [task('c', 'c'), task('a', 'server a'), task('d', 'd')])
    expect(merged.map((entry) => entry.title)).toEqual(['local b', 'local a', 'c', 'd'])
  })

  it('puts an upserted task at the head, without its older record', () => {
    const task = (id: string, title: string): AgentTaskRecord => ({ id, title, preview: '', updatedAt: '', unread: 0, mode: 'direct' })
    // The old 'b' has to go when the new one takes the head, or the id would be listed twice.
    const list = upsertTask([task('a', 'a'), task('b', 'old b'), task('c', 'c')], task('b', 'new b'))
    expect(list.map((entry) => entry.title)).toEqual(['new b', 'a', 'c'])
  })

  it('reads the hidden ids as the text entries of the stored list', () => {
    // Non-text entries are dropped, not converted, so 7 does not become '7'; a bare text is no
    // list and yields no ids.
    expect(storedHiddenIds(['s1', 7, null, 's2'])).toEqual(['s1', 's2'])
    expect(storedHiddenIds('s1')).toEqual([])
  })
})

describe('taskCategory', () => {
  // An agent mode of calculate outranks the inquiry mode beside it. With mode 'direct' the title
  // or id can still decide: 'sds-lookup' makes a query of a task titled only '乙醇', and direct is
  // what remains when nothing matches.
  it.each([
    [{ agentMode: 'calculate', mode: 'inquiry' }, 'calculate'],
    [{ mode: 'buying' }, 'inquiry'],
    [{ mode: 'inquiry' }, 'inquiry'],
    [{ title: '乙腈求购' }, 'inquiry'],
    [{ title: '稀释配比' }, 'calculate'],
    [{ title: '培养基用量' }, 'calculate'],
    [{ id: 'sds-lookup', title: '乙醇' }, 'query'],
    [{ title: '乙醇 SDS' }, 'query'],
    [{ id: 'quick-orders', title: '最近订单' }, 'query'],
    [{ title: '乙腈' }, 'direct'],
  ])('%j is %s', (fields, key) => {
    expect(taskCategory({ id: 'session-1', title: '', mode: 'direct', ...fields }).key).toBe(key)
  })
})

describe('remainingMediaRoom', () => {
  // Beside 19990 units the room is 9, not 10, which leaves one unit for the line break that
  // `appendedText` puts between the texts. Blank text needs no break and leaves the full 20000,
  // and a full composer gives 0, not -1.
  it.each([
    ['', 20000],
    ['   ', 20000],
    ['x'.repeat(19990), 9],
    ['x'.repeat(20000), 0],
  ])('beside %#', (text, room) => {
    // The title uses the case index (%#), which keeps texts of up to 20000 characters out of the
    // test names.
    expect(remainingMediaRoom(text)).toBe(room)
  })
})
