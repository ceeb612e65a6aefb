/*
 * Checks the order in which setClipboardData tries its two ways: the Clipboard API first, then a
 * selected textarea copied through document.execCommand, and a failure record once both have
 * failed. Each test installs its own fake of either way, and the hook after each test removes
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from './clipboard'

function clipboardApi(writeText: ((text: string) => Promise<void>) | undefined) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText } : undefined })
}

function oldCopy(result: boolean | 'throws') {
  const copied: string[] = []
  const exec = vi.fn((command: string) => {
    if (result === 'throws') throw new Error('blocked')
    // Looked up during the copy, because the field is gone again by the time setClipboardData
    // settles.
    const field = document.querySelector('textarea')
    if (command === 'copy' && result) copied.push(field?.value ?? '')
    return result
  })
  // Has to be configurable: the loops below redefine it, and the cleanup hook deletes it.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return { exec, copied }
}

afterEach(() => {
  vi.unstubAllGlobals()
  delete (document as { execCommand?: unknown }).execCommand
})

describe('clipboard', () => {
  it('copies through the Clipboard API when it takes the text', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    clipboardApi(writeText)
    const { exec } = oldCopy(true)
    await expect(setClipboardData({ data: 'cvl-addr-1' })).resolves.toBeUndefined()
    expect(writeText).toHaveBeenCalledWith('cvl-addr-1')
    expect(exec).not.toHaveBeenCalled()
  })

  it('falls back to a selected text field when the API is missing or refuses, and leaves no field behind', async () => {
    for (const api of [undefined, () => Promise.reject(new Error('NotAllowedError'))]) {
      clipboardApi(api)
      const { copied } = oldCopy(true)
      await expect(setClipboardData({ data: 'cvl addr & 2' })).resolves.toBeUndefined()
      expect(copied).toEqual(['cvl addr & 2'])
      expect(document.querySelector('textarea')).toBeNull()
    }
  })

  it('reports a failure when neither way copies', async () => {
    // A browser may decline by returning false or by throwing; both must end in the same failure
    // record.
    for (const result of [false, 'throws'] as const) {
      clipboardApi(() => Promise.reject(new Error('NotAllowedError')))
      oldCopy(result)
      await expect(setClipboardData({ data: 'x' })).rejects.toEqual({ errMsg: 'setClipboardData:fail not copied' })
    }
  })
})
