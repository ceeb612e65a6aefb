import App from './App.vue'
import { startPlatform } from './platform/startPlatform'
import { preloadFeedback } from './platform/feedback'
import { preloadsSettled } from './platform/preload'
import { installGlobals } from './common/globalProperties'
import { pages, tabBar, FIRST_SCREEN } from './pages'
import './app.css'

startPlatform('#app', { pages, tabBar, entry: FIRST_SCREEN, app: App, install: installGlobals })

// Toasts and dialogs load once the first screen is up, ahead of their first use;
// on a signed-in start, once the home screen's code has come, so as not to share
// a slow network with it.
const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200))
idle(() => void preloadsSettled().then(preloadFeedback))
