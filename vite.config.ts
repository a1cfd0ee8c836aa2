import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { entryPage } from './scripts/entryPagePlugin'

/**
 * Nearly every function of the entry chunk runs at start-up. This hint lets Chromium compile them
 * all while the file streams in, off the main thread, instead of one by one during the first
 * render: it halves the longest start-up task (npm run bench:start). Other browsers ignore it.
 */
export function compileEntryEagerly(): Plugin {
  return {
    name: 'lumora:compile-entry-eagerly',
    apply: 'build',
    // Last, after the build has put its own lines at the top of the chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

export default defineConfig({
  base: '/cn/app/',
  plugins: [vue(), compileEntryEagerly(), entryPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // app.lumora.test: the flows' name for loopback where a screen refuses local hosts (WeChat notifications).
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, allowedHosts: ['app.lumora.test'] },
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev-api/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.browser.test.ts'],
    restoreMocks: true,
    // Long user-flow component tests share the machine with the other files; 5 s is too tight there.
    testTimeout: 20_000,
  },
})
