/*
 * Feeds the app prepared replies and pages through Playwright routes, then checks both what is
 * drawn and what is sent. Handlers write the requests they see into arrays or counters, and the
 * tests compare these at the end, after a pause where something unwanted could still arrive late.
 * Routes and listeners are therefore set up before the app loads. The second group leaves the
 * replies alone and works with timing instead: taps and key presses that come faster than the app
 * can change screens.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { baseUrl, control, openPhone, screen, screenOf, shot, useBrowser } from './harness'

// What a hostile server text, a framed page of the app's own origin and a
// hurried user must not get: the app's window, its token, or a second request.

const browser = useBrowser()

const HOME = '/pages/index/index'
const NEWS = '/pages/index/news/news'
const NEWS_DETAIL = '/pages/index/news/news_detail/news_detail'
const WEB = '/pages/index/web_view/web_view'
const BACKUP = '/pages/register/login_code/login_code'
const RECEIVE = '/pages/index/gathering/gathering'
const MINE = '/pages/mine/mine'
/**
 * Start of the route patterns; the leading `**` matches whatever scheme and host come before the
 * path.
 */
const API = '**/cvl/app_v1.0'

/**
 * Wraps data in the envelope that the app's API replies with. Code 200 makes the app take the
 * reply as a success, so the tests vary only `data`.
 */
const json = (data: unknown) => ({ contentType: 'application/json;charset=utf-8', body: JSON.stringify({ code: 200, msg: '', data }) })
/**
 * Used where a test shows that nothing happens, or holds a reply back; a poll for an absence would
 * pass at once.
 */
const later = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Whether the point at the middle of an element hits that element (nothing covers it). */
const reachable = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    // The box is relative to the viewport, as elementFromPoint expects: a 40x40 button at (10, 20)
    // is probed at (30, 40). Outside the viewport the hit is null and the answer false. `contains`
    // is also true for the element itself, so both the button and an icon within it count as a
    // hit.
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return !!hit && el.contains(hit)
  })

// Tabs stand between attributes: the message text turns every space into a no-break space.
const HOSTILE_MESSAGE = [
  '<div\tstyle="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:99999;background:#f00"><a\thref="https://evil.example/prize"\ttarget="_top">领取大奖</a></div>',
  '<p\tstyle="margin-top:-2000px;transform:scale(30)">正文</p>',
  '<img\tsrc="//evil.example/me.png"><img\tsrc="https://pics.example/ok.png"\talt="配图">',
  '<p\tstyle="--x:u\\rl(//evil.example/var.png);background-image:var(--x)">变量</p>',
  '<table\tbackground="//evil.example/table.png"><tr><td\tbackground="/\t/evil.example/cell.png">格</td></tr></table>',
  '<a\thref="javascript:alert(1)">点我</a>',
  '<svg\tonload="alert(2)"><a\thref="https://evil.example/svg"><text>图</text></a></svg>',
  '<base\thref="https://evil.example/">',
  '<meta\thttp-equiv="refresh"\tcontent="0;url=https://evil.example/refresh">',
  '<button\tcommandfor="cover"\tcommand="show-popover">开奖</button><button\tpopovertarget="cover">抽奖</button>',
  '<div\tpopover\tid="cover"\tstyle="width:100vw;height:100vh;background:#f00">请输入支付密码</div>',
].join('\n')

