// `npm run bench:storefront`: the 直采 tab's first 20 offers and its next page. Starts the API
// stand-in, builds the app against it into a folder of its own, serves it and opens
// pages/home/index in Chromium as a phone would (375×812, CPU slowed 4×). Each run loads the tab
// twice: cold (empty storage and cache) and with the snapshot the cold load left (a fresh context
// that holds only that load's local storage). For both it takes the JavaScript the tab loaded
// (gzip), the largest contentful paint, the moment 20 offers stood in the list and the longest
// main-thread task; after the cold load it scrolls to the end and times the append of page 2: the
// script time (a CPU profile's JavaScript and garbage collection), all main-thread task time, and
// the longest task while it ran. Prints the median of the runs. Requests leaving the app and the
// stand-in are refused; pictures get one small image, as a working picture service would answer.
// Options: --runs N (default 5), --cpu N (default 4), --port N (default 4304).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright'
import { build, preview } from 'vite'
import { startDevApi } from '../dev-api/server'
import { chromiumArgs, chromiumExecutable } from './chromium'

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
const tabUrl = `${origin}/cn/app/#/pages/home/index`
const OFFERS = 'section[aria-label="直采商品"] article'

/** A 1×1 grey PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==', 'base64')

interface Load {
  jsGzip: number
  lcp: number
  offersAt: number
  longestTask: number
}

interface Append {
  script: number
  tasks: number
  longestTask: number
}

interface Profile {
  nodes: { id: number; callFrame: { functionName: string } }[]
  samples?: number[]
  timeDeltas?: number[]
}

/** JavaScript time in a CPU profile, garbage collection included: every sample not idle or native. */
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

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>

async function openContext(browser: Browser, apiOrigin: string, storage?: Storage): Promise<{ context: BrowserContext; page: Page; scripts: Promise<number>[]; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: storage,
  })
  const page = await context.newPage()
  await page.route('**/*', (route) => {
    const request = route.request()
    if (request.resourceType() === 'image') return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE })
    const url = request.url()
    if (url.startsWith(origin) || url.startsWith(apiOrigin)) return route.continue()
    return route.abort()
  })
  const scripts: Promise<number>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return
    scripts.push(response.body().then((body) => gzipSync(body).length, () => 0))
  })
  await page.addInitScript(() => {
    const w = window as unknown as { lmLcp: number; lmTasks: { start: number; duration: number }[] }
    w.lmLcp = 0
    w.lmTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.lmLcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.lmTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, scripts, cdp }
}

async function loadTab(page: Page, scripts: Promise<number>[]): Promise<Load> {
  await page.goto(tabUrl)
  // Checked every frame; the first frame that holds 20 offers is their moment.
  const offersAt = await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 20 && performance.now(), OFFERS, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  // Long tasks and the largest paint are reported after the fact; give them time to arrive.
  await page.waitForTimeout(800)
  const figures = await page.evaluate(() => {
    const w = window as unknown as { lmLcp: number; lmTasks: { duration: number }[] }
    return { lcp: w.lmLcp, longestTask: Math.max(0, ...w.lmTasks.map((task) => task.duration)) }
  })
  const sizes = await Promise.all(scripts)
  return { ...figures, offersAt: Number(await offersAt.jsonValue()), jsGzip: sizes.reduce((a, b) => a + b, 0) }
}

/** Scrolls to the list's end and waits, checked every frame in the page, for page 2 to stand in it. */
async function appendPageTwo(page: Page, cdp: CDPSession): Promise<Append> {
  const count = await page.evaluate((selector) => document.querySelectorAll(selector).length, OFFERS)
  const since = await page.evaluate(() => performance.now())
  await cdp.send('Performance.enable')
  await cdp.send('Profiler.enable')
  const tasks = await taskTime(cdp)
  await cdp.send('Profiler.start')
  await page.evaluate(`new Promise((resolve) => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    const look = () => (document.querySelectorAll(${JSON.stringify(OFFERS)}).length > ${count} ? resolve() : requestAnimationFrame(look));
    look();
  })`)
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  const taskTotal = (await taskTime(cdp)) - tasks
  await page.waitForTimeout(300)
  const longestTask = await page.evaluate(
    (start) => Math.max(0, ...(window as unknown as { lmTasks: { start: number; duration: number }[] }).lmTasks.filter((task) => task.start >= start).map((task) => task.duration)),
    since,
  )
  return { script: scriptOf(profile), tasks: taskTotal, longestTask }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

const api = await startDevApi({ port: 0, host: '127.0.0.1' })
const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-storefront-'))
try {
  // Variables already set win over .env.e2e, so the build points at this stand-in.
  process.env.VITE_LUMORA_API_BASE_URL = api.apiBaseUrl
  process.env.VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL = `${api.url}/pubchem`
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } })
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
  try {
    const cold: Load[] = []
    const warm: Load[] = []
    const appends: Append[] = []
    for (let run = 0; run < runs; run += 1) {
      const first = await openContext(browser, api.url)
      cold.push(await loadTab(first.page, first.scripts))
      appends.push(await appendPageTwo(first.page, first.cdp))
      // The snapshot holds the first page only: a next page is never saved into it.
      const storage = await first.context.storageState()
      await first.context.close()
      const second = await openContext(browser, api.url, storage)
      warm.push(await loadTab(second.page, second.scripts))
      await second.context.close()
    }
    const ms = (value: number) => `${Math.round(value)} ms`
    // The browser reports only tasks over 50 ms: 0 means there was none.
    const task = (value: number) => (value > 0 ? ms(value) : 'none over 50 ms')
    const kb = (bytes: number) => `${bytes} B (${(bytes / 1024).toFixed(1)} KB)`
    const pick = <T>(list: T[], key: keyof T) => median(list.map((entry) => Number(entry[key])))
    const line = (label: string, a: string, b: string) => console.log(`  ${label.padEnd(22)} ${a.padEnd(26)} ${b}`)
    console.log(`直采 tab, first 20 offers: median of ${runs} runs, 375×812, CPU ${cpu}× slower`)
    line('', 'cold', 'with snapshot')
    line('JavaScript (gzip)', kb(pick(cold, 'jsGzip')), kb(pick(warm, 'jsGzip')))
    line('largest paint (LCP)', ms(pick(cold, 'lcp')), ms(pick(warm, 'lcp')))
    line('20 offers shown', ms(pick(cold, 'offersAt')), ms(pick(warm, 'offersAt')))
    line('longest task', task(pick(cold, 'longestTask')), task(pick(warm, 'longestTask')))
    line('  in each load', cold.map((load) => Math.round(load.longestTask)).join(' '), warm.map((load) => Math.round(load.longestTask)).join(' '))
    console.log('Appending page 2 at the end of the list:')
    console.log(`  script ${pick(appends, 'script').toFixed(1)} ms   main thread ${pick(appends, 'tasks').toFixed(1)} ms   longest task ${task(pick(appends, 'longestTask'))}`)
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
  await api.close()
}
