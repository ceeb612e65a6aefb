/*
 * Checks the compressed copies from the build hook that writes them to the middleware that sends
 * them. A small build is made in a temporary directory, the real hook adds its copies there, and
 * requests then go straight to the middleware with a stub response, without a server. Bodies are
 * decompressed and compared with the source text, so the compressed bytes themselves may change
 * freely.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { chooseEncoding, precompress, servePrecompressed } from './precompressed'

/**
 * Both texts must stay above the 1024-byte minimum to get copies: this one is 31 + 200 × 12 = 2431
 * bytes, the script 100 × 20 = 2000.
 */
const PAGE = '<!doctype html><title>x</title>' + '<p>start</p>'.repeat(200)
const SCRIPT = 'export const x = 1;\n'.repeat(100)

function built(): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompressed-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets/app.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/tiny.css'), 'a{}')
  // Called directly as a plain function, the hook gets just the two arguments it reads.
  const hook = precompress().writeBundle as (o: { dir: string }, b: Record<string, unknown>) => void
  hook({ dir }, {
    'index.html': { type: 'asset', fileName: 'index.html', source: PAGE },
    'assets/app.js': { type: 'chunk', fileName: 'assets/app.js', code: SCRIPT },
    'assets/tiny.css': { type: 'asset', fileName: 'assets/tiny.css', source: 'a{}' },
    'static/a.png': { type: 'asset', fileName: 'static/a.png', source: new Uint8Array(4096) },
  })
  return dir
}

function ask(dir: string, url: string, headers: Record<string, string | undefined>, method = 'GET') {
  const res = { headers: {} as Record<string, unknown>, body: undefined as Buffer | undefined, ended: false }
  const next = vi.fn()
  servePrecompressed(dir)(
    { method, url, headers } as never,
    {
      setHeader: (k: string, v: unknown) => (res.headers[k] = v),
      end: (b?: Buffer) => {
        res.body = b
        res.ended = true
      },
    } as never,
    next,
  )
  // The middleware works synchronously, so the response is complete by the time it is copied here.
  return { ...res, passed: next.mock.calls.length > 0 }
}

describe('the build', () => {
  it('writes a brotli and a gzip copy of each text file that is worth it, and nothing else', () => {
    const dir = built()
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))).toString()).toBe(PAGE)
    expect(gunzipSync(readFileSync(join(dir, 'assets/app.js.gz'))).toString()).toBe(SCRIPT)
    expect(existsSync(join(dir, 'assets/tiny.css.br'))).toBe(false)
    expect(existsSync(join(dir, 'static/a.png.br'))).toBe(false)
  })
})

describe('the encoding sent', () => {
  // An encoding not named takes the weight of `*`, or 0 without one, and br is tried before gzip.
  // In the third row br has weight 0 and gzip 0.5, so gzip is sent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('for "%s" is %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})

describe('the preview server', () => {
  // One build serves all the cases below, which only read from it.
  const dir = built()

  it.each([
    { name: 'the site root', url: '/', accept: 'text/html' },
    { name: 'a page address', url: '/pages/mine/mine?x=1', accept: 'text/html,*/*' },
  ])('answers $name with the compressed page', ({ url, accept }) => {
    const res = ask(dir, url, { 'accept-encoding': 'gzip, br', accept })
    expect(res.headers).toMatchObject({ 'content-encoding': 'br', 'content-type': 'text/html; charset=utf-8', vary: 'Accept-Encoding', 'cache-control': 'no-cache' })
    expect(brotliDecompressSync(res.body!).toString()).toBe(PAGE)
  })

  it('answers a file with the copy the browser takes', () => {
    const res = ask(dir, '/assets/app.js', { 'accept-encoding': 'gzip' })
    expect(res.headers).toMatchObject({ 'content-encoding': 'gzip', 'content-type': 'text/javascript; charset=utf-8' })
    expect(gunzipSync(res.body!).toString()).toBe(SCRIPT)
  })

  // Each row stops at a different check: no usable encoding, no .br beside the file, an Accept
  // header without text/html, a path that leaves the root, and a decoding error.
  it.each([
    { name: 'a browser that takes no compression', url: '/assets/app.js', headers: { 'accept-encoding': 'identity' } },
    { name: 'a file without a compressed copy', url: '/assets/tiny.css', headers: { 'accept-encoding': 'br' } },
    { name: 'an API request', url: '/cvl/app_v1.0/user/getUserInfo', headers: { 'accept-encoding': 'br', accept: '*/*' } },
    { name: 'a path out of the build', url: '/../../etc/passwd', headers: { 'accept-encoding': 'br' } },
    { name: 'a broken address', url: '/%E0%A4%A', headers: { 'accept-encoding': 'br' } },
  ])('leaves $name to the rest of the server', ({ url, headers }) => {
    const res = ask(dir, url, headers)
    expect(res.passed).toBe(true)
    expect(res.ended).toBe(false)
  })
})
