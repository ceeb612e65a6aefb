import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { callHook } from './hooks'

// A hook's `this` is its screen, so the type-check covers hook bodies: a member
// the screen lacks, or a wrong argument, does not compile.
const Screen = defineComponent({
  data: () => ({ serial: 0 }),
  methods: {
    bump(by: number) {
      this.serial += by
    },
  },
  onLoad(query) {
    this.bump(Object.keys(query).length)
    if (query.fail) throw new Error('load broke')
    if (false as boolean) {
      // @ts-expect-error the screen has no such member
      this.notAMember = 1
      // @ts-expect-error `bump` takes a number
      this.bump('1')
    }
  },
  onShow() {
    return Promise.reject(new Error('show broke'))
  },
  render() {
    return h('p', String(this.serial))
  },
})

describe('callHook', () => {
  it('runs a hook on its screen and reports, never throws, what a hook throws or rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(Screen)
    callHook(w.vm, 'onLoad', { a: '1', b: '2' })
    expect(w.vm.serial).toBe(2)
    expect(() => callHook(w.vm, 'onLoad', { fail: '1' })).not.toThrow()
    callHook(w.vm, 'onShow')
    await Promise.resolve()
    expect(error.mock.calls.map((c) => `${c[0]} ${(c[1] as Error).message}`)).toEqual(['[page] onLoad failed: load broke', '[page] onShow failed: show broke'])
    expect(() => callHook(w.vm, 'onReachBottom')).not.toThrow()
  })
})
