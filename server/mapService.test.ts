// @vitest-environment node
import { expect, it } from 'vitest'
import { districtAddress, geocoderAddress } from './contract/app'
import { mapStateOf } from './mapService.ts'
import { MAP_KEY, MAP_SECRET } from './settings.ts'
import { useStandIn } from './testApi.ts'

const api = useStandIn()

/**
 * The same key and secret that handleMapRequest uses by default, so signatures made with them
 * match.
 */
const account = { host: '', key: MAP_KEY, secret: MAP_SECRET }
const get = async (address: string) => {
  const res = await api.fetch(address)
  return { status: res.status, body: (await res.json()) as any }
}

it('answers signed requests: the city of a position and the districts under its code', async () => {
  const located = await get(geocoderAddress(22.5431, 114.0579, account))
  expect(located).toMatchObject({ status: 200, body: { result: { ad_info: { city: '深圳市', adcode: '440300' } } } })
  const districts = await get(districtAddress(440300, account))
  // 440300 is a city code, so its children are the counties starting with 4403.
  expect(districts.body.result[0]).toEqual(expect.arrayContaining([{ id: '440305', fullname: '南山区' }]))
  // 110000 is a municipality: its counties come directly, with no city level between.
  expect((await get(districtAddress(110000, account))).body.result[0]).toEqual(expect.arrayContaining([{ id: '110105', fullname: '朝阳区' }]))
  // The nearest known place is more than 1.5 degrees away, so the reply has no result but is still
  // HTTP 200.
  const far = await get(geocoderAddress(-33.8688, -151.2093, account))
  expect(far.status).toBe(200)
  expect(far.body.result).toBeUndefined()
})

// The id is changed after signing, so the recomputed digest differs; without a sig there is
// nothing to match.
it.each([
  { name: 'a signature made with another secret', address: () => geocoderAddress(22.5, 114, { ...account, secret: 'notTheSecret' }) },
  { name: 'another key', address: () => districtAddress(440300, { ...account, key: 'ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ-ZZZZZ' }) },
  { name: 'a changed parameter', address: () => districtAddress(440300, account).replace('id=440300', 'id=440100') },
  { name: 'no signature', address: () => districtAddress(440300, account).replace(/&sig=.*$/, '') },
])('refuses $name with 403', async ({ address }) => {
  expect((await get(address())).status).toBe(403)
})

// The mode is looked at only after the signature passes, so these requests must be signed
// correctly.
it('fails on request, with HTTP 500 or without the members read', async () => {
  mapStateOf(api.world).mode = 'error'
  expect((await get(districtAddress(440300, account))).status).toBe(500)
  mapStateOf(api.world).mode = 'empty'
  expect(await get(geocoderAddress(22.5431, 114.0579, account))).toEqual({ status: 200, body: { status: 0, message: 'query ok' } })
  // The mode stays in the world's map state until it is set again or the world is reset.
  mapStateOf(api.world).mode = 'ok'
})

it('remembers only the latest 100 map requests', async () => {
  for (let id = 0; id < 105; id++) await get(districtAddress(440300 + id, account))
  const seen = mapStateOf(api.world).seen
  expect(seen).toHaveLength(100)
  expect(seen[0].params.id).toBe('440305')
  expect(seen[99].params.id).toBe('440404')
})
