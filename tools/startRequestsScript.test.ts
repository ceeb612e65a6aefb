/*
 * Builds the real start script with Vite, hence the long time limit, and runs it against a stubbed
 * API; then checks how a script is placed in the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildClassicScript, withStartScript } from './startRequestsScript'
import { stubApi, startSignedIn } from '../src/common/testing'

describe('the start requests script', () => {
  it('is built as one classic script that sends the start requests with a stored session', async () => {
    const { code } = await buildClassicScript('src/startEarly.ts', process.cwd(), 'standin')
    // A classic script cannot hold import or export statements, and new Function would reject
    // them.
    expect(code).not.toMatch(/^\s*(import|export)\b/m)
    startSignedIn('tk-9')
    const api = stubApi({})
    new Function(code)()
    await vi.waitFor(() => expect(api.calls.map((c) => c.path)).toContain('/user/getVersion'))
    expect(api.to('/user/getUserInfo')[0].fields.token).toBe('tk-9')
    // One kept reply for each request sent.
    expect(Object.keys(window.cvlStartReplies ?? {})).toHaveLength(api.calls.length)
  }, 30_000)

  it('goes at the end of the head, its code unable to end its own block', () => {
    // An unescaped "</script>" in the string would close the block early.
    const html = withStartScript('<html><head><title>x</title></head><body></body></html>', 'var a = "</script>"')
    expect(html).toBe('<html><head><title>x</title><script id="cvl-start-requests">var a = "<\\/script>"</script>\n</head><body></body></html>')
  })
})
