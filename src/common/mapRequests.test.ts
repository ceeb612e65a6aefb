/*
 * Compares the signed addresses with digests recomputed by Node's crypto, a separate
 * implementation from the js-md5 that the code uses. The first group covers parameter order, raw
 * against encoded values, the origin and the writing of numbers; the second covers the reply
 * readers and the GET itself, with fetch stubbed. Address tests pass their own account, so the
 * app's settings play no part.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { decimalText, districtAddress, geocoderAddress, mapGet, readDistricts, readGeocoder, signedText, locationParam } from './mapRequests'

// A made-up account: a key of the service's form and a secret of its length.
const ACCOUNT = { host: 'maps.example.test', key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', secret: 'Sx9secretForTheTests0123456789a' }
/**
 * UTF-8 matters once a signed value holds a non-ASCII character, as the key with "é" below does.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('signed map requests', () => {
  it('signs the district children of 440300 over the raw id and key, ending in the secret', () => {
    const text = `/ws/district/v1/getchildren?id=440300&key=${ACCOUNT.key}${ACCOUNT.secret}`
    expect(districtAddress(440300, ACCOUNT)).toBe(`https://maps.example.test/ws/district/v1/getchildren?id=440300&key=${ACCOUNT.key}&sig=${md5(text)}`)
    // A division code may be a number or a string; both give the same signature.
    expect(districtAddress('440300', ACCOUNT)).toBe(districtAddress(440300, ACCOUNT))
  })

  it('signs the geocoder with negative coordinates kept as typed and the comma plain, key before location', () => {
    const text = `/ws/geocoder/v1?key=${ACCOUNT.key}&location=-33.8688,-151.2093${ACCOUNT.secret}`
    const url = geocoderAddress(-33.8688, -151.2093, ACCOUNT)
    expect(url).toBe(`https://maps.example.test/ws/geocoder/v1?key=${ACCOUNT.key}&location=-33.8688,-151.2093&sig=${md5(text)}`)
    // Encoding the joined pair as one value would turn the comma into %2C, so each coordinate is
    // encoded alone.
    expect(url).not.toMatch(/%2C/i)
    expect(url).not.toContain(ACCOUNT.secret)
    expect(url).toMatch(/&sig=[0-9a-f]{32}$/)
  })

  it('percent-encodes each value in the address but signs it raw', () => {
    // The space, the slash and "é" each differ between the two forms; "é" becomes two bytes,
    // %C3%A9.
    const account = { ...ACCOUNT, key: 'k y/é' }
    const text = `/ws/district/v1/getchildren?id=440300&key=k y/é${ACCOUNT.secret}`
    expect(districtAddress(440300, account)).toBe(`https://maps.example.test/ws/district/v1/getchildren?id=440300&key=k%20y%2F%C3%A9&sig=${md5(text)}`)
  })

  it('sends the requests to the own origin when no host is set', () => {
    // An empty host leaves out scheme and host together, giving an address that starts at the
    // path.
    expect(districtAddress(110000, { ...ACCOUNT, host: '' })).toMatch(/^\/ws\/district\/v1\/getchildren\?id=110000&key=/)
  })

  // JavaScript switches to exponent form below 1e-6. For -1.5e-8 the digits are "15" and the point
  // lies at 1 - 8 = -7, so seven zeros go between "0." and "15".
  it('writes coordinates as the shortest decimal that reads back the same, never in exponent form', () => {
    for (const [n, text] of [
      [22.543096, '22.543096'],
      [-0.1, '-0.1'],
      [1e-7, '0.0000001'],
      [-1.5e-8, '-0.000000015'],
      [114, '114'],
      [0.1 + 0.2, '0.30000000000000004'],
    ] as const) {
      expect(decimalText(n)).toBe(text)
      expect(Number(decimalText(n))).toBe(n)
    }
    expect(signedText('/p', [locationParam(1e-7, -2)], 'S')).toBe('/p?location=0.0000001,-2S')
  })
})

describe('reading map replies', () => {
  it('takes the city and its code, or nothing from a reply that lacks them', () => {
    expect(readGeocoder({ status: 0, result: { ad_info: { city: '深圳市', adcode: 440305 } } })).toEqual({ city: '深圳市', adcode: '440305' })
    // A blank city counts as missing even when a code is present.
    for (const body of [null, '', 'not json', { status: 311 }, { result: null }, { result: { ad_info: { adcode: '1' } } }, { result: { ad_info: { city: '', adcode: '1' } } }])
      expect(readGeocoder(body)).toBeNull()
  })

  it('keeps the first list of a district reply whole', () => {
    expect(readDistricts({ result: [[{ id: '440303' }], []] })).toEqual([{ id: '440303' }])
    // Undefined means that the reply held no list, which differs from a list without entries.
    for (const body of [null, {}, { result: [] }, { result: {} }]) expect(readDistricts(body)).toBeUndefined()
  })

  it('sends a plain GET without body or header of its own', async () => {
    const fetchStub = vi.fn(async () => new Response('{"result":[[]]}', { status: 200 }))
    vi.stubGlobal('fetch', fetchStub)
    const reply = await mapGet('https://maps.example.test/ws/x')
    expect(reply.data).toEqual({ result: [[]] })
    // The stub declares no parameters, so its recorded calls need a cast before they can be read.
    const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://maps.example.test/ws/x')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    // In a browser, a cross-origin GET without custom headers needs no preflight request.
    expect(init.headers).toEqual({})
  })
})
