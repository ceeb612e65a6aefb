/*
 * Checks when the request gate lets requests go, with fake timers and a hand-driven frame queue
 * standing in for the browser's clock. The hold is module state shared by the tests, so each test
 * that starts one also sees it released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdRequestsUntilPainted, requestsReleased } from './requestGate'

describe('requests during a screen move', () => {
  let frames: FrameRequestCallback[]
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    // Frame callbacks are only queued; a test decides when, or whether, a frame is drawn.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const released = () => {
    let done = false
    void requestsReleased().then(() => (done = true))
    return () => done
  }

  it('go at once when no move is being drawn', async () => {
    const done = released()
    await Promise.resolve()
    expect(done()).toBe(true)
  })

  it('wait for the frame that shows the move, then go', async () => {
    holdRequestsUntilPainted()
    const done = released()
    await vi.advanceTimersByTimeAsync(50)
    expect(done()).toBe(false)
    frames.shift()!(0)
    // The frame callback does not release by itself but sets a zero-delay timer, which needs this
    // turn of the fake clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(done()).toBe(true)
    // Once released, later requests are not held by the old move.
    const later = released()
    await Promise.resolve()
    expect(later()).toBe(true)
  })

  it('never wait more than 100 ms when no frame is drawn (a hidden tab)', async () => {
    holdRequestsUntilPainted()
    const done = released()
    await vi.advanceTimersByTimeAsync(99)
    expect(done()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done()).toBe(true)
  })
})
