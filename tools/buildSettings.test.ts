/*
 * Checks which settings stop a production build and how the message names them. Two tests run
 * vite's real build with the settings placed in `process.env`; the table calls `settingFaults`
 * directly, which lets it cover many values without a build each. Around each test the listed
 * variables are saved, cleared and put back, so a result depends only on what the test sets.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build } from 'vite'
import { settingFaults } from './buildSettings'

/**
 * A setting that a test puts into `process.env` must be listed here, or it would leak into later
 * tests.
 */
const SETTINGS = ['VITE_MAP_HOST', 'VITE_SHARE_URL', 'VITE_TRACKING_URL', 'VITE_SIGN_KEY', 'VITE_MAP_KEY', 'VITE_MAP_SECRET']
/** The keys of a production server; without them the build names each (see below). */
const KEYS = { VITE_SIGN_KEY: 'prodSignKey2027x', VITE_MAP_KEY: 'K'.repeat(35), VITE_MAP_SECRET: 'S'.repeat(31) }

describe('production build settings', () => {
  // The build reads no .env file of this checkout and no setting of the shell.
  let envDir: string
  const saved: Record<string, string | undefined> = {}
  beforeEach(() => {
    envDir = mkdtempSync(join(tmpdir(), 'cvl-env-'))
    for (const name of SETTINGS) {
      saved[name] = process.env[name]
      delete process.env[name]
    }
  })
  afterEach(() => {
    rmSync(envDir, { recursive: true, force: true })
    for (const name of SETTINGS) {
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was unset before has to be deleted instead.
      if (saved[name] === undefined) delete process.env[name]
      else process.env[name] = saved[name]
    }
  })

  // `write: false` keeps a build that does succeed from leaving output on disk.
  const production = () => build({ mode: 'production', envDir, logLevel: 'silent', build: { write: false } })

  it('stops a production build without settings, naming the map host and each key', async () => {
    // A build that goes through yields the empty text, which then fails the match below.
    const stopped = await production().then(() => '', (err: Error) => err.message)
    expect(stopped).toMatch(/VITE_MAP_HOST is empty[\s\S]*vite build --mode standin/)
    for (const name of Object.keys(KEYS)) expect(stopped).toContain(`${name} is unset`)
  })

  it('names each share or tracking page that is not https', async () => {
    // With the host and the keys in order, only the two addresses are left to complain about; the
    // last check confirms that nothing else is named.
    Object.assign(process.env, KEYS, { VITE_MAP_HOST: 'apis.map.example' })
    process.env.VITE_SHARE_URL = 'http://get.example/app'
    process.env.VITE_TRACKING_URL = 'http://track.example/q'
    const stopped = await production().then(() => '', (err: Error) => err.message)
    expect(stopped).toContain('VITE_SHARE_URL is "http://get.example/app"')
    expect(stopped).toContain('VITE_TRACKING_URL is "http://track.example/q"')
    expect(stopped).not.toMatch(/VITE_MAP_HOST|VITE_SIGN_KEY|VITE_MAP_KEY|VITE_MAP_SECRET/)
  })

  it.each<[Record<string, string>, string[]]>([
    [{ VITE_MAP_HOST: 'apis.map.example' }, []],
    [{ VITE_MAP_HOST: ' ' }, ['VITE_MAP_HOST']],
    [{ VITE_MAP_HOST: 'm', VITE_SHARE_URL: '', VITE_TRACKING_URL: '' }, []],
    [{ VITE_MAP_HOST: 'm', VITE_SHARE_URL: 'HTTPS://get.example/app', VITE_TRACKING_URL: 'https://t.example/q?type=auto' }, []],
    [{ VITE_MAP_HOST: 'm', VITE_SHARE_URL: 'https://', VITE_TRACKING_URL: 'javascript:alert(1)' }, ['VITE_SHARE_URL', 'VITE_TRACKING_URL']],
    [{ VITE_MAP_HOST: 'm', VITE_SHARE_URL: 'get.example/app' }, ['VITE_SHARE_URL']],
    // Addresses the app's own check would refuse, so its links and tracking page would quietly go dead.
    [{ VITE_MAP_HOST: 'm', VITE_SHARE_URL: 'https://get.example/my app', VITE_TRACKING_URL: 'https://t.example\\q' }, ['VITE_SHARE_URL', 'VITE_TRACKING_URL']],
    [{ VITE_MAP_HOST: 'm', VITE_TRACKING_URL: 'https://t.example/q ' }, ['VITE_TRACKING_URL']],
    // The app writes "https://" + host + path: a scheme, a path or a blank in the host sends every map request astray.
    [{ VITE_MAP_HOST: 'apis.map.example:8443' }, []],
    [{ VITE_MAP_HOST: 'https://apis.map.example' }, ['VITE_MAP_HOST']],
    [{ VITE_MAP_HOST: 'apis.map.example/ws' }, ['VITE_MAP_HOST']],
    [{ VITE_MAP_HOST: ' apis.map.example' }, ['VITE_MAP_HOST']],
    [{ VITE_MAP_HOST: 'm', VITE_SIGN_KEY: '', VITE_MAP_SECRET: ' ' }, ['VITE_SIGN_KEY', 'VITE_MAP_SECRET']],
  ])('settings %j are at fault in %j', (env, names) => {
    // The row is spread last so that it can blank a key, as the final row does. A fault's text
    // starts with the setting's name, so "VITE_MAP_HOST is empty" is cut to `VITE_MAP_HOST`.
    expect(settingFaults({ ...KEYS, ...env }).map((f) => f.split(' ')[0])).toEqual(names)
  })
})
