// `npm run bench:account`: the 我的 tab and the address editor. Starts the API stand-in, builds the
// app against it into a folder of its own, serves it and drives Chromium as a phone would (375×812,
// CPU slowed 4×), signed in as the stand-in's user 42. Each run:
// - opens 直采, then taps 我的 and waits until the deposit card shows its amount: the time from the
//   tap, the JavaScript the switch loaded (gzip) and the longest main-thread task after the tap;
// - opens pages/profile/index directly, cold (empty storage) and with the snapshots a visit left:
//   the largest contentful paint, the moment the amount stood, the longest task, the JavaScript;
// - opens the address editor over a stored address with a region catalogue of 3,000 districts: the
//   time from the tap until the region picker is usable, and the longest task meanwhile.
// Prints the medians. Requests leaving the app and the stand-in are refused.
// Options: --runs N (default 5), --cpu N (default 4), --port N (default 4305).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright'
import { build, preview } from 'vite'
import { startDevApi } from '../dev-api/server'
import { chromiumArgs, chromiumExecutable } from './chromium'

/**
 * Measures a production build in a slowed Chromium and prints medians. Options are read first, so
 * a bad value stops the script before a server starts. openContext gives each measurement a new
 * browser context whose routes, script recorder and in-page observers are in place before the
 * first navigation; directLoad, fromSpotTab and openEditor then navigate and read what those
 * collected. Two clocks are in use and must not be mixed: Date.now() for responses seen in Node,
 * performance.now() for moments and tasks inside the page.
 */
