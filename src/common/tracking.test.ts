/*
 * Checks how the tracking page's address is chosen from a setting and how a parcel number is
 * appended to it.
 */
import { describe, expect, it } from 'vitest'
import { trackingSetting } from './settings'
import { trackingAddress } from './tracking'

describe('parcel-tracking address', () => {
  it("opens a configured page, and the stand-in's page on the app's own origin when none is set", () => {
    expect(trackingSetting('https://track.example/q')).toBe('https://track.example/q')
    expect(trackingSetting('')).toBe(`${location.origin}/cvl/tracking`)
    expect(trackingSetting(undefined)).toBe(`${location.origin}/cvl/tracking`)
  })

  it('adds the number as one more parameter to an address that has its own query', () => {
    // The base already holds a "?", so the joiner is "&"; the ampersand inside the number becomes
    // %26 and stays part of `nu`.
    expect(trackingAddress('A&B', 'https://t.example/q?type=auto')).toBe('https://t.example/q?type=auto&nu=A%26B')
    expect(trackingAddress('SF1', 'https://t.example/q')).toBe('https://t.example/q?nu=SF1')
  })
})
