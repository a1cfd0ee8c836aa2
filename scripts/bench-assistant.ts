// Figures for the assistant's text engines on long pasted messages:
//   npm run bench:assistant
// Classifies, parses, calculates and reads the catalogue codes of mixed and hostile texts of 2,000 and 20,000 characters (and
// 10,000, the longest text the calculator works through) and prints the median and 95th percentile
// of each, with the growth from 2,000 to 20,000 characters (10× is linear). The goal is under 16 ms
// at 20,000 characters. Then one keystroke of the task search over 100 tasks of 100 messages
// (groups, results and snippets), with the same goal. Modules load through Vite's SSR loader so the
// "@/" imports resolve.
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import { createServer } from 'vite'

type Intent = typeof import('../src/assistant/utils/intent')
type Calculator = typeof import('../src/assistant/utils/formulaCalculator')
type Draft = typeof import('../src/assistant/utils/purchaseDraft')
type Codes = typeof import('../src/assistant/utils/catalogCodes')
type Drawer = typeof import('../src/assistant/utils/taskDrawer')

/**
 * Just the three storage methods over a Map. A missing key reads as null, not undefined, and
 * values are stored as strings, as Web Storage does.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>()
  getItem(key: string): string | null {
    return this.items.get(key) ?? null
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value))
  }
  removeItem(key: string): void {
    this.items.delete(key)
  }
}
// Has to run before the modules below are loaded: code that touches window or storage while it is
// being evaluated would otherwise fail in Node.
Object.assign(globalThis, { window: globalThis, localStorage: new MemoryStorage(), sessionStorage: new MemoryStorage() })

/**
 * The URL of the parent folder ends in a slash and the path keeps it, so the config path below is
 * joined without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const server = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
})
/**
 * The type argument is an unchecked cast: nothing compares it with the path, so the two must be
 * kept in step by hand.
 */
const load = <T>(path: string) => server.ssrLoadModule(path) as Promise<T>
const [{ classifyAgentMessage, parseInquiryRequest }, { calculateFormula }, { purchaseDraftOf }, { catalogCodeList }] = await Promise.all([
  load<Intent>('/src/assistant/utils/intent.ts'),
  load<Calculator>('/src/assistant/utils/formulaCalculator.ts'),
  load<Draft>('/src/assistant/utils/purchaseDraft.ts'),
  load<Codes>('/src/assistant/utils/catalogCodes.ts'),
])
const drawerModule = await load<Drawer>('/src/assistant/utils/taskDrawer.ts')
// Loaded functions go on working once the server is closed, but nothing more can be loaded through
// it, so the drawer module is fetched before this line.
await server.close()

/**
 * Rounds the repeats up, then cuts to length, so the last piece may be partial: '1.2' for 2,000
 * characters repeats 667 times to 2,001 and loses one.
 */
const fill = (piece: string, length: number) => piece.repeat(Math.ceil(length / piece.length)).slice(0, length)

const TEXTS: Record<string, (length: number) => string> = {
  mixed: (n) =>
    fill('询价 E809056 数量 5 瓶，无水乙醇 AR 500mL；麦克林 货号:S817735-1g 批次:C10000001 COA\n原液 1 mol/L 稀释到 0.1 mol/L，总体积 100 mL。', n),
  'digit run': (n) => fill('1', n),
  'digits and blanks': (n) => fill('1234567 ', n),
  dashes: (n) => fill('1-—–‐', n),
  'unclosed 【': (n) => `【${fill('COA 查询 麦克林 S817735-1g ', n - 1)}`,
  'repeated 查': (n) => fill('查', n),
  'labels and blanks': (n) => fill('货号    数量    批次    ', n),
  'quantities': (n) => fill('1 g 2 mL ', n),
  'dotted numbers': (n) => fill('1.2', n),
  'commas and codes': (n) => fill('64-17-5，', n),
  'label, then blanks': (n) => `货号${' '.repeat(n - 3)}:`,
  'number, then blanks': (n) => `需要 1${' '.repeat(n - 4)}x`,
}

/**
 * Results are stored here so that the engine cannot drop the measured call as unused work. Four
 * slots in rotation keep old results from piling up.
 */
const kept: unknown[] = []

