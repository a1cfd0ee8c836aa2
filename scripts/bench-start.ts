// `npm run bench:start`: the start-up weight of the first tab. Builds for production, serves dist/
// under /cn/app/ and loads the first tab in Chromium as a phone would (375×812, CPU slowed 4×),
// then prints the median of five loads: JavaScript (gzip), first and largest contentful paint and
// the longest main-thread task. A one-component Vue app, built with the same settings, is loaded
// in turn with it and measured the same way, so a busy machine shows in both columns. Requests
// leaving the served origin are refused, so the figures do not wait on a back end.
// With --agent-history the first tab is also loaded with 100 stored assistant tasks of 100 messages
// each, and once more restoring one of them from a launch request (its stored messages shown).
// Options: --runs N, --cpu N, --port N (default 4302), --agent-history.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { loadavg } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser } from 'playwright'
import { build, preview, type Plugin } from 'vite'
import { compileEagerly } from './compileHintPlugin'
import { VUE_BUILD_FLAGS } from './vueBuildFlags'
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
const agentHistory = process.argv.slice(2).includes('--agent-history')
const origin = `http://127.0.0.1:${port}`
const url = `${origin}/cn/app/`
const bareUrl = `${origin}/bare/`
// Inside node_modules, so that it finds Vue and stays out of the work tree.
const bareRoot = join(process.cwd(), 'node_modules', '.cache', 'bench-start', 'bare')
const bareDist = join(bareRoot, 'dist')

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

