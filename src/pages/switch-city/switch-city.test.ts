/*
 * Drives the city picker through its three ways to a city (the located one, the hot cities and
 * list rows, and the search box) and checks that the choice is sent as `cityChange` before the
 * screen goes back. open() fixes the position and the map replies before mounting, and listen()
 * records the events along with the state of navigation. A position that never settles keeps
 * locating out of the tests about choosing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import * as location from '../../platform/location'
import { eventBus } from '../../common/eventBus'
import { mountScreen, stubApi, type FakeHandler } from '../../common/testing'
import SwitchCity from './switch-city.vue'

vi.mock(import('../../platform/navigation'), async (original) => ({ ...(await original()), navigateBack: vi.fn(() => Promise.resolve()) }))
// The location module is replaced outright; open() or the test itself sets what getLocation
// returns before the screen mounts.
vi.mock(import('../../platform/location'), () => ({ getLocation: vi.fn() }))

const nav = vi.mocked(navigation)
type Row = ReturnType<Awaited<ReturnType<typeof open>>['w']['find']>
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }
/**
 * The outer status is the HTTP one, the inner belongs to the geocoder's own reply. A case below
 * has HTTP 200 and still no city.
 */
const LOCATED = { status: 200, body: { status: 0, result: { ad_info: { city: '深圳市', adcode: '440300' } } } }

let listener: ((city: string) => void) | undefined
// The event bus is shared by all tests, so a listener left on it would go on recording in later
// ones. Clearing the mocks also empties the navigateBack calls that `wentBack` is computed from.
afterEach(() => {
  vi.clearAllMocks()
  if (listener) eventBus.$off('cityChange', listener)
  listener = undefined
})

/** Records each cityChange with whether the screen had already gone back at that moment. */
function listen() {
  const heard: { city: string; wentBack: boolean }[] = []
  // Evaluated while the event is being emitted, so false proves that the emit came before
  // navigateBack.
  listener = (city: string) => heard.push({ city, wentBack: nav.navigateBack.mock.calls.length > 0 })
  eventBus.$on('cityChange', listener)
  return heard
}

async function open(position: Promise<location.Position>, geocoder: FakeHandler = LOCATED) {
  vi.mocked(location.getLocation).mockReturnValue(position)
  const api = stubApi({ '/ws/geocoder/v1': geocoder, '/ws/district/v1/getchildren': { status: 200, body: { result: [[{ id: '440305' }]] } } })
  const page = await mountScreen(SwitchCity)
  const w = page.wrapper
  const tap = async (name: string) => {
    // Matches the visible text or the aria-label, as some buttons may carry their name in just one
    // of them. An unknown name makes the test throw here.
    await w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)!.trigger('click')
    await flushPromises()
  }
  /** The division code of each district lookup, in order. */
  const districtIds = () =>
    api.fetch.mock.calls.map((c) => new URL(String(c[0]), 'http://app.test')).filter((u) => u.pathname.endsWith('/ws/district/v1/getchildren')).map((u) => u.searchParams.get('id'))
  return { api, w, vm: page.vm, tap, districtIds, located: () => w.find('[data-test="located"]').text() }
}

