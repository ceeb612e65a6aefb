import { md5 } from 'js-md5/build/md5-lite.mjs'
import { request, type HttpReply } from '../platform/http'
import { MAP_HOST, MAP_KEY, MAP_SECRET } from './settings'

// The two questions the city picker asks the map web service: which area a
// position lies in, and which districts lie under a division code. Each
// request is signed: the MD5 of the path, the raw parameters in ascending name
// order and the signature secret. The signed text holds the secret, so it is
// never logged or kept; only its digest leaves the phone.

export const GEOCODER_PATH = '/ws/geocoder/v1'
export const DISTRICT_PATH = '/ws/district/v1/getchildren'

/** A parameter as it is signed (`raw`) and as it stands in the address (`encoded`). */
export interface MapParam {
  name: string
  raw: string
  encoded: string
}

export interface MapAccount {
  /** Host name (and port), without scheme; empty for the app's own origin. */
  host: string
  key: string
  secret: string
}

const settingsAccount = (): MapAccount => ({ host: MAP_HOST, key: MAP_KEY, secret: MAP_SECRET })

const plain = (name: string, value: string): MapParam => ({ name, raw: value, encoded: encodeURIComponent(value) })

/**
 * The shortest decimal that reads back as the same number, never in exponent
 * form (String(1e-7) is "1e-7"; a coordinate is written "0.0000001").
 */
export function decimalText(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a coordinate: ${n}`)
  const text = String(n)
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, lead, rest = '', exp] = m
  const digits = lead + rest
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** `location`: latitude and longitude joined by a comma that is never percent-encoded. */
export function locationParam(latitude: number, longitude: number): MapParam {
  const lat = decimalText(latitude)
  const lng = decimalText(longitude)
  return { name: 'location', raw: `${lat},${lng}`, encoded: `${encodeURIComponent(lat)},${encodeURIComponent(lng)}` }
}

const byName = (a: MapParam, b: MapParam) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)

/** The text whose digest is `sig`: path, "?", the raw parameters, then the secret with no separator. */
export function signedText(path: string, params: MapParam[], secret: string): string {
  return `${path}?${[...params].sort(byName).map((p) => `${p.name}=${p.raw}`).join('&')}${secret}`
}

export const mapSig = (path: string, params: MapParam[], secret: string): string => md5(signedText(path, params, secret)).toLowerCase()

/** The address of a signed request: over https to the map host, or to the app's own origin when the host is empty. */
export function mapAddress(path: string, params: MapParam[], account: MapAccount): string {
  const query = [...params].sort(byName).map((p) => `${p.name}=${p.encoded}`).join('&')
  const origin = account.host ? `https://${account.host}` : ''
  return `${origin}${path}?${query}&sig=${mapSig(path, params, account.secret)}`
}

export function geocoderAddress(latitude: number, longitude: number, account = settingsAccount()): string {
  return mapAddress(GEOCODER_PATH, [plain('key', account.key), locationParam(latitude, longitude)], account)
}

export function districtAddress(id: number | string, account = settingsAccount()): string {
  return mapAddress(DISTRICT_PATH, [plain('id', String(id)), plain('key', account.key)], account)
}

/** One GET, no body, no header of its own. Resolves with any HTTP reply; rejects only when none comes. */
export const mapGet = (url: string): Promise<HttpReply<unknown>> => request({ url, method: 'GET' })

export interface LocatedArea {
  city: string
  adcode: string
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The area of a reverse geocoder reply; null when the reply lacks the members the picker reads. */
export function readGeocoder(body: unknown): LocatedArea | null {
  const info = isRecord(body) && isRecord(body.result) ? body.result.ad_info : undefined
  if (!isRecord(info)) return null
  const { city, adcode } = info
  if (typeof city !== 'string' || city.trim() === '') return null
  if (typeof adcode !== 'string' && typeof adcode !== 'number') return null
  return { city, adcode: String(adcode) }
}

/** The list of districts of a district children reply (its first element); undefined when it has none. */
export function readDistricts(body: unknown): unknown[] | undefined {
  const result = isRecord(body) ? body.result : undefined
  return Array.isArray(result) && Array.isArray(result[0]) ? (result[0] as unknown[]) : undefined
}