/** Vue alone: one component with the landmark the measure waits for. */
async function buildBareApp(): Promise<void> {
  mkdirSync(join(bareRoot, 'src'), { recursive: true })
  writeFileSync(
    join(bareRoot, 'index.html'),
    '<!doctype html>\n<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Vue</title></head>\n<body><div id="app"></div><script type="module" src="/src/main.js"></script></body></html>\n',
  )
  writeFileSync(join(bareRoot, 'src', 'main.js'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  writeFileSync(
    join(bareRoot, 'src', 'App.vue'),
    '<script setup>\nimport { ref } from \'vue\'\nconst count = ref(0)\n</script>\n<template>\n  <nav aria-label="主导航"><button type="button" @click="count++">直采 {{ count }}</button></nav>\n</template>\n',
  )
  await build({
    configFile: false,
    root: bareRoot,
    base: '/bare/',
    logLevel: 'warn',
    plugins: [vue(), compileEagerly()],
    define: VUE_BUILD_FLAGS,
    build: { target: 'es2022', outDir: bareDist, emptyOutDir: true },
  })
}

const contentTypes: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves the bare app under /bare/ beside the app. */
function serveBareApp(): Plugin {
  return {
    name: 'bench-start:bare-app',
    configurePreviewServer(server) {
      server.middlewares.use('/bare', (request, response) => {
        const path = normalize(decodeURIComponent(new URL(request.url ?? '/', origin).pathname))
        const file = join(bareDist, path === sep ? 'index.html' : path)
        try {
          if (!file.startsWith(bareDist + sep)) throw new Error('outside the bare app')
          const body = readFileSync(file)
          response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' })
          response.end(body)
        } catch {
          response.writeHead(404)
          response.end()
        }
      })
    },
  }
}

type Seed = 'none' | 'history' | 'restore'

/** Local storage as a signed-out buyer with 100 tasks of 100 messages leaves it; "restore" also asks to reopen one. */
function seedStorage(seed: Seed): void {
  if (seed === 'none') return
  const tasks = []
  const messages: Record<string, unknown[]> = {}
  for (let task = 0; task < 100; task += 1) {
    const id = `session-${1700000000000 + task}`
    tasks.push({ id, title: `乙醇 64-17-5 第 ${task + 1} 次`, preview: '查询结果在下面', updatedAt: '刚刚', unread: 0, mode: 'direct', agentMode: 'direct', taskWorkspace: true })
    messages[id] = Array.from({ length: 100 }, (_, index) => ({
      id: `${id}-${index}`,
      role: index % 2 === 0 ? 'user' : 'assistant',
      content: index % 2 === 0 ? `64-17-5 乙醇 500mL 第 ${index} 问` : '查询结果在下面，请核对商品名称、纯度、规格和价格，确认后可加入购物车。',
      createdAt: '刚刚',
      showWarnTip: false,
      result: [],
      msdsDocuments: [],
      manufacturerQueries: [],
      coaDocuments: [],
      coaQueries: [],
      tdsDocuments: [],
      tdsQueries: [],
    }))
  }
  localStorage.setItem('lumora:agent-sessions:v2:anonymous', JSON.stringify(tasks))
  localStorage.setItem('lumora:agent-session-messages:v2:anonymous', JSON.stringify(messages))
  if (seed === 'restore') localStorage.setItem('lumora_agent_launch', JSON.stringify({ sessionId: tasks[42]!.id, createdAt: Date.now() }))
}

async function measure(browser: Browser, address: string, seed: Seed = 'none'): Promise<Load> {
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
    await page.addInitScript(seedStorage, seed)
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
    await page.goto(address, { waitUntil: 'networkidle' })
    await page.getByRole('navigation', { name: '主导航', includeHidden: true }).waitFor({ state: 'attached' })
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
await buildBareApp()
console.log('Built chunks:')
for (const line of chunkReport()) console.log(line)

const server = await preview({ logLevel: 'warn', plugins: [serveBareApp()], preview: { host: '127.0.0.1', port, strictPort: true } })
const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
try {
  const app: Load[] = []
  const bare: Load[] = []
  const withHistory: Load[] = []
  const restoring: Load[] = []
  for (let run = 0; run < runs; run += 1) {
    app.push(await measure(browser, url))
    bare.push(await measure(browser, bareUrl))
    if (agentHistory) {
      withHistory.push(await measure(browser, url, 'history'))
      restoring.push(await measure(browser, url, 'restore'))
    }
  }
  const pick = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]))
  const ms = (value: number) => `${Math.round(value)} ms`
  // The browser reports only tasks over 50 ms: 0 means there was none.
  const task = (value: number) => (value > 0 ? ms(value) : 'none over 50 ms')
  const line = (label: string, ours: string, theirs: string) => console.log(`  ${label.padEnd(18)} ${ours.padEnd(34)} ${theirs}`)
  const row = (label: string, show: (loads: Load[]) => string) => line(label, show(app), show(bare))
  console.log('')
  console.log(`First tab, ${url}: median of ${runs} loads, 375×812, CPU ${cpu}× slower,`)
  console.log(`loaded in turn with one Vue component built the same way (load average ${loadavg()[0]!.toFixed(1)})`)
  line('', 'this app', 'bare Vue')
  row('JavaScript', (loads) => {
    const files = pick(loads, 'jsFiles')
    return `${pick(loads, 'jsGzip')} B gzip (${kb(pick(loads, 'jsGzip'))}), ${files} ${files === 1 ? 'file' : 'files'}`
  })
  row('first paint (FCP)', (loads) => ms(pick(loads, 'fcp')))
  row('largest (LCP)', (loads) => ms(pick(loads, 'lcp')))
  row('longest task', (loads) => task(pick(loads, 'longestTask')))
  row('  in each load', (loads) => loads.map((load) => Math.round(load.longestTask)).join(' '))
  if (agentHistory) {
    const scenario = (label: string, loads: Load[]) => {
      console.log('')
      console.log(label)
      line('', 'this app', '')
      line('JavaScript', `${pick(loads, 'jsGzip')} B gzip (${kb(pick(loads, 'jsGzip'))}), ${pick(loads, 'jsFiles')} files`, '')
      line('first paint (FCP)', ms(pick(loads, 'fcp')), '')
      line('largest (LCP)', ms(pick(loads, 'lcp')), '')
      line('longest task', task(pick(loads, 'longestTask')), '')
      line('  in each load', loads.map((load) => Math.round(load.longestTask)).join(' '), '')
    }
    scenario('With 100 stored assistant tasks of 100 messages:', withHistory)
    scenario('Restoring one of them (100 messages) from a launch request:', restoring)
  }
} finally {
  await browser.close()
  await server.close()
}
