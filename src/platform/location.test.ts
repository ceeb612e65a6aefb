/*
 * Checks how `getLocation` turns the browser's two geolocation callbacks into a resolved position
 * or a rejected record. The stubbed `navigator` answers at once with the callback a test picks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getLocation } from './location'

afterEach(() => {
  vi.unstubAllGlobals()
})

function geolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => answer(ok, fail)) } })
}

describe('location', () => {
  it('resolves with the coordinates of the fix', async () => {
    geolocation((ok) => ok({ coords: { latitude: 22.54, longitude: 114.05 } } as GeolocationPosition))
    await expect(getLocation({ type: 'wgs84' })).resolves.toEqual({ latitude: 22.54, longitude: 114.05 })
  })

  it('rejects when the user refuses, and where there is no location service', async () => {
    geolocation((_ok, fail) => fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail User denied Geolocation' })
    // Without a `geolocation` on the navigator the promise rejects before either callback is
    // involved, hence the fixed text instead of a browser message.
    vi.stubGlobal('navigator', {})
    await expect(getLocation()).rejects.toEqual({ errMsg: 'getLocation:fail unavailable' })
  })
})
