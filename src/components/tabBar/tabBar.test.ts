/*
 * Mounts the task tab bar on the real `tabbar` table and checks its look, its layout and its
 * navigation. The navigation functions are spies that resolve at once, except where a test holds
 * one open to tap again in the meantime. Tests may change the shared table before mounting, since
 * a deep copy taken at load is written back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import { tabbar } from '../../common/tabConfig'
import TabBar from './tabBar.vue'

// The rest of the module stays real; only the two functions that would change the screen are
// replaced.
vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const saved = structuredClone(tabbar)
beforeEach(() => {
  vi.mocked(navigation.redirectTo).mockClear()
  vi.mocked(navigation.navigateTo).mockClear()
})
// Restores into the same object the component imported, from a new clone each time so that `saved`
// is never handed out.
afterEach(() => Object.assign(tabbar, structuredClone(saved)))

// What each row shows: label, its colour and its picture.
function rows(selectIndex?: number) {
  // Leaving the prop out, instead of passing undefined, is how a screen without a select index
  // uses the bar.
  const wrapper = mount(TabBar, { props: selectIndex === undefined ? {} : { selectIndex } })
  return {
    wrapper,
    shown: wrapper.findAll('button').map((b) => [b.find('span').text(), (b.find('span').element as HTMLElement).style.color, b.find('img').attributes('src')]),
  }
}

const BLUE = '#3574FA'
const GREY = '#666666'

describe('task tab bar', () => {
  // No index acts like 0, and 3 lies past the last row, so nothing is highlighted. Unlike in the
  // merchant bar, the middle row here has a highlighted picture of its own.
  it.each([
    { index: undefined, want: [BLUE, GREY, GREY], icons: ['/static/renwu2.png', '/static/faqi1.png', '/static/meT1.png'] },
    { index: 1, want: [GREY, BLUE, GREY], icons: ['/static/renwu1.png', '/static/faqi2.png', '/static/meT1.png'] },
    { index: 2, want: [GREY, GREY, BLUE], icons: ['/static/renwu1.png', '/static/faqi1.png', '/static/meT2.png'] },
    { index: 3, want: [GREY, GREY, GREY], icons: ['/static/renwu1.png', '/static/faqi1.png', '/static/meT1.png'] },
  ])('with select-index $index highlights the matching row only', ({ index, want, icons }) => {
    const { shown } = rows(index)
    expect(shown.map((r) => r[0])).toEqual(['任务', '发起任务', '我的'])
    // The stored "#666666;" is applied as #666666.
    expect(shown.map((r) => r[1])).toEqual(want)
    expect(shown.map((r) => r[2])).toEqual(icons)
  })

  it('draws a bottom bar in the table colours, each row a third wide', () => {
    const { wrapper } = rows(0)
    const bar = wrapper.find('nav').element as HTMLElement
    expect(wrapper.find('nav').classes()).toContain('section-tab-bar--bottom')
    expect([bar.style.backgroundColor, bar.style.borderColor]).toEqual(['#ffffff', '#eeeeee'])
    expect(wrapper.findAll('button').map((b) => (b.element as HTMLElement).style.width)).toEqual(['33.333333333333336%', '33.333333333333336%', '33.333333333333336%'])
  })

  it('follows the table: two rows take half the width each, and "top" pins the bar to the top', () => {
    // Replaces the list instead of cutting it in place. The width comes from the row count, so two
    // rows give 100 / 2 = 50%.
    tabbar.list = tabbar.list.slice(0, 2)
    tabbar.position = 'top'
    const { wrapper } = rows(0)
    expect(wrapper.find('nav').classes()).toContain('section-tab-bar--top')
    expect(wrapper.findAll('button').map((b) => (b.element as HTMLElement).style.width)).toEqual(['50%', '50%'])
  })

  it('opens every row by redirect without a query, the highlighted one included', async () => {
    const { wrapper } = rows(0)
    // Row 0 is the highlighted one and is tapped as well, so the three calls below include a
    // redirect to the row already chosen.
    for (const b of wrapper.findAll('button')) await b.trigger('click')
    expect(vi.mocked(navigation.redirectTo).mock.calls).toEqual([
      ['/pages/index/task/task'],
      ['/pages/index/task/start_task/start_task'],
      ['/pages/index/task/my_task/my_task'],
    ])
    expect(navigation.navigateTo).not.toHaveBeenCalled()
  })

  // Left to run one after another, a third tap would be taken for a repeat of the
  // first, still under way, and the bar would end on the second row.
  it('starts no other row while one is on its way up, and opens rows again once it is', async () => {
    const { wrapper } = rows(0)
    let opened = () => undefined as void
    // Holds the first redirect open until `opened()`; the taps in between all meet a navigation
    // under way.
    vi.mocked(navigation.redirectTo).mockImplementationOnce(() => new Promise<void>((r) => (opened = r)))
    const [hall, launch] = wrapper.findAll('button')
    await hall.trigger('click')
    await launch.trigger('click')
    // The same row as the first tap, after a different one: neither may add a call.
    await hall.trigger('click')
    expect(vi.mocked(navigation.redirectTo).mock.calls).toEqual([['/pages/index/task/task']])
    opened()
    // The bar takes taps again only after it has seen the redirect finish.
    await flushPromises()
    await launch.trigger('click')
    expect(navigation.redirectTo).toHaveBeenLastCalledWith('/pages/index/task/start_task/start_task')
  })
})