describe('locating the city', () => {
  it('shows the geocoded city and asks for its districts', async () => {
    const { vm, located, districtIds } = await open(Promise.resolve(SHENZHEN))
    expect(located()).toBe('深圳市')
    expect(vm.currentCityCode).toBe('440300')
    expect(districtIds()).toEqual(['440300'])
    // The reply nests its districts one list deeper; the screen keeps the inner list.
    expect(vm.countyList).toEqual([{ id: '440305' }])
  })

  // The positions are functions, so that each promise is made inside its own test. A rejected
  // promise made along with the table would have no handler yet and count as an unhandled
  // rejection.
  it.each([
    { name: 'the position is pending', position: () => new Promise<location.Position>(() => undefined), geocoder: LOCATED, box: '定位中' },
    { name: 'the position is refused', position: () => Promise.reject({ errMsg: 'getLocation:fail refused' }), geocoder: LOCATED, box: '未能获取位置，请从热门城市或下方列表中选择' },
    { name: 'the geocoder answers 500', position: () => Promise.resolve(SHENZHEN), geocoder: { status: 500, body: 'down' }, box: '定位服务暂不可用，请从热门城市或下方列表中选择' },
    { name: 'the geocoder reply lacks the city', position: () => Promise.resolve(SHENZHEN), geocoder: { status: 200, body: { status: 347 } }, box: '定位服务暂不可用，请从热门城市或下方列表中选择' },
    { name: 'the geocoder gives no reply', position: () => Promise.resolve(SHENZHEN), geocoder: 'no-reply' as const, box: '定位服务暂不可用，请从热门城市或下方列表中选择' },
  ])('says "$box" while $name, and "重新定位城区" reports nothing', async ({ position, geocoder, box }) => {
    const heard = listen()
    const { api, located, tap } = await open(position(), geocoder)
    expect(located()).toBe(box)
    expect(api.to('/ws/district/v1/getchildren')).toEqual([])
    await tap('重新定位城区')
    expect(heard).toEqual([])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'the position', at: 'position' },
    { name: 'the geocoder', at: 'geocoder' },
  ])('asks the map service nothing more once the screen has closed before $name answered', async ({ at }) => {
    let answer: (p: location.Position) => void = () => undefined
    vi.mocked(location.getLocation).mockReturnValue(new Promise((r) => (answer = r)))
    let geocoded: () => void = () => undefined
    // In the geocoder case the handler waits until `geocoded` is called; in the position case it
    // answers at once. Either way the comma expression yields LOCATED.
    const api = stubApi({
      '/ws/geocoder/v1': async () => (at === 'geocoder' ? await new Promise<void>((r) => (geocoded = r)) : undefined, LOCATED),
      '/ws/district/v1/getchildren': { status: 200, body: { result: [[{ id: '440305' }]] } },
    })
    const page = await mountScreen(SwitchCity)
    if (at === 'geocoder') {
      answer(SHENZHEN)
      await flushPromises()
    }
    await page.hook('onUnload')
    // Both resolvers are called in either case. The one that doesn't apply has no effect: a
    // promise settles once, and `geocoded` is still the empty function if the geocoder was never
    // asked.
    answer(SHENZHEN)
    geocoded()
    await flushPromises()
    const asked = api.fetch.mock.calls.map((c) => new URL(String(c[0]), 'http://app.test').pathname)
    // The geocoder request made before closing remains, but its late answer must not lead to a
    // district lookup.
    expect(asked).toEqual(at === 'geocoder' ? ['/ws/geocoder/v1'] : [])
  })

  it('reports the located city with "重新定位城区" before going back, without asking again', async () => {
    const heard = listen()
    const { api, tap } = await open(Promise.resolve(SHENZHEN))
    // Counted after locating has finished, so any request caused by the tap would raise the
    // number.
    const asked = api.calls.length
    await tap('重新定位城区')
    expect(heard).toEqual([{ city: '深圳市', wentBack: false }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(api.calls.length).toBe(asked)
  })
})

describe('choosing a city', () => {
  it('emits a hot city by its name before going back, once however often it is tapped', async () => {
    const heard = listen()
    const { tap, districtIds } = await open(new Promise(() => undefined))
    await tap('西安市')
    // The second tap comes while the mocked navigateBack has left the screen mounted, so the
    // screen itself must ignore it.
    await tap('西安市')
    expect(heard).toEqual([{ city: '西安市', wentBack: false }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(districtIds()).toEqual(['610100'])
  })

  it.each([
    ['a tap', (row: Row) => row.trigger('click')],
    ['Enter', (row: Row) => row.trigger('keydown', { key: 'Enter' })],
  ])('chooses the city of the list row taken by %s, and only that one', async (_how, take) => {
    const heard = listen()
    const { w } = await open(new Promise(() => undefined))
    const group = w.find('[data-scroll-target="B"]')
    // A tap on the group's letter heading is no row.
    await group.find('.switch-city__initial').trigger('click')
    expect(heard).toEqual([])
    const row = group.findAll('.switch-city__row').find((r) => r.text() === '保定市')!
    await take(row)
    await flushPromises()
    expect(heard).toEqual([{ city: '保定市', wentBack: false }])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('completes by pinyin, keeps the entries when the text matches nothing or the box loses focus, and chooses one', async () => {
    const heard = listen()
    const { w, tap, districtIds } = await open(new Promise(() => undefined))
    const box = w.find('input[aria-label="输入城市名或拼音查询"]')
    const entries = () => w.findAll('[aria-label="搜索结果"] button').map((b) => b.text())
    // No full pinyin starts with "sz", so the initials decide. Other cities may share them, hence
    // arrayContaining rather than an exact list.
    await box.setValue('sz')
    expect(entries()).toEqual(expect.arrayContaining(['深圳市', '苏州市']))
    // The blank is trimmed and the capitals lowered, and the full pinyin now matches two cities,
    // listed in the order of the data set.
    await box.setValue(' SHEN')
    expect(entries()).toEqual(['沈阳市', '深圳市'])
    await box.setValue('qqqq')
    expect(entries()).toEqual(['沈阳市', '深圳市'])
    // Losing focus empties the box but must leave the entries, since tapping one of them takes the
    // focus away first.
    await box.trigger('blur')
    expect((box.element as HTMLInputElement).value).toBe('')
    expect(entries()).toEqual(['沈阳市', '深圳市'])
    await tap('深圳市')
    expect(heard).toEqual([{ city: '深圳市', wentBack: false }])
    expect(districtIds()).toEqual(['440300'])
    expect(entries()).toEqual([])
  })
})

it('shows a tapped letter for 500 ms from each tap, two taps hiding 500 ms after the first', async () => {
  vi.useFakeTimers()
  try {
    const { w, tap } = await open(new Promise(() => undefined))
    const overlay = () => (w.find('.switch-city__overlay').exists() ? w.find('.switch-city__overlay').text() : null)
    await tap('S')
    expect(overlay()).toBe('S')
    vi.advanceTimersByTime(300)
    await tap('W')
    expect(overlay()).toBe('W')
    // 300 + 200 = 500 ms after the tap on S, its timer hides the overlay, although W has been
    // showing for just 200 ms. The second tap doesn't extend the time.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(overlay()).toBeNull()
  } finally {
    vi.useRealTimers()
  }
})
