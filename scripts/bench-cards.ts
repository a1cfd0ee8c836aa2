// `npm run bench:cards`: the cost of rendering 200 product cards in Chromium. Builds a page of
// cards for production (scripts/bench-cards/), serves it and, as a phone would run it (375×812,
// CPU slowed 4×), renders 200 cards of each layout after a warm-up, then prints the median of the
// runs: scripting (from handing over the list until the cards stand in the document: the render
// and its DOM calls) and the style and layout asked for right after. The app's icons are served
// as in the app (without them every icon would fetch and fail anew, a cost the app never pays).
// Requests leaving the served origin are refused, so pictures fall back as they would offline;
// pictures out of view never load.
// Options: --runs N (default 7), --cards N (default 200), --cpu N (default 4).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright'
import { build, preview } from 'vite'
import { chromiumArgs, chromiumExecutable } from './chromium'
import type { BenchLayout, RenderTimes } from './bench-cards/main'

function option(name: string, fallback: number): number {
  const args = process.argv.slice(2)
  const index = args.indexOf(`--${name}`)
  const value = index >= 0 ? Number(args[index + 1]) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`)
  return value
}

const runs = option('runs', 7)
const cards = option('cards', 200)
const cpu = option('cpu', 4)

const repo = fileURLToPath(new URL('..', import.meta.url))
const pageRoot = join(repo, 'scripts', 'bench-cards')
const outDir = await mkdtemp(join(tmpdir(), 'lumora-bench-cards-'))
const shared = { root: pageRoot, base: '/', configFile: join(repo, 'vite.config.ts'), envDir: repo, publicDir: join(repo, 'public'), logLevel: 'warn' as const }

async function measure(page: Page, kind: BenchLayout): Promise<RenderTimes> {
  await page.evaluate(() => window.lmBench!.clear())
  return page.evaluate(([count, layout]) => window.lmBench!.render(count, layout), [cards, kind] as const)
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

try {
  await build({ ...shared, mode: 'production', build: { outDir, emptyOutDir: true } })
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } })
  const origin = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? ''
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    await page.route('**/*', (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()))
    const cdp = await context.newCDPSession(page)
    await page.goto(`${origin}/`, { waitUntil: 'load' })
    await page.waitForFunction(() => window.lmBench !== undefined)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })

    console.log(`${cards} product cards, 375×812, CPU ${cpu}× slower: median of ${runs} renders after a warm-up`)
    for (const kind of ['reference', 'row'] as const) {
      await measure(page, kind)
      const results: RenderTimes[] = []
      for (let run = 0; run < runs; run += 1) results.push(await measure(page, kind))
      const pick = (key: keyof RenderTimes) => `${median(results.map((result) => result[key])).toFixed(1)} ms`.padStart(9)
      const name = kind === 'reference' ? 'procurement reference' : 'list row'
      console.log(`  ${name.padEnd(22)} scripting ${pick('scripting')} (${(median(results.map((r) => r.scripting)) / cards).toFixed(2)} ms a card)   style and layout ${pick('styleAndLayout')}`)
    }
    await context.close()
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  await rm(outDir, { recursive: true, force: true })
}
