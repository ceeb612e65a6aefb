import { describe, expect, it } from 'vitest'
import { PagedLoad, mergePage } from './pagedLoad'

describe('PagedLoad', () => {
  it('drops the reply of a request that a fresh load superseded', () => {
    const load = new PagedLoad()
    const first = load.fresh()
    const more = (load.settle(first), load.more(2))!
    const pulled = load.fresh()
    expect(load.settle(more)).toBe(false)
    expect(load.settle(pulled)).toBe(true)
  })

  it('sends no reach-bottom request while one is under way, and again once it settled', () => {
    const load = new PagedLoad()
    const first = load.fresh()
    expect(load.more(2)).toBeNull()
    load.settle(first)
    const second = load.more(2)
    expect(second).toMatchObject({ page: 2, fresh: false })
    expect(load.more(3)).toBeNull()
    load.settle(second!)
    expect(load.busy).toBe(false)
  })

  it('keeps a fresh reply that arrives after an older one', () => {
    const load = new PagedLoad()
    const a = load.fresh()
    const b = load.fresh()
    expect(load.settle(b)).toBe(true)
    expect(load.settle(a)).toBe(false)
  })

  it('drops everything once cancelled', () => {
    const load = new PagedLoad()
    const t = load.fresh()
    load.cancel()
    expect(load.settle(t)).toBe(false)
  })
})

describe('mergePage', () => {
  it.each([
    { name: 'a fresh load replaces', list: [1, 2], items: [9], ticket: { fresh: true, page: 1 }, want: [9] },
    { name: 'a later page appends', list: [1, 2], items: [3], ticket: { fresh: false, page: 2 }, want: [1, 2, 3] },
    { name: 'an empty later page keeps the list', list: [1], items: [], ticket: { fresh: false, page: 3 }, want: [1] },
  ])('$name', ({ list, items, ticket, want }) => {
    expect(mergePage(list, items, ticket)).toEqual(want)
  })
})
