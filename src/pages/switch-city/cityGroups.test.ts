/*
 * Checks the markup-built city groups in a detached element: cityGroupsCopy must yield the full
 * structure with names as text, and cityOfRow must lead from an element back to its data entry.
 * Both work from the same small data set, since a row carries just its index within its group.
 */
import { describe, expect, it } from 'vitest'
import { cityGroupsCopy, cityOfRow } from './cityGroups'
import type { CityGroup } from './cityCompletion'

/**
 * The first name holds tags, quotes and an ampersand, so a missing escape would create a real `b`
 * element or change the text.
 */
const GROUPS: CityGroup[] = [
  { initial: 'A', cityInfo: [{ id: '1', code: '100', city: '安<b>"康"</b>&市' }] },
  { initial: 'B', cityInfo: [{ id: '2', code: '200', city: '保定市' }, { id: '3', code: '300', city: '北京市' }] },
]

describe('the city groups set in one go', () => {
  it('gives each copy every group, heading and row, with names as plain text', () => {
    const box = document.createElement('div')
    box.append(cityGroupsCopy(GROUPS))
    const groups = [...box.querySelectorAll<HTMLElement>('section[data-scroll-target]')]
    expect(groups.map((g) => [g.dataset.scrollTarget, g.getAttribute('aria-label'), g.querySelector('h2')!.textContent])).toEqual([
      ['A', 'A', 'A'],
      ['B', 'B', 'B'],
    ])
    const rows = [...box.querySelectorAll('[role="button"]')]
    expect(rows.map((r) => r.textContent)).toEqual(['安<b>"康"</b>&市', '保定市', '北京市'])
    expect(box.querySelector('b')).toBeNull()
    // A second copy is its own: the first stays where it is.
    const other = document.createElement('div')
    other.append(cityGroupsCopy(GROUPS))
    expect(box.querySelectorAll('[role="button"]')).toHaveLength(3)
  })

  it('finds the city of a tapped row, and none for a heading or outside', () => {
    const box = document.createElement('div')
    box.append(cityGroupsCopy(GROUPS))
    // Skips two rows to take the third, which has index 1 within group B and so maps to id '3'.
    const [, , beijing] = box.querySelectorAll('[role="button"]')
    expect(cityOfRow(GROUPS, beijing)).toEqual({ id: '3', code: '300', city: '北京市' })
    expect(cityOfRow(GROUPS, box.querySelector('h2'))).toBeUndefined()
    expect(cityOfRow(GROUPS, box)).toBeUndefined()
    expect(cityOfRow(GROUPS, null)).toBeUndefined()
  })
})
