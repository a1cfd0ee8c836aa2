// @vitest-environment node
// .ci/run on a machine whose tools are stand-ins: which Debian packages it asks for, and that it
// ends in npm ci and npm test.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const CI_RUN = resolve(__dirname, '../.ci/run')

/** A font list that names the CJK font first and keeps writing after a reader has stopped. */
const FONTS_WITH_CJK = `echo '/usr/share/fonts/NotoSansCJK-Regular.ttc: Noto Sans CJK SC:style=Regular'
sleep 0.2
for i in $(seq 1 2000); do echo "/usr/share/fonts/other-$i.ttf: Other $i"; done`
const FONTS_WITHOUT_CJK = `for i in $(seq 1 20); do echo "/usr/share/fonts/other-$i.ttf: Other $i"; done`

const SHELL_TOOLS = ['bash', 'env', 'dirname', 'id', 'grep', 'seq', 'sleep']

function realTool(name: string): string {
  return spawnSync('bash', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
}

function runWith(fcList: string, withOpenssl = true): { status: number | null; calls: string[] } {
  const bin = mkdtempSync(join(tmpdir(), 'ci-run-'))
  const log = join(bin, 'calls.log')
  const tool = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/usr/bin/env bash\n${body}\n`)
    chmodSync(join(bin, name), 0o755)
  }
  const recorder = (name: string) => `echo "${name} $*" >> '${log}'`
  try {
    tool('chromium', 'exit 0')
    if (withOpenssl) tool('openssl', 'exit 0')
    tool('fc-list', fcList)
    tool('apt-get', recorder('apt-get'))
    tool('sudo', '"$@"')
    tool('npm', recorder('npm'))
    // Only these tools are on the path, so a missing stand-in is missing (the machine's own
    // openssl and chromium are not found behind it).
    for (const name of SHELL_TOOLS) symlinkSync(realTool(name), join(bin, name))
    const result = spawnSync(realTool('bash'), [CI_RUN], {
      env: { PATH: bin, HOME: bin, CHROMIUM_PATH: join(bin, 'chromium') },
      encoding: 'utf8',
    })
    let calls: string[] = []
    try {
      calls = readFileSync(log, 'utf8').trim().split('\n')
    } catch {
      // nothing was called
    }
    return { status: result.status, calls }
  } finally {
    rmSync(bin, { recursive: true, force: true })
  }
}

describe('.ci/run', () => {
  it('installs nothing when the fonts are there, however early the font check stops reading', () => {
    // Five runs: the font list was read as missing whenever it was still writing when grep stopped.
    for (let run = 0; run < 5; run += 1) {
      const { status, calls } = runWith(FONTS_WITH_CJK)
      expect(status).toBe(0)
      expect(calls.filter((call) => call.startsWith('apt-get'))).toEqual([])
      expect(calls).toEqual(['npm ci --no-audit --no-fund', 'npm test'])
    }
  })

  it.each([
    ['the CJK fonts', FONTS_WITHOUT_CJK, true, 'fonts-noto-cjk'],
    ['openssl', FONTS_WITH_CJK, false, 'openssl'],
  ])('installs %s when missing, then runs the tests', (_case, fonts, withOpenssl, wanted) => {
    const { status, calls } = runWith(fonts, withOpenssl)
    expect(status).toBe(0)
    expect(calls).toEqual(['apt-get update -qq', `apt-get install -y -qq ${wanted}`, 'npm ci --no-audit --no-fund', 'npm test'])
  })
})
