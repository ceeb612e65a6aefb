/*
 * Runs `scanCode` in a simulated document with a fake camera, canvas and QR decoder, ending scans
 * by a click, a key, the phone's back, a decoded frame or the closing of a screen. The tests then
 * look at how the promise settles, whether the camera track was stopped and whether the overlay is
 * gone. `decoder.seen` is the shared switch: while it is null no frame holds a code, and once set
 * the next readable frame ends the scan. The scanner allows one scan at a time through a
 * module-level flag, so a test must settle each scan it opens or the next one is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { scanCode } from './scanner'

// A decoder that finds its code in any frame once `seen` is set.
const decoder = vi.hoisted(() => ({ seen: null as string | null }))
// `decoder.seen` is read at each call, so a test can let the camera "meet" a code while a scan is
// already running.
vi.mock('jsqr', () => ({ default: () => (decoder.seen === null ? null : { data: decoder.seen }) }))

/** Frames that can be read: a 2D context and a playing video of 1280 x 720. */
function readableFrames() {
  // The pixels stay blank because the fake decoder ignores them. `drawImage` is a spy so that a
  // test can check the size a frame is drawn at.
  const ctx = { drawImage: vi.fn(), getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }) }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  const playing = { videoWidth: 1280, videoHeight: 720, readyState: 4 }
  // A video element offers these as read-only, so getters on the prototype replace them;
  // `configurable` is what lets the cleanup delete them again. The values pass the scanner's test
  // for a usable frame: a size above zero and a `readyState` of at least 2.
  for (const [name, value] of Object.entries(playing)) Object.defineProperty(HTMLVideoElement.prototype, name, { get: () => value, configurable: true })
  return ctx
}

/** A camera stream whose one track is watched. */
function streamOf(track: { stop: () => void }): MediaStream {
  // The camera feed turns a stream off by stopping what `getTracks` returns, so a call to this
  // track's `stop` is the sign that the camera went off.
  const stream = new MediaStream()
  stream.getTracks = () => [track as unknown as MediaStreamTrack]
  return stream
}

function fakeCamera() {
  const track = { stop: vi.fn() }
  const stream = streamOf(track)
  const getUserMedia = vi.fn(() => Promise.resolve(stream))
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
  // The feed awaits `play()` before it reads frames. A rejection here would be handled like a
  // refused camera.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  return { track, getUserMedia }
}

const overlay = () => document.querySelector('.cvl-scanner')
const button = (text: string) => Array.from(document.querySelectorAll('.cvl-scanner button')).find((b) => b.textContent === text) as HTMLButtonElement | undefined

afterEach(() => {
  // A code left over from one test would end the next scan at its first readable frame.
  decoder.seen = null
  for (const name of ['videoWidth', 'videoHeight', 'readyState']) delete (HTMLVideoElement.prototype as unknown as Record<string, unknown>)[name]
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('code scanner', () => {
  it('turns the camera off and rejects when the user cancels', async () => {
    const camera = fakeCamera()
    const scan = scanCode()
    await vi.waitFor(() => expect(camera.getUserMedia).toHaveBeenCalled())
    // `getUserMedia` has been called by now, but its answer may not have been handled. This turn
    // of the event loop lets the feed take the stream, so the cancel meets a camera that is on.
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
    // A refused camera does not end the scan, so this second call fails at once while the first
    // stays pending and still answers Escape.
    await expect(scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail a scan is already open' })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })

    const cameraOnly = scanCode({ onlyFromCamera: true })
    expect(button('相册')).toBeUndefined()
    button('取消')!.click()
    await expect(cameraOnly).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
  })

  it('resolves with the code of a camera frame, then turns the camera off and closes', async () => {
    const camera = fakeCamera()
    const ctx = readableFrames()
    decoder.seen = 'CVL30C89BCDDDB08EBC91656DE61B32CEBA91345CE6'
    // The code is set before the scan, so the first frame read succeeds. A frame of 1280 x 720 is
    // scaled by 640 / 1280 = 0.5, which gives the 640 x 360 expected below.
    await expect(scanCode()).resolves.toEqual({ result: 'CVL30C89BCDDDB08EBC91656DE61B32CEBA91345CE6' })
    // Frames are read at 640 units on their longest edge.
    expect(ctx.drawImage).toHaveBeenCalledWith(expect.any(HTMLVideoElement), 0, 0, 640, 360)
    expect(camera.track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })

  it('turns the camera off and says so when its frames cannot be read', async () => {
    const camera = fakeCamera()
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null)
    const scan = scanCode({ onlyFromCamera: true })
    await vi.waitFor(() => expect(document.querySelector('.cvl-scanner__hint')?.textContent).toBe('无法打开相机'))
    // Checked before the cancel, because ending the scan stops the camera too and would hide a
    // feed that had kept running.
    expect(camera.track.stop).toHaveBeenCalled()
    button('取消')!.click()
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })

  it('closes on the phone\'s back, and stops a camera that answers only after the scan has ended', async () => {
    const track = { stop: vi.fn() }
    // `scanCode` asks for the camera before it returns, and that swaps this placeholder for the
    // promise's `resolve`. The test can then choose when the camera answers.
    let answer = (_s: MediaStream) => undefined as void
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => new Promise<MediaStream>((r) => (answer = r)) } })
    const scan = scanCode()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(scan).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    expect(overlay()).toBeNull()
    // The scan ended before any stream was stored, so its clean-up had nothing to stop. The feed
    // has to notice `scan.finished` and stop the late stream itself.
    answer(streamOf(track))
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
  })
})

describe('the scanner of a screen', () => {
  it('closes as a cancel when its screen closes, so a code read later moves nothing', async () => {
    const { flushPromises, mount } = await import('@vue/test-utils')
    const { defineComponent, h } = await import('vue')
    const { default: PlatformRoot } = await import('./PlatformRoot.vue')
    const { createPageStack } = await import('./pageStack')
    const { getCurrentPages, navigateTo, reLaunch, useStack } = await import('./navigation')
    const plain = (name: string) => defineComponent({ name, render: () => h('p', name) })
    const stack = createPageStack({
      pages: ['/pages/a/a', '/pages/b/b', '/pages/c/c'].map((path) => ({ path, title: path, component: plain(path) })),
    })
    useStack(stack)
    const root = mount(PlatformRoot, { props: { stack }, attachTo: document.body })
    try {
      await reLaunch('/pages/a/a')
      await navigateTo('/pages/b/b')
      fakeCamera()
      readableFrames()
      const moved: string[] = []
      // As the home screen does: a scanned code opens the next screen.
      void scanCode().then(
        (res) => navigateTo(`/pages/c/c?toAddress=${res.result}`).then(() => moved.push('pushed')),
        () => moved.push('cancelled'),
      )
      expect(overlay()).not.toBeNull()
      // Screen b ends while its scanner is up (a session that ended relaunches the first screen).
      await reLaunch('/pages/a/a')
      // The camera meets a code after that.
      decoder.seen = 'CVL30C89BCDDDB08EBC91656DE61B32CEBA91345CE6'
      // Waits for either outcome, so a wrong "pushed" ends the wait as well and shows up in the
      // comparison that follows.
      await vi.waitFor(() => expect(moved).not.toEqual([]))
      await flushPromises()
      expect(moved).toEqual(['cancelled'])
      expect(overlay()).toBeNull()
      expect(getCurrentPages().map((p) => p.route)).toEqual(['/pages/a/a'])
    } finally {
      // Runs even when an expectation fails, since the mounted root and the stack given to
      // `useStack` would otherwise outlive the test.
      root.unmount()
      useStack(null)
    }
  })
})
