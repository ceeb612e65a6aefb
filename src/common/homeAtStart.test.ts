/*
 * Plays the app's start against a stubbed API and checks what answers the home screen's first
 * request: the reply asked for early or the screen's own `ask`. Each case sets its stubs, loads
 * fresh modules, then calls `askSessionAtStart` before `askHomeAtStart`, which does nothing unless
 * the session question is already out. The amounts tell the sources apart: 12 comes from the
 * start, 3 from the later `ask`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { stubApi, startSignedIn } from './testing'

// The module keeps what was asked at start: each case starts from a fresh copy.
async function fresh() {
  vi.resetModules()
  // Both imports follow one reset, so `homeAtStart` sees the same `sessionProbe` instance whose
  // question the test asks.
  const probe = await import('./sessionProbe')
  const home = await import('./homeAtStart')
  return { ...probe, ...home }
}

const ok = (data: unknown) => ({ code: 200, data })
/**
 * A zero timer fires after the promise callbacks already queued.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the home screen asked at start', () => {
  beforeEach(() => localStorage.clear())

  it('is asked beside the session question, and its first show takes the replies once', async () => {
    startSignedIn()
    const api = stubApi({ '/user/getUserInfo': ok({ nickname: 'a' }), '/wallet/balance': ok({ realName: 12 }), '/user/getModel': ok([]) })
    const { askSessionAtStart, askHomeAtStart, homeReply, homeAnsweredAtStart } = await fresh()
    askSessionAtStart()
    askHomeAtStart()
    await homeAnsweredAtStart()
    // `/user/getUserInfo` stands here once: the session question sends it, and the home list
    // filters it out.
    expect(api.calls.map((c) => c.path).sort()).toEqual(['/shop/open', '/user/getModel', '/user/getUserInfo', '/user/getVersion', '/wallet/balance'])
    // Rejects, so falling through to it would fail the first `homeReply` at its await.
    const ask = vi.fn(() => Promise.reject(new Error('asked again')))
    const first = await homeReply('/wallet/balance', ask)
    expect(first.data?.data).toEqual({ realName: 12 })
    expect(ask).not.toHaveBeenCalled()
    // A later show asks anew.
    await homeReply('/wallet/balance', ask).catch(() => undefined)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the session does not hold', { code: 101, msg: 'expired' }],
    ['the session question gets no reply', 'no-reply' as const],
  ])('drops the replies unread when %s', async (_case, probeReply) => {
    startSignedIn()
    stubApi({ '/user/getUserInfo': probeReply, '/wallet/balance': ok({ realName: 12 }) })
    const { askSessionAtStart, askHomeAtStart, homeReply, homeAnsweredAtStart } = await fresh()
    askSessionAtStart()
    askHomeAtStart()
    await homeAnsweredAtStart()
    // `homeAnsweredAtStart` waits for the home replies alone; the session's answer, which drops
    // them, may be read later.
    await flush()
    const ask = vi.fn(() => Promise.resolve({ statusCode: 200, data: { code: 200, msg: '', data: { realName: 3 } }, header: {} }))
    expect((await homeReply('/wallet/balance', ask)).data.data).toEqual({ realName: 3 })
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('leaves the replies unread for an account signed in while the session question was still open', async () => {
    startSignedIn('first')
    // A question that never settles keeps the drop from running, so only the changed token can
    // discard the replies.
    stubApi({ '/user/getUserInfo': () => new Promise(() => undefined), '/wallet/balance': ok({ realName: 12 }) })
    const { askSessionAtStart, askHomeAtStart, homeReply, homeAnsweredAtStart } = await fresh()
    askSessionAtStart()
    askHomeAtStart()
    await homeAnsweredAtStart()
    startSignedIn('second')
    const ask = vi.fn(() => Promise.resolve({ statusCode: 200, data: { code: 200, msg: '', data: { realName: 3 } }, header: {} }))
    expect((await homeReply('/wallet/balance', ask)).data.data).toEqual({ realName: 3 })
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it('asks nothing without a stored session', async () => {
    const api = stubApi({})
    const { askSessionAtStart, askHomeAtStart } = await fresh()
    askSessionAtStart()
    askHomeAtStart()
    await flush()
    expect(api.calls).toEqual([])
  })
})
