import type { Plugin } from 'vite'
import { checkedAddress } from '../src/platform/addressCheck'

// A production build must be told where its map service and its shared and
// tracking pages are: the app's defaults point at the stand-in server, and with
// them the map key and secret would go to the API host; and the pages a shared
// card or a parcel links to are reached over https. The build for development,
// tests, the bench and previews is `vite build --mode standin`, which keeps the
// defaults.

/** The mode whose build takes the stand-in's defaults for unset settings. */
export const STAND_IN_MODE = 'standin'

const HTTPS_SETTINGS = ['VITE_SHARE_URL', 'VITE_TRACKING_URL'] as const
const KEY_SETTINGS = ['VITE_SIGN_KEY', 'VITE_MAP_KEY', 'VITE_MAP_SECRET'] as const

/** An https address that the app itself will open: its address check refuses blanks and backslashes. */
function isHttps(text: string): boolean {
  if (!checkedAddress(text)) return false
  const url = new URL(text)
  return url.protocol === 'https:' && url.hostname !== ''
}

/** The app puts "https://" before the map host and its paths after it: the setting is the host alone. */
const BARE_HOST = /^[A-Za-z0-9.-]+(?::\d+)?$/

/** What is wrong with a production build's settings, one line per setting at fault. */
export function settingFaults(env: Record<string, string | undefined>): string[] {
  const faults: string[] = []
  const mapHost = env.VITE_MAP_HOST ?? ''
  if (!mapHost.trim()) faults.push('VITE_MAP_HOST is empty: set the host of the map web service')
  else if (!BARE_HOST.test(mapHost)) faults.push(`VITE_MAP_HOST is ${JSON.stringify(mapHost)}: set the host name alone, without scheme or path`)
  for (const name of KEY_SETTINGS) {
    if (!env[name]?.trim()) faults.push(`${name} is unset: its default is the stand-in's development key, which no real server takes`)
  }
  for (const name of HTTPS_SETTINGS) {
    const value = env[name]
    if (value && !isHttps(value)) faults.push(`${name} is ${JSON.stringify(value)}: set an https address or leave it unset`)
  }
  return faults
}

/** Stops every build but the stand-in's when a setting is at fault. */
export function buildSettings(): Plugin {
  return {
    name: 'corvale-build-settings',
    configResolved(config) {
      if (config.command !== 'build' || config.mode === STAND_IN_MODE) return
      const faults = settingFaults(config.env)
      if (!faults.length) return
      throw new Error(
        `the production build needs its settings (Vite env: .env.production.local or the shell):\n` +
          faults.map((f) => `  - ${f}`).join('\n') +
          `\nFor development, tests and previews build the stand-in's way: vite build --mode ${STAND_IN_MODE}`,
      )
    },
  }
}
