// Build settings. The defaults point at the stand-in server that the dev and
// preview servers carry, so a fresh checkout runs without any setup. A
// production build refuses to start without the map host, or with a share or
// tracking page that is not https (tools/buildSettings.ts); the stand-in's build
// (`vite build --mode standin`) keeps these defaults.

const env = import.meta.env

/** Host of the API server; empty means the origin the app was served from. */
export const API_HOST: string = env.VITE_API_HOST ?? ''
export const API_BASE = `${API_HOST}/cvl/app_v1.0`
export const UPLOAD_BASE = `${API_HOST}/cvl`

/** The request-signing key shared with the server (the stand-in server's development key by default). */
export const SIGN_KEY: string = env.VITE_SIGN_KEY ?? 'cvlStandIn2026k9'

/**
 * Host of the map web service, reached over https. Empty means the stand-in
 * map endpoints on the origin the app was served from.
 */
export const MAP_HOST: string = env.VITE_MAP_HOST ?? ''
/** The map account's key and signature secret (the stand-in's development pair by default). */
export const MAP_KEY: string = env.VITE_MAP_KEY ?? 'CVLST-ANDIN-MAPKE-YDEVE-LOPME-NT001'
export const MAP_SECRET: string = env.VITE_MAP_SECRET ?? 'standInMapSecretForDevelopment1'
/** The share landing page: the link of the shared cards, and the web site the contact card names. */
export const SHARE_URL: string = env.VITE_SHARE_URL || 'https://corvale.example/download'
/**
 * The parcel-tracking page that opens with `?nu=<tracking number>`. By default
 * the stand-in server's own page, on the API host (the app's own origin when
 * none is set).
 */
export const TRACKING_URL: string = trackingSetting(env.VITE_TRACKING_URL)

export function trackingSetting(configured: string | undefined): string {
  if (configured) return configured
  const origin = API_HOST || (typeof location === 'undefined' ? '' : location.origin)
  return `${origin}/cvl/tracking`
}
