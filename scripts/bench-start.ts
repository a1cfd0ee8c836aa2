// `npm run bench:start`: the start-up weight of the first tab. Builds for production, serves dist/
// under /cn/app/ and loads the first tab in Chromium as a phone would (375×812, CPU slowed 4×),
// then prints the median of five loads: JavaScript (gzip), first and largest contentful paint and
// the longest main-thread task. Requests leaving the served origin are refused, so the figures do
// not wait on a back end. Options: --runs N, --cpu N, --port N (default 4302).
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright'
import { build, preview } from 'vite'
import { chromiumArgs, chromiumExecutable } from './chromium'

interface Load {
  jsGzip: number
  jsFiles: number
  fcp: number
  lcp: number
  longestTask: number
}

function option(name: string, fallback: number): number {
  const args = process.argv.slice(2)
  const index = args.indexOf(`--${name}`)
  const value = index >= 0 ? Number(args[index + 1]) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`)
  return value
}

const runs = option('runs', 5)
const cpu = option('cpu', 4)
const port = option('port', 4302)
const origin = `http://127.0.0.1:${port}`
const url = `${origin}/cn/app/`

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

/** The built chunks, largest first, so a heavy entry chunk shows at a glance. */
function chunkReport(): string[] {
  const dir = join(process.cwd(), 'dist', 'assets')
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js') || name.endsWith('.css'))
    .map((name) => {
      const body = readFileSync(join(dir, name))
      return { name, raw: body.length, gzip: gzipSync(body).length }
    })
    .sort((a, b) => b.gzip - a.gzip)
    .map((chunk) => `  ${chunk.name.padEnd(44)} ${kb(chunk.raw).padStart(9)} raw ${kb(chunk.gzip).padStart(9)} gzip`)
}

async function measure(browser: Browser): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    await page.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()))
    const scripts: Promise<number>[] = []
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return
      scripts.push(response.body().then((body) => gzipSync(body).length, () => 0))
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await page.addInitScript(() => {
      const w = window as unknown as { lmLcp: number; lmTasks: number[] }
      w.lmLcp = 0
      w.lmTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.lmLcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.lmTasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.getByRole('navigation', { name: '主导航' }).waitFor()
    // Long tasks and the largest paint are reported after the fact; give them time to arrive.
    await page.waitForTimeout(800)
    const paint = await page.evaluate(() => {
      const w = window as unknown as { lmLcp: number; lmTasks: number[] }
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
        lcp: w.lmLcp,
        longestTask: Math.max(0, ...w.lmTasks),
      }
    })
    const sizes = await Promise.all(scripts)
    return { ...paint, jsGzip: sizes.reduce((a, b) => a + b, 0), jsFiles: sizes.length }
  } finally {
    await context.close()
  }
}

await build({ mode: 'production', logLevel: 'warn' })
console.log('Built chunks:')
for (const line of chunkReport()) console.log(line)

const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port, strictPort: true } })
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
try {
  const loads: Load[] = []
  for (let run = 0; run < runs; run += 1) loads.push(await measure(browser))
  const pick = (key: keyof Load) => median(loads.map((load) => load[key]))
  console.log('')
  console.log(`First tab, ${url}: median of ${runs} loads, 375×812, CPU ${cpu}× slower`)
  console.log(`  JavaScript         ${pick('jsGzip')} bytes gzip (${kb(pick('jsGzip'))}) in ${pick('jsFiles')} files`)
  console.log(`  first paint (FCP)  ${Math.round(pick('fcp'))} ms`)
  console.log(`  largest (LCP)      ${Math.round(pick('lcp'))} ms`)
  console.log(`  longest task       ${Math.round(pick('longestTask'))} ms`)
} finally {
  await browser.close()
  await server.close()
}