describe('hostile content', () => {
  it('draws a hostile message inside its own box, with links that lead nowhere and only web pictures', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const outside: string[] = []
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      // With a listener attached, Playwright no longer dismisses dialogs by itself. The handler
      // has to do it, or an alert would block the page and every later step.
      dialogs.push(d.message())
      void d.dismiss()
    })
    await context.route('**://evil.example/**', (route) => {
      // Noted before it is aborted: the address counts even though nothing is ever fetched from
      // that host.
      outside.push(route.request().url())
      return route.abort()
    })
    const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await context.route('https://pics.example/**', (route) => route.fulfill({ contentType: 'image/png', body: pixel }))
    await page.route(`${API}/user/getMessage`, (route) => route.fulfill(json({ content: HOSTILE_MESSAGE })))

    await page.goto(baseUrl)
    await screenOf(page, HOME).getByRole('button', { name: '消息' }).tap()
    const list = screenOf(page, NEWS)
    await expect.poll(() => list.getByRole('listitem').count()).toBeGreaterThan(0)
    await list.getByRole('button', { name: /欢迎使用 Corvale 钱包/ }).tap()
    const detail = screenOf(page, NEWS_DETAIL)
    await expect.poll(() => detail.getByText('领取大奖').isVisible()).toBe(true)
    // naturalWidth is 0 until a picture has been loaded and decoded, so 1 shows that the allowed
    // picture really arrived, not just that an img element exists.
    await expect.poll(() => detail.getByRole('img', { name: '配图' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
    await shot(page, 'hostile-message')

    // The red box is no overlay: the navigation bar stays in reach, and the link text is only text.
    await expect.poll(() => reachable(page, `section[data-route="${NEWS_DETAIL}"] .cvl-navbar__back`)).toBe(true)
    // Both texts were links in the message, one aimed at the top window and one with a
    // `javascript:` address. Tapping them would show up below as a changed origin, a noted request
    // or a dialog.
    await detail.getByText('领取大奖').tap()
    await detail.getByText('点我').tap()
    // Goes to a bare point and not to an element, so anything stretched over the screen would
    // catch it.
    await page.touchscreen.tap(187, 600)
    // Neither button opens the red box over the app (a popover would be drawn above everything).
    for (const name of ['开奖', '抽奖']) {
      await detail.getByRole('button', { name }).tap()
      await later(100)
      expect(await reachable(page, `section[data-route="${NEWS_DETAIL}"] .cvl-navbar__back`)).toBe(true)
    }
    await later(300)
    // Covers every way out of the app that the message tries: the link to `_top`, the base address
    // and the meta refresh.
    expect(new URL(page.url()).origin).toBe(baseUrl)
    expect(await detail.locator('.cvl-rich-text').locator('a, svg, base, meta, [popover]').count()).toBe(0)
    // Reads computed styles, so it does not matter how an element came by its position or
    // transform. Collecting the markup and not a count lets a failure show which element it was.
    const placed = await detail.locator('.cvl-rich-text *').evaluateAll((els) =>
      els.filter((e) => getComputedStyle(e).position !== 'static' || getComputedStyle(e).transform !== 'none').map((e) => e.outerHTML),
    )
    expect(placed).toEqual([])
    expect(outside).toEqual([])
    expect(dialogs).toEqual([])
    await detail.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => list.isVisible()).toBe(true)
    await context.close()
  })

  it('loads no picture from another host, however a reply spells its address', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Each one reads as a path of the app at a glance; the URL parser reads another host.
    const spellings = ['/\t/evil.example/tab.png', '/\n/evil.example/lf.png', '/\r/evil.example/cr.png', '\t//evil.example/lead.png', '/\t\\evil.example/mixed.png', '/\\evil.example/back.png', '\\/evil.example/front.png', ' //evil.example/blank.png', '//evil.example/plain.png', 'HTTP:\\\\evil.example/upper.png']
    const outside: string[] = []
    const own = new URL(baseUrl).host
    // Matches by "any host but our own" and not by name, so a spelling that the browser reads in
    // some unexpected way is still caught.
    await context.route((url) => url.host !== own, (route) => {
      outside.push(route.request().url())
      return route.abort()
    })
    // Builds a handler that fetches the real reply, lets `change` alter its data in place and
    // passes the rest on untouched. The screens thus get complete data with one field swapped.
    // What `change` returns is ignored.
    const withData = (change: (data: any) => void) => async (route: Route) => {
      const body = await (await route.fetch()).json()
      change(body.data)
      await route.fulfill({ contentType: 'application/json;charset=utf-8', body: JSON.stringify(body) })
    }
    // Ten grid items, 服务0 to 服务9, one per spelling. URL parsing drops tabs and line breaks and
    // treats a backslash like a slash, so `/\t/evil.example/tab.png` turns into
    // `//evil.example/tab.png`, an address on another host.
    await page.route(`${API}/user/getModel`, (route) =>
      route.fulfill(json(spellings.map((icon, i) => ({ name: `服务${i}`, icon, url: '/pages/index/task/task', open: 'true', type: '0', openTask: '' })))),
    )
    await page.route(`${API}/user/incomeQr`, withData((data) => (data.qr_uri = spellings[0])))
    await page.route(`${API}/user/getUserInfo`, withData((data) => (data.icon = spellings[1])))

    await page.goto(baseUrl)
    const home = screenOf(page, HOME)
    // The last item, 服务9, stands for the whole grid: once it shows, all ten icons have been
    // handled.
    await expect.poll(() => home.getByRole('button', { name: `服务${spellings.length - 1}` }).isVisible()).toBe(true)
    await home.getByRole('button', { name: '收取' }).tap()
    await expect.poll(() => screenOf(page, RECEIVE).getByRole('button', { name: '复制地址' }).isVisible()).toBe(true)
    // Counted only after 复制地址 is visible, as the image would also be missing on a screen that has
    // not been drawn yet.
    expect(await screenOf(page, RECEIVE).getByRole('img', { name: '收取地址二维码' }).count()).toBe(0)
    await screenOf(page, RECEIVE).getByRole('button', { name: '返回' }).tap()
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => screenOf(page, MINE).getByText('演示用户').isVisible()).toBe(true)
    // Leaves time for a late picture request before the list is compared.
    await later(500)
    expect(outside).toEqual([])
    await context.close()
  })

  it("frames a page of the app's own origin without the app's storage or window", async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // The same origin as the app on purpose. The browser's origin rules alone would let such a
    // frame read the parent's storage and document, so only the way the app frames it can keep it
    // out.
    const probe = `${baseUrl}/cvl/probe.html`
    const found: string[] = []
    await page.route(`${API}/user/getModel`, (route) =>
      route.fulfill(json([{ name: '活动页', icon: '', url: probe, open: 'true', type: '1', openTask: '' }])),
    )
    await context.route(`${baseUrl}/cvl/probe-result**`, (route) => {
      // The result travels in the request's own query, so it is recorded even if the frame is not
      // allowed to read the reply.
      found.push(new URL(route.request().url()).searchParams.get('r') ?? '')
      return route.fulfill({ body: '' })
    })
    // The script makes four attempts and joins the outcomes with `|`. One that throws gives
    // "refused"; one that gets through gives its value as text, so an empty storage would read
    // "null" and still fail the check below.
    await context.route(probe, (route) =>
      route.fulfill({
        contentType: 'text/html;charset=utf-8',
        body: `<!doctype html><p>活动</p><script>
          const tries = [() => parent.localStorage.getItem('cvl:token'), () => localStorage.getItem('cvl:token'), () => parent.document.title, () => document.cookie]
          const got = tries.map((t) => { try { return String(t()) } catch (e) { return 'refused' } })
          fetch('/cvl/probe-result?r=' + encodeURIComponent(got.join('|')))
        </script>`,
      }),
    )
    await page.goto(baseUrl)
    await screenOf(page, HOME).getByRole('button', { name: '活动页' }).tap()
    await expect.poll(() => screenOf(page, WEB).locator('iframe').isVisible()).toBe(true)
    await expect.poll(() => found.length).toBe(1)
    expect(found[0]).not.toContain('demo-token-0001')
    // Only the two storage reads and the parent's title must be refused. The fourth outcome,
    // document.cookie, is left open here, but like the others it may not contain the token.
    expect(found[0].split('|').slice(0, 3)).toEqual(['refused', 'refused', 'refused'])
    await context.close()
  })
})

