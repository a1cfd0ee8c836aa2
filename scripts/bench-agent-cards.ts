// The assistant tab rendering one reply that carries 50 offers (run at the end of
// `npm run bench:assistant`). Starts the API stand-in, builds the app against it into a folder of its
// own, serves it and opens pages/agent/index in Chromium as a phone would (375×812, CPU slowed 4×),
// signed in as a fresh stand-in account. Each run queues a scripted chat reply of 50 offers (seed
// offers, one matched line each, delayed so the question's own render is over), sends a question,
// and from the moment the reply is pending until its 50 offer cards stand under it takes the script
// time (a CPU profile's JavaScript and garbage collection) and the longest main-thread task (the
// browser reports tasks over 50 ms only). Prints the median of the runs against the goals:
// script under 16 ms, no task over 50 ms; and for each run the longest task while the cards join
// and in the page's scroll to the bottom once they stand. The two phases part where that scroll
// starts (the first scroll call with all 50 cards in the page), not where the bench sees the 50th
// card drawn: the frame the scroll lands in comes before that moment, and belongs to the scroll.
// Options: --runs N (default 5), --cpu N (default 4), --port N (default 4325), --api-port N (default 8825).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright'
import { build, preview } from 'vite'
import { startDevApi } from '../dev-api/server'
import { seedOffers } from '../dev-api/seed/products'
import { inPage, median, observePaintAndTasks, option, PHONE_CONTEXT, PICTURE, scriptOf, type Profile } from './benchKit'
import { chromiumArgs, chromiumExecutable } from './chromium'

const OFFERS = 50
const CHAT_PATH = '/api/mall/ai/assistant/chat'
const QUESTION = '64-17-5'
/** Long enough for the question's bubble and the pending reply to settle before the profile starts. */
const REPLY_DELAY_MS = 1500
const CARDS = '.agent-cards .product-batch-list > .product-card'

const runs = option('runs', 5)
const cpu = option('cpu', 4)
const port = option('port', 4325)
const apiPort = option('api-port', 8825)
const origin = `http://127.0.0.1:${port}`
const tabUrl = `${origin}/cn/app/#/pages/agent/index`

interface Render {
  script: number
  longestTask: number
  /** The longest task while the cards join, and in the scroll to the bottom that follows. */
  joining: number
  following: number
}

async function devPost(apiUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${apiUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!response.ok) throw new Error(`POST ${path}: HTTP ${response.status}`)
}

/** The stand-in's own reply to a catalogue question, its matched lines replaced by 50 seed offers. */
async function replyOfFifty(apiUrl: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${apiUrl}${CHAT_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ text: QUESTION, message: QUESTION, scopeHint: 'direct', businessMode: 'direct', requireModel: true }),
  })
  const real = ((await response.json()) as { data: Record<string, unknown> }).data
  if (seedOffers.length < OFFERS) throw new Error(`the stand-in holds ${seedOffers.length} offers, fewer than ${OFFERS}`)
  const items = seedOffers.slice(0, OFFERS).map((offer) => ({ matchStatus: 'MATCHED', keyword: offer.casNumber, product: offer, matches: [offer] }))
  return { ...real, items }
}

