/*
 * Checks delivery, a failing handler and removal on the one shared `eventBus`, as a single run of
 * steps.
 */
import { expect, it, vi } from 'vitest'
import { eventBus } from './eventBus'

it('delivers cityChange during the emit to every handler in order of registration; with none it does nothing', () => {
  expect(() => eventBus.$emit('cityChange', '深圳市')).not.toThrow()
  const seen: string[] = []
  const first = (city: string) => seen.push(`first ${city}`)
  // `$emit` catches the broken handler's error and logs it; the mock keeps that out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  eventBus.$on('cityChange', first)
  eventBus.$on('cityChange', () => {
    throw new Error('a broken handler')
  })
  eventBus.$on('cityChange', (city: string) => seen.push(`second ${city}`))
  eventBus.$emit('cityChange', '广州市')
  expect(seen).toEqual(['first 广州市', 'second 广州市'])
  eventBus.$off('cityChange', first)
  eventBus.$emit('cityChange', '北京市')
  expect(seen.slice(2)).toEqual(['second 北京市'])
  // Without a handler, `$off` drops all that remain under the name.
  eventBus.$off('cityChange')
})
