import App from './App.vue'
import { startPlatform } from './platform/startPlatform'
import { preloadFeedback } from './platform/feedback'
import { installGlobals } from './common/globalProperties'
import { pages, tabBar, FIRST_SCREEN } from './pages'
import './app.css'

startPlatform('#app', { pages, tabBar, entry: FIRST_SCREEN, app: App, install: installGlobals })

// Toasts and dialogs load once the first screen is up, ahead of their first use.
const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200))
idle(preloadFeedback)
