// Start-up: `startApplication` reads the address and creates the app; then the page framework
// starts and, each in a task of its own, the first page's module is requested, the app mounts and
// start-up finishes what the first paint does not need.
import App from './App.vue'
import { navigationConfig } from '@/core/appConfig'
import { startApplication } from '@/core/startup'
import { installNavigation, preloadOpenPages } from '@/platform/navigation'
import './styles/tokens.css'
import './styles/base.css'

const { app, finishStart } = startApplication(App)
// In a microtask, still before any other task: a deep link's pushState, with the inspector
// attached, records its caller's stack, and a stack holding the entry's top level makes V8 parse
// the whole chunk again for its source positions (25-45 ms at 4×).
queueMicrotask(() => installNavigation(navigationConfig))
// Separate tasks keep each one short on a slow phone. Chromium also pays more for a request
// started while the entry chunk is still evaluating (with the inspector open it maps the whole
// chunk's source for the request's initiator), so the page's request leaves that task too.
setTimeout(() => {
  preloadOpenPages()
  setTimeout(() => {
    app.mount('#app')
    // The head's page meta and the brand dictionary's request: the first paint needs neither.
    setTimeout(finishStart)
  })
})
// The flows' handle; the condition is fixed at build time, so other builds leave the module out.
if (import.meta.env.MODE === 'e2e') {
  void import('./e2eHandle').then(({ installE2eHandle }) => installE2eHandle())
}
