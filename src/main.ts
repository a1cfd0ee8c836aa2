// Start-up: take sign-in returns out of the address, keep the title in step with the route, create
// the app, install the screen text helpers with the brand display dictionary, start the page
// framework, then, each in a task of its own, request the first page's module and mount.
import { createApp } from 'vue'
import App from './App.vue'
import { navigationConfig } from '@/core/appConfig'
import { installTextHelpers, loadBrandDictionaryReply } from '@/core/brandDictionary'
import { syncDocumentTitle } from '@/core/documentTitle'
import { takeSignInReturns } from '@/core/auth/signInReturns'
import { onAppShow } from '@/platform/lifecycle'
import { installNavigation, preloadOpenPages } from '@/platform/navigation'
import './styles/tokens.css'
import './styles/base.css'

// Sign-in returns leave the address before the page framework reads it.
takeSignInReturns()
syncDocumentTitle()
const app = createApp(App)
// Loads the dictionary now; a show reloads it unless the last load is under 15 s old.
const refreshBrandDictionary = installTextHelpers(app, loadBrandDictionaryReply)
onAppShow(() => {
  void refreshBrandDictionary()
})
installNavigation(navigationConfig)
// Separate tasks keep each one short on a slow phone. Chromium also pays more for a request
// started while the entry chunk is still evaluating (with the inspector open it maps the whole
// chunk's source for the request's initiator), so the page's request leaves that task too.
setTimeout(() => {
  preloadOpenPages()
  setTimeout(() => app.mount('#app'))
})
// The flows' handle; the condition is fixed at build time, so other builds leave the module out.
if (import.meta.env.MODE === 'e2e') {
  void import('./e2eHandle').then(({ installE2eHandle }) => installE2eHandle())
}
