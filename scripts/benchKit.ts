// What the browser benchmarks share: their options, the phone context and the paint and task
// observers, the CPU-profile and task figures, the in-page wait, the picture every image request
// gets, and the median.
import type { BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright'

/** `--name N` from the command line: a positive whole number, else `fallback`. */
export function option(name: string, fallback: number): number {
  const args = process.argv.slice(2)
  const index = args.indexOf(`--${name}`)
  const value = index >= 0 ? Number(args[index + 1]) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes a positive whole number`)
  return value
}

/** A 1×1 grey PNG. */
export const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==', 'base64')

export type Storage = Awaited<ReturnType<BrowserContext['storageState']>>

/** A phone of 375×812 at twice the density, with touch, in Chinese. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** Records in the page the largest paint (`lmLcp`) and every long task (`lmTasks`), from its start. */
export async function observePaintAndTasks(page: Page): Promise<void> {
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
}

/** Every main-thread task so far, in ms (the Performance domain must be on). */
export async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

export interface Profile {
  nodes: { id: number; callFrame: { functionName: string } }[]
  samples?: number[]
  timeDeltas?: number[]
}

/** JavaScript time in a CPU profile, garbage collection included: every sample not idle or native. */
export function scriptOf(profile: Profile): number {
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

/**
 * Runs `action` in the page and resolves once `done` holds, checked every frame, so no polling
 * from outside the page adds to the figures.
 */
export async function inPage(page: Page, action: string, done: string): Promise<void> {
  // Sent as text: the page runs exactly this, nothing the script runner added.
  await page.evaluate(`new Promise((resolve) => {
    ${action};
    const look = () => ((${done}) ? resolve() : requestAnimationFrame(look));
    look();
  })`)
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}
