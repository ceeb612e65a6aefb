/*
 * Checks the payment password dialog in two settings. `Host` owns the password through `v-model`
 * and hides the dialog on cancel or close, which shows what is typed, confirmed and emptied.
 * `openOnScreen` mounts the dialog alone beside a form and a tab bar, which shows what it does to
 * the elements around it. The last group holds the clock still to test how soon after opening a
 * tap on the mask counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { SETTLE_MS } from '../../platform/doubleTap'
import PayPassword from './payPassword.vue'

// A screen that holds the password the way every paying screen does.
const Host = defineComponent({
  components: { PayPassword },
  // `show` starts true, so the dialog is open from the mount. `confirmed` records the host's own
  // `pw` at the moment of the event, so a right value there means the model was updated before the
  // confirm.
  data: () => ({ show: true, pw: '', busy: false, confirmed: [] as string[] }),
  template: `<pay-password :show="show" v-model="pw" :busy="busy" @confirm="confirmed.push(pw)" @cancel="show = false" @close="show = false" />`,
})

describe('pay-password dialog', () => {
  it('takes a masked password that the browser is not asked to keep, and confirms with it', async () => {
    const w = mount(Host, { attachTo: document.body })
    const input = w.find('input')
    expect(input.attributes()).toMatchObject({ type: 'password', autocomplete: 'off', placeholder: '请输入支付密码' })
    expect(w.find('h2').text()).toBe('支付密码')
    await input.setValue('demo123456')
    await w.findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    expect(w.vm.confirmed).toEqual(['demo123456'])
    // This dialog was attached to the document body, which the other tests in the file share, so
    // it has to be taken out again.
    w.unmount()
  })

  it.each([
    ['the cancel button', (w: ReturnType<typeof mount>) => w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')],
    ['a tap on the mask', (w: ReturnType<typeof mount>) => w.find('[data-test="pay-mask"]').trigger('click')],
  ])('empties the password when %s closes it', async (_name, close) => {
    const w = mount(Host)
    await w.find('input').setValue('secret')
    await close(w)
    expect(w.find('input').exists()).toBe(false)
    // The host's copy must be empty too, not just the field that went away with the dialog;
    // reopening below would otherwise fill the new field from it.
    expect((w.vm as any).pw).toBe('')
    ;(w.vm as any).show = true
    await w.vm.$nextTick()
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('takes no confirm while busy', async () => {
    const w = mount(Host)
    ;(w.vm as any).busy = true
    // The disabled state reaches the button only with the next render.
    await w.vm.$nextTick()
    const confirm = w.findAll('button').find((b) => b.text() === '确定')!
    expect(confirm.attributes('disabled')).toBeDefined()
    await confirm.trigger('click')
    expect((w.vm as any).confirmed).toEqual([])
  })

  it('writes the password nowhere', async () => {
    const log = vi.spyOn(console, 'log')
    // Spying on the prototype covers `localStorage` and `sessionStorage` alike.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    const w = mount(Host)
    await w.find('input').setValue('secret')
    expect(log).not.toHaveBeenCalled()
    expect(setItem).not.toHaveBeenCalled()
  })
})

describe('pay-password dialog and what lies under it', () => {
  // A screen with its form and tab bar, the dialog drawn beside them.
  function openOnScreen() {
    // The empty last div is where the dialog gets mounted, so the form and the nav are siblings of
    // its container and not its ancestors. `inert()` reads both afresh on each call, form first.
    const screen = document.createElement('div')
    screen.innerHTML = '<form><button type="button">发起任务</button></form><nav><button type="button">我的</button></nav><div></div>'
    document.body.append(screen)
    const w = mount(PayPassword, { attachTo: screen.lastElementChild!, props: { show: false } })
    const inert = () => ['form', 'nav'].map((tag) => screen.querySelector(tag)!.hasAttribute('inert'))
    return { screen, w, inert }
  }

  it('makes the screen under it inert while open, and gives it back when it closes or its screen goes', async () => {
    const { screen, w, inert } = openOnScreen()
    await w.setProps({ show: true })
    await flushPromises()
    expect(inert()).toEqual([true, true])
    // The dialog has to stay outside the inert part, or it could not be focused or tapped itself.
    expect(w.find('[role="dialog"]').attributes('inert')).toBeUndefined()
    await w.setProps({ show: false })
    // No flush comes before this check: the screen must be usable again with the very update that
    // closes the dialog.
    expect(inert()).toEqual([false, false])
    await w.setProps({ show: true })
    await flushPromises()
    // Unmounting while open is the second way out, as when the screen is left without closing the
    // dialog first.
    w.unmount()
    expect(inert()).toEqual([false, false])
    screen.remove()
  })

  it('leaves alone what was inert before it opened', async () => {
    const { screen, w, inert } = openOnScreen()
    // Set by someone other than the dialog, so it must survive the close: the form ends up free
    // and the nav still inert.
    screen.querySelector('nav')!.setAttribute('inert', '')
    await w.setProps({ show: true })
    await flushPromises()
    await w.setProps({ show: false })
    expect(inert()).toEqual([false, true])
    w.unmount()
    screen.remove()
  })
})

describe('pay-password dialog opened by a double tap', () => {
  // The second tap of a double tap on "发起任务" or "刷新排名" lands on the mask
  // the first one brought up.
  it('stays open for a tap on its mask right after it opened, and closes for a later one', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    // A dialog shown from the mount closes on an immediate mask tap, as the closing test above
    // relies on. It is therefore hidden and shown again here, so that the opening happens as a
    // change of `show` at the frozen time.
    const w = mount(Host)
    ;(w.vm as any).show = false
    await w.vm.$nextTick()
    ;(w.vm as any).show = true
    await w.vm.$nextTick()
    // The two taps sit on either side of the limit: one millisecond short of `SETTLE_MS` is
    // ignored, exactly `SETTLE_MS` closes.
    now.mockReturnValue(1_000_000 + SETTLE_MS - 1)
    await w.find('[data-test="pay-mask"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    now.mockReturnValue(1_000_000 + SETTLE_MS)
    await w.find('[data-test="pay-mask"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    now.mockRestore()
  })
})
