import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { entryPage } from './scripts/entryPagePlugin'
import { compileEagerly, EAGER_CHUNKS } from './scripts/compileHintPlugin'
import { VUE_BUILD_FLAGS } from './scripts/vueBuildFlags'

export default defineConfig({
  base: '/cn/app/',
  plugins: [vue(), compileEagerly(EAGER_CHUNKS), entryPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // app.lumora.test: the flows' name for loopback where a screen refuses local hosts (WeChat notifications).
  preview: { host: '127.0.0.1', port: 4173, strictPort: true, allowedHosts: ['app.lumora.test'] },
  define: VUE_BUILD_FLAGS,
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
