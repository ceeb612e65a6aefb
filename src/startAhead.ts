import { preloadFeedback } from './platform/feedback'
import { preloadScreen, preloadScreensInBackground, preloadsSettled } from './platform/preload'
import { picturesSettled } from './platform/picturesSettled'
import { homeAnsweredAtStart } from './common/homeAtStart'
import { ROUTES } from './common/routes'
import { pages, FIRST_SCREEN, HOME_TAB } from './pages'

// What a signed-in start fetches ahead of need, once its first screen is up.
// Only a start with a stored session needs it, and it travels with the home
// screen's code (the page asks for that as it arrives), not in the page, which
// every start waits for.

// Screens a signed-in user reaches only by signing out first.
const SIGNED_OUT_ONLY: string[] = [FIRST_SCREEN, HOME_TAB, ROUTES.login, ROUTES.register, ROUTES.walletBackup, ROUTES.agreement]

/** The home screen is the likely next move: its code is made ready now. */
export function preloadHome(): void {
  preloadScreen(HOME_TAB)
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

/**
 * Toasts and dialogs wait for the home screen's code, its replies and then its
 * pictures, so as not to share a slow network with them; and then every other
 * screen's code follows, so that a first visit does not wait for the network either.
 */
export function fetchAhead(): Promise<void> {
  return (
    preloadsSettled()
      .then(homeAnsweredAtStart)
      // The replies drawn, and the pictures they name asked for.
      .then(frame)
      .then(picturesSettled)
      .then(() => {
        preloadFeedback()
        return preloadScreensInBackground(pages.map((p) => p.path).filter((path) => !SIGNED_OUT_ONLY.includes(path)))
      })
  )
}
