/*
 * Mounts the merchant tab bar on the real `merchantTabBar` table and checks what it draws and
 * where its taps lead. `redirectTo` and `navigateTo` are replaced by spies that resolve at once,
 * so a tap is judged by the paths they received. The table is one object shared with the
 * component, and one test writes into it, so a copy taken at load is put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import { merchantTabBar } from '../../common/tabConfig'
import MerchantTabBar from './merchantTabBar.vue'

vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  redirectTo: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

/**
 * The copy has to be deep: a test writes into a row of `list`, and a shallow copy would share that
 * row and change with it.
 */
const saved = structuredClone(merchantTabBar)
beforeEach(() => {
  vi.mocked(navigation.redirectTo).mockClear()
  vi.mocked(navigation.navigateTo).mockClear()
})
// Assigning into the existing object matters, since the component holds a reference to it. Cloning
// again on each restore keeps `saved` itself out of reach of the next test.
afterEach(() => Object.assign(merchantTabBar, structuredClone(saved)))

const BLUE = '#3574FA'
const GREY = '#666666'

/**
 * With no index the prop is left out altogether, so the component's own default decides. `shown`
 * is read once at mount as [label, colour, icon] per button and does not follow later changes.
 */
function bar(selectIndex?: number) {
  const wrapper = mount(MerchantTabBar, { props: selectIndex === undefined ? {} : { selectIndex } })
  const items = wrapper.findAll('button')
  return {
    wrapper,
    shown: items.map((b) => [b.find('span').text(), (b.find('span').element as HTMLElement).style.color, b.find('img').attributes('src')]),
  }
}

describe('merchant tab bar', () => {
  it.each([
    { screen: 'no index', index: undefined, want: [BLUE, GREY, GREY], icons: ['/static/merchant/renwu2.png', '/static/merchant/add.png', '/static/merchant/meT1.png'] },
    { screen: 'merchant home', index: 0, want: [BLUE, GREY, GREY], icons: ['/static/merchant/renwu2.png', '/static/merchant/add.png', '/static/merchant/meT1.png'] },
    { screen: 'merchant mine', index: 2, want: [GREY, GREY, BLUE], icons: ['/static/merchant/renwu1.png', '/static/merchant/add.png', '/static/merchant/meT2.png'] },
    { screen: 'an index of no row', index: 3, want: [GREY, GREY, GREY], icons: ['/static/merchant/renwu1.png', '/static/merchant/add.png', '/static/merchant/meT1.png'] },
  ])('on $screen highlights the matching row; "发起" keeps the add image and the plain colour', ({ index, want, icons }) => {
    const { shown, wrapper } = bar(index)
    expect(shown.map((r) => r[0])).toEqual(['首页', '发起', '我的'])
    expect(shown.map((r) => r[1])).toEqual(want)
    expect(shown.map((r) => r[2])).toEqual(icons)
    expect(wrapper.findAll('.section-tab-bar__item--raised')).toHaveLength(1)
  })

  it('replaces the screen for an ordinary row and pushes the posting screen for the raised button', async () => {
    const { wrapper } = bar(0)
    for (const b of wrapper.findAll('button')) await b.trigger('click')
    expect(vi.mocked(navigation.redirectTo).mock.calls).toEqual([['/pages/merchant/merchant/merchant'], ['/pages/merchant/mine/mine']])
    expect(vi.mocked(navigation.navigateTo).mock.calls).toEqual([['/pages/merchant/startTask/startTask']])
  })

  it('pushes one posting screen for a second tap that comes before the first one has opened', async () => {
    const { wrapper } = bar(0)
    let opened = () => undefined as void
    // Only the next call hangs, until `opened()` is called; later calls resolve at once again.
    vi.mocked(navigation.navigateTo).mockImplementationOnce(() => new Promise<void>((r) => (opened = r)))
    const add = wrapper.get('.section-tab-bar__item--raised')
    await add.trigger('click')
    await add.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
    opened()
    // Lets the component see that the navigation has ended; without it the third tap could still
    // count as a repeat.
    await flushPromises()
    await add.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('draws a row whose style is neither 0 nor 1 as an empty place', () => {
    // Written before mounting, so the bar renders from the changed row; `afterEach` undoes it.
    merchantTabBar.list[2].style = 2
    const { wrapper } = bar(2)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['首页', '发起'])
    // Three places but two buttons: the empty row still takes up its share of the width.
    expect(wrapper.findAll('.section-tab-bar__item')).toHaveLength(3)
    expect(wrapper.findAll('.section-tab-bar__item')[2].text()).toBe('')
  })

  it('draws in the table colours, a third of the width per row', () => {
    const { wrapper } = bar(0)
    const nav = wrapper.find('nav').element as HTMLElement
    expect([nav.style.backgroundColor, nav.style.borderColor]).toEqual(['#ffffff', '#eeeeee'])
    expect(wrapper.find('nav').classes()).toContain('section-tab-bar--bottom')
    // The set folds equal widths into one, so a single entry proves the rows alike; 100 / 3 prints
    // as 33.333333333333336.
    expect(new Set(wrapper.findAll('.section-tab-bar__item').map((b) => (b.element as HTMLElement).style.width))).toEqual(new Set(['33.333333333333336%']))
  })
})
