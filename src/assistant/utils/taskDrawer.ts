// The assistant's task drawer and task search, free of state: the built-in quick tasks, the two
// groups, matching against the search text, the snippet of a result and the select-all rule.

import { collapseWhiteSpace, cutText, trimWhiteSpace } from '@/services/normalize'
import { taskCategory, type AgentTaskRecord, type TaskCategory } from './agentTasks'

export interface QuickTask extends AgentTaskRecord {
  group: '今天' | '本月'
  prompt: string
  reply: string
}

const quick = (id: string, title: string, group: QuickTask['group'], mode: string, prompt: string, reply: string): QuickTask =>
  Object.freeze({ id, title, group, mode, prompt, reply, preview: '', updatedAt: group, unread: 0 })

export const quickTasks: readonly QuickTask[] = Object.freeze([
  quick('quick-spot', '查找常用试剂现货', '今天', 'direct', '帮我查找常用试剂现货', '已进入现货寻源。你可以继续输入试剂名称、CAS 号、货号或规格，我会匹配可采购商品并核对库存。'),
  quick('quick-inquiry', '向多家供应商询价', '今天', 'inquiry', '我要向多家供应商询价', '可以，请提供物料名称或 CAS、规格、数量和期望交期，我会整理询价信息并汇总多家供应商报价。'),
  quick('quick-orders', '查询最近采购订单', '今天', 'direct', '查询最近采购订单', '已进入订单查询。你可以输入订单号，或继续查询最近订单、采购金额和当前处理状态。'),
  quick(
    'quick-sds',
    '查询危化品与 SDS',
    '今天',
    'direct',
    '查询危化品与 SDS',
    '已进入 SDS 查询。已配置麦克林、阿拉丁、源叶、罗恩、笛柏、毕得、乐研、安耐吉的资料入口，请输入品牌与完整货号。能核验的 PDF 可预览下载，否则提供官网查询入口；仅有 CAS 或名称时查询平台资料库。',
  ),
  quick('quick-cas', '批量查询 CAS 信息', '本月', 'direct', '批量查询 CAS 信息', '可以批量查询。请粘贴 CAS 号、货号或中英文名称，支持换行、空格和逗号分隔。'),
  quick('quick-logistics', '查看订单物流进度', '本月', 'direct', '查看订单物流进度', '已进入物流查询。请输入 Lumora 商城订单号，我会查询承运商、运单号和最新物流轨迹。'),
  quick('quick-buying', '整理并发布求购需求', '本月', 'buying', '帮我整理并发布求购需求', '求购与询价使用同一套流程。请提供 CAS 号或商品货号，我会匹配商品与供应商，并在我的询价单中汇总报价。'),
])

export const QUICK_TASK_FALLBACK_REPLY = '这条任务可以继续追问，我会在原对话中接着处理。'

/** The canned pair of a task whose id begins "quick-": its prompt and reply. */
export function quickTaskPair(task: AgentTaskRecord): { prompt: string; reply: string } {
  const known = quickTasks.find((entry) => entry.id === task.id)
  if (known) return { prompt: known.prompt, reply: known.reply }
  return { prompt: task.title, reply: task.preview || QUICK_TASK_FALLBACK_REPLY }
}

export const isQuickTask = (id: string): boolean => id.startsWith('quick-')

export interface TaskSearchTab {
  key: 'all' | TaskCategory['key']
  label: string
}

export const taskSearchTabs: readonly TaskSearchTab[] = Object.freeze([
  { key: 'all', label: '全部' },
  { key: 'direct', label: '直采' },
  { key: 'inquiry', label: '询价' },
  { key: 'query', label: '查询' },
  { key: 'calculate', label: '计算' },
])

/** The texts of an entry's messages the search reads: non-pending contents that are text. */
export function messageTexts(messages: unknown): string[] {
  if (!Array.isArray(messages)) return []
  const texts: string[] = []
  for (const message of messages) {
    if (message === null || typeof message !== 'object') continue
    const { content, pending } = message as { content?: unknown; pending?: unknown }
    if (pending === true || typeof content !== 'string' || content === '') continue
    texts.push(content)
  }
  return texts
}

const searchKey = (text: string) => trimWhiteSpace(text).toLowerCase()

/** The entry holds the search text in its title, preview, id or mode, or in one of its message texts. */
export function taskMatches(task: AgentTaskRecord, texts: readonly string[], search: string): boolean {
  const needle = searchKey(search)
  if (needle === '') return true
  if (`${task.title ?? ''} ${task.preview ?? ''} ${task.id ?? ''} ${task.mode ?? ''}`.toLowerCase().includes(needle)) return true
  return texts.some((text) => text.toLowerCase().includes(needle))
}

export interface TaskGroups {
  today: AgentTaskRecord[]
  month: AgentTaskRecord[]
}

/** The drawer's two groups: the first twelve tasks, with quick tasks where the list is short. */
export function taskGroups(
  tasks: readonly AgentTaskRecord[],
  hidden: readonly string[],
  textsOf: (task: AgentTaskRecord) => readonly string[],
  search: string,
): TaskGroups {
  const today = tasks.length === 0 ? quickTasks.filter((task) => task.group === '今天') : tasks.slice(0, 6)
  const month = tasks.length > 6 ? tasks.slice(6, 12) : quickTasks.filter((task) => task.group === '本月')
  const keep = (list: readonly AgentTaskRecord[]) => list.filter((task) => !hidden.includes(task.id) && taskMatches(task, textsOf(task), search))
  return { today: keep(today), month: keep(month) }
}

/** The search page's results: every task (or the quick tasks), once each, by tab and search text. */
export function taskSearchResults(
  tasks: readonly AgentTaskRecord[],
  hidden: readonly string[],
  textsOf: (task: AgentTaskRecord) => readonly string[],
  search: string,
  tab: TaskSearchTab['key'],
): AgentTaskRecord[] {
  const seen = new Set<string>()
  const results: AgentTaskRecord[] = []
  for (const task of tasks.length === 0 ? quickTasks : tasks) {
    if (seen.has(task.id)) continue
    seen.add(task.id)
    if (hidden.includes(task.id)) continue
    if (tab !== 'all' && taskCategory(task).key !== tab) continue
    if (taskMatches(task, textsOf(task), search)) results.push(task)
  }
  return results
}

const SNIPPET_LENGTH = 90
const SNIPPET_LEAD = 14

/** At most 90 characters of the first message holding the search text, else of the preview. */
export function taskSnippet(task: AgentTaskRecord, texts: readonly string[], search: string): string {
  const needle = searchKey(search)
  const source = (needle !== '' ? texts.find((text) => text.toLowerCase().includes(needle)) : undefined) ?? task.preview ?? ''
  const text = collapseWhiteSpace(source)
  if (text === '') return ''
  const at = needle === '' ? -1 : text.toLowerCase().indexOf(needle)
  const lead = at < 0 ? 0 : Math.max(0, at - SNIPPET_LEAD)
  // Never begin on the second half of a surrogate pair (an emoji).
  const second = text.charCodeAt(lead)
  const start = second >= 0xdc00 && second <= 0xdfff ? lead + 1 : lead
  const body = cutText(text.slice(start), SNIPPET_LENGTH)
  return `${start > 0 ? '…' : ''}${body}${start + body.length < text.length ? '…' : ''}`
}

/** Select all: empties a full selection of the visible entries, else selects every visible entry. */
export function toggleSelectAll(visible: readonly string[], selected: readonly string[]): string[] {
  const unique = [...new Set(visible)]
  const allSelected = unique.length > 0 && unique.every((id) => selected.includes(id))
  return allSelected ? [] : unique
}
