// `npm run bench:orders`: the scripting time of my orders with ten pages of five-line orders. Builds
// the browser-test app into a folder of its own, serves it, answers the order list itself (ten pages
// of ten orders, five lines each), and in Chromium (375×740, CPU slowed 4×) measures, as the median
// of five runs, the script time (a CPU profile's JavaScript and garbage collection), all main-thread
// task time, the wall time and the longest task (long tasks only: none means none over 50 ms) of:
// opening the page with page 1, appending each further page, and expanding a card of the last page.
// Cards and lines join over several tasks, so the script time is given twice: until the step's first
// new entries stand (the task that drew them included) and until its last one does. The bench's own
// code in the page (the click, the watches for the entries, ending the inner profile) is left out of
// both and given on its own.
// Options: --runs N, --cpu N, --port N (default 4304).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright'
import { build, preview } from 'vite'
import { seedOffers } from '../dev-api/seed/products'
import { inPage, median, option, PICTURE, taskTime, type Profile } from './benchKit'
import { chromiumArgs, chromiumExecutable } from './chromium'

const PAGES = 10
const PAGE_SIZE = 10
const LINES = 5

const runs = option('runs', 5)
const cpu = option('cpu', 4)
const port = option('port', 4304)
const origin = `http://127.0.0.1:${port}`
const base = `${origin}/cn/app/`

/** Page n of the list as the server sends it: ten orders of five seed lines with their parcels. */
function orderPage(pageNum: number) {
  const records = Array.from({ length: PAGE_SIZE }, (_, place) => {
    const number = (pageNum - 1) * PAGE_SIZE + place
    const items = Array.from({ length: LINES }, (_, line) => {
      const offer = seedOffers[(number * LINES + line) % seedOffers.length]!
      return {
        productId: offer.id,
        productName: offer.productName,
        brand: offer.brand,
        sku: offer.sku,
        casNumber: offer.casNumber,
        purity: offer.purity,
        specs: offer.specs,
        quantity: 2,
        unit: '瓶',
        unitPrice: offer.price,
        amount: offer.price * 2,
        shippedQuantity: 1,
        batchNumber: `B${number}-${line}`,
        shipments: [{ shipmentId: `S${number}-${line}`, carrierName: '顺丰速运', trackingNo: `SF${number}${line}`, batchNumber: `B${number}-${line}`, quantity: 1, status: 'in_transit', shippedAt: '2026-10-03T10:00:00' }],
      }
    })
    return {
      orderId: `SO2026${String(number).padStart(6, '0')}`,
      status: ['PAID', 'SHIPPED', 'PARTIAL_SHIPPED', 'COMPLETED'][number % 4],
      payAmount: items.reduce((sum, item) => sum + item.amount, 0),
      supplierName: '鲁莫拉自营',
      receiverName: '赵示例',
      receiverPhone: '13000000101',
      receiverAddress: '上海市浦东新区示例路 88 号',
      createdAt: '2026-10-01 09:00:00',
      purchaserName: '王研究员',
      items,
    }
  })
  return { code: 200, msg: 'ok', data: { records, hasMore: pageNum < PAGES } }
}

interface CodeProfile extends Profile {
  nodes: { id: number; callFrame: { functionName: string; scriptId: string; url: string }; children?: number[] }[]
}

/**
 * JavaScript and garbage collection of a CPU profile, split into the page's own and the bench's.
 * A sample belongs to the code of its nearest script frame (natives such as `click` or
 * `querySelectorAll` count for the code that called them): the bench's code is evaluated text
 * without an address, the app's comes from its files. Samples without a script frame count for
 * the app.
 */
function scriptSplit(profile: CodeProfile): { app: number; bench: number } {
  const outside = new Set(['(idle)', '(program)', '(root)'])
  const parent = new Map<number, number>()
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id)
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const benchNode = new Map<number, boolean>()
  const isBench = (id: number): boolean => {
    const known = benchNode.get(id)
    if (known !== undefined) return known
    const frame = byId.get(id)?.callFrame
    const up = parent.get(id)
    const result = frame !== undefined && frame.scriptId !== '0' ? frame.url === '' : up !== undefined && isBench(up)
    benchNode.set(id, result)
    return result
  }
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  let app = 0
  let bench = 0
  for (let index = 1; index < samples.length; index += 1) {
    const id = samples[index]!
    if (outside.has(byId.get(id)?.callFrame.functionName ?? '')) continue
    if (isBench(id)) bench += deltas[index] ?? 0
    else app += deltas[index] ?? 0
  }
  return { app: app / 1000, bench: bench / 1000 }
}

interface Step {
  /** The page's JavaScript and garbage collection on the main thread until the step's first new entries stand. */
  first: number
  /** The same until its last entry stands. */
  script: number
  /** The bench's own JavaScript in the page until the step's last entry stands. */
  bench: number
  /** Every main-thread task: script, style, layout, paint. */
  tasks: number
  wall: number
  /** The longest task over 50 ms, else 0. */
  longest: number
}

/**
 * Runs `action` in the page until `last` holds. A console profile of the page's own, ended by a
 * mutation observer the moment `first` holds (so within the task that drew those entries), gives
 * the script time to the first entries; the CDP profile gives it to the last.
 */
