// @vitest-environment jsdom
// (jsdom leaves the framed page unloaded, as a test wants)
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as navigation from '../../../platform/navigation'
import { buildRoute, parseRoute } from '../../../platform/route'
import { mountScreen } from '../../../common/testing'
import WebView from './web_view.vue'

// The real module is spread in first, so the rest of navigation behaves as usual and just the
// title setter becomes a spy.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  setNavigationBarTitle: vi.fn(),
}))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('web page screen', () => {
  it('shows an address whole, with its own query, and offers it to the browser', async () => {
    const address = 'https://tracking.example/query?nu=SF123&type=auto'
    // The address travels percent-encoded, as every caller builds the route.
    const { query } = parseRoute(buildRoute('/w', { webUrl: address }))
    // The address has its own "?" and "&". Going through buildRoute and parseRoute shows that
    // "&type=auto" stays inside webUrl instead of becoming a second field of the screen's query.
    const { wrapper } = await mountScreen(WebView, { query })
    expect(wrapper.find('iframe').attributes('src')).toBe(address)
    const link = wrapper.find('a')
    expect(link.text()).toBe('在浏览器中打开')
    expect(link.attributes('href')).toBe(address)
    expect(link.attributes('target')).toBe('_blank')
  })

  it.each([
    ['no address', {}],
    ['an empty address', { webUrl: '' }],
    ['a javascript: address', { webUrl: 'javascript:alert(document.cookie)' }],
    ['a data: address', { webUrl: 'data:text/html,<script>alert(1)</script>' }],
  ])('shows an empty view for %s', async (_name, query) => {
    const { wrapper, vm } = await mountScreen(WebView, { query })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('a').exists()).toBe(false)
    // The refused address must not survive in the screen's state either, beyond the missing frame
    // and link.
    expect(vm.webUrl).toBe('')
  })

  it.each([
    { name: 'an outside page keeps its own origin', own: false },
    { name: "a page of the app's own origin runs with an opaque origin that no window of it can leave", own: true },
  ])('frames so that $name', async ({ own }) => {
    // The own-origin address is built from window.location, so the case holds whatever origin
    // jsdom runs under.
    const webUrl = own ? `${window.location.origin}/cvl/page.html` : 'https://outside.example/page.html'
    const { wrapper } = await mountScreen(WebView, { query: { webUrl } })
    // Split into tokens so that includes() matches whole words; on the raw string, "allow-popups"
    // would also match inside "allow-popups-to-escape-sandbox".
    const sandbox = (wrapper.find('iframe').attributes('sandbox') ?? '').split(' ')
    expect(sandbox).toContain('allow-scripts')
    // A framed page of the app's own origin that had both allow-scripts and allow-same-origin
    // could reach the parent document and remove its own sandbox. An outside page stays
    // cross-origin to the app, so it may keep its origin.
    expect(sandbox.includes('allow-same-origin')).toBe(!own)
    expect(sandbox.includes('allow-popups-to-escape-sandbox')).toBe(!own)
    expect(wrapper.find('a').exists()).toBe(!own)
  })

  it('takes its title from the query, and keeps the configured one without it', async () => {
    await mountScreen(WebView, { query: { webUrl: 'https://a.example', title: '新手指南' } })
    expect(navigation.setNavigationBarTitle).toHaveBeenCalledWith('新手指南')
    // The first mount has already recorded a call; without clearing it the negative check below
    // would fail.
    vi.mocked(navigation.setNavigationBarTitle).mockClear()
    await mountScreen(WebView, { query: { webUrl: 'https://a.example', title: '' } })
    expect(navigation.setNavigationBarTitle).not.toHaveBeenCalled()
  })
})