async function renderReply(browser: Browser, apiUrl: string, reply: Record<string, unknown>, run: number): Promise<Render> {
  const account = { token: `bench-agent-${process.pid}-${run}`, userId: `bench-agent-${process.pid}-${run}` }
  await devPost(apiUrl, '/__dev/tokens', account)
  const context = await browser.newContext(PHONE_CONTEXT)
  try {
    const page = await context.newPage()
    await page.route('**/*', (route) => {
      const request = route.request()
      if (request.resourceType() === 'image') return route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE })
      const url = request.url()
      if (url.startsWith(origin) || url.startsWith(apiUrl)) return route.continue()
      return route.abort()
    })
    await page.addInitScript(({ token, userId }) => {
      localStorage.setItem('lumora_mini_token', JSON.stringify(token))
      localStorage.setItem('lumora_mini_user', JSON.stringify({ id: userId, name: '采购员' }))
      localStorage.setItem('lumora_mini_user:updated', JSON.stringify(Date.now()))
    }, account)
    await observePaintAndTasks(page)
    // When the page asks to scroll with every card drawn: the follow-up scroll to the bottom.
    await page.addInitScript(
      ({ cards, offers }) => {
        const w = window as unknown as { lmScrollAt: number }
        w.lmScrollAt = Infinity
        const mark = () => {
          if (w.lmScrollAt === Infinity && document.querySelectorAll(cards).length === offers) w.lmScrollAt = performance.now()
        }
        const scrollBy = window.scrollBy.bind(window) as (options?: ScrollToOptions) => void
        window.scrollBy = ((options?: ScrollToOptions) => (mark(), scrollBy(options))) as typeof window.scrollBy
        const scrollIntoView = Element.prototype.scrollIntoView
        Element.prototype.scrollIntoView = function (this: Element, options?: boolean | ScrollIntoViewOptions) {
          mark()
          scrollIntoView.call(this, options)
        }
      },
      { cards: CARDS, offers: OFFERS },
    )
    await page.goto(tabUrl)
    const composer = page.locator('textarea.chat-composer__field')
    await composer.waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await cdp.send('Profiler.enable')
    await devPost(apiUrl, '/__dev/script', { method: 'POST', path: CHAT_PATH, body: { code: 200, data: reply }, delayMs: REPLY_DELAY_MS, token: account.token })
    await composer.click()
    await composer.fill(QUESTION)
    await composer.press('Enter')
    await page.locator('.agent-message__thinking').waitFor({ timeout: 10_000 })
    // Past the question's render: the next frames belong to the pending reply alone.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))')
    const since = (await page.evaluate('performance.now()')) as number
    await cdp.send('Profiler.start')
    await inPage(page, 'void 0', `document.querySelectorAll(${JSON.stringify(CARDS)}).length === ${OFFERS}`)
    // Idle in the profile, so the script figure does not change.
    const drawnAt = (await page.evaluate('performance.now()')) as number
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
    // Long tasks are reported after the fact; give them time to arrive.
    await page.waitForTimeout(500)
    const longest = (from: number, to: number) =>
      page.evaluate(
        `Math.max(0, ...window.lmTasks.filter((task) => task.start >= ${from} && task.start < ${to}).map((task) => task.duration))`,
      ) as Promise<number>
    const longestTask = await longest(since, Infinity)
    const scrollAt = Math.min(drawnAt, (await page.evaluate('window.lmScrollAt')) as number)
    return { script: scriptOf(profile), longestTask, joining: await longest(since, scrollAt), following: await longest(scrollAt, Infinity) }
  } finally {
    await context.close()
  }
}

const api = await startDevApi({ port: apiPort, host: '127.0.0.1' })
const outDir = mkdtempSync(join(tmpdir(), 'lumora-bench-agent-cards-'))
try {
  // Variables already set win over .env.e2e, so the build points at this stand-in.
  process.env.VITE_LUMORA_API_BASE_URL = api.apiBaseUrl
  process.env.VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL = `${api.url}/pubchem`
  await build({ mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } })
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
  try {
    const reply = await replyOfFifty(api.url)
    const renders: Render[] = []
    for (let run = 0; run < runs; run += 1) renders.push(await renderReply(browser, api.url, reply, run))
    const pick = (key: keyof Render) => median(renders.map((render) => render[key]))
    // The browser reports only tasks over 50 ms: 0 means there was none.
    const task = (value: number) => (value > 0 ? `${Math.round(value)} ms` : 'none over 50 ms')
    console.log(`Assistant tab, one reply of ${OFFERS} offers: median of ${runs} runs, 375×812, CPU ${cpu}× slower`)
    console.log('Goals: script under 16 ms, no task over 50 ms')
    console.log(`  script ${pick('script').toFixed(1)} ms   longest task ${task(pick('longestTask'))}`)
    console.log(`  script in each run: ${renders.map((render) => render.script.toFixed(1)).join(' ')}   longest task in each run: ${renders.map((render) => Math.round(render.longestTask)).join(' ')}`)
    console.log(`  longest task while the cards join / in the scroll to the bottom that follows, each run: ${renders.map((render) => `${Math.round(render.joining)}/${Math.round(render.following)}`).join(' ')}`)
  } finally {
    await browser.close()
    await server.close()
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
  await api.close()
}
