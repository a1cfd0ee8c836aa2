import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { entryPage } from './scripts/entryPagePlugin'
import { compileEagerly, EAGER_CHUNKS } from './scripts/compileHintPlugin'

/**
 * Nearly every function of the entry chunk runs at start-up. The compile hint lets Chromium compile
 * them all while the file streams in, off the main thread, instead of one by one during the first
 * render: it halves the longest start-up task (npm run bench:start). Other browsers ignore it.
 */
export function compileEntryEagerly(): Plugin {
  return compileEagerly()
}

export default defineConfig({
  base: '/cn/app/',
  plugins: [vue(), compileEagerly(EAGER_CHUNKS), entryPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // app.lumora.test: the flows' name for loopback where a screen refuses local hosts (WeChat notifications).
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, allowedHosts: ['app.lumora.test'] },
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.browser.test.ts'],
    restoreMocks: true,
    // Long user-flow component tests share the machine with the other files; 5 s is too tight there.
    testTimeout: 20_000,
  },
})
