// The device position. The browser's geolocation gives WGS-84 coordinates.

export interface Position {
  latitude: number
  longitude: number
}

export interface LocationOptions {
  /** Only WGS-84 is offered. */
  type?: 'wgs84'
  /** How long to wait for a fix, in ms. */
  timeout?: number
}

/** Resolves with the position; rejects when it is refused, unavailable or too slow. */
export function getLocation(options: LocationOptions = {}): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) return reject({ errMsg: 'getLocation:fail unavailable' })
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (err) => reject({ errMsg: `getLocation:fail ${err?.message ?? 'refused'}` }),
      { enableHighAccuracy: false, timeout: options.timeout ?? 15_000, maximumAge: 60_000 },
    )
  })
}
