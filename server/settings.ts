// The stand-in server's settings. The signing key must equal the app's; both
// default to the same development key, which is no real server's.
export const SIGN_KEY = process.env.CVL_SIGN_KEY ?? process.env.VITE_SIGN_KEY ?? 'cvlStandIn2026k9'
export const API_PREFIX = '/cvl/app_v1.0'
export const UPLOAD_PATH = '/cvl/user/uploadImage'
export const CONTROL_PREFIX = '/__stand-in'
/** The map account the stand-in map endpoints check signatures against; defaults equal the app's. */
export const MAP_KEY = process.env.CVL_MAP_KEY ?? process.env.VITE_MAP_KEY ?? 'CVLST-ANDIN-MAPKE-YDEVE-LOPME-NT001'
export const MAP_SECRET = process.env.CVL_MAP_SECRET ?? process.env.VITE_MAP_SECRET ?? 'standInMapSecretForDevelopment1'
export const MAP_PREFIX = '/ws/'

/** The keys a request is checked with: the stand-in's own names first, then the app's. */
export interface StandInKeys {
  signKey: string
  map: { key: string; secret: string }
}

/**
 * The keys of a server that serves the app itself: the dev server hands the app
 * its Vite env (`.env.local` included, which Node's environment never sees), so
 * the stand-in takes the same values from it.
 */
export function keysOf(viteEnv: Record<string, string | undefined>): StandInKeys {
  return {
    signKey: process.env.CVL_SIGN_KEY ?? viteEnv.VITE_SIGN_KEY ?? SIGN_KEY,
    map: { key: process.env.CVL_MAP_KEY ?? viteEnv.VITE_MAP_KEY ?? MAP_KEY, secret: process.env.CVL_MAP_SECRET ?? viteEnv.VITE_MAP_SECRET ?? MAP_SECRET },
  }
}
/** The browser tests serve the build with `vite preview` and drive the stand-in through its controls. */
export const CONTROLS_FLAG = 'CVL_STAND_IN_CONTROLS'
export const controlsInPreview = (): boolean => process.env[CONTROLS_FLAG] === '1'
/** The share landing page, as the app's build setting names it; invite links point at it. */
export const SHARE_URL = process.env.VITE_SHARE_URL ?? 'https://corvale.example/download'
