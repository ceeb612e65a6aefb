import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { areaList } from '@vant/area-data'
import { MAP_KEY, MAP_SECRET } from './settings.ts'
import { addControls } from './controls.ts'
import { defineArea, type World } from './world.ts'

// Stand-in for the two map web service calls the city picker makes: reverse
// geocoding and district children. Each request must carry the key and a `sig`
// that the server recomputes from the path, the decoded parameters in name
// order and the secret; anything else is refused with 403. Tests switch the
// replies to a failure mode to see the picker hold up.

export const GEOCODER = '/ws/geocoder/v1'
export const DISTRICTS = '/ws/district/v1/getchildren'

/** ok: canned answers; error: HTTP 500; empty: 200 without the members read; silent: the connection is dropped. */
export type MapMode = 'ok' | 'error' | 'empty' | 'silent'
export interface MapState {
  mode: MapMode
  /** Paths and parameters of the requests seen (the key and sig left out). */
  seen: { path: string; params: Record<string, string>; signed: boolean }[]
}

export const newMapState = (): MapState => ({ mode: 'ok', seen: [] })

/** How many map requests are remembered: the latest only, like the API's request log. */
export const MAP_SEEN_LIMIT = 100

// Where the canned geocoder places a position: the nearest of these within 1.5 degrees.
const PLACES = [
  { city: '北京市', adcode: '110000', lat: 39.9042, lng: 116.4074 },
  { city: '上海市', adcode: '310000', lat: 31.2304, lng: 121.4737 },
  { city: '广州市', adcode: '440100', lat: 23.1291, lng: 113.2644 },
  { city: '深圳市', adcode: '440300', lat: 22.5431, lng: 114.0579 },
  { city: '杭州市', adcode: '330100', lat: 30.2741, lng: 120.1551 },
  { city: '南京市', adcode: '320100', lat: 32.0603, lng: 118.7969 },
  { city: '武汉市', adcode: '420100', lat: 30.5928, lng: 114.3055 },
  { city: '天津市', adcode: '120000', lat: 39.3434, lng: 117.3616 },
  { city: '西安市', adcode: '610100', lat: 34.3416, lng: 108.9398 },
]

const MUNICIPALITIES = new Set(['11', '12', '31', '50'])

/** The divisions directly under a code, from the same division tables the app's data set is made from. */
export function childrenOf(id: string): { id: string; fullname: string }[] {
  if (!/^\d{6}$/.test(id) || !id.endsWith('00')) return []
  const province = id.slice(0, 2)
  const under = (list: Record<string, string>, prefix: string) =>
    Object.entries(list)
      .filter(([code]) => code.startsWith(prefix) && code !== id)
      .map(([code, fullname]) => ({ id: code, fullname }))
  if (id.endsWith('0000')) return MUNICIPALITIES.has(province) ? under(areaList.county_list, province) : under(areaList.city_list, province)
  return under(areaList.county_list, id.slice(0, 4))
}

function geocode(location: string | undefined): unknown {
  const [lat, lng] = (location ?? '').split(',').map(Number)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { status: 310, message: '请求参数信息有误' }
  const near = PLACES.map((p) => ({ p, d: Math.hypot(p.lat - lat, p.lng - lng) })).sort((a, b) => a.d - b.d)[0]
  if (near.d > 1.5) return { status: 347, message: '查询无结果' }
  const { city, adcode } = near.p
  return { status: 0, message: 'query ok', result: { location: { lat, lng }, ad_info: { nation: '中国', city, adcode } } }
}

/** The raw query as name/value pairs, each decoded once. */
function paramsOf(search: string): [string, string][] {
  const pairs: [string, string][] = []
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const [name, value] = at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)]
    try {
      pairs.push([decodeURIComponent(name), decodeURIComponent(value)])
    } catch {
      pairs.push([name, value])
    }
  }
  return pairs
}

export function signatureOf(path: string, params: [string, string][], secret: string): string {
  const sorted = [...params].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const text = `${path}?${sorted.map(([n, v]) => `${n}=${v}`).join('&')}${secret}`
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status
  res.setHeader('content-type', 'application/json;charset=utf-8')
  res.setHeader('cache-control', 'no-store')
  // The app calls the map host from its own origin.
  res.setHeader('access-control-allow-origin', '*')
  res.end(JSON.stringify(body))
}

/** Answers a request under /ws/; the account defaults to the stand-in's settings. */
export function handleMapRequest(state: MapState, req: IncomingMessage, res: ServerResponse, account = { key: MAP_KEY, secret: MAP_SECRET }): void {
  const url = new URL(req.url ?? '/', 'http://stand-in')
  const path = url.pathname
  if (req.method !== 'GET' || (path !== GEOCODER && path !== DISTRICTS)) return send(res, 404, { status: 404, message: 'not found' })
  const all = paramsOf(url.search)
  const sig = all.find(([n]) => n === 'sig')?.[1]
  const params = all.filter(([n]) => n !== 'sig')
  const fields = Object.fromEntries(params)
  const signed = fields.key === account.key && sig === signatureOf(path, params, account.secret)
  const { key: _key, ...shown } = fields
  state.seen.push({ path, params: shown, signed })
  if (state.seen.length > MAP_SEEN_LIMIT) state.seen.splice(0, state.seen.length - MAP_SEEN_LIMIT)
  if (!signed) return send(res, 403, { status: 111, message: '签名验证失败' })
  if (state.mode === 'silent') {
    req.socket.destroy()
    return
  }
  if (state.mode === 'error') return send(res, 500, { status: 500, message: 'server error' })
  if (state.mode === 'empty') return send(res, 200, { status: 0, message: 'query ok' })
  if (path === GEOCODER) return send(res, 200, geocode(fields.location))
  return send(res, 200, { status: 0, message: 'query ok', result: [childrenOf(fields.id ?? '')] })
}

/** The map state of a stand-in world (made afresh after each reset). */
const mapArea = defineArea('map', newMapState)
export const mapStateOf = (world: World): MapState => mapArea.of(world)

addControls([
  {
    method: 'POST',
    path: '/map',
    handle: (w, params) => {
      const mode = params.mode as MapMode
      if (!['ok', 'error', 'empty', 'silent'].includes(mode)) return { ok: false }
      mapStateOf(w).mode = mode
      return { ok: true }
    },
  },
  { method: 'GET', path: '/map', handle: (w) => mapStateOf(w).seen },
])
