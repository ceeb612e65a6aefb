import App from './App.vue'
import { startPlatform } from './platform/startPlatform'
import { preloadFeedback } from './platform/feedback'
import { preloadScreen, preloadsSettled } from './platform/preload'
import { installGlobals } from './common/globalProperties'
import { isLoggedIn } from './common/session'
import { askSessionAtStart } from './common/sessionProbe'
import { pages, tabBar, FIRST_SCREEN, HOME_TAB } from './pages'
import './app.css'

// With a stored session the welcome screen asks whether it still holds, and the
// home screen most likely comes next: both are round trips, so they start now,
// ahead of the first screen, and overlap the start on a slow network.
const signedIn = isLoggedIn()
if (signedIn) askSessionAtStart()
startPlatform('#app', { pages, tabBar, entry: FIRST_SCREEN, app: App, install: installGlobals })
if (signedIn) preloadScreen(HOME_TAB)

// Toasts and dialogs load once the first screen is up, ahead of their first use;
// on a signed-in start, once the home screen's code has come, so as not to share
// a slow network with it.
const idle = (window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200))
idle(() => void preloadsSettled().then(preloadFeedback))
