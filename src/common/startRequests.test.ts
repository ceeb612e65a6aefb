/*
 * Checks the requests a page sends before the app's code runs, and how the app takes over their
 * replies. `sendStartRequests` leaves the promises on the window under their endpoints, and each
 * can be taken from there once. The tests compare these requests with the app client's own, then
 * start fresh app modules that must find the replies without asking again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubApi, startSignedIn } from './testing'
import { START_REQUESTS, sendStartRequests, takeStartReply } from './startRequests'
import { get, post, setSignSources } from './apiClient'

const NOW = 1700000000123
/**
 * In base 36 this is "0.9", so the nonce is "9".
 */
const RANDOM = 0.25

beforeEach(() => {
  localStorage.clear()
  // The replies live on the window and would otherwise pass from one test to the next.
  delete window.cvlStartReplies
})
afterEach(() => setSignSources({}))

// What fetch was given, in a form two calls can be compared in.
const sent = (call: unknown[]) => {
  const [url, init] = call as [string, RequestInit]
  // The abort signal is left out, as it belongs to a single call and says nothing about what is
  // sent.
  return { url, method: init.method, headers: init.headers, body: init.body }
}

describe('the requests the page sends as it starts', () => {
  it('go out exactly as the app client would send them, signed as they go', async () => {
    startSignedIn('tk-1')
    const api = stubApi({})
    // `sendStartRequests` passes no sign sources, so the globals themselves are fixed here; the
    // app client gets the same values through `setSignSources` below.
    vi.spyOn(Date, 'now').mockReturnValue(NOW)
    vi.spyOn(Math, 'random').mockReturnValue(RANDOM)
    sendStartRequests()
    // Taken before the mock is cleared, which would drop the recorded calls.
    const early = api.fetch.mock.calls.map(sent)
    api.fetch.mockClear()
    setSignSources({ now: () => NOW, random: () => RANDOM })
    await Promise.all(START_REQUESTS.map(({ url, method }) => (method === 'POST' ? post(url) : get(url))))
    expect(early).toEqual(api.fetch.mock.calls.map(sent))
    expect(api.calls.slice(0, START_REQUESTS.length).map((c) => c.path)).toEqual(START_REQUESTS.map((r) => r.url))
    expect(api.to('/user/getUserInfo')[0].fields).toMatchObject({ token: 'tk-1', timestamp: String(NOW), signstr: expect.stringMatching(/^[0-9A-F]{32}$/) })
  })

  it('are not sent without a stored session', () => {
    const api = stubApi({})
    sendStartRequests()
    expect(api.calls).toEqual([])
    expect(takeStartReply('/user/getUserInfo')).toBeNull()
  })

  it('leave each reply to be taken once', async () => {
    startSignedIn()
    stubApi({ '/wallet/balance': { code: 200, data: { realName: 5 } } })
    sendStartRequests()
    const reply = takeStartReply('/wallet/balance')
    expect(JSON.parse((await reply!).text)).toMatchObject({ data: { realName: 5 } })
    expect(takeStartReply('/wallet/balance')).toBeNull()
  })
})

describe('a start whose page sent the requests', () => {
  async function fresh() {
    // `sessionProbe` keeps its early question in a module variable. New module instances start
    // without one, as a loading app does, while the window keeps the replies.
    vi.resetModules()
    return { ...(await import('./sessionProbe')), ...(await import('./homeAtStart')) }
  }

  it('reads their replies as its own and asks nothing again', async () => {
    startSignedIn()
    const api = stubApi({ '/user/getUserInfo': { code: 200, data: { nickname: 'a' } }, '/wallet/balance': { code: 200, data: { realName: 12 } }, '/user/getModel': { status: 200, body: '<html>' } })
    sendStartRequests()
    const { askSessionAtStart, askHomeAtStart, askSession, homeReply } = await fresh()
    askSessionAtStart()
    askHomeAtStart()
    // Passed as the request to fall back on, so asking again fails the test.
    const never = () => Promise.reject(new Error('asked again'))
    expect((await askSession()).data).toMatchObject({ code: 200, data: { nickname: 'a' } })
    expect((await homeReply('/wallet/balance', never)).data).toMatchObject({ data: { realName: 12 } })
    // A reply that is not the API server's is vetted as any other.
    expect((await homeReply('/user/getModel', never)).statusCode).not.toBe(200)
    expect(api.calls).toHaveLength(START_REQUESTS.length)
  })
})
