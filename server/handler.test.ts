// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createServer } from 'node:http'
import { connect, type AddressInfo } from 'node:net'
import { encodeForm, signBody } from './contract/app'
import { expectedSignature } from './signature.ts'
import { createApiHandler } from './handler.ts'
import { SIGN_KEY } from './settings.ts'
import { nonceMemory, REQUEST_REPLAYED, REQUEST_STALE } from './replayGuard.ts'
import { balanceUnits } from './money.ts'
import { useStandIn } from './testApi.ts'

const api = useStandIn()

/**
 * Takes the body as ready-made text, so a case can send one that is tampered with, unsigned or
 * repeated byte for byte. The handler reports its own refusals (signature, replay, session) in the
 * `code` of the JSON with HTTP status 200, so both are handed back.
 */
async function postForm(path: string, body: string) {
  const res = await fetch(`${api.origin}/cvl/app_v1.0${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body,
  })
  return { status: res.status, body: (await res.json()) as { code: number; msg: string; data: any } }
}
/**
 * `signBody` adds `timestamp`, `noncestr` and `signstr` to the fields. Passing another key gives a
 * well-formed body whose signature the server must refuse.
 */
const signed = (fields: Record<string, unknown>, key = SIGN_KEY) => encodeForm(signBody(fields, key))

describe('stand-in API handler', () => {
  it('answers /user/getUserInfo for the demo token', async () => {
    const reply = await postForm('/user/getUserInfo', signed({ token: 'demo-token-0001' }))
    expect(reply).toEqual({ status: 200, body: { code: 200, msg: '成功', data: { nickname: '演示用户', icon: '/static/avatar.png', credit: 86, message: '1' } } })
  })

  // The first body is altered after signing, so its `signstr` still belongs to token 0001. The
  // last one has a timestamp of 1, yet gets 4001 and not the stale code, because the handler looks
  // at age and nonce only once the signature holds.
  it.each([
    { name: 'a tampered body', body: signed({ token: 'demo-token-0001' }).replace('demo-token-0001', 'demo-token-0002') },
    { name: 'a body signed with another key', body: signed({ token: 'demo-token-0001' }, 'notTheServersKey') },
    { name: 'a body without signature', body: 'token=demo-token-0001&timestamp=1&noncestr=x' },
  ])('refuses $name with code 4001', async ({ body }) => {
    const reply = await postForm('/user/getUserInfo', body)
    expect(reply.status).toBe(200)
    expect(reply.body.code).toBe(4001)
  })

  // Both bodies are properly signed, so they pass the signature and replay checks and fail at the
  // account lookup, which comes last before the route.
  it.each([
    { name: 'no token', token: '' },
    { name: 'an unknown token', token: 'expired-token' },
  ])('answers an auth route with 101 for $name', async ({ token }) => {
    const reply = await postForm('/user/getUserInfo', signed({ token }))
    expect(reply.body).toMatchObject({ code: 101, data: null })
  })

  it('logs the names of the fields that came, never a value', async () => {
    await postForm('/user/getUserInfo', signed({ token: 'demo-token-0001', password: 'demo123456', page: 1 }))
    // No route has this path and the body carries no signature, but it must still be logged:
    // `logRequest` runs before the handler gives its 404.
    await postForm('/no/such/path', encodeForm({ detailInfo: '深圳市南山区科技园' + 'x'.repeat(500_000) }))
    expect(api.world.log).toEqual([
      { seq: 1, method: 'POST', path: '/user/getUserInfo', signed: true, fields: ['token', 'password', 'page', 'timestamp', 'noncestr', 'signstr'] },
      { seq: 2, method: 'POST', path: '/no/such/path', signed: false, fields: ['detailInfo'] },
    ])
    expect(JSON.stringify(api.world.log)).not.toMatch(/demo-token-0001|demo123456|科技园/)
  })

  it('keeps the latest 500 requests, at most 50 names of 40 characters each, and numbers them on across a reset', async () => {
    // 80 distinct names of 62 characters: 60 times "n" and two digits. Cut to 40 characters they
    // all become equal, so the 50 expected entries also show that equal names are not merged after
    // the cut.
    const many = Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`${'n'.repeat(60)}${String(i).padStart(2, '0')}`, 'v']))
    await postForm('/no/such/path', encodeForm(many))
    expect(api.world.log[0].fields).toHaveLength(50)
    expect(api.world.log[0].fields.every((n) => n.length === 40)).toBe(true)
    for (let i = 0; i < 501; i++) await postForm('/no/such/path', 'a=1')
    expect(api.world.log).toHaveLength(500)
    // One request with many names and 501 small ones make 502 entries. The log drops the oldest
    // two, leaving seq 3 to 502.
    expect(api.world.log.map((e) => e.seq)).toEqual(Array.from({ length: 500 }, (_, i) => i + 3))
    await api.control('/reset', {})
    await postForm('/no/such/path', 'a=1')
    // The reset empties the log but not its counter. The reset call takes no number itself, since
    // the handler answers controls before it reaches `logRequest`, so the next request is 503.
    expect(api.world.log.map((e) => e.seq)).toEqual([503])
  })
})

describe('request addresses', () => {
  /** Sends a raw request line, as any client on the network may, and gives back the status line of the reply. */
  function rawStatus(target: string): Promise<string> {
    const { hostname, port } = new URL(api.origin)
    return new Promise((resolve, reject) => {
      let text = ''
      // A plain socket, because `fetch` would refuse such an address before sending it.
      // `Connection: close` makes the server end the connection, and that close event is what
      // resolves the promise.
      const socket = connect(Number(port), hostname, () => socket.end(`GET ${target} HTTP/1.1\r\nHost: stand-in\r\nConnection: close\r\n\r\n`))
      socket.setEncoding('utf8')
      socket.on('data', (chunk: string) => (text += chunk))
      socket.on('close', () => resolve(text.split('\r\n')[0]))
      socket.on('error', reject)
    })
  }

  it('answers a request whose address is no address with a failure, and keeps serving', async () => {
    // `new URL` throws on "//[", which `addressOf` turns into undefined and the handler into a
    // 400. The request after it shows that the server is still running.
    expect(await rawStatus('//[')).toBe('HTTP/1.1 400 Bad Request')
    expect((await postForm('/user/getUserInfo', signed({ token: 'demo-token-0001' }))).body.code).toBe(200)
  })
})

describe('replayed and stale requests', () => {
  const NOW = Date.UTC(2026, 11, 26, 12, 0, 0)
  const clock = { now: NOW }
  beforeEach(() => {
    clock.now = NOW
    const own = api.world.now
    // Reads `clock.now` at each call, so a case moves the server's time by assigning to it,
    // without patching the world again.
    api.world.now = () => clock.now
    // Vitest runs the function returned from `beforeEach` after the test, which puts the world's
    // own clock back.
    return () => {
      api.world.now = own
    }
  })
  // Both the time and the randomness can be fixed. A constant `random` gives the same `noncestr`
  // at every call, even under a new timestamp.
  const at = (now: number, random = Math.random) => encodeForm(signBody({ token: 'demo-token-0001' }, SIGN_KEY, { now: () => now, random }))
  // The windows are stated here, not read from the code: a changed window fails these cases.
  const CLOCK_SKEW_MS = 5 * 60_000
  const NONCE_MEMORY_MS = 10 * 60_000
  /** A signed body with the given `noncestr` (or none) as the app would sign it. */
  const withNonce = (noncestr: string | undefined) => {
    // Signed with the server's `expectedSignature`, because `signBody` picks its own `noncestr`.
    // The signature is valid, so a refusal can come only from the replay guard. The timestamp
    // stays at NOW, so this helper is of use only while the clock is within five minutes of it.
    const fields: Record<string, string> = { token: 'demo-token-0001', timestamp: String(NOW) }
    if (noncestr !== undefined) fields.noncestr = noncestr
    return encodeForm({ ...fields, signstr: expectedSignature(fields, SIGN_KEY) })
  }

  // The window includes its edges: 300,000 ms off in either direction passes, 300,001 ms is stale.
  it.each([
    { name: 'the first moments of the epoch', sent: 1, code: REQUEST_STALE },
    { name: 'a time just over five minutes ago', sent: NOW - CLOCK_SKEW_MS - 1, code: REQUEST_STALE },
    { name: 'a time just over five minutes ahead', sent: NOW + CLOCK_SKEW_MS + 1, code: REQUEST_STALE },
    { name: 'a time five minutes ago', sent: NOW - CLOCK_SKEW_MS, code: 200 },
    { name: 'a time five minutes ahead', sent: NOW + CLOCK_SKEW_MS, code: 200 },
  ])('answers a request signed at $name with code $code', async ({ sent, code }) => {
    expect((await postForm('/user/getUserInfo', at(sent))).body.code).toBe(code)
  })

  it('refuses a body sent again, with its own message, until its noncestr is ten minutes old', async () => {
    const body = at(NOW, () => 0.5)
    expect((await postForm('/user/getUserInfo', body)).body.code).toBe(200)
    const again = (await postForm('/user/getUserInfo', body)).body
    expect(again).toMatchObject({ code: REQUEST_REPLAYED, msg: '重复的请求，已拒绝' })
    clock.now = NOW + NONCE_MEMORY_MS - 1
    // Signed anew with the same `noncestr`, as the first body's timestamp would by now be refused
    // as stale. At an age of 599,999 ms the nonce is still remembered; at 600,000 ms it is free
    // again. The refusals in between must not renew its age, or the last request would fail.
    expect((await postForm('/user/getUserInfo', at(NOW + NONCE_MEMORY_MS - 1, () => 0.5))).body.code).toBe(REQUEST_REPLAYED)
    clock.now = NOW + NONCE_MEMORY_MS
    expect((await postForm('/user/getUserInfo', at(NOW + NONCE_MEMORY_MS, () => 0.5))).body.code).toBe(200)
  })

  // The 1 MB case leaves 200 bytes for the other fields: a body over the form limit would be
  // answered with 413 and never reach the nonce check.
  it.each([
    { name: 'no noncestr', nonce: undefined, code: REQUEST_REPLAYED },
    { name: 'an empty noncestr', nonce: '', code: REQUEST_REPLAYED },
    { name: 'a noncestr of 33 characters', nonce: 'a'.repeat(33), code: REQUEST_REPLAYED },
    { name: 'a noncestr of 1 MB', nonce: 'a'.repeat(1024 * 1024 - 200), code: REQUEST_REPLAYED },
    { name: 'a noncestr of 32 characters', nonce: 'a'.repeat(32), code: 200 },
  ])('answers a signed request with $name with code $code', async ({ nonce, code }) => {
    expect((await postForm('/user/getUserInfo', withNonce(nonce))).body.code).toBe(code)
  })

  it('forgets the nonces it saw when the world is reset', async () => {
    expect((await postForm('/user/getUserInfo', withNonce('once'))).body.code).toBe(200)
    expect((await postForm('/user/getUserInfo', withNonce('once'))).body.code).toBe(REQUEST_REPLAYED)
    await api.control('/reset', {})
    expect((await postForm('/user/getUserInfo', withNonce('once'))).body.code).toBe(200)
  })

  it('remembers at most 100,000 nonces, refusing further requests until the oldest are ten minutes old', async () => {
    const seen = nonceMemory(api.world)
    // Fills the server's own memory directly, which spares 99,999 requests. The request with
    // "last" makes it exactly 100,000, and the next one finds it full.
    for (let i = 0; i < 100_000 - 1; i++) seen.set(`n${i}`, NOW)
    expect((await postForm('/user/getUserInfo', withNonce('last'))).body.code).toBe(200)
    expect((await postForm('/user/getUserInfo', withNonce('one-more'))).body).toMatchObject({ code: 4004, msg: '请求过于频繁，请稍后再试' })
    clock.now = NOW + NONCE_MEMORY_MS
    // Uses `at`, since the timestamp of `withNonce` would be ten minutes old here. All earlier
    // nonces expire at this moment and are removed from the same map, so only this request's own
    // remains.
    expect((await postForm('/user/getUserInfo', at(clock.now))).body.code).toBe(200)
    expect(seen.size).toBe(1)
  })

  it('makes one task of a launch sent three times, and charges it once', async () => {
    const day = (offset: number) => new Date(NOW + offset * 86_400_000).toISOString().slice(0, 10)
    const fields = {
      token: 'demo-token-0001', name: '发传单', describe: '地铁口', requiremen: '两小时', startTime: day(0), endTime: day(3),
      reward: '3', type: '0', password: 'demo123456', contactType: 3, contact: 'wx', price: 0, taskNumber: 1, category: 2,
    }
    // Encoded once, so all three sends share one `noncestr` and one signature, as when a client
    // repeats a request.
    const body = encodeForm(signBody(fields, SIGN_KEY, { now: () => NOW }))
    const before = balanceUnits(api.world.accounts[0])
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await postForm('/user/addTask', body)).body.code)
    expect(codes).toEqual([200, REQUEST_REPLAYED, REQUEST_REPLAYED])
    // A reward of 3 for one task costs 30,000 balance units; three charges would have taken
    // 90,000.
    expect(before - balanceUnits(api.world.accounts[0])).toBe(30_000)
  })
})

describe('test controls', () => {
  // Serves a handler and calls it as a client of the given address would (the socket's own address is stubbed).
  async function callControl(options: { controls?: boolean }, remoteAddress: string) {
    // A handler with a world of its own, apart from the outer `api`, so that `controls` can be
    // switched per case.
    const api = createApiHandler(undefined, options)
    const srv = createServer((req, res) => {
      // An own property on the socket hides the inherited `remoteAddress`. It must be set before
      // the handler runs, because `fromLoopback` reads it from there.
      Object.defineProperty(req.socket, 'remoteAddress', { value: remoteAddress, configurable: true })
      void api.handler(req, res)
    })
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', r))
    try {
      const res = await fetch(`http://127.0.0.1:${(srv.address() as AddressInfo).port}/__stand-in/taskCode?id=t1`)
      return { status: res.status, body: await res.json() }
    } finally {
      await new Promise<void>((r) => srv.close(() => r()))
    }
  }

  it.each([
    { name: 'a loopback client of a development or test server', controls: true, from: '127.0.0.1', status: 200 },
    { name: 'an IPv6 loopback client', controls: true, from: '::1', status: 200 },
    { name: 'a mapped IPv4 loopback client', controls: true, from: '::ffff:127.0.0.1', status: 200 },
    { name: 'a client on the network', controls: true, from: '192.168.1.20', status: 404 },
    { name: 'a mapped network client', controls: true, from: '::ffff:10.0.0.7', status: 404 },
    { name: 'a loopback client of a server that does not offer them', controls: false, from: '127.0.0.1', status: 404 },
  ])('answer $name with $status', async ({ controls, from, status }) => {
    const reply = await callControl({ controls }, from)
    expect(reply.status).toBe(status)
    // The control called here gives out a task's claim code, so a refusal must also hold no run of
    // six digits, whatever its status.
    if (status !== 200) expect(JSON.stringify(reply.body)).not.toMatch(/\d{6}/)
  })
})
