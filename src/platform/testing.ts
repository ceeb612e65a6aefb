// Helpers for screen tests: mount one screen and drive its page hooks the way
// the page stack does. Not part of the app bundle (only tests import it).
import { flushPromises, mount, type MountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { callHook, type PageHookName } from './hooks'

export interface MountedPage {
  wrapper: ReturnType<typeof mount>
  vm: any
  hook(name: PageHookName, arg?: unknown): Promise<void>
  unmount(): void
}

/** Mounts a screen, then runs onLoad(query) and onShow, as a push does. */
export async function mountPage(
  component: Component,
  options: { query?: Record<string, string>; show?: boolean; mounting?: MountingOptions<any> } = {},
): Promise<MountedPage> {
  const wrapper = mount(component as any, { attachTo: document.body, ...options.mounting })
  const vm = wrapper.vm as any
  const hook = async (name: PageHookName, arg?: unknown) => {
    callHook(vm, name, arg)
    await flushPromises()
  }
  await hook('onLoad', { ...(options.query ?? {}) })
  if (options.show !== false) await hook('onShow')
  return {
    wrapper,
    vm,
    hook,
    unmount: () => {
      callHook(vm, 'onUnload')
      wrapper.unmount()
    },
  }
}
