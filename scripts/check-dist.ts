// `npm run check:dist`: builds the app for production with a filled-in preview account and an extra
// VITE_ variable in the environment (as a .env.production.local would give them), then checks that
// neither reaches the output while a setting that is read does; and that every file of the app the
// page, chunks and style sheets name (a screen's picture, a preloaded chunk) is in the output.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { build } from 'vite'
import { ownFileReferences } from './distReferences'

const tag = randomBytes(6).toString('hex')
const injected = {
  VITE_LUMORA_PREVIEW_PHONE: `139${String(Number.parseInt(tag, 16) % 1e8).padStart(8, '0')}`,
  VITE_LUMORA_PREVIEW_PASSWORD: `preview-${tag}`,
  VITE_LUMORA_UNREAD_VALUE: `unread-${tag}`,
  VITE_LUMORA_API_BASE_URL: `https://api-${tag}.example/api`,
}
const mustNotShip = ['VITE_LUMORA_PREVIEW_PHONE', 'VITE_LUMORA_PREVIEW_PASSWORD', 'VITE_LUMORA_UNREAD_VALUE'] as const

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name))
}

const outDir = await mkdtemp(join(tmpdir(), 'lumora-check-dist-'))
try {
  Object.assign(process.env, injected)
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } })

  const leaks: string[] = []
  const missing: string[] = []
  let settingFound = false
  const files = await filesUnder(outDir)
  const shipped = new Set(files.map((file) => file.slice(outDir.length + 1).split('\\').join('/')))
  for (const file of files) {
    const text = await readFile(file, 'latin1')
    const shown = file.slice(outDir.length + 1)
    // Texts of the app are UTF-8; every value injected here is ASCII, so a byte search finds it.
    if (text.includes(injected.VITE_LUMORA_API_BASE_URL)) settingFound = true
    for (const name of mustNotShip) {
      if (text.includes(injected[name])) leaks.push(`${name} in ${shown}`)
    }
    if (['.html', '.js', '.css'].includes(extname(file))) {
      for (const path of ownFileReferences(text)) if (!shipped.has(path)) missing.push(`${path} (named in ${shown})`)
    }
  }
  if (!settingFound) {
    console.error('check:dist: the injected API base address is missing from the build; the check proves nothing')
    process.exitCode = 1
  } else if (leaks.length > 0) {
    console.error(`check:dist: the production build carries values it must not:\n  ${leaks.join('\n  ')}`)
    process.exitCode = 1
  }
  if (missing.length > 0) {
    console.error(`check:dist: the production build names files it does not hold:\n  ${missing.join('\n  ')}`)
    process.exitCode = 1
  }
  if (process.exitCode !== 1) {
    console.log('check:dist: no preview account, no unread VITE_ value, and every file the build names is in it')
  }
} finally {
  await rm(outDir, { recursive: true, force: true })
}
