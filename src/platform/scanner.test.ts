/*
 * Runs the scanner against a fake camera, or one that refuses, and ends each scan as a user would,
 * by button or Escape key. Only one scan may be open at a time, so every test must see its scan
 * settled before another can start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanCode } from './scanner'

function fakeCamera() {
  // `getTracks` hands out this same track each time, so the test can see whether the scanner
  // stopped it.
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  const getUserMedia = vi.fn(() => Promise.resolve(stream))
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  return { track, getUserMedia }
}

const overlay = () => document.querySelector('.cvl-scanner')
const button = (text: string) => Array.from(document.querySelectorAll('.cvl-scanner button')).find((b) => b.textContent === text) as HTMLButtonElement | undefined

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('code scanner', () => {
  it('turns the camera off and rejects when the user cancels', async () => {
    const camera = fakeCamera()
    const scan = scanCode()
    await vi.waitFor(() => expect(camera.getUserMedia).toHaveBeenCalled())
    // The call to `getUserMedia` is seen before its promise is handled. This turn lets the scanner
    // store the stream, so the cancel has a running camera to turn off.
    await new Promise((r) => setTimeout(r, 0))
    button('取消')!.click()
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(camera.track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('keeps the album open when the camera is refused, and offers only the camera when asked to', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => Promise.reject(new Error('denied')) } })
    const scan = scanCode()
    await vi.waitFor(() => expect(document.querySelector('.cvl-scanner__hint')?.textContent).toBe('无法打开相机，请从相册选择二维码图片'))
    expect(button('相册')).toBeDefined()
    // The refused second scan leaves the first one open, which is why Escape can still end it.
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail a scan is already open' })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })

    const cameraOnly = scanCode({ onlyFromCamera: true })
    // The overlay is built within the `scanCode` call itself, so its buttons can be checked
    // without waiting.
    expect(button('相册')).toBeUndefined()
    button('取消')!.click()
    await expect(cameraOnly).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })
})
