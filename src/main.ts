import App from './App.vue'
import { startPlatform } from './platform/startPlatform'
import { preloadFeedback } from './platform/feedback'
import { installGlobals } from './common/globalProperties'
import { isLoggedIn } from './common/session'
import { askSessionAtStart } from './common/sessionProbe'
import { askHomeAtStart } from './common/homeAtStart'
import { pages, tabBar, FIRST_SCREEN } from './pages'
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
// What a signed-in start fetches ahead (startAhead.ts) comes with the home
// screen's code, which the page asks for as it arrives.
const ahead = signedIn ? import('./startAhead') : null
if (ahead) void ahead.then((m) => m.preloadHome(), () => undefined)

// Toasts and dialogs load once the first screen is up, ahead of their first use;
// on a signed-in start they wait for what home shows, and every other screen's
// code follows them (startAhead.ts).
const idle = (cb: () => void) => ((window as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback ?? ((f: () => void) => setTimeout(f, 200)))(cb)
idle(() => {
  if (!ahead) return preloadFeedback()
  void ahead.then((m) => m.fetchAhead(), () => preloadFeedback())
})
