import type { App } from 'vue'
import { post } from './apiClient'
import { showToast } from './toast'

declare module 'vue' {
  interface ComponentCustomProperties {
    $post: typeof post
    $showToast: typeof showToast
  }
}

/** Puts the client's `post` and `showToast` on every screen and component. */
export function installGlobals(app: App): void {
  app.config.globalProperties.$post = post
  app.config.globalProperties.$showToast = showToast
}
