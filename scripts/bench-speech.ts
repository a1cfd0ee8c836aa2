// Figures for the voice input's conversion and the assistant input chunks:
//   npm run bench:speech [-- --runs 5]
// Builds a small page for production with the app's shell in its entry and the speech module and
// the assistant's input components behind dynamic imports (as the assistant tab will load them),
// prints the chunks they add (raw and gzip), then converts a 60 s recording (48 kHz mono WAV, 5.8 MB, the largest form a
// minute takes under the 10 MB limit) into the 16 kHz WAV of the transcription service in Chromium,
// at full speed and with the CPU 4× slower, and prints the median time and the longest main-thread
// task of the conversion (the browser reports tasks over 50 ms only).
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { chromium, type Page } from 'playwright'
import { build, type Rollup } from 'vite'
import { chromiumArgs, chromiumExecutable } from './chromium'

/**
 * Returns the number after `--name`. A missing flag, a value that is not a number, zero and a
 * negative number all give the fallback, so `--runs 0` and `--runs abc` both mean 5 runs.
 */
const argument = (name: string, fallback: number) => {
  const at = process.argv.indexOf(`--${name}`)
  const value = at >= 0 ? Number(process.argv[at + 1]) : NaN
  return Number.isFinite(value) && value > 0 ? value : fallback
}
const runs = argument('runs', 5)
const src = fileURLToPath(new URL('../src', import.meta.url))
/**
 * Holds the generated page source as well as its build output in `dist`; the `finally` at the end
 * deletes both.
 */
const root = mkdtempSync(join(tmpdir(), 'lumora-bench-speech-'))
const dist = join(root, 'dist')

writeFileSync(join(root, 'index.html'), '<!doctype html>\n<html lang="zh-CN"><head><meta charset="UTF-8" /><title>speech</title></head>\n<body><script type="module" src="/main.ts"></script></body></html>\n')
// Source text for Vite to compile, held in a template literal, so a backtick or a dollar-brace
// inside it would be taken by this script. `convert` imports its modules and makes the tone before
// starting the clock, and the first pause lets tasks from that work end outside the timed span.
// The second pause is needed because long tasks are reported only after they finish; without it
// the conversion's own task could be missing when the list is filtered by start time.
writeFileSync(
  join(root, 'main.ts'),
  `
// The app's shell, built in as the app's entry holds it, so the chunks below are what the
// assistant's inputs add to the app.
import App from '@/App.vue'
const tasks: PerformanceEntry[] = []
new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true })
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
Object.assign(window, {
  App,
  loadInputs: () => Promise.all([
    import('@/assistant/components/ChatComposer.vue'),
    import('@/assistant/components/ChatExpandedEditor.vue'),
    import('@/assistant/components/AgentMediaInput.vue'),
    import('@/assistant/components/ProcurementInquiryPanel.vue'),
  ]),
  async convert(seconds: number, rate: number, channels: number) {
    const [{ prepareSpeechAudio }, { toneWav }] = await Promise.all([import('@/assistant/utils/speechAudio'), import('@/assistant/testing/wavFixture')])
    const recording = new Blob([toneWav(seconds, rate, channels)], { type: 'audio/wav' })
    await pause(300)
    const start = performance.now()
    const file = await prepareSpeechAudio(recording)
    const end = performance.now()
    await pause(300)
    const longest = Math.max(0, ...tasks.filter((task) => task.startTime >= start && task.startTime <= end).map((task) => task.duration))
    return { ms: end - start, bytes: file.size, input: recording.size, longest }
  },
})
`,
)

/**
 * The cast to a single output holds because the build is not in watch mode and configures one
 * output. The alias must point at the real sources, since the generated entry reaches the app only
 * through `@/`.
 */
const output = (await build({
  configFile: false,
  root,
  base: '/',
  logLevel: 'warn',
  plugins: [vue()],
  resolve: { alias: { '@': src } },
  build: { target: 'es2022', outDir: dist, emptyOutDir: true, modulePreload: false },
})) as Rollup.RollupOutput

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
/** The chunks of the assistant's inputs; the shell's own lazy chunks are the app's already. */
const OUR_PLATFORM = ['audioRecording.ts', 'audioDecoding.ts', 'imageChooser.ts', 'pointer.ts'].map((name) => `${sep}platform${sep}${name}`)
/**
 * One matching module is enough to count the whole chunk, so library code bundled beside an
 * assistant module is included in its size.
 */
