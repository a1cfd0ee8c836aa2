// Browser tests: Debian's Chromium against the built app (vite preview) and the API stand-in.
import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumExecutable } from './scripts/chromium'

const onCi = Boolean(process.env.CI)
// Ports can be moved so that several checkouts run their flows side by side.
const apiPort = process.env.LUMORA_E2E_API_PORT ?? '8788'
const appPort = process.env.LUMORA_E2E_APP_PORT ?? '4173'
const apiOrigin = `http://127.0.0.1:${apiPort}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: onCi ? 1 : 2,
  retries: 0,
  forbidOnly: onCi,
  reporter: 'list',
  // The https front of the flows that need the production address (LUMORA_E2E_HTTPS_ORIGIN).
  globalSetup: './e2e/support/httpsFront.ts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${appPort}/cn/app/`,
    browserName: 'chromium',
    locale: 'zh-CN',
    viewport: { width: 375, height: 740 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [...chromiumArgs],
    },
  },
  webServer: [
    {
      command: 'npx tsx dev-api/server.ts',
      url: `http://127.0.0.1:${apiPort}/__dev/requests`,
      env: { LUMORA_DEV_API_PORT: apiPort },
      reuseExistingServer: !onCi,
      timeout: 30_000,
    },
    {
      command: `npx vite build --mode e2e && npx vite preview --host 127.0.0.1 --port ${appPort} --strictPort`,
      // Variables already set win over .env.e2e, so the build points at this run's stand-in.
      env: {
        VITE_LUMORA_API_BASE_URL: `${apiOrigin}/api`,
        VITE_LUMORA_COMPOUND_IMAGE_SERVICE_URL: `${apiOrigin}/pubchem`,
        // The stand-in plays WeChat's authorisation pages.
        VITE_LUMORA_WECHAT_AUTH_ORIGIN: apiOrigin,
        // "localhost" stands for a production host (the tests use 127.0.0.1): page views are
        // queued there, and the analytics script comes from the stand-in, never from outside.
        VITE_LUMORA_PRODUCTION_HOSTS: 'localhost',
        VITE_LUMORA_ANALYTICS_SCRIPT_URL: `${apiOrigin}/__dev/analytics.js`,
      },
      url: `http://127.0.0.1:${appPort}/cn/app/`,
      reuseExistingServer: !onCi,
      timeout: 180_000,
    },
  ],
})
