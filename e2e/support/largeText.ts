// A browser whose buyer asks for large text. The app sizes its text in px, which a raised root font
// size leaves alone; Chromium's minimum font size setting reaches every px size, as the buyer's own
// setting does. It is a profile preference, so the flow gets a browser of its own on a fresh profile.
import { chromium, type BrowserContext, type ViewportSize } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromiumArgs, chromiumExecutable } from '../../scripts/chromium'

/** Chromium's largest minimum font size on offer: 12 px text drawn at 200 %, 14 px at 171 %. */
export const LARGEST_MINIMUM_FONT = 24

/** Runs `flow` in a browser that draws no text below `minimum` px; the profile goes afterwards. */
export async function withLargeText(
  baseURL: string | undefined,
  viewport: ViewportSize,
  flow: (context: BrowserContext) => Promise<void>,
  minimum = LARGEST_MINIMUM_FONT,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'lumora-e2e-large-text-'))
  mkdirSync(join(profile, 'Default'))
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { minimum_font_size: minimum, minimum_logical_font_size: minimum } } }),
  )
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
    baseURL,
    locale: 'zh-CN',
    viewport,
  })
  try {
    await flow(context)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}
