/*
 * Mounts a small screen with two dialogs and reads which parts carry `inert` as each opens and
 * closes. The dialog under v-if exercises the directive's mounted and beforeUnmount hooks, the one
 * under v-show its updated hook.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { vModal } from './modalDirective'

// A screen with its form, a notice drawn with its mask beside it, and one whose mask holds it.
const Screen = defineComponent({
  directives: { modal: vModal },
  data: () => ({ beside: false, inside: false }),
  template: `<div>
    <form><button type="button">发布</button></form>
    <div v-if="beside" data-test="mask"></div>
    <div v-if="beside" v-modal.mask data-test="beside" role="dialog"><button type="button">确定</button></div>
    <div v-show="inside" v-modal="inside" data-test="inside"><div role="dialog"><button type="button">确认</button></div></div>
  </div>`,
})

/**
 * The attribute is set to an empty string, so its presence is tested, not its truth.
 */
const inertOf = (w: ReturnType<typeof mount>, ...tests: string[]) =>
  tests.map((t) => (t === 'form' ? w.find('form') : w.find(`[data-test="${t}"]`)).attributes('inert') !== undefined)

describe('v-modal', () => {
  it('makes the screen inert while a notice drawn with v-if shows, all but its mask, and gives it back as it goes', async () => {
    const w = mount(Screen, { attachTo: document.body })
    expect(inertOf(w, 'form', 'inside')).toEqual([false, false])
    await w.setData({ beside: true })
    // The mask is spared only through `.mask`, which picks the element just before the dialog. The
    // hidden v-show dialog is a plain sibling here, so it turns inert too.
    expect(inertOf(w, 'form', 'mask', 'inside', 'beside')).toEqual([true, false, true, false])
    await w.setData({ beside: false })
    expect(inertOf(w, 'form', 'inside')).toEqual([false, false])
    w.unmount()
  })

  it('follows its value on a notice drawn with v-show, and gives the screen back when the screen goes', async () => {
    const w = mount(Screen, { attachTo: document.body })
    await w.setData({ inside: true })
    expect(inertOf(w, 'form', 'inside')).toEqual([true, false])
    await w.setData({ inside: false })
    expect(inertOf(w, 'form')).toEqual([false])
    // Opening again works because the earlier close deleted the stored release.
    await w.setData({ inside: true })
    // The element is kept before unmounting, so its attribute can still be read once the screen is
    // gone.
    const form = w.find('form').element
    w.unmount()
    expect(form.hasAttribute('inert')).toBe(false)
  })
})
