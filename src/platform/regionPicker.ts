import { h } from 'vue'
import { popup } from './picker'
import { actingScope } from './navigation'

// The two-level region picker: provinces, and the cities of the province
// chosen. Its data is the administrative-division set made for these pickers,
// led by one "全部" entry so that a user can choose every region again. It
// loads on first use. The picker always opens at the first entries.

export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

export interface RegionPickerOptions {
  /** Colour of the confirm button. */
  themeColor?: string
  /** Aborting it cancels the picker; by default the picker closes with the screen that opened it. */
  signal?: AbortSignal
}

export const EVERY_REGION = '全部'

/** Provinces with their cities, led by "全部" / "全部". A province without cities offers itself. */
export function buildRegions(provinces: Record<string, string>, cities: Record<string, string>): RegionOption[] {
  const cityEntries = Object.entries(cities)
  const regions: RegionOption[] = [{ text: EVERY_REGION, value: '0', children: [{ text: EVERY_REGION, value: '0' }] }]
  for (const [code, name] of Object.entries(provinces)) {
    const children = cityEntries.filter(([c]) => c.slice(0, 2) === code.slice(0, 2)).map(([c, n]) => ({ text: n, value: c }))
    regions.push({ text: name, value: code, children: children.length ? children : [{ text: name, value: code }] })
  }
  return regions
}

let regionsLoad: Promise<RegionOption[]> | null = null
function regions(): Promise<RegionOption[]> {
  regionsLoad ??= import('@vant/area-data')
    .then(({ areaList }) => buildRegions(areaList.province_list, areaList.city_list))
    .catch((err) => {
      regionsLoad = null
      throw err
    })
  return regionsLoad
}

/** Opens the picker; resolves with the label "province-city", rejects on a cancel. */
export function showRegionPicker(options: RegionPickerOptions = {}): Promise<{ label: string }> {
  // The screen that asks, not the one on top once the data has come.
  const signal = options.signal ?? actingScope()
  return regions().then((columns) =>
    popup<{ label: string }>(
      (v, done, cancel) =>
        h(v.Picker, {
          columns,
          style: options.themeColor ? { '--van-picker-confirm-action-color': options.themeColor } : undefined,
          onConfirm: ({ selectedOptions }: { selectedOptions: (RegionOption | undefined)[] }) =>
            done({ label: selectedOptions.map((o) => o?.text ?? '').join('-') }),
          onCancel: cancel,
        }),
      signal,
    ),
  )
}
