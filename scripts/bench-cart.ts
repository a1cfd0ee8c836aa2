// `npm run bench:cart`: the scripting time of the cart screens with 200 lines. Builds the browser-test
// app into a folder of its own, serves it, and in Chromium (375×740, CPU slowed 4×) with a local
// preview session holding 200 cart lines measures, as the median of five runs, the script time (a
// CPU profile's JavaScript and garbage collection), all main-thread task time and the wall time of:
// opening the cart page, one quantity step on it, opening the cart drawer from the floating cart,
// and one step in the drawer. Options: --runs N, --cpu N, --port N (default 4303).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession } from 'playwright'
import { build, preview } from 'vite'
import { seedOffers } from '../dev-api/seed/products'
import { inPage, median, option, PICTURE, scriptOf, taskTime, type Profile } from './benchKit'
import { chromiumArgs, chromiumExecutable } from './chromium'

const LINES = 200
/** The lines hold 1 to 5 each, in turn. */
const TOTAL = (LINES / 5) * 15

const runs = option('runs', 5)
const cpu = option('cpu', 4)
const port = option('port', 4303)
const origin = `http://127.0.0.1:${port}`
const base = `${origin}/cn/app/`

/** 200 local lines of the seed offers, each its own key. */
function cartLines() {
  return Array.from({ length: LINES }, (_, index) => {
    const offer = seedOffers[index % seedOffers.length]!
    return {
      key: `${offer.id}:${offer.sku}:${index}`,
      skuId: offer.skuId,
      productId: offer.id,
      name: offer.productName,
      brand: offer.brand,
      sku: offer.sku,
      spec: offer.specs,
      cas: offer.casNumber,
      purity: offer.purity,
      price: offer.price,
      quantity: 1 + (index % 5),
      supplier: offer.supplierName,
      image: '',
      hazardous: false,
      selfOperated: offer.selfOperated,
    }
  })
}

interface Step {
  /** JavaScript and garbage collection on the main thread. */
  script: number
  /** Every main-thread task: script, style, layout, paint. */
  tasks: number
  wall: number
}

async function timed(cdp: CDPSession, action: () => Promise<void>): Promise<Step> {
  const tasks = await taskTime(cdp)
  await cdp.send('Profiler.start')
  const started = performance.now()
  await action()
  const wall = performance.now() - started
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
  return { script: scriptOf(profile), tasks: (await taskTime(cdp)) - tasks, wall }
}

async function measure(browser: Browser): Promise<Record<string, Step>> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    // Nothing leaves the served origin: the preview session needs no back end, and every structure
    // picture is answered with one small image, as a working picture service would.
    await page.route('**/*', (route) => {
      const request = route.request()
      if (request.url().startsWith(origin)) return route.continue()
      if (request.resourceType() === 'image') return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE })
      return route.abort()
    })
    await page.addInitScript((lines) => {
      localStorage.setItem('lumora_mini_token', JSON.stringify('local-preview:bench'))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: 'bench', name: '采购员' }))
      localStorage.setItem('lumora:cart', JSON.stringify(lines))
    }, cartLines())
    await page.goto(`${base}#/pages/orders/index`)
    await page.waitForFunction(() => window.lumoraE2e !== undefined)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Profiler.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })

    const steps: Record<string, Step> = {}
    steps['cart page: open with 200 lines'] = await timed(cdp, () =>
      inPage(page, `window.lumoraE2e.navigateTo('/pages/cart/index')`, `document.querySelectorAll('.cart-page article').length === ${LINES}`),
    )
    steps['cart page: one step'] = await timed(cdp, () =>
      inPage(page, `document.querySelector('.cart-page article button[aria-label="增加数量"]').click()`, `document.body.textContent.includes('${LINES} 种 · ${TOTAL + 1} 件')`),
    )
    await page.evaluate(() => window.lumoraE2e!.navigateTo('/pages/checkout/index'))
    await page.getByRole('button', { name: '可拖动采购车' }).waitFor()
    steps['drawer: open with 200 lines'] = await timed(cdp, () =>
      inPage(page, `document.querySelector('button[aria-label="可拖动采购车"]').click()`, `document.querySelectorAll('[role="dialog"] article').length === ${LINES}`),
    )
    steps['drawer: one step'] = await timed(cdp, () =>
      inPage(page, `document.querySelector('[role="dialog"] article button[aria-label="增加数量"]').click()`, `document.querySelector('[role="dialog"]').textContent.includes('${LINES} 种商品 · ${TOTAL + 2} 件')`),
    )
    return steps
  } finally {
    await context.close()
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-cart-'))
await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } })
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
try {
  const results: Record<string, Step>[] = []
  for (let run = 0; run < runs; run += 1) results.push(await measure(browser))
  console.log(`Cart screens with ${LINES} lines: median of ${runs} runs, 375×740, CPU ${cpu}× slower`)
  for (const name of Object.keys(results[0] ?? {})) {
    const figure = (key: keyof Step) => Math.round(median(results.map((result) => result[name]![key]))).toString().padStart(5)
    console.log(`  ${name.padEnd(32)} script ${figure('script')} ms   main thread ${figure('tasks')} ms   wall ${figure('wall')} ms`)
  }
} finally {
  await browser.close()
  await server.close()
  rmSync(outDir, { recursive: true, force: true })
}
