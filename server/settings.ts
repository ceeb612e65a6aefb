// The stand-in server's settings. The signing key must equal the app's; both
// default to the same development key, which is no real server's.
export const SIGN_KEY = process.env.CVL_SIGN_KEY ?? process.env.VITE_SIGN_KEY ?? 'cvlStandIn2026k9'
export const API_PREFIX = '/cvl/app_v1.0'
export const UPLOAD_PATH = '/cvl/user/uploadImage'
export const CONTROL_PREFIX = '/__stand-in'
