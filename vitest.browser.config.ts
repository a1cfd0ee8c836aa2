// Browser-mode tests in real Chromium against the API stand-in, which the global setup starts:
//   npx vitest run -c vitest.browser.config.ts
// Settings come from .env.browser-test. Vitest always runs in the "test" mode, so the file is read
// here and its values are defined for the app's settings module.
import { defineConfig, mergeConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import { playwright } from '@vitest/browser-playwright'
import viteConfig from './vite.config'
import { chromiumArgs, chromiumExecutable } from './scripts/chromium'

const env = loadEnv('browser-test', process.cwd(), 'VITE_')
// LUMORA_BROWSER_API_PORT moves the stand-in so that several checkouts can run side by side.
const movedPort = process.env.LUMORA_BROWSER_API_PORT
if (movedPort) {
  for (const key of ['VITE_LUMORA_API_BASE_URL', 'VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL']) {
    const value = env[key]
    if (value) env[key] = value.replace(/:\d+\//, `:${movedPort}/`)
  }
}

const merged = mergeConfig(
  viteConfig,
  defineConfig({
    // Pre-bundled up front so Vite does not reload the page mid-run when it meets them.
    optimizeDeps: { include: ['vue'] },
    // The browser runner's own server takes the next free port when another checkout holds its
    // default one (the app's strictPort must not carry over to it).
    server: { strictPort: false },
    define: Object.fromEntries(Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)])),
    test: {
      globalSetup: ['./vitest.browser.setup.ts'],
      browser: {
        enabled: true,
        // The app's server settings insist on their port; the test page's server may move on when
        // another checkout's run holds it.
        api: { strictPort: false },
        headless: true,
        provider: playwright({
          launchOptions: {
            executablePath: chromiumExecutable(),
            // A fake microphone, granted without a prompt, for the recording tests.
            args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
          },
        }),
        instances: [{ browser: 'chromium' }],
      },
    },
  }),
)

// mergeConfig joins lists; the browser run takes only the browser tests. The files share one
// stand-in, whose reset and scripts are global, so they run one after another.
merged.test = {
  ...merged.test,
  include: ['src/**/*.browser.test.ts'],
  exclude: ['**/node_modules/**'],
  fileParallelism: false,
}

export default merged
