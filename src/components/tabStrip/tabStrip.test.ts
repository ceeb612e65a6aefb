/*
 * Checks the tab strip in its two forms: a tab list by default, and a group of toggle buttons when
 * `toggles` is set. The strip gets its choice through `selected` and reports taps by a `select`
 * event carrying the index, so the tests compare ARIA attributes for the one and emitted events
 * for the other.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './tabStrip.vue'

const labels = ['全部', '待发货', '已发货']

describe('tab strip', () => {
  it('is a tab list whose chosen tab is selected, and tells every tap by index, the chosen one included', async () => {
    const w = mount(TabStrip, { props: { labels, selected: 1 } })
    expect(w.attributes('role')).toBe('tablist')
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['全部', 'false'],
      ['待发货', 'true'],
      ['已发货', 'false'],
    ])
    // Index 1 is already selected, yet its tap must still be reported.
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    expect(w.emitted('select')).toEqual([[1], [2]])
  })

  it('as toggles is a named group of pressed-or-not buttons, without tab roles', () => {
    const w = mount(TabStrip, { props: { labels, selected: 0, toggles: true, label: '任务状态' } })
    expect([w.attributes('role'), w.attributes('aria-label')]).toEqual(['group', '任务状态'])
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
    // Undefined means the attribute is absent: `aria-selected` belongs to tabs and must not appear
    // on toggle buttons.
    expect(w.findAll('button').map((b) => [b.attributes('aria-pressed'), b.attributes('aria-selected')])).toEqual([
      ['true', undefined],
      ['false', undefined],
      ['false', undefined],
    ])
  })

  it('chooses no tab for an index that matches none', () => {
    // With -1 both the ARIA state and the highlight class have to stay off, for they could
    // otherwise disagree.
    const w = mount(TabStrip, { props: { labels, selected: -1 } })
    expect(w.findAll('[aria-selected="true"]')).toHaveLength(0)
    expect(w.findAll('.tab-strip__tab--on')).toHaveLength(0)
  })
})