describe('hurried taps', () => {
  it('shows the backup screen when the second tap of a double tap on "生成账号" lands where "进入主页" is', async () => {
    const { page, context } = await openPhone(browser())
    await page.goto(baseUrl)
    await screen(page).getByRole('button', { name: '创建账号' }).tap()
    const form = screen(page)
    await expect.poll(() => form.getByPlaceholder('昵称').isVisible()).toBe(true)
    await form.getByPlaceholder('昵称').fill('快手')
    await form.getByPlaceholder('手机号').fill('13700137001')
    await form.getByRole('button', { name: '获取验证码' }).tap()
    // The code is null until the server has handled the request for it, so this waits before the
    // next line reads the value to type in.
    await expect.poll(async () => (await control<{ code: string | null }>('/sms?phone=13700137001')).code).toBeTruthy()
    const { code } = await control<{ code: string }>('/sms?phone=13700137001')
    await form.getByPlaceholder('验证码').fill(code)
    // Placeholders match by substring, so without `exact` this would find 确认密码 as well and fail as
    // ambiguous.
    await form.getByPlaceholder('密码', { exact: true }).fill('secret123')
    await form.getByPlaceholder('确认密码').fill('secret123')

    // Measured while the form is still in front. The same point is used for the first tap, for the
    // second one and for the final look at what lies there.
    const box = (await form.getByRole('button', { name: '生成账号' }).boundingBox())!
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    // The second tap comes in the first frame that shows the backup screen, however busy the machine:
    // it goes wherever the browser's own hit test at that spot sends it.
    await page.evaluate(({ route, x, y }) => {
      const seen = () => document.querySelector(`section.cvl-page[data-route="${route}"]:not(.cvl-page--hidden)`)
      // Installed before the first tap, so the change of screen cannot slip by between two calls
      // from the test.
      const watch = new MutationObserver(() => {
        if (!seen()) return
        // Stops watching first, so that further changes in the document do not lead to a third
        // tap.
        watch.disconnect()
        // Waits for the frame in which the new screen is laid out; only then does the hit test
        // find what a finger would touch there.
        requestAnimationFrame(() => (document.elementFromPoint(x, y) as HTMLElement | null)?.click())
      })
      // Attributes are watched too, because a screen can come into view by losing its hidden class
      // without any node being added.
      watch.observe(document.body, { subtree: true, childList: true, attributes: true })
    }, { route: BACKUP, ...at })
    await page.touchscreen.tap(at.x, at.y)
    const backup = screenOf(page, BACKUP)
    await backup.waitFor({ state: 'visible' })
    // Had the second tap been obeyed, the app would have moved on within this time and the backup
    // screen would no longer be visible.
    await later(500)
    expect(await backup.isVisible()).toBe(true)
    // The second tap did land on "进入主页": once the screen has settled, the same spot is that button.
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(), at)
    expect(under).toBe('进入主页')
    await shot(page, 'double-tap-backup')
    await context.close()
  })

  it('sends one login for three Enters and a click while the first is under way', async () => {
    const { page, context } = await openPhone(browser())
    let sent = 0
    await page.route(`${API}/user/login`, async (route) => {
      sent++
      // Holds the first login open long enough for the other Enters and the click to fall within
      // it.
      await later(800)
      await route.continue()
    })
    await page.goto(baseUrl)
    await screen(page).getByRole('button', { name: '导入账号' }).tap()
    const view = screen(page)
    await expect.poll(() => view.getByPlaceholder('手机号').isVisible()).toBe(true)
    await view.getByPlaceholder('手机号').fill('13800138000')
    const password = view.getByPlaceholder('密码')
    await password.fill('demo123456')
    for (let i = 0; i < 3; i++) await password.press('Enter')
    // A tap would wait for a disabled button to become enabled and so arrive too late.
    // dispatchEvent skips those checks and delivers the click at once, while the first login is
    // still pending.
    await view.getByRole('button', { name: '导入账号' }).dispatchEvent('click')
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    // Counted after the home screen has come up, when the login is complete and each attempt has
    // been made.
    expect(sent).toBe(1)
    await context.close()
  })
})
