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
// Then the search page as a CAS link opens it (pages/search/index?keyword=<CAS>), cold: its LCP and
// longest task, and the append of its next page of 20 offers when the list's end is reached. The
// stand-in knows a handful of offers per CAS, so that keyword is answered with the whole catalogue,
// page by page, as a CAS with many suppliers would be.
// Then, in one more context, 30 round trips 直采 → a listed product's page (opened by its shared
// address) → back: the JavaScript heap after 5 and after 30 (each after forced collections) with
// their ratio (goal: at most 1.1), and the longest main-thread task while the page opened (the
// browser reports tasks over 50 ms only; goal: none).
// Then the shop page opened by a link, cold: its JavaScript, LCP, first products and longest task.
// Last, the public demand hall's feed (src/storefront/utils/publicDemands.bench.ts): shaping 5,000
// requests and filtering them for each keystroke of a typed keyword.
// Options: --runs N (default 5), --cpu N (default 4), --port N (default 4304), --trips N (default 30),
// --only home (the 直采 loads and the append of page 2 alone, for quick rounds while working on the tab),
// --only trips (the round trips alone, --runs times, each in a fresh context, with their medians),
// --only shop (the shop's cold loads alone, for quick rounds while working on the shop page),
// --only search (the search page's cold loads and its append alone, for quick rounds on that page).
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright'
import { build, preview } from 'vite'
import { startDevApi } from '../dev-api/server'
import { median, observePaintAndTasks, option, PHONE_CONTEXT, PICTURE, scriptOf, taskTime, type Profile, type Storage } from './benchKit'
import { chromiumArgs, chromiumExecutable } from './chromium'

const runs = option('runs', 5)
const cpu = option('cpu', 4)
const port = option('port', 4304)
const trips = option('trips', 30)
const onlyAt = process.argv.indexOf('--only')
const only = onlyAt >= 0 ? process.argv[onlyAt + 1] : undefined
if (only !== undefined && only !== 'home' && only !== 'trips' && only !== 'shop' && only !== 'search') {
  throw new Error('--only takes home, trips, shop or search')
}
const homeOnly = only === 'home'
const tripsOnly = only === 'trips'
const shopOnly = only === 'shop'
const searchOnly = only === 'search'
const WARM_TRIPS = 5
const origin = `http://127.0.0.1:${port}`
const tabUrl = `${origin}/cn/app/#/pages/home/index`
const OFFERS = 'section[aria-label="直采商品"] article'
// The shop as a product card's link opens it.
const shopUrl = `${origin}/cn/app/#/pages/shop/index?id=1001&supplier=${encodeURIComponent('上海澄源生化科技有限公司')}`
const SHOP_PRODUCTS = 'section[aria-label="店铺商品"] article'
const SEARCH_CAS = '67-64-1'
const searchUrl = `${origin}/cn/app/#/pages/search/index?keyword=${SEARCH_CAS}`
// The results' list is the one named by a heading; the other packages' list carries a label.
const SEARCH_OFFERS = 'ul.search-offers[aria-labelledby] article'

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

async function openContext(browser: Browser, apiOrigin: string, storage?: Storage): Promise<{ context: BrowserContext; page: Page; scripts: Promise<number>[]; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, storageState: storage })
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
  await observePaintAndTasks(page)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, scripts, cdp }
}

async function loadTab(page: Page, scripts: Promise<number>[], url = tabUrl, selector = OFFERS, count = 20): Promise<Load> {
  await page.goto(url)
  // Checked every frame; the first frame that holds the offers is their moment.
  const offersAt = await page.waitForFunction(
    ([cards, wanted]) => document.querySelectorAll(cards).length >= wanted && performance.now(),
    [selector, count] as const,
    { timeout: 60_000 },
  )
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

/** The search for the benchmark's CAS goes to the stand-in as a search of the whole catalogue. */
async function widenCasSearch(page: Page): Promise<void> {
  await page.route('**/mall/goods/findGoodsAndConditionsTogether', (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>
    if (body.keyword !== SEARCH_CAS) return route.continue()
    return route.continue({ postData: JSON.stringify({ ...body, keyword: '' }) })
  })
}

const BRAND_OFFERS = 'main.brand-list article'

interface BrandOpen {
  lcp: number
  offersAt: number
  longestTask: number
}

/** 直采 → 品牌馆 → the first brand card; then the same brand page opened by its link for its LCP. */
async function openBrandFromHall(page: Page): Promise<BrandOpen> {
  await page.goto(tabUrl)
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 20, OFFERS, { timeout: 60_000 })
  await page.getByRole('tab', { name: '品牌馆' }).click()
  const card = page.getByRole('button', { name: /^进入.+品牌馆$/ }).first()
  await card.waitFor()
  await page.waitForLoadState('networkidle')
  const since = await page.evaluate(() => performance.now())
  await card.click()
  const offersAt = await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 0 && performance.now(), BRAND_OFFERS, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  const longestTask = await page.evaluate(
    (start) => Math.max(0, ...(window as unknown as { lmTasks: { start: number; duration: number }[] }).lmTasks.filter((task) => task.start >= start).map((task) => task.duration)),
    since,
  )
  const brandUrl = page.url()
  await page.goto('about:blank')
  await page.goto(brandUrl)
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length > 0, BRAND_OFFERS, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  const lcp = await page.evaluate(() => (window as unknown as { lmLcp: number }).lmLcp)
  return { lcp, offersAt: Number(await offersAt.jsonValue()) - since, longestTask }
}

