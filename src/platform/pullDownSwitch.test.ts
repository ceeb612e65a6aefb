/*
 * Mounts the platform root over a real page stack and follows a pull-down switch from the call,
 * through the screen's entry, to the props and style of the rendered control. The screen is then
 * replaced to check that a late call through its old instance changes nothing.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PullRefresh } from 'vant/es/pull-refresh/index'
import PlatformRoot from './PlatformRoot.vue'
import { createPageStack } from './pageStack'
import { setPullDownRefresh, useStack } from './navigation'

afterEach(() => {
  useStack(null)
  document.body.innerHTML = ''
})

it('switches the pull-down of the screen that asks, tints its circle, and leaves a closed screen alone', async () => {
  const screen = (name: string) => defineComponent({ name: `S_${name}`, render: () => h('p', name) })
  const stack = createPageStack({
    pages: [
      { path: '/pages/list/list', title: 'List', pullDown: true, component: screen('list') },
      { path: '/pages/b/b', title: 'B', component: screen('b') },
    ],
  })
  useStack(stack)
  // Mounted before the first move, because reLaunch waits until the host attaches the new screen's
  // instance.
  const root = mount(PlatformRoot, { props: { stack }, attachTo: document.body })
  await stack.reLaunch('/pages/list/list')
  await flushPromises()
  const list = stack.top()!
  const refresher = () => root.findComponent(PullRefresh)
  // The control loads with the first screen that takes part in pull-down.
  await vi.waitFor(() => expect(refresher().exists()).toBe(true))

  setPullDownRefresh(list.instance, { support: false, color: '#3574FA' })
  await flushPromises()
  expect(refresher().props('disabled')).toBe(true)
  expect(refresher().attributes('style')).toContain('--van-loading-spinner-color: #3574FA')
  setPullDownRefresh(list.instance, { support: true })
  await flushPromises()
  expect(refresher().props('disabled')).toBe(false)

  // Taken before the redirect, since closing the screen sets the entry's instance to null.
  const closed = list.instance
  await stack.redirectTo('/pages/b/b')
  setPullDownRefresh(closed, { support: false })
  // Still true from the second switch; had the late call reached the closed entry, it would be
  // false.
  expect(list.pullDownOn).toBe(true)
  root.unmount()
})

