import type { CityGroup, CityInfo } from './cityCompletion'

// The city groups of the picker, made once and copied into each picker. The
// data set is the app's own and never changes, so its 361 rows are written out
// as markup and parsed once, when the screen's code arrives (at an idle moment
// before the first tap, as screens are fetched ahead); each opening then sets
// a copy of them in one go. Made one by one by the renderer inside the tap
// they cost a slow phone several milliseconds, parsed there about 3 ms, copied
// under 1 ms. Rows are light elements rather than buttons (a page of 361
// buttons is slow to draw); the container takes their taps and keys, and finds
// the city again from the group's letter and the row's place in it.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

export function cityGroupsMarkup(groups: readonly CityGroup[]): string {
  return groups
    .map((g) => {
      const initial = escape(g.initial)
      const rows = g.cityInfo.map((c, i) => `<div class="switch-city__row" role="button" tabindex="0" data-row="${i}">${escape(c.city)}</div>`).join('')
      return `<section class="switch-city__group" aria-label="${initial}" data-scroll-target="${initial}" style="--rows: ${g.cityInfo.length}"><h2 class="switch-city__initial">${initial}</h2>${rows}</section>`
    })
    .join('')
}

const parsed = new WeakMap<readonly CityGroup[], HTMLTemplateElement>()

/** Parses the groups' markup, once for each data set. */
export function prepareCityGroups(groups: readonly CityGroup[]): HTMLTemplateElement {
  let template = parsed.get(groups)
  if (!template) {
    template = document.createElement('template')
    template.innerHTML = cityGroupsMarkup(groups)
    parsed.set(groups, template)
  }
  return template
}

/** A fresh copy of the groups' elements, for one picker. */
export function cityGroupsCopy(groups: readonly CityGroup[]): DocumentFragment {
  return document.importNode(prepareCityGroups(groups).content, true)
}

/** The city of the row an event came from, if it came from one of these groups' rows. */
export function cityOfRow(groups: readonly CityGroup[], target: EventTarget | null): CityInfo | undefined {
  const row = target instanceof Element ? target.closest<HTMLElement>('[data-row]') : null
  const initial = row?.closest<HTMLElement>('[data-scroll-target]')?.dataset.scrollTarget
  const group = initial === undefined ? undefined : groups.find((g) => g.initial === initial)
  return group?.cityInfo[Number(row!.dataset.row)]
}