interface SearchLoad {
  lcp: number
  offersAt: number
  longestTask: number
}

async function loadSearch(page: Page): Promise<SearchLoad> {
  await page.goto(searchUrl)
  const offersAt = await page.waitForFunction((selector) => document.querySelectorAll(selector).length >= 20 && performance.now(), SEARCH_OFFERS, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(800)
  const figures = await page.evaluate(() => {
    const w = window as unknown as { lmLcp: number; lmTasks: { duration: number }[] }
    return { lcp: w.lmLcp, longestTask: Math.max(0, ...w.lmTasks.map((task) => task.duration)) }
  })
  return { ...figures, offersAt: Number(await offersAt.jsonValue()) }
}

/** The search page opened by its CAS link in a fresh context, then the appends of pages 2 and 3. */
async function loadAndAppendSearch(browser: Browser, apiOrigin: string): Promise<{ load: SearchLoad; append: Append; toFirstCards: FirstCards }> {
  const { context, page, cdp } = await openContext(browser, apiOrigin)
  try {
    await widenCasSearch(page)
    const load = await loadSearch(page)
    const append = await appendPageTwo(page, cdp, SEARCH_OFFERS)
    return { load, append, toFirstCards: await appendToFirstCards(page, cdp, SEARCH_OFFERS, 40) }
  } finally {
    await context.close()
  }
}

/** Scrolls to the list's end and waits, checked every frame in the page, for page 2 to stand in it. */
async function appendPageTwo(page: Page, cdp: CDPSession, selector = OFFERS): Promise<Append> {
  const count = await page.evaluate((list) => document.querySelectorAll(list).length, selector)
  const since = await page.evaluate(() => performance.now())
  await cdp.send('Performance.enable')
  await cdp.send('Profiler.enable')
  const tasks = await taskTime(cdp)
  await cdp.send('Profiler.start')
  await page.evaluate(`new Promise((resolve) => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    const look = () => (document.querySelectorAll(${JSON.stringify(selector)}).length > ${count} ? resolve() : requestAnimationFrame(look));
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

interface FirstCards {
  script: number
  /** New cards in that frame. */
  cards: number
}

/**
 * Once the cards before have all joined, scrolls to the list's end again and takes the script up to
 * the frame that first holds the next page's cards: the page itself ends that profile in that frame,
 * so the reveal steps after it, which run until a profile stopped from outside arrives, stay out.
 */
async function appendToFirstCards(page: Page, cdp: CDPSession, selector: string, listed: number): Promise<FirstCards> {
  await page.waitForFunction(([list, wanted]) => document.querySelectorAll(list).length >= wanted, [selector, listed] as const, { timeout: 60_000 })
  await page.waitForLoadState('networkidle')
  // A scroll away from the end first, so the page hears the next arrival at the end as new.
  await page.evaluate(() => window.scrollTo(0, 0))
  await page.waitForTimeout(300)
  const count = await page.evaluate((list) => document.querySelectorAll(list).length, selector)
  await cdp.send('Profiler.enable')
  const ended = new Promise<Profile>((resolve) => {
    cdp.on('Profiler.consoleProfileFinished', (event) => {
      if (event.title === 'lm-first-cards') resolve(event.profile as Profile)
    })
  })
  const shown = (await page.evaluate(`new Promise((resolve) => {
    console.profile('lm-first-cards');
    window.scrollTo(0, document.documentElement.scrollHeight);
    const look = () => {
      const cards = document.querySelectorAll(${JSON.stringify(selector)}).length;
      if (cards <= ${count}) return requestAnimationFrame(look);
      console.profileEnd('lm-first-cards');
      resolve(cards);
    };
    look();
  })`)) as number
  return { script: scriptOf(await ended), cards: shown - count }
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

interface RoundTrips {
  warmHeap: number
  finalHeap: number
  openings: number[]
}

/** Round trips from the tab to the first listed offer's page and back, checked every frame in the page. */
async function roundTrips(browser: Browser, apiOrigin: string): Promise<RoundTrips> {
  const { context, page, scripts, cdp } = await openContext(browser, apiOrigin)
  try {
    await loadTab(page, scripts)
    const listing = await fetch(`${apiOrigin}/api/mall/goods/findGoodsAndConditionsTogether`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ page: 1, pageSize: 1 }),
    })
    const productId = ((await listing.json()) as { data: { records: { id: string }[] } }).data.records[0]!.id
    const open = `window.location.hash = '#/pages/product-detail/index?id=${productId}'`
    const opened = `(() => { const page = document.querySelector('.detail-page'); return page !== null && page.querySelector('.page-top-bar__title').textContent !== '产品介绍' })()`
    const back = `document.querySelector('.detail-page button[aria-label="返回上一页"]').click()`
    const backHome = `document.querySelector('.detail-page') === null && document.querySelectorAll(${JSON.stringify(OFFERS)}).length >= 20`
    const run = (action: string, done: string) =>
      page.evaluate(`new Promise((resolve) => { ${action}; const look = () => ((${done}) ? resolve() : requestAnimationFrame(look)); look(); })`)
    const openings: number[] = []
    let warmHeap = 0
    for (let trip = 1; trip <= trips; trip += 1) {
      const since = await page.evaluate(() => performance.now())
      await run(open, opened)
      // Long tasks are reported after the fact; the next frames bring them in.
      await page.waitForTimeout(200)
      openings.push(
        await page.evaluate(
          (start) => Math.max(0, ...(window as unknown as { lmTasks: { start: number; duration: number }[] }).lmTasks.filter((task) => task.start >= start).map((task) => task.duration)),
          since,
        ),
      )
      await run(back, backHome)
      if (trip === WARM_TRIPS) warmHeap = await heapAfterCollection(cdp)
    }
    return { warmHeap, finalHeap: await heapAfterCollection(cdp), openings }
  } finally {
    await context.close()
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
// The browser reports only tasks over 50 ms: 0 means there was none.
const overTask = (value: number) => (value > 0 ? `${Math.round(value)} ms` : 'none over 50 ms')

/** The round trips `count` times, each in a context of its own; with more than one, their medians. */
async function printTrips(browser: Browser, apiOrigin: string, count = runs): Promise<void> {
  const roads: RoundTrips[] = []
  for (let run = 0; run < count; run += 1) roads.push(await roundTrips(browser, apiOrigin))
  const ratio = (road: RoundTrips) => road.finalHeap / road.warmHeap
  const longest = (road: RoundTrips) => Math.max(...road.openings)
  const over = (road: RoundTrips) => road.openings.filter((value) => value > 0).length
  console.log(`直采 → product page → back, ${trips} round trips${count > 1 ? `: median of ${count} runs` : ''}:`)
  const warm = median(roads.map((road) => road.warmHeap))
  const final = median(roads.map((road) => road.finalHeap))
  console.log(`  JS heap after ${WARM_TRIPS}: ${mb(warm)}   after ${trips}: ${mb(final)}   ratio ${median(roads.map(ratio)).toFixed(3)} (goal ≤ 1.1)`)
  console.log(`  longest task opening the page: ${overTask(median(roads.map(longest)))}   openings with a task over 50 ms: ${median(roads.map(over))} of ${trips}`)
  if (count > 1) {
    for (const road of roads) {
      console.log(`  run: ${mb(road.warmHeap)} → ${mb(road.finalHeap)}, ratio ${ratio(road).toFixed(3)}, longest task ${overTask(longest(road))}, ${over(road)} over 50 ms`)
    }
  }
}

/** The shop opened by its link in a fresh context. */
async function loadShop(browser: Browser, apiOrigin: string): Promise<Load> {
  const { context, page, scripts } = await openContext(browser, apiOrigin)
  try {
    return await loadTab(page, scripts, shopUrl, SHOP_PRODUCTS, 1)
  } finally {
    await context.close()
  }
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
    const shops: Load[] = []
    const searches: SearchLoad[] = []
    const searchAppends: Append[] = []
    const searchFirstCards: FirstCards[] = []
    const brands: BrandOpen[] = []
    for (let run = 0; run < runs && !tripsOnly; run += 1) {
      if (shopOnly) {
        shops.push(await loadShop(browser, api.url))
        continue
      }
      if (searchOnly) {
        const { load, append, toFirstCards } = await loadAndAppendSearch(browser, api.url)
        searches.push(load)
        searchAppends.push(append)
        searchFirstCards.push(toFirstCards)
        continue
      }
      const first = await openContext(browser, api.url)
      cold.push(await loadTab(first.page, first.scripts))
      appends.push(await appendPageTwo(first.page, first.cdp))
      // The snapshot holds the first page only: a next page is never saved into it.
      const storage = await first.context.storageState()
      await first.context.close()
      const second = await openContext(browser, api.url, storage)
      warm.push(await loadTab(second.page, second.scripts))
      await second.context.close()
      if (homeOnly) continue
      const { load, append, toFirstCards } = await loadAndAppendSearch(browser, api.url)
      searches.push(load)
      searchAppends.push(append)
      searchFirstCards.push(toFirstCards)
      const fifth = await openContext(browser, api.url)
      brands.push(await openBrandFromHall(fifth.page))
      await fifth.context.close()
      shops.push(await loadShop(browser, api.url))
    }
    const ms = (value: number) => `${Math.round(value)} ms`
    const kb = (bytes: number) => `${bytes} B (${(bytes / 1024).toFixed(1)} KB)`
    const pick = <T>(list: T[], key: keyof T) => median(list.map((entry) => Number(entry[key])))
    const printShops = () => {
      console.log('Shop page opened by a link (cold), shop 1001:')
      console.log(`  JavaScript ${kb(pick(shops, 'jsGzip'))}   LCP ${ms(pick(shops, 'lcp'))}   products shown ${ms(pick(shops, 'offersAt'))}   longest task ${overTask(pick(shops, 'longestTask'))}`)
      console.log(`  longest task in each load: ${shops.map((load) => Math.round(load.longestTask)).join(' ')}`)
    }
    const line = (label: string, a: string, b: string) => console.log(`  ${label.padEnd(22)} ${a.padEnd(26)} ${b}`)
    const printSearch = () => {
      console.log(`Search page opened by a CAS link (${SEARCH_CAS}), cold: median of ${runs} runs`)
      line('largest paint (LCP)', ms(pick(searches, 'lcp')), '')
      line('20 offers shown', ms(pick(searches, 'offersAt')), '')
      line('longest task', overTask(pick(searches, 'longestTask')), '')
      line('  in each load', searches.map((load) => Math.round(load.longestTask)).join(' '), '')
      console.log('Appending the next 20 offers at the end of the results:')
      console.log(`  script ${pick(searchAppends, 'script').toFixed(1)} ms   main thread ${pick(searchAppends, 'tasks').toFixed(1)} ms   longest task ${overTask(pick(searchAppends, 'longestTask'))}`)
      line('  script in each', searchAppends.map((append) => append.script.toFixed(1)).join(' '), '')
      console.log(`  page 3, script up to the first frame with its cards ${pick(searchFirstCards, 'script').toFixed(1)} ms`)
      line('  in each', searchFirstCards.map((first) => first.script.toFixed(1)).join(' '), '')
      line('  cards in that frame', searchFirstCards.map((first) => first.cards).join(' '), '')
    }
    if (tripsOnly) await printTrips(browser, api.url)
    else if (shopOnly) {
      console.log(`Median of ${runs} runs, 375×812, CPU ${cpu}× slower`)
      printShops()
    }
    else if (searchOnly) {
      console.log(`375×812, CPU ${cpu}× slower`)
      printSearch()
    }
    else {
      console.log(`直采 tab, first 20 offers: median of ${runs} runs, 375×812, CPU ${cpu}× slower`)
      line('', 'cold', 'with snapshot')
      line('JavaScript (gzip)', kb(pick(cold, 'jsGzip')), kb(pick(warm, 'jsGzip')))
      line('largest paint (LCP)', ms(pick(cold, 'lcp')), ms(pick(warm, 'lcp')))
      line('20 offers shown', ms(pick(cold, 'offersAt')), ms(pick(warm, 'offersAt')))
      line('longest task', overTask(pick(cold, 'longestTask')), overTask(pick(warm, 'longestTask')))
      line('  in each load', cold.map((load) => Math.round(load.longestTask)).join(' '), warm.map((load) => Math.round(load.longestTask)).join(' '))
      console.log('Appending page 2 at the end of the list:')
      console.log(`  script ${pick(appends, 'script').toFixed(1)} ms   main thread ${pick(appends, 'tasks').toFixed(1)} ms   longest task ${overTask(pick(appends, 'longestTask'))}`)
      if (!homeOnly) {
        printSearch()
        console.log(`Brand page from the first card of the brand hall: median of ${runs} runs`)
        line('tap to first offers', ms(pick(brands, 'offersAt')), '')
        line('longest task', overTask(pick(brands, 'longestTask')), '')
        line('  in each open', brands.map((open) => Math.round(open.longestTask)).join(' '), '')
        line('LCP by its link', ms(pick(brands, 'lcp')), '')
        await printTrips(browser, api.url, 1)
        printShops()
      }
    }
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
  await api.close()
}

// The public demand hall's feed work: a module bench, since the hall's records read the app's settings
// through Vite. Normalising 5,000 requests, and filtering them for each keystroke (goal: under 16 ms).
if (only === undefined) {
  console.log('Public demand hall, a feed of 5,000 requests:')
  execFileSync('npx', ['vitest', 'bench', '--run', 'src/storefront/utils/publicDemands.bench.ts'], { stdio: 'inherit' })
}