async function timed(page: Page, cdp: CDPSession, action: string, first: string, last: string): Promise<Step> {
  await page.evaluate('window.__benchLongTasks = []')
  const tasks = await taskTime(cdp)
  const firstProfile = new Promise<Profile>((resolve) => {
    cdp.once('Profiler.consoleProfileFinished', (event: { profile: Profile }) => resolve(event.profile))
  })
  await cdp.send('Profiler.start')
  const started = performance.now()
  await inPage(
    page,
    `console.profile('first');
    const firstWatch = new MutationObserver(() => {
      if (${first}) {
        firstWatch.disconnect();
        console.profileEnd('first');
      }
    });
    firstWatch.observe(document.body, { childList: true, subtree: true });
    ${action}`,
    last,
  )
  const wall = performance.now() - started
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  const longest = (await page.evaluate('Math.max(0, ...window.__benchLongTasks)')) as number
  const whole = scriptSplit(profile as CodeProfile)
  return { first: scriptSplit((await firstProfile) as CodeProfile).app, script: whole.app, bench: whole.bench, tasks: (await taskTime(cdp)) - tasks, wall, longest }
}

const cards = (count: number) => `document.querySelectorAll('.my-orders article').length === ${count}`
const more = (count: number) => `document.querySelectorAll('.my-orders article').length > ${count}`

async function measure(browser: Browser): Promise<Record<string, Step>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    await page.route('**/*', async (route) => {
      const request = route.request()
      if (request.url().startsWith(origin)) return route.continue()
      if (request.resourceType() === 'image') return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE })
      if (request.url().endsWith('/mall/order/findOrderList') && request.method() === 'POST') {
        const body = request.postDataJSON() as { pageNum: number }
        return route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': origin }, body: JSON.stringify(orderPage(body.pageNum)) })
      }
      if (request.method() === 'OPTIONS') {
        return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': origin, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type, authorization' } })
      }
      return route.abort()
    })
    await page.addInitScript(() => {
      localStorage.setItem('lumora_mini_token', JSON.stringify('bench-token'))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'bench', name: '采购员' }))
      localStorage.setItem('lumora_mini_user:updated', JSON.stringify(Date.now()))
      const bench = window as unknown as { __benchLongTasks: number[] }
      bench.__benchLongTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) bench.__benchLongTasks.push(entry.duration)
      }).observe({ type: 'longtask' })
    })
    await page.goto(`${base}#/pages/cart/index`)
    await page.waitForFunction(() => window.lumoraE2e !== undefined)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Profiler.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })

    const steps: Record<string, Step> = {}
    steps['open with page 1'] = await timed(page, cdp, `window.lumoraE2e.navigateTo('/pages/my-orders/index')`, more(0), cards(PAGE_SIZE))
    const appends: Step[] = []
    for (let next = 2; next <= PAGES; next += 1) {
      appends.push(
        await timed(
          page,
          cdp,
          // Only the paging block's buttons: reading every card's buttons would time the bench itself.
          `[...document.querySelectorAll('.my-orders .order-list-body__paging button')].find((b) => b.textContent.trim() === '加载更多').click()`,
          more((next - 1) * PAGE_SIZE),
          cards(next * PAGE_SIZE),
        ),
      )
    }
    const pick = (key: keyof Step) => median(appends.map((step) => step[key]))
    steps['append a page (median of 9)'] = {
      first: pick('first'),
      script: pick('script'),
      bench: pick('bench'),
      tasks: pick('tasks'),
      wall: pick('wall'),
      longest: Math.max(...appends.map((step) => step.longest)),
    }
    steps['append page 10 (to 100 cards)'] = appends[appends.length - 1]!
    const lines = `document.querySelectorAll('.my-orders article')[${PAGES * PAGE_SIZE - 1}].querySelectorAll('.my-order-card__line').length`
    steps['expand a card of 5 lines'] = await timed(
      page,
      cdp,
      `document.querySelectorAll('.my-orders article')[${PAGES * PAGE_SIZE - 1}].querySelector('button[aria-expanded]').click()`,
      `${lines} > 0`,
      `${lines} === ${LINES}`,
    )
    return steps
  } finally {
    await context.close()
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-orders-'))
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } })
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
try {
  const results: Record<string, Step>[] = []
  for (let run = 0; run < runs; run += 1) results.push(await measure(browser))
  console.log(`My orders, ${PAGES} pages of ${PAGE_SIZE} orders with ${LINES} lines: median of ${runs} runs, 375×740, CPU ${cpu}× slower`)
  console.log('Goals: script under 16 ms per step, no task over 50 ms (longest: the longest task over 50 ms, 0 when none)')
  console.log('Script: the page\'s own, to the step\'s first new cards or lines (their task included) / to its last one; bench: the bench\'s own script in the page')
  for (const name of Object.keys(results[0] ?? {})) {
    const figure = (key: keyof Step) => Math.round(median(results.map((result) => result[name]![key]))).toString().padStart(5)
    const longest = Math.round(Math.max(...results.map((result) => result[name]!.longest)))
    console.log(`  ${name.padEnd(30)} script ${figure('first')} / ${figure('script')} ms   bench ${figure('bench')} ms   main thread ${figure('tasks')} ms   wall ${figure('wall')} ms   longest ${String(longest).padStart(4)} ms`)
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(outDir, { recursive: true, force: true })
}
