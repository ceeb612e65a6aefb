// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitizeHtml'

/**
 * Parses the sanitised markup in a div that is never attached to the document, so the tests look
 * at the elements and attributes a browser would build from it. `box.innerHTML` is therefore that
 * tree written out again, not the sanitiser's string as it came.
 */
const drawn = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

// DOMPurify itself runs in these cases, together with the hook that the first `sanitizeHtml` call
// installs once for the module. The cases share that hook and nothing else.
describe('sanitised rich text', () => {
  it.each([
    { name: 'a full-screen fixed box holding an outside link', html: '<div style="position:fixed;inset:0;z-index:9999;background:#fff"><a href="https://evil.example/">点这里领奖</a></div>' },
    { name: 'a javascript: link', html: '<a href="javascript:alert(1)">点这里领奖</a>' },
    { name: 'an image map', html: '<map name="m"><area href="https://evil.example/" shape="rect" coords="0,0,999,999">点这里领奖</map>' },
  ])('keeps $name as text that leads nowhere', ({ html }) => {
    const box = drawn(html)
    // `KEEP_CONTENT` leaves the children of a forbidden tag in place, so the text must come
    // through whole even though its link or map is gone.
    expect(box.textContent).toBe('点这里领奖')
    expect(box.querySelector('a, area, [href]')).toBeNull()
    // The character class in front ties each name to the start of a declaration: the quote covers
    // the first one in the attribute, a blank or ";" the later ones.
    expect(box.innerHTML).not.toMatch(/["\s;](?:position|inset|z-index):|evil|javascript/)
  })

  it.each([
    { name: 'an outside picture by a web address', html: '<img src="https://pics.example/a.png">', src: 'https://pics.example/a.png' },
    { name: 'a picture with a protocol-relative address', html: '<img src="//evil.example/me.png">', src: null },
    { name: 'a data picture', html: '<img src="data:image/png;base64,iVBORw0KGgo=">', src: null },
    { name: 'a picture from a source set', html: '<img srcset="//evil.example/me.png 2x">', src: null },
  ])('loads $name only when it is http(s), and drops the picture otherwise', ({ html, src }) => {
    const para = drawn(`<p>前${html}后</p>`).querySelector('p')!
    expect(para.textContent).toBe('前后')
    // `?? null` folds two outcomes into one: no picture at all, or a picture without a "src". The
    // source-set case ends as the first, because the hook removes "srcset" and then drops an img
    // that has no "src".
    expect(para.querySelector('img')?.getAttribute('src') ?? null).toBe(src)
    expect(para.querySelector('img[srcset]')).toBeNull()
  })

  // Attributes beside "src" that load a picture as well, in every spelling the one check refuses.
  it.each([
    { name: 'a table background', html: '<table background="//evil.example/t.png"><tr><td>格</td></tr></table>', selector: 'table' },
    { name: 'a cell background', html: '<table><tr><td background="/\t/evil.example/t.png">格</td></tr></table>', selector: 'td' },
    { name: 'a video poster', html: '<video poster="//evil.example/p.png"></video>', selector: 'video' },
    { name: 'a picture button', html: '<input type="image" src="/\\evil.example/i.png">', selector: 'input' },
  ])('loads nothing from another host through $name', ({ html, selector }) => {
    // Unlike an img, these elements stay when their address is refused; just the attribute goes.
    // The spellings with a tab or a backslash matter because a browser drops the tab and reads "\"
    // as "/", which turns both into "//evil.example".
    const el = drawn(html).querySelector(selector)
    expect(el).not.toBeNull()
    expect(el!.outerHTML).not.toContain('evil')
  })

  it('keeps a table background given by a web address', () => {
    // The counterpart of the cases above, which would also pass if every background were removed.
    expect(drawn('<table background="https://pics.example/t.png"><tr><td>格</td></tr></table>').querySelector('table')!.getAttribute('background')).toBe('https://pics.example/t.png')
  })

  it("keeps a picture's text alternative, and marks one sent without it as decoration", () => {
    const box = drawn('<img src="https://pics.example/a.png" alt="奖品"><img src="https://pics.example/b.png">')
    // `getAttribute` gives null for a missing attribute, so the empty string proves that the hook
    // added an "alt" to the second picture.
    expect([...box.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['奖品', ''])
  })

  it('keeps styles that stay inside the box and drops those that place content elsewhere', () => {
    const el = drawn('<p style="color: red; font-weight: bold; margin: 10px; position: absolute; top: -100px; transform: scale(40); margin-left: -50px; background: url(https://evil.example/t.png)">文字</p>').querySelector('p')!
    const style = el.getAttribute('style') ?? ''
    expect(style).toMatch(/color: red/)
    expect(style).toMatch(/font-weight: bold/)
    // The style object lists longhands, so "margin: 10px" is judged as four declarations. The
    // later "margin-left: -50px" replaces the left one and is dropped for its minus sign, while
    // the other three sides stay.
    expect(style).toMatch(/margin-top: 10px/)
    // The group in front keeps "top:" from matching inside the "margin-top:" that has to stay.
    expect(style).not.toMatch(/(?:^|[\s;])(?:position|top|transform):|-50px|url\(/)
  })

  // A custom property keeps its value as written, escapes and all; the property that reads it loads what the escapes spell.
  it.each([
    { name: 'an escaped url', style: '--x: \\75 rl(//evil.example/a.png); background-image: var(--x)' },
    { name: 'a url with an escaped letter', style: '--x: u\\rl(//evil.example/b.png); background-image: var(--x)' },
    { name: 'an escaped image set', style: '--x: \\000069mage-set("//evil.example/c.png" 1x); background-image: var(--x)' },
  ])('loads no picture through $name in a custom property', ({ style }) => {
    // Quotes in the style become `&quot;`, as a bare one would end the attribute early. The two
    // plain declarations at the end show that the filter drops single declarations, not the whole
    // style.
    const el = drawn(`<p style="${style.replace(/"/g, '&quot;')}; color: red; --gap: 4px">文字</p>`).querySelector('p')!
    const kept = el.getAttribute('style') ?? ''
    expect(kept).not.toContain('evil')
    expect(kept).toMatch(/color: red/)
    expect(kept).toMatch(/--gap: 4px/)
  })

  // A popover or a modal dialog is drawn in the top layer, over the whole app: no tap on a message may open one.
  it.each([
    { name: 'a button that opens a dialog over the app', html: '<button commandfor="d" command="show-modal">领奖</button><dialog id="d">请输入支付密码</dialog>' },
    { name: 'a button that shows a popover', html: '<button popovertarget="p" popovertargetaction="show">领奖</button><div popover id="p">请输入支付密码</div>' },
    { name: 'a button that shows a popover by command', html: '<button commandfor="p" command="show-popover">领奖</button><div popover="manual" id="p">请输入支付密码</div>' },
  ])('keeps $name as text and markup that opens nothing', ({ html }) => {
    const box = drawn(html)
    expect(box.textContent).toBe('领奖请输入支付密码')
    // Looks for attributes rather than elements: the button and the box may stay as long as
    // nothing ties a tap to opening one.
    expect(box.querySelector('[popover], [popovertarget], [popovertargetaction], [command], [commandfor]')).toBeNull()
  })

  it.each([
    { name: 'a base address', html: '<base href="https://evil.example/">正文' },
    { name: 'a meta refresh', html: '<meta http-equiv="refresh" content="0;url=https://evil.example/">正文' },
    { name: 'an svg with a script', html: '<svg onload="alert(1)"><script>alert(1)</script><a href="https://evil.example/"><text>x</text></a></svg>正文' },
    { name: 'a style sheet', html: '<style>body{display:none}</style>正文' },
  ])('drops $name', ({ html }) => {
    const box = drawn(html)
    expect(box.querySelector('base, meta, svg, style, script, a')).toBeNull()
    expect(box.textContent).toContain('正文')
    // Also catches the body of a script or style sheet left behind as plain text, which the
    // element query above would not see.
    expect(box.innerHTML).not.toMatch(/evil|alert|display/)
  })
})
