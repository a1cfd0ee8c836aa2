// `npm run bench:orders`: the scripting time of my orders with ten pages of five-line orders. Builds
// the browser-test app into a folder of its own, serves it, answers the order list itself (ten pages
// of ten orders, five lines each), and in Chromium (375×740, CPU slowed 4×) measures, as the median
// of five runs, the script time (a CPU profile's JavaScript and garbage collection), all main-thread
// task time, the wall time and the longest task (long tasks only: none means none over 50 ms) of:
// opening the page with page 1, appending each further page, and expanding a card of the last page.
// Options: --runs N, --cpu N, --port N (default 4304).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright'
import { build, preview } from 'vite'
import { seedOffers } from '../dev-api/seed/products'
import { chromiumArgs, chromiumExecutable } from './chromium'

const PAGES = 10
const PAGE_SIZE = 10
const LINES = 5

function option(name: string, fallback: number): number {
  const args = process.argv.slice(2)
  const index = args.indexOf(`--${name}`)
  const value = index >= 0 ? Number(args[index + 1]) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`)
  return value
}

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

/** A 1×1 grey PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==', 'base64')

interface Step {
  /** JavaScript and garbage collection on the main thread. */
  script: number
  /** Every main-thread task: script, style, layout, paint. */
  tasks: number
  wall: number
  /** The longest task over 50 ms, else 0. */
  longest: number
}

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string } }[]
  samples?: number[]
  timeDeltas?: number[]
}

function scriptOf(profile: Profile): number {
  const outside = new Set(['(idle)', '(program)', '(root)'])
  const names = new Map(profile.nodes.map((node) => [node.id, node.callFrame.functionName]))
  const samples = profile.samples ?? []
  const deltas = profile.timeDeltas ?? []
  let micros = 0
  for (let index = 1; index < samples.length; index += 1) {
    if (!outside.has(names.get(samples[index]!) ?? '')) micros += deltas[index] ?? 0
  }
  return micros / 1000
}

async function timed(page: Page, cdp: CDPSession, action: () => Promise<void>): Promise<Step> {
  await page.evaluate('window.__benchLongTasks = []')
  const tasks = await taskTime(cdp)
  await cdp.send('Profiler.start')
  const started = performance.now()
  await action()
  const wall = performance.now() - started
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  const longest = (await page.evaluate('Math.max(0, ...window.__benchLongTasks)')) as number
  return { script: scriptOf(profile), tasks: (await taskTime(cdp)) - tasks, wall, longest }
}

/** Runs `action` in the page and resolves once `done` holds, checked every frame. */
async function inPage(page: Page, action: string, done: string): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    ${action};
    const look = () => ((${done}) ? resolve() : requestAnimationFrame(look));
    look();
  })`)
}

const cards = (count: number) => `document.querySelectorAll('.my-orders article').length === ${count}`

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
    steps['open with page 1'] = await timed(page, cdp, () =>
      inPage(page, `window.lumoraE2e.navigateTo('/pages/my-orders/index')`, cards(PAGE_SIZE)),
    )
    const appends: Step[] = []
    for (let next = 2; next <= PAGES; next += 1) {
      appends.push(
        await timed(page, cdp, () =>
          inPage(page, `[...document.querySelectorAll('.my-orders button')].find((b) => b.textContent.trim() === '加载更多').click()`, cards(next * PAGE_SIZE)),
        ),
      )
    }
    const pick = (key: keyof Step) => median(appends.map((step) => step[key]))
    steps['append a page (median of 9)'] = { script: pick('script'), tasks: pick('tasks'), wall: pick('wall'), longest: Math.max(...appends.map((step) => step.longest)) }
    steps['append page 10 (to 100 cards)'] = appends[appends.length - 1]!
    steps['expand a card of 5 lines'] = await timed(page, cdp, () =>
      inPage(
        page,
        `document.querySelectorAll('.my-orders article')[${PAGES * PAGE_SIZE - 1}].querySelector('button[aria-expanded]').click()`,
        `document.querySelectorAll('.my-orders article')[${PAGES * PAGE_SIZE - 1}].querySelectorAll('.my-order-card__line').length === ${LINES}`,
      ),
    )
    return steps
  } finally {
    await context.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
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
  for (const name of Object.keys(results[0] ?? {})) {
    const figure = (key: keyof Step) => Math.round(median(results.map((result) => result[name]![key]))).toString().padStart(5)
    const longest = Math.round(Math.max(...results.map((result) => result[name]!.longest)))
    console.log(`  ${name.padEnd(30)} script ${figure('script')} ms   main thread ${figure('tasks')} ms   wall ${figure('wall')} ms   longest ${String(longest).padStart(4)} ms`)
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(outDir, { recursive: true, force: true })
}
