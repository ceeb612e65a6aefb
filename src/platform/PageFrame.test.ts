/*
 * Mounts the platform root over a two-page stack while the import of the pull-to-refresh module
 * throws, and checks that the failure stays contained: the list screen still renders, the next
 * navigation still runs its onLoad, and an error reaches the console.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PlatformRoot from './PlatformRoot.vue'
import { createPageStack } from './pageStack'

// The pull-down control's chunk cannot be loaded (an offline phone after an update).
vi.mock('vant/es/pull-refresh/index', () => {
  throw new Error('chunk failed to load')
})

afterEach(() => {
  document.body.innerHTML = ''
})

it('draws a pull-down screen without the control when the control fails to load, and keeps moving', async () => {
  // Silenced as well as recorded, because the failed load is expected to log.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  const loaded: string[] = []
  const screen = (name: string) =>
    defineComponent({ name: `S_${name}`, onLoad: () => void loaded.push(name), render: () => h('p', `screen ${name}`) })
  const stack = createPageStack({
    pages: [
      { path: '/pages/list/list', title: 'List', pullDown: true, component: screen('list') },
      { path: '/pages/b/b', title: 'B', component: screen('b') },
    ],
  })
  const root = mount(PlatformRoot, { props: { stack }, attachTo: document.body })
  await stack.reLaunch('/pages/list/list')
  await stack.navigateTo('/pages/b/b')
  expect(loaded).toEqual(['list', 'b'])
  // Checked after the move to b, so the covered list screen has to stay in the document.
  expect(root.text()).toContain('screen list')
  expect(errors).toHaveBeenCalled()
  root.unmount()
})