function measure(step: () => unknown, runs = 30): { median: number; p95: number } {
  // Five untimed calls first, so that compilation and first-use costs weigh less on the samples.
  for (let i = 0; i < 5; i += 1) kept[i % 4] = step()
  const times: number[] = []
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now()
    kept[i % 4] = step()
    times.push(performance.now() - start)
  }
  // The comparator is needed: the default sort would order the numbers as text.
  times.sort((a, b) => a - b)
  // Picks a real sample, without averaging: of 30 sorted times, 0.5 takes index 15 and 0.95 takes
  // index 28. The cap matters only for a share close to 1.
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))] as number
  return { median: at(0.5), p95: at(0.95) }
}

const context = { service: 'coa', brandName: '麦克林', productCode: 'S817735-1g', batchNumber: '', casNumber: '' }
const ENGINES: Record<string, (text: string) => unknown> = {
  classify: (text) => classifyAgentMessage({ content: text, agentMode: 'query', businessMode: 'buying', skillKey: 'coa', documentContext: context }),
  calculate: (text) => calculateFormula(text),
  'parse inquiry': (text) => parseInquiryRequest(text),
  'purchase draft': (text) => purchaseDraftOf(text),
  'catalogue code list': (text) => catalogCodeList(text),
}

const ms = (value: number) => `${value.toFixed(3)} ms`.padStart(10)
let worst = 0
for (const [engine, run] of Object.entries(ENGINES)) {
  console.log(`\n${engine}`)
  for (const [name, make] of Object.entries(TEXTS)) {
    // The text is built inside the step, so its construction is part of each sample.
    const small = measure(() => run(make(2_000)))
    const middle = measure(() => run(make(10_000)))
    const large = measure(() => run(make(20_000)))
    // Only the 20,000-character figures count towards the closing line.
    worst = Math.max(worst, large.p95)
    // The floor of 0.001 ms prevents a division by zero when the clock shows no time passing.
    // Medians of 0.2 ms and 2 ms give ×10.0.
    const growth = large.median / Math.max(small.median, 0.001)
    console.log(
      `  ${name.padEnd(20)} 2k ${ms(small.median)} (p95 ${ms(small.p95)})   10k ${ms(middle.median)}   20k ${ms(large.median)} (p95 ${ms(large.p95)})   ×${growth.toFixed(1)}`,
    )
  }
}
console.log(`\nslowest 20,000-character run (p95): ${ms(worst)} — goal under 16 ms`)

// The task search page matches every task and its stored messages on each keystroke.
const { taskGroups, taskSearchResults, taskSnippet, messageTexts } = drawerModule
/**
 * Indexes 0, 3, 6 up to 99 become inquiries: 34 of the 100 tasks, the other 66 direct.
 */
const tasks = Array.from({ length: 100 }, (_, task) => ({
  id: `session-${1700000000000 + task}`,
  title: `乙醇 64-17-5 第 ${task + 1} 次`,
  preview: '查询结果在下面',
  updatedAt: '刚刚',
  unread: 0,
  mode: task % 3 === 0 ? 'inquiry' : 'direct',
}))
/**
 * Keyed by task id, which is how textsOf finds the messages of a task.
 */
const snapshot: Record<string, unknown[]> = {}
for (const task of tasks) {
  snapshot[task.id] = Array.from({ length: 100 }, (_, index) => ({
    id: `${task.id}-${index}`,
    role: index % 2 === 0 ? 'user' : 'assistant',
    content: index % 2 === 0 ? `64-17-5 乙醇 500mL 第 ${index} 问` : '查询结果在下面，请核对商品名称、纯度、规格和价格，确认后可加入购物车。',
  }))
}
const textsOf = (task: { id: string }) => messageTexts(snapshot[task.id])
console.log('\ntask search, 100 tasks of 100 messages, one keystroke (groups, results and their snippets)')
let searchWorst = 0
// '乙' and '64-17-5' stand in every title; the other two appear in no title or message as written.
for (const search of ['乙', '乙腈', '64-17-5', 'HPLC 4L 不存在的内容']) {
  // Message texts are derived anew for each snippet, so a search with many results costs more here
  // than one with none.
  const run = measure(() => {
    taskGroups(tasks, [], textsOf, search)
    for (const task of taskSearchResults(tasks, [], textsOf, search, 'all')) taskSnippet(task, textsOf(task), search)
  })
  searchWorst = Math.max(searchWorst, run.p95)
  console.log(`  ${JSON.stringify(search).padEnd(20)} ${ms(run.median)} (p95 ${ms(run.p95)})`)
}
console.log(`slowest keystroke (p95): ${ms(searchWorst)} — goal under 16 ms`)
