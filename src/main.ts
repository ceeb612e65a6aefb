import App from './App.vue'
import { startPlatform } from './platform/startPlatform'
import { preloadFeedback } from './platform/feedback'
import { preloadScreen, preloadScreensInBackground, preloadsSettled } from './platform/preload'
import { picturesSettled } from './platform/picturesSettled'
import { installGlobals } from './common/globalProperties'
import { isLoggedIn } from './common/session'
import { askSessionAtStart } from './common/sessionProbe'
import { askHomeAtStart, homeAnsweredAtStart } from './common/homeAtStart'
import { pages, tabBar, FIRST_SCREEN, HOME_TAB } from './pages'
import { ROUTES } from './common/routes'
import './app.css'

// With a stored session the welcome screen asks whether it still holds, and the
// home screen most likely comes next: those are round trips, so they start now,
// the home screen's own requests with them, ahead of the first screen, and
// overlap the start on a slow network.
const signedIn = isLoggedIn()
if (signedIn) {
  askSessionAtStart()
  askHomeAtStart()
}
startPlatform('#app', { pages, tabBar, entry: FIRST_SCREEN, app: App, install: installGlobals })
if (signedIn) preloadScreen(HOME_TAB)

// Screens a signed-in user reaches only by signing out first.
const SIGNED_OUT_ONLY: string[] = [FIRST_SCREEN, HOME_TAB, ROUTES.login, ROUTES.register, ROUTES.walletBackup, ROUTES.agreement]

// Toasts and dialogs load once the first screen is up, ahead of their first use.
// On a signed-in start they wait for the home screen's code, its replies and
// then its pictures, so as not to share a slow network with them; and then
// every other screen's code follows, so that a first visit does not wait for
// the network either.
const idle = (cb: () => void) => ((window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((f: () => void) => setTimeout(f, 200)))(cb)
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
idle(() => {
  if (!signedIn) return preloadFeedback()
  void preloadsSettled()
    .then(homeAnsweredAtStart)
    // The replies drawn, and the pictures they name asked for.
    .then(frame)
    .then(picturesSettled)
    .then(() => {
      preloadFeedback()
      return preloadScreensInBackground(pages.map((p) => p.path).filter((path) => !SIGNED_OUT_ONLY.includes(path)))
    })
})
