/*
 * Spies on the platform's `showToast` and checks what the app's own `showToast` passes to it, with
 * and without a duration.
 */
import { expect, it, vi } from 'vitest'
import * as feedback from '../platform/feedback'
import { showToast } from './toast'

it('shows a toast for 1500 ms unless told otherwise', () => {
  const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  showToast('成功')
  showToast('稍等', 3000)
  expect(toast.mock.calls).toEqual([[{ title: '成功', duration: 1500 }], [{ title: '稍等', duration: 3000 }]])
})
