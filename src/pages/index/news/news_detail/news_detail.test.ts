// @vitest-environment jsdom
// The sanitiser is only trustworthy under a real DOM implementation.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '../../../../platform/feedback'
import { setStorageSync, getStorageSync } from '../../../../platform/storage'
import { mountScreen, stubApi } from '../../../../common/testing'
import { sanitizeHtml } from '../../../../platform/sanitizeHtml'
import NewsDetail from './news_detail.vue'

/**
 * The block must exist even when there is nothing to draw, as the failure cases read its empty
 * markup.
 */
const drawn = (w: any) => w.find('.cvl-rich-text').element as HTMLElement

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe('message detail', () => {
  it('draws line feeds as breaks and keeps runs of spaces and ordinary markup', async () => {
    const api = stubApi({ '/user/getMessage': { code: 200, data: { content: '尊敬的用户：\n  欢迎  使用<b>钱包</b>' } } })
    // Spied on before mounting, because the screen loads its message and shows the overlay during
    // the mount.
    const loading = vi.spyOn(feedback, 'showLoading')
    const { wrapper } = await mountScreen(NewsDetail, { query: { id: 'm1' } })
    expect(loading).toHaveBeenCalledWith({ title: '加载中...', mask: false })
    expect(api.to('/user/getMessage')[0].fields.id).toBe('m1')
    const el = drawn(wrapper)
    // The text holds one line feed, so exactly one break is expected.
    expect(el.querySelectorAll('br')).toHaveLength(1)
    expect(el.querySelector('b')?.textContent).toBe('钱包')
    // Every space becomes a no-break space, two before 欢迎 and two after it, so runs do not
    // collapse. The break adds nothing to `textContent`, which is why the colon is followed
    // directly by the spaces.
    expect(el.textContent).toBe('尊敬的用户：\u00a0\u00a0欢迎\u00a0\u00a0使用钱包')
  })

  it('removes scripts, event attributes and javascript: links from the server text', async () => {
    // Tabs separate attributes as spaces would; spaces themselves become &nbsp; first.
    const content = '<p>hi</p><script>window.hacked=1</script><img\tsrc="https://pics.example/x.png"\tonerror="window.hacked=2"><a\thref="javascript:alert(1)">链接</a><a\thref="https://ok.example/">好</a><style>body{display:none}</style>'
    stubApi({ '/user/getMessage': { code: 200, data: { content } } })
    const { wrapper } = await mountScreen(NewsDetail, { query: { id: 'm2' } })
    const html = drawn(wrapper).innerHTML
    // Checked on the markup as drawn, ignoring case. `script` matches both the element and the
    // link scheme.
    expect(html).not.toMatch(/script|onerror|javascript:|<style/i)
    // Only the event attribute goes; the image itself and its source are kept.
    expect(drawn(wrapper).querySelector('img')?.getAttribute('src')).toBe('https://pics.example/x.png')
    // The rich-text view does not navigate: a link stays as its text.
    expect(drawn(wrapper).querySelector('a')).toBeNull()
    // The two link texts stand side by side, so both links were unwrapped, the harmless one
    // included.
    expect(drawn(wrapper).textContent).toContain('链接好')
    expect(drawn(wrapper).querySelector('p')?.textContent).toBe('hi')
  })

  it('sends the request without id when the screen got none, once only', async () => {
    const api = stubApi({ '/user/getMessage': { code: 200, data: { content: 'x' } } })
    const page = await mountScreen(NewsDetail)
    await page.hook('onShow')
    // A later show does not load the message again, unlike the list screen, which reloads on every
    // show.
    expect(api.to('/user/getMessage')).toHaveLength(1)
    // The field has to be absent altogether; an empty or "undefined" id would fail here.
    expect(api.to('/user/getMessage')[0].fields).not.toHaveProperty('id')
  })

  it.each([
    { name: 'an HTTP failure', reply: { status: 500, body: '' }, title: '网络错误' },
    { name: 'no reply', reply: 'no-reply' as const, title: '网络错误' },
    { name: 'the expiry code', reply: { code: 101, msg: '登录已失效' }, title: '登录已失效' },
  ])('leaves the block empty and hides the overlay on $name', async ({ reply, title }) => {
    setStorageSync('token', 'tok')
    const toast = vi.spyOn(feedback, 'showToast')
    const hide = vi.spyOn(feedback, 'hideLoading')
    stubApi({ '/user/getMessage': reply })
    const { wrapper } = await mountScreen(NewsDetail, { query: { id: 'm1' } })
    // The overlay is raised before the request, so a failure that skipped hiding it would leave it
    // over the screen.
    expect(hide).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith({ title, duration: 1500 })
    expect(drawn(wrapper).innerHTML).toBe('')
    // The reply with code 101 shows its message but does not sign the user out here.
    expect(getStorageSync('token')).toBe('tok')
  })
})

describe('sanitizeHtml', () => {
  // Two outcomes are covered for elements that are not allowed. Script, iframe and svg disappear
  // with what they contain, while a link or a form is unwrapped and leaves its text, so `<form
  // …>x</form>` gives `x`. Allowed elements lose only the event attribute.
  it.each([
    ['a<br/>b&nbsp;&nbsp;c', 'a<br>b&nbsp;&nbsp;c'],
    ['<b>x</b><i>y</i><p>z</p>', '<b>x</b><i>y</i><p>z</p>'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<div onclick="alert(1)">x</div>', '<div>x</div>'],
    ['<a href="javascript:alert(1)">x</a>', 'x'],
    ['<iframe src="https://evil.example"></iframe>x', 'x'],
    ['<svg><script>alert(1)</script></svg>x', 'x'],
    ['<form action="https://evil.example">x</form>', 'x'],
  ])('%s draws as %s', (html, safe) => {
    // The whole string is compared, so an attribute or wrapper left behind fails the case. The
    // result is serialised markup, hence `<br/>` coming back as `<br>`.
    expect(sanitizeHtml(html)).toBe(safe)
  })
})
