/*
 * Tests the completion on a small hand-made list, where each entry brings out one matching rule,
 * and then checks that the real data set is consistent in itself and answers a few known searches.
 * Results are reduced to city names, with null kept apart because it tells the picker to leave its
 * list as it is.
 */
import { describe, expect, it } from 'vitest'
import { completeCities, type CityObj } from './cityCompletion'
import { cityData } from './cityData'

/**
 * 松花市 matches "sh" by initials but not by full pinyin. 石家庄市 has no initials, and Macau has neither
 * pinyin nor initials, so it can be found by name alone.
 */
const ENTRIES: CityObj[] = [
  { city: '深圳市', code: '440300', short: 'shenzhenshi', shorter: 'szs' },
  { city: '松花市', code: '900100', short: 'songhuashi', shorter: 'shs' },
  { city: '苏州市', code: '320500', short: 'suzhoushi', shorter: 'szs' },
  { city: '沈阳市', code: '210100', short: 'shenyangshi', shorter: 'sys' },
  { city: '石家庄市', code: '130100', short: 'shijiazhuangshi' },
  { city: 'Macau', code: '820000', short: '' },
]
const names = (text: string) => completeCities(ENTRIES, text)?.map((c) => c.city) ?? null

describe('completing a city from the search text', () => {
  // "sz" shows the fallback: "shenzhenshi" and "suzhoushi" do not start with it, so the initials
  // "szs" of both decide.
  it.each([
    { text: 'sh', found: ['深圳市', '沈阳市', '石家庄市'], why: 'full pinyin wins even where initials (松花市 "shs") also match' },
    { text: 'shen', found: ['深圳市', '沈阳市'], why: 'data-set order kept' },
    { text: 'sz', found: ['深圳市', '苏州市'], why: 'initials when no full pinyin matches' },
    { text: '  SZ ', found: ['深圳市', '苏州市'], why: 'trimmed and lower-cased' },
    { text: '深', found: ['深圳市'], why: 'the name last' },
    { text: 'Mac', found: null, why: 'the name keeps its case, the text is lower-cased' },
    { text: 'xyz', found: null, why: 'nothing matches: the list shown stays' },
    { text: '   ', found: null, why: 'an empty text matches nothing' },
  ])('$text: $why', ({ text, found }) => {
    expect(names(text)).toEqual(found)
  })

  it('gives city and code only', () => {
    expect(completeCities(ENTRIES, 'suz')).toEqual([{ city: '苏州市', code: '320500' }])
  })
})

describe('the generated city data set', () => {
  it('has a group for every letter of the letter bar, unique ids, and the cities the picker names', () => {
    expect(cityData.cityList.map((g) => g.initial)).toEqual(cityData.searchLetter)
    const all = cityData.cityList.flatMap((g) => g.cityInfo)
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    expect(all.length).toBe(cityData.cityObjs.length)
    // Looks each city up by code in the search entries; a code without an entry gives undefined
    // and fails too.
    for (const g of cityData.cityList) for (const c of g.cityInfo) expect(cityData.cityObjs.find((o) => o.code === c.code)?.short[0].toUpperCase()).toBe(g.initial)
    expect(completeCities(cityData.cityObjs, 'chongqing')).toEqual([{ city: '重庆市', code: '500000' }])
    expect(completeCities(cityData.cityObjs, 'shenzhen')).toEqual([{ city: '深圳市', code: '440300' }])
    // Other cities may share these initials, so containing the city is enough.
    expect(completeCities(cityData.cityObjs, 'bj')).toContainEqual({ city: '北京市', code: '110000' })
  })
})