const ours = (item: Rollup.OutputChunk) =>
  Object.keys(item.modules).some((id) => id.includes(`${sep}assistant${sep}`) || OUR_PLATFORM.some((name) => id.endsWith(name)))
console.log('Chunks the assistant inputs add beside the app shell:')
for (const chunk of output.output
  .filter((item): item is Rollup.OutputChunk => item.type === 'chunk' && !item.isEntry && ours(item))
  .map((item) => ({ name: item.fileName, raw: Buffer.byteLength(item.code), gzip: gzipSync(item.code).length, modules: Object.keys(item.modules) }))
  .sort((a, b) => b.gzip - a.gzip)) {
  // Shortens ids to paths below `src` or to package paths for printing, and drops Rollup's virtual
  // modules, whose ids begin with a NUL character.
  const shown = chunk.modules.map((id) => id.replace(`${src}${sep}`, '').replace(/.*node_modules[\\/]/, '')).filter((id) => !id.startsWith('\0'))
  console.log(`  ${chunk.name.padEnd(44)} ${kb(chunk.raw).padStart(9)} raw ${kb(chunk.gzip).padStart(9)} gzip  ${shown.slice(0, 4).join(', ')}${shown.length > 4 ? ', …' : ''}`)
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname))
  const file = join(dist, path === sep ? 'index.html' : path)
  try {
    // The trailing separator matters: a sibling such as `dist-old` would also start with `dist`.
    // The throw ends in the same 404 as an unreadable file.
    if (!file.startsWith(dist + sep)) throw new Error('outside')
    const body = readFileSync(file)
    // Browsers refuse module scripts without a JavaScript content type, so the `.js` entry in
    // `types` is needed for the page to start.
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    response.end(body)
  } catch {
    response.writeHead(404)
    response.end()
  }
})
// Port 0 makes the system choose a free port, which `address()` can report only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
const address = server.address()
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

/**
 * What the page's `convert` returns: `bytes` is the size of the converted file, `input` that of
 * the recording, and `longest` is 0 when no long task began during the conversion.
 */
interface Run {
  ms: number
  bytes: number
  input: number
  longest: number
}

/**
 * Sorts a copy, so callers keep their run order. An even count gives the upper middle value: for
 * 1, 2, 3, 4 the index is 2 and the result 3. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

async function measure(page: Page, cpu: number): Promise<Run[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const results: Run[] = []
  for (let run = 0; run < runs; run += 1) {
    results.push(await page.evaluate(() => (window as unknown as { convert(s: number, r: number, c: number): Promise<Run> }).convert(60, 48_000, 1)))
  }
  // The same page serves the next call, so it is handed back at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return results
}

const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: [...chromiumArgs] })
try {
  const page = await browser.newPage()
  // Module scripts run before the load event, so `loadInputs` and `convert` are on `window` when
  // this resolves.
  await page.goto(origin, { waitUntil: 'load' })
  // Loads the input components up front, so that fetching and evaluating them falls outside the
  // timed conversions.
  await page.evaluate(() => (window as unknown as { loadInputs(): Promise<unknown> }).loadInputs())
  console.log('')
  console.log(`Converting 60 s of 48 kHz mono WAV to 16 kHz mono WAV, median of ${runs} (load average ${loadavg()[0]!.toFixed(1)}):`)
  for (const cpu of [1, 4]) {
    const results = await measure(page, cpu)
    const first = results[0]!
    // A median, so long tasks in a minority of runs do not show: 0, 0, 0, 60, 70 prints as none
    // over 50 ms.
    const longest = median(results.map((result) => result.longest))
    console.log(
      `  CPU ${cpu}×: ${Math.round(median(results.map((result) => result.ms)))} ms (each: ${results.map((result) => Math.round(result.ms)).join(' ')}), ` +
        `longest task ${longest > 0 ? `${Math.round(longest)} ms` : 'none over 50 ms'}, ${kb(first.input)} → ${first.bytes} B`,
    )
  }
} finally {
  // Closing the browser first ends its connections, which could otherwise keep the server from
  // finishing its close.
  await browser.close()
  server.close()
  rmSync(root, { recursive: true, force: true })
}
