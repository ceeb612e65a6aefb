/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_SIGN_KEY?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SECRET?: string
  readonly VITE_SHARE_URL?: string
  readonly VITE_TRACKING_URL?: string
  /**
   * Vite passes it as a string, or undefined when unset.
   */
  readonly VITE_REQUEST_TIMEOUT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at top level it would turn the file into a module, and the
 * interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// The library's build without its fallbacks for old engines, HMAC and base64,
// which the app does not use: its signing code comes twice in every page.
declare module 'js-md5/build/md5-lite.mjs' {
  export { md5, default } from 'js-md5'
}
