/*
 * Feeds small hand-built records to the drawer's pure functions and compares titles, ids or
 * strings, so no component or store is mounted. The records come from `task` and `tasks`, numbered
 * from 1, and `titles` reduces a result to something readable in a failure message. Groups and
 * search results are checked first, then the snippet text, the select-all rule and the canned
 * pairs of quick tasks.
 */
import { describe, expect, it } from 'vitest'
import type { AgentTaskRecord } from './agentTasks'
import { messageTexts, quickTaskPair, taskGroups, taskSearchResults, taskSnippet, toggleSelectAll } from './taskDrawer'

/**
 * `fields` is spread last, so a case can override any default, the id included. The empty preview
 * and the mode `direct` matter: both are searched, so a default holding a search word would make
 * unrelated tasks match.
 */
const task = (n: number, fields: Partial<AgentTaskRecord> = {}): AgentTaskRecord => ({
  id: `task-${n}`,
  title: `任务${n}`,
  preview: '',
  updatedAt: '刚刚',
  unread: 0,
  mode: 'direct',
  ...fields,
})
const tasks = (count: number) => Array.from({ length: count }, (_, i) => task(i + 1))
const noTexts = () => []
const titles = (list: readonly AgentTaskRecord[]) => list.map((entry) => entry.title)

describe('the drawer groups', () => {
  // The boundaries are 0, 6 and 12. Six tasks fill today and leave the built-in month entries in
  // place; a seventh replaces them with 任务7 alone. Of fourteen tasks, 13 and 14 appear in neither
  // group.
  it.each([
    [0, ['查找常用试剂现货', '向多家供应商询价', '查询最近采购订单', '查询危化品与 SDS'], ['批量查询 CAS 信息', '查看订单物流进度', '整理并发布求购需求']],
    [2, ['任务1', '任务2'], ['批量查询 CAS 信息', '查看订单物流进度', '整理并发布求购需求']],
    [6, ['任务1', '任务2', '任务3', '任务4', '任务5', '任务6'], ['批量查询 CAS 信息', '查看订单物流进度', '整理并发布求购需求']],
    [7, ['任务1', '任务2', '任务3', '任务4', '任务5', '任务6'], ['任务7']],
    [14, ['任务1', '任务2', '任务3', '任务4', '任务5', '任务6'], ['任务7', '任务8', '任务9', '任务10', '任务11', '任务12']],
  ])('with %i tasks', (count, today, month) => {
    const groups = taskGroups(tasks(count), [], noTexts, '')
    expect([titles(groups.today), titles(groups.month)]).toEqual([today, month])
  })

  // The reply of `quick-buying` also contains 询价, yet month stays empty: the match reads title,
  // preview, id, mode and message texts, not the prompt or reply of a quick task.
  it('leaves out hidden ids (quick tasks too) and keeps matches only', () => {
    const groups = taskGroups([], ['quick-spot'], noTexts, '询价')
    expect([titles(groups.today), titles(groups.month)]).toEqual([['向多家供应商询价'], []])
  })

  it('finds a task beyond the twelfth only in the search results, by tab', () => {
    const list = [...tasks(13), task(14, { title: '稀释配比', agentMode: 'calculate' })]
    expect(titles(taskSearchResults(list, [], noTexts, '任务13', 'all'))).toEqual(['任务13'])
    expect(titles(taskSearchResults(list, [], noTexts, '', 'calculate'))).toEqual(['稀释配比'])
    // The second record repeats the id `task-1`, so it is dropped and the first title stays.
    expect(titles(taskSearchResults([task(1), task(1, { title: '重复' })], ['task-2'], noTexts, '', 'all'))).toEqual(['任务1'])
    expect(titles(taskSearchResults(tasks(3), ['task-2'], noTexts, '', 'all'))).toEqual(['任务1', '任务3'])
  })

  it('matches the trimmed search text against the mode as well', () => {
    const list = [task(1), task(2, { mode: 'buying' })]
    expect(titles(taskSearchResults(list, [], noTexts, ' Buying ', 'all'))).toEqual(['任务2'])
  })

  // Only a `pending` of exactly true excludes a message, so 丙酮 with `pending: false` is kept. The
  // null entry must be skipped before its fields are read, or it would throw.
  it('reads the message texts of non-pending messages with text content only', () => {
    const messages = [{ content: '乙腈' }, { content: '核对中', pending: true }, { content: '' }, { content: 7 }, null, { content: '丙酮', pending: false }]
    expect(messageTexts(messages)).toEqual(['乙腈', '丙酮'])
  })

  it('matches the message texts of an entry, in any letter case', () => {
    // The match sits in the third text, so a search that read just the first or last-but-one
    // message would miss it.
    const texts = (entry: AgentTaskRecord) => (entry.id === 'task-3' ? ['第一条', '第二条', '需要 HPLC 乙腈 4L'] : [])
    expect(titles(taskGroups(tasks(5), [], texts, 'hplc').today)).toEqual(['任务3'])
  })
})

describe('taskSnippet', () => {
  // In the first case the mention is at index 20, so the snippet starts at 20 - 14 = 6 and keeps
  // four zeros and ten ones. In the emoji case it is at 16, and 16 - 14 = 2 is the second half of
  // the emoji, so the start moves to 3.
  it.each([
    ['starts 14 before the mention, with a lead ellipsis', ['甲', '00000000001111111111乙腈 4L'], '乙腈', '', '…00001111111111乙腈 4L'],
    ['a mention near the start has no lead', ['乙腈 HPLC'], '乙腈', '', '乙腈 HPLC'],
    ['without a search text the preview', ['乙腈'], '', '  本地\n 回复 ', '本地 回复'],
    ['a search text no message holds falls back to the preview', ['甲醇'], '乙腈', '预览', '预览'],
    ['cut at 90 with a trailing ellipsis', [], '', 'x'.repeat(91), `${'x'.repeat(90)}…`],
    ['a lead that would start inside an emoji starts after it', [`0😀${'1'.repeat(13)}乙腈`], '乙腈', '', `…${'1'.repeat(13)}乙腈`],
    ['a cut that would end inside an emoji ends before it', [], '', `${'x'.repeat(89)}😀y`, `${'x'.repeat(89)}…`],
    ['nothing to show', [], '', '', ''],
  ])('%s', (_case, texts, search, preview, snippet) => {
    expect(taskSnippet(task(1, { preview }), texts, search)).toBe(snippet)
  })
})

describe('select all', () => {
  // An empty visible list must not count as fully selected merely because `every` is true for no
  // entries; both paths happen to give an empty list here.
  it.each([
    ['selects every visible entry once', ['a', 'b', 'a'], ['a'], ['a', 'b']],
    ['empties a full selection', ['a', 'b'], ['b', 'a'], []],
    ['selects nothing without visible entries', [], [], []],
  ])('%s', (_case, visible, selected, next) => {
    expect(toggleSelectAll(visible, selected)).toEqual(next)
  })
})

it('a quick task reopens with its canned pair, another quick id with its title and preview', () => {
  // A known id wins over the stored title and preview, so a continued task still opens with its
  // original prompt.
  expect(quickTaskPair(task(1, { id: 'quick-spot', title: '继续了的任务', preview: '存下的' })).prompt).toBe('帮我查找常用试剂现货')
  expect(quickTaskPair(task(1, { id: 'quick-other', title: '其他' }))).toEqual({
    prompt: '其他',
    reply: '这条任务可以继续追问，我会在原对话中接着处理。',
  })
  expect(quickTaskPair(task(1, { id: 'quick-other', title: '其他', preview: '存下的回复' }))).toEqual({ prompt: '其他', reply: '存下的回复' })
})
