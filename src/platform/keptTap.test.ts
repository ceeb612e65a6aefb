/*
 * Runs `replayKeptTap` against a small root of real buttons whose clicks are recorded by label,
 * with the kept text set on the global window. That value outlives a test, so it is cleared after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { replayKeptTap } from './keptTap'

const kept = window as unknown as { cvlKeptTap?: string | null }

function screenWith(...labels: string[]): { root: HTMLElement; clicks: string[] } {
  const root = document.createElement('div')
  const clicks: string[] = []
  for (const label of labels) {
    const b = document.createElement('button')
    b.textContent = label
    b.addEventListener('click', () => clicks.push(label))
    root.appendChild(b)
  }
  return { root, clicks }
}

afterEach(() => {
  kept.cvlKeptTap = undefined
})

describe('replaying a tap kept before the app was up', () => {
  it('taps the live button with the same text, once', () => {
    const { root, clicks } = screenWith('创建账号', '导入账号')
    // The spaces are there because both texts are trimmed before they are compared. The first
    // replay sets the kept text to null, so the second finds nothing to tap.
    kept.cvlKeptTap = ' 导入账号 '
    replayKeptTap(root)
    replayKeptTap(root)
    expect(clicks).toEqual(['导入账号'])
    expect(kept.cvlKeptTap).toBeNull()
  })

  it.each([
    ['no tap was kept', undefined, ['创建账号']],
    ['the live screen has no such button', '转账', ['创建账号']],
  ])('does nothing when %s', (_case, tap, labels) => {
    const { root, clicks } = screenWith(...labels)
    kept.cvlKeptTap = tap
    replayKeptTap(root)
    expect(clicks).toEqual([])
  })

  it('leaves a disabled button alone, and forgets the tap when no screen is up', () => {
    const { root, clicks } = screenWith('创建账号')
    root.querySelector('button')!.disabled = true
    kept.cvlKeptTap = '创建账号'
    replayKeptTap(root)
    expect(clicks).toEqual([])
    // Set again, since the replay above used it up although its button was disabled.
    kept.cvlKeptTap = '创建账号'
    replayKeptTap(undefined)
    expect(kept.cvlKeptTap).toBeNull()
  })
})
