/*
 * Checks where the tracking page's base address comes from and how a parcel number is appended to
 * it.
 */
import { describe, expect, it } from 'vitest'
import { trackingSetting } from './settings'
import { trackingAddress } from './tracking'

describe('parcel-tracking address', () => {
  // Unset and empty settings fall back to this origin's own page; a plain http address survives
  // only outside production.
  it.each<[string | undefined, boolean, string]>([
    [undefined, true, `${location.origin}/cvl/tracking`],
    ['', false, `${location.origin}/cvl/tracking`],
    ['https://track.example/q', true, 'https://track.example/q'],
    ['http://track.example/q', false, 'http://track.example/q'],
    ['http://track.example/q', true, ''],
  ])('setting %j in a production build: %s gives %j', (configured, production, want) => {
    expect(trackingSetting(configured, production)).toBe(want)
  })

  it('adds the number as one more parameter to an address that has its own query', () => {
    // The base already has a "?", so "&" joins; the number's own "&" becomes %26.
    expect(trackingAddress('A&B', 'https://t.example/q?type=auto')).toBe('https://t.example/q?type=auto&nu=A%26B')
    expect(trackingAddress('SF1', 'https://t.example/q')).toBe('https://t.example/q?nu=SF1')
  })
})