function option(name: string, fallback: number): number {
  const args = process.argv.slice(2)
  const index = args.indexOf(`--${name}`)
  const value = index >= 0 ? Number(args[index + 1]) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`)
  return value
}

/**
 * `--runs` without a value becomes NaN and is refused, as are 0 and 2.5; an absent flag takes the
 * default.
 */
const runs = option('runs', 5)
const cpu = option('cpu', 4)
const port = option('port', 4305)
const origin = `http://127.0.0.1:${port}`
const app = `${origin}/cn/app/`
/**
 * Used in the printed heading alone. It has to follow the 30 × 10 × 10 of bigCatalogue by hand.
 */
const DISTRICTS = 3000

/** A 1×1 grey PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==', 'base64')

/** 30 provinces of 10 cities of 10 districts; the first is the stored address's own region. */
function bigCatalogue(): unknown {
  // The steps keep the codes apart: province 2 is 102000, its city 3 is 102030, and district 4 of
  // that city is 1002034. Districts start at 1,000,000, above the highest city code, 129090.
  const tree = Array.from({ length: 30 }, (_, p) => ({
    value: p === 0 ? '上海市' : `测试${p}省`,
    code: String(100000 + p * 1000),
    children: Array.from({ length: 10 }, (_, c) => ({
      value: p === 0 && c === 0 ? '上海市' : `测试${p}省${c}市`,
      code: String(100000 + p * 1000 + c * 10),
      children: Array.from({ length: 10 }, (_, d) => ({
        value: p === 0 && c === 0 && d === 0 ? '浦东新区' : `测试${p}-${c}-${d}区`,
        code: String(1_000_000 + p * 1000 + c * 10 + d),
      })),
    })),
  }))
  return { code: 200, msg: 'ok', data: { version: 'bench', updatedAt: '', tree, aliases: { provinces: {}, cities: {}, districts: {}, paths: {} } } }
}

/**
 * Sizes are bytes and times are milliseconds. shownAt counts from the start of the navigation in
 * directLoad but from the tap in fromSpotTab, where lcp is a plain 0 that the table prints as a
 * dash.
 */
interface Figures {
  jsGzip: number
  lcp: number
  shownAt: number
  longestTask: number
}

/**
 * Cookies and localStorage in the form that storageState() returns and newContext() takes back;
 * this is how a visit's snapshots reach the warm run.
 */
type Storage = Awaited<ReturnType<BrowserContext['storageState']>>

async function openContext(browser: Browser, apiOrigin: string, storage?: Storage) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState: storage,
  })
  const page = await context.newPage()
  const catalogue = JSON.stringify(bigCatalogue())
  await page.route('**/*', (route) => {
    const request = route.request()
    if (request.resourceType() === 'image') return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE })
    const url = request.url()
    if (url.startsWith(`${apiOrigin}/api/mall/address/regionCatalog`)) return route.fulfill({ status: 200, contentType: 'application/json', body: catalogue })
    if (url.startsWith(origin) || url.startsWith(apiOrigin)) return route.continue()
    return route.abort()
  })
  const scripts: { at: number; size: Promise<number> }[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return
    // The body is compressed here, so the figure does not depend on how the server sends it.
    // Reading starts at once and is awaited later in scriptBytes; a body that can't be read counts
    // as 0.
    scripts.push({ at: Date.now(), size: response.body().then((body) => gzipSync(body).length, () => 0) })
  })
  await page.addInitScript(() => {
    // This runs before the app's own scripts in each new document. The guard leaves a restored
    // session as the earlier visit stored it; an empty storage gets the signed-in user.
    if (!localStorage.getItem('lumora_mini_token')) {
      localStorage.setItem('lumora_mini_token', JSON.stringify('dev-token-42'))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: '42', name: '王研究员' }))
      localStorage.setItem('lumora_mini_user:updated', JSON.stringify(Date.now()))
    }
    const w = window as unknown as { lmLcp: number; lmTasks: { start: number; duration: number }[] }
    w.lmLcp = 0
    w.lmTasks = []
    new PerformanceObserver((list) => {
      // The browser reports a new entry whenever a larger element is painted, so the last one is
      // the result.
      for (const entry of list.getEntries()) w.lmLcp = entry.startTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.lmTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  // Set before the first navigation, so loading and starting the app are slowed too, not just the
  // later taps.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, scripts }
}

/** Waits, checked every frame in the page, until the deposit card holds an amount; answers the moment. */
function amountShown(page: Page): Promise<number> {
  return page
    .waitForFunction(
      () => {
        const card = document.querySelector('[aria-label="查看企业预存款"]')
        // `false` keeps the polling going. "¥12,345.67" ends it, while a card with a placeholder
        // and no decimals does not; the time is taken in the page, so the way back to Node adds
        // nothing to it.
        return card && /¥[\d,]+\.\d\d/.test(card.textContent ?? '') ? performance.now() : false
      },
      undefined,
      { timeout: 60_000, polling: 'raf' },
    )
    .then(async (handle) => Number(await handle.jsonValue()))
}

async function longestSince(page: Page, since: number): Promise<number> {
  // Long tasks are reported after the fact; give them time to arrive.
  await page.waitForTimeout(800)
  // A task that began before `start` is left out even if it ran past it. The leading 0 is the
  // answer when no task is left; Math.max() of nothing would give -Infinity.
  return page.evaluate(
    (start) => Math.max(0, ...(window as unknown as { lmTasks: { start: number; duration: number }[] }).lmTasks.filter((task) => task.start >= start).map((task) => task.duration)),
    since,
  )
}

/**
 * `since` is a Date.now() value, compared with the arrival time of each response; the default 0
 * takes in all scripts of the context.
 */
async function scriptBytes(scripts: { at: number; size: Promise<number> }[], since = 0): Promise<number> {
  const sizes = await Promise.all(scripts.filter((entry) => entry.at >= since).map((entry) => entry.size))
  return sizes.reduce((a, b) => a + b, 0)
}

async function directLoad(page: Page, scripts: { at: number; size: Promise<number> }[]): Promise<Figures> {
  await page.goto(`${app}#/pages/profile/index`)
  const shownAt = await amountShown(page)
  await page.waitForLoadState('networkidle')
  // From 0, so the whole load counts. The wait inside longestSince also gives the last paint entry
  // time to arrive before lcp is read.
  const longestTask = await longestSince(page, 0)
  const lcp = await page.evaluate(() => (window as unknown as { lmLcp: number }).lmLcp)
  return { jsGzip: await scriptBytes(scripts), lcp, shownAt, longestTask }
}

async function fromSpotTab(page: Page, scripts: { at: number; size: Promise<number> }[]): Promise<Figures> {
  await page.goto(`${app}#/pages/home/index`)
  await page.waitForLoadState('networkidle')
  // Lets late work of the start page finish, so that its scripts and tasks are not charged to the
  // switch.
  await page.waitForTimeout(500)
  // The same moment on both clocks: the wall time selects the scripts, the page time the tasks.
  // With `since` at 3000 and the amount seen at 3450, shownAt becomes 450. That holds because the
  // switch stays within one document; a reload would restart the page's clock.
  const wallSince = Date.now()
  const since = await page.evaluate(() => performance.now())
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  const shownAt = await amountShown(page)
  await page.waitForLoadState('networkidle')
  const longestTask = await longestSince(page, since)
  return { jsGzip: await scriptBytes(scripts, wallSince), lcp: 0, shownAt: shownAt - since, longestTask }
}

async function openEditor(page: Page): Promise<{ usableAt: number; longestTask: number }> {
  // Coming from the profile route, just the part after "#" changes, so the document, its clock and
  // its recorded tasks live on. The time taken before the tap is what keeps those earlier tasks
  // out.
  await page.goto(`${app}#/pages/address/index`)
  const edit = page.getByRole('button', { name: '修改', exact: true }).first()
  await edit.waitFor({ timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  const since = await page.evaluate(() => performance.now())
  await edit.click()
  const usable = await page.waitForFunction(
    () => {
      // Usable means three things at once: the dialog has its region button, the button is
      // enabled, and the loading text is gone from the page.
      const field = [...document.querySelectorAll('[role="dialog"] button')].find((button) => (button.getAttribute('aria-label') ?? '').startsWith('省市区'))
      return field && !(field as HTMLButtonElement).disabled && !document.body.textContent?.includes('正在加载地址库') ? performance.now() : false
    },
    undefined,
    { timeout: 60_000, polling: 'raf' },
  )
  const usableAt = Number(await usable.jsonValue()) - since
  return { usableAt, longestTask: await longestSince(page, since) }
}

function median(values: number[]): number {
  // The copy leaves the caller's list in its order. An even count takes the upper of the two
  // middle values: 10, 20, 30, 40 gives 30.
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

const api = await startDevApi({ port: 0, host: '127.0.0.1' })
const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-account-'))
try {
  process.env.VITE_LUMORA_API_BASE_URL = api.apiBaseUrl
  process.env.VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL = `${api.url}/pubchem`
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  // strictPort makes a taken port an error. On another port the pages would not match `origin`,
  // and the route in openContext would abort them.
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } })
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
  try {
    const switches: Figures[] = []
    const cold: Figures[] = []
    const warm: Figures[] = []
    const editors: { usableAt: number; longestTask: number }[] = []
    for (let run = 0; run < runs; run += 1) {
      const tab = await openContext(browser, api.url)
      switches.push(await fromSpotTab(tab.page, tab.scripts))
      await tab.context.close()

      const first = await openContext(browser, api.url)
      cold.push(await directLoad(first.page, first.scripts))
      // Has to be taken before the context closes, which discards its storage.
      const storage = await first.context.storageState()
      await first.context.close()
      const second = await openContext(browser, api.url, storage)
      warm.push(await directLoad(second.page, second.scripts))
      // Uses the warm page after its own figures have been read, so the editor's work can't slip
      // into them.
      editors.push(await openEditor(second.page))
      await second.context.close()
    }
    const ms = (value: number) => `${Math.round(value)} ms`
    // The browser reports only tasks over 50 ms: 0 means there was none.
    const task = (value: number) => (value > 0 ? ms(value) : 'none over 50 ms')
    const kb = (bytes: number) => `${bytes} B (${(bytes / 1024).toFixed(1)} KB)`
    // Each figure gets its own median, so the numbers in one column may come from different runs.
    const pick = <T>(list: T[], key: keyof T) => median(list.map((entry) => Number(entry[key])))
    const line = (label: string, ...cells: string[]) => console.log(`  ${label.padEnd(22)} ${cells.map((cell) => cell.padEnd(24)).join(' ')}`)
    console.log(`我的 tab: median of ${runs} runs, 375×812, CPU ${cpu}× slower`)
    line('', 'from 直采 (tap)', 'direct, cold', 'direct, with snapshots')
    line('JavaScript (gzip)', kb(pick(switches, 'jsGzip')), kb(pick(cold, 'jsGzip')), kb(pick(warm, 'jsGzip')))
    line('largest paint (LCP)', '—', ms(pick(cold, 'lcp')), ms(pick(warm, 'lcp')))
    line('deposit amount shown', ms(pick(switches, 'shownAt')), ms(pick(cold, 'shownAt')), ms(pick(warm, 'shownAt')))
    line('longest task', task(pick(switches, 'longestTask')), task(pick(cold, 'longestTask')), task(pick(warm, 'longestTask')))
    line(
      '  in each run',
      switches.map((entry) => Math.round(entry.longestTask)).join(' '),
      cold.map((entry) => Math.round(entry.longestTask)).join(' '),
      warm.map((entry) => Math.round(entry.longestTask)).join(' '),
    )
    console.log(`Address editor over ${DISTRICTS} districts (tap on 修改 until the region picker is usable):`)
    console.log(`  ${ms(pick(editors, 'usableAt'))}   longest task ${task(pick(editors, 'longestTask'))}   in each run ${editors.map((entry) => Math.round(entry.longestTask)).join(' ')}`)
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  // Reached after a failed build or run as well. By then the inner block has closed the browser
  // and the preview server that read from this folder.
  rmSync(outDir, { recursive: true, force: true })
  await api.close()
}
