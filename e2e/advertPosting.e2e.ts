import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signBody } from '../src/common/sign'
import { encodeForm } from '../src/platform/http'
import { SIGN_KEY } from '../server/settings'
import { baseUrl, control, formsSent, loseReplies, openPhone, screenOf, shot, useBrowser } from './harness'
import { startMapStandIn, type MapStandIn } from './mapStandIn'

// Posting an advert end to end: the city picker locates the phone through the
// signed map requests (answered over loopback HTTPS), and the post pays its fee once.

const DEMO_TOKEN = 'demo-token-0001'
const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }
/**
 * These paths are matched by screenOf against the data-route attribute of the page sections, not
 * against the browser's address.
 */
const POSTING = '/pages/merchant/startTask/startTask'
const PICKER = '/pages/switch-city/switch-city'
const MERCHANT = '/pages/merchant/merchant/merchant'
const DETAIL = '/pages/merchant/content/content'
// A 2x2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAkBgMBUhvX4wAAAABJRU5ErkJggg==', 'base64')

let map: MapStandIn
// This hook has to stay above useBrowser: beforeAll hooks run in the order they are registered,
// and the browser's launch reads map.resolverRule, which exists only once the map server has
// started.
beforeAll(async () => {
  map = await startMapStandIn()
})
// The optional call covers a map server that failed to start, where map is still undefined and a
// plain call would hide the first error behind a second.
afterAll(() => map?.close())
/**
 * The rule is passed as a function because map is not yet assigned when this line runs; the
 * harness calls it at launch.
 */
const browser = useBrowser(() => [map.resolverRule])

/**
 * Opens a signed-in phone standing at SHENZHEN. The geolocation permission is granted up front, so
 * no prompt can hold up the locating, and certificate errors are ignored so that the loopback
 * HTTPS server can answer under the map's host name.
 */
const phone = () =>
  openPhone(browser(), {
    token: DEMO_TOKEN,
    context: { ignoreHTTPSErrors: true, geolocation: SHENZHEN, permissions: ['geolocation'] },
  })

/**
 * Asks the API from Node with a form signed as the app's are, so the request does not show up in
 * formsSent, which records browser traffic only. The amount is read from the reply's realName
 * field; if that were missing the result would be NaN, which toBeCloseTo rejects.
 */
async function balance(): Promise<number> {
  const res = await fetch(`${baseUrl}/cvl/app_v1.0/wallet/balance`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: encodeForm(signBody({ token: DEMO_TOKEN }, SIGN_KEY)),
  })
  return Number((await res.json()).data.realName)
}

/** From the home screen through the service grid and the merchant tab bar's centre item. */
async function openPosting(page: Page) {
  await page.goto(baseUrl)
  await screenOf(page, '/pages/index/index').getByText('商家广告').tap()
  await screenOf(page, MERCHANT).getByRole('button', { name: '发起' }).tap()
  const form = screenOf(page, POSTING)
  // Waiting for a control of the form means callers get a rendered screen. The returned locator is
  // looked up anew at each use and matches only while the form is the visible screen, so it works
  // again after a return from the city picker.
  await form.getByRole('button', { name: '分类' }).waitFor()
  return form
}

/**
 * Feeds count copies of PNG to the file chooser that a tile opens; a count of 2 gives p0.png and
 * p1.png. The tap comes as a function so that it starts after the wait for the chooser is in
 * place; a tap made earlier could open the chooser unnoticed.
 */
async function pick(page: Page, tile: () => Promise<void>, count: number) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile()])
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: PNG })))
}

describe('the city picker', () => {
  it('locates 深圳市 through the map service, completes by pinyin and reports a hot city', async () => {
    // Emptied in place, since the map server holds this same array. The comparison below expects
    // exactly two requests and would fail on leftovers.
    map.state.seen.length = 0
    const { page, context, errors } = await phone()
    try {
      const form = await openPosting(page)
      await form.getByRole('button', { name: '区域' }).tap()
      const picker = screenOf(page, PICKER)
      await expect.poll(() => picker.locator('[data-test="located"]').textContent(), { timeout: 10_000 }).toBe('深圳市')
      // The district lookup follows the geocoder's reply, so it may still be on its way.
      await expect.poll(() => map.state.seen.map((r) => [r.path, r.signed]), { message: "the build must name the test map host (the browser tests' global setup builds with VITE_MAP_HOST=map.stand-in.test)", timeout: 10_000 }).toEqual([
        ['/ws/geocoder/v1', true],
        ['/ws/district/v1/getchildren', true],
      ])
      // Index 1 exists and is the district lookup because the poll above has just matched both
      // requests in order.
      expect(map.state.seen[1].params).toEqual({ id: '440300' })

      const search = picker.getByRole('searchbox', { name: '输入城市名或拼音查询' })
      const results = picker.getByRole('list', { name: '搜索结果' }).getByRole('button')
      await search.fill('sz')
      // The letters "sz" are the initials of both names. Other cities may share them, so this asks
      // only that these two are among the results.
      await expect.poll(() => results.allTextContents()).toEqual(expect.arrayContaining(['深圳市', '苏州市']))
      await search.fill('shen')
      // A full spelling narrows the list: shenyang and shenzhen both begin with "shen". Here the
      // whole list and its order must match, which also shows that the results of "sz" are gone.
      await expect.poll(() => results.allTextContents()).toEqual(['沈阳市', '深圳市'])
      await shot(page, 'city-picker-search')
      // Without exact, the name would match as a case-insensitive substring, and any button with a
      // "g" in its name would count.
      await picker.getByRole('button', { name: 'G', exact: true }).tap()
      await expect.poll(() => picker.locator('.switch-city__overlay').textContent()).toBe('G')
      // The letter's heading comes to the top of the list.
      const top = async (selector: string) => (await picker.locator(selector).boundingBox())!.y
      // Both tops are viewport coordinates, so their difference is the gap between heading and
      // list edge. Up to 2 px is left for fractional layout positions.
      expect(Math.abs((await top('[data-scroll-target="G"]')) - (await top('.cvl-scroll-view')))).toBeLessThan(2)
      await shot(page, 'city-picker')
      await expect.poll(() => picker.locator('.switch-city__overlay').count()).toBe(0)

      await picker.locator('.switch-city__hot').getByRole('button', { name: '广州市' }).tap()
      await expect.poll(() => form.getByRole('button', { name: '区域' }).textContent()).toContain('广州市')
      expect(errors).toEqual([])
    } finally {
      // The harness wraps close with an accessibility check of the last screen, so this line can
      // itself fail the test, and an error thrown here replaces one from the try block.
      await context.close()
    }
  })

  it('says so in the location row when the map service fails, and its relocate control then reports nothing', async () => {
    map.state.mode = 'error'
    const { page, context } = await phone()
    try {
      const form = await openPosting(page)
      await form.getByRole('button', { name: '区域' }).tap()
      const picker = screenOf(page, PICKER)
      await expect.poll(() => map.state.seen.some((r) => r.path === '/ws/geocoder/v1')).toBe(true)
      await expect.poll(() => picker.locator('[data-test="located"]').textContent()).toBe('定位服务暂不可用，请从热门城市或下方列表中选择')
      await shot(page, 'city-picker-map-down')
      await picker.getByRole('button', { name: '重新定位城区' }).tap()
      // A fixed pause, because the expected outcome is that nothing happens and there is no change
      // to poll for. Choosing a city brings the form back, so a picker still visible afterwards
      // has reported none.
      await page.waitForTimeout(300)
      expect(await picker.isVisible()).toBe(true)
    } finally {
      // The mode belongs to the map server shared by the whole file. It is restored before close,
      // whose accessibility check may throw and would otherwise leave later tests with a failing
      // map.
      map.state.mode = 'ok'
      await context.close()
    }
  })
})

describe('posting an advert', () => {
  it('posts a cover and two pictures with the password, takes 3 CVL once under a double tap, and shows the advert on the merchant home', async () => {
    const { page, context, errors } = await phone()
    try {
      const before = await balance()
      const form = await openPosting(page)
      await form.getByRole('button', { name: '分类' }).tap()
      // Confirms the category sheet without moving it, which takes the preselected entry; that is
      // the category '0' expected in the sent form.
      await page.getByRole('button', { name: '确认' }).tap()
      await expect.poll(() => form.getByRole('button', { name: '分类' }).textContent()).toContain('合伙人招募')
      await form.getByRole('textbox', { name: '标题' }).fill('城市合伙人招募')
      await pick(page, () => form.getByRole('button', { name: '头图上传' }).tap(), 1)
      await form.getByRole('button', { name: '头图' }).waitFor()
      await form.getByRole('textbox', { name: '宣传内容' }).fill('诚邀本地商家加入，共同经营。')
      await pick(page, () => form.getByRole('button', { name: '添加图片' }).tap(), 2)
      // The second picture's tile appearing shows that both files were taken in before the form
      // moves on.
      await form.getByRole('button', { name: '图片2' }).waitFor()
      await form.getByRole('button', { name: '区域' }).tap()
      await screenOf(page, PICKER).locator('.switch-city__hot').getByRole('button', { name: '深圳市' }).tap()
      await expect.poll(() => form.getByRole('button', { name: '区域' }).textContent()).toContain('深圳市')
      await form.getByRole('textbox', { name: '请输入手机号' }).fill('13800138000')
      await shot(page, 'advert-posting-form')
      await form.getByRole('button', { name: '免责声明' }).tap()
      await shot(page, 'advert-posting-rules')
      await page.getByRole('dialog', { name: '免责声明' }).getByRole('button', { name: '确定' }).tap()

      await form.getByRole('button', { name: '发布' }).tap()
      const dialog = page.getByRole('dialog', { name: '扣除' })
      await expect.poll(() => dialog.textContent()).toContain('3.0000 CVL')
      await dialog.getByPlaceholder('请输入账户密码').fill('demo123456')
      await shot(page, 'advert-posting-pay')
      // Two taps in the same moment: the second must send nothing.
      await dialog.getByRole('button', { name: '确认发布' }).evaluate((b: HTMLButtonElement) => {
        b.click()
        b.click()
      })
      await screenOf(page, MERCHANT).waitFor({ timeout: 10_000 })
      // Counts hidden sections too, which screenOf would skip: one section means the form and the
      // screens before it have left the page stack, so there is no way back to a form already paid
      // for.
      await expect.poll(() => page.evaluate(() => document.querySelectorAll('section.cvl-page').length)).toBe(1)

      const sent = formsSent(page, '/adver/addAdver')
      expect(sent).toHaveLength(1)
      // The forms above are what the browser sent, the log is what the server received; both must
      // show a single post.
      expect((await control<{ path: string }[]>('/log')).filter((r) => r.path === '/adver/addAdver')).toHaveLength(1)
      expect(sent[0].fields).toMatchObject({ category: '0', title: '城市合伙人招募', city: '深圳市', province: '', phone: '13800138000', password: 'demo123456' })
      // The picture field joins its entries with commas and holds the two added pictures, not the
      // cover.
      expect(sent[0].fields.picture.split(',')).toHaveLength(2)
      // With 100 before, 97 must remain; a fee taken twice would leave 94. Four digits allow a
      // difference below 0.00005, enough for floating-point noise.
      expect(await balance()).toBeCloseTo(before - 3, 4)
      await screenOf(page, MERCHANT).getByText('城市合伙人招募').first().waitFor({ timeout: 10_000 })
      await shot(page, 'advert-posted')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})

describe('long texts', () => {
  it('after a post whose reply is lost, asks to look in my adverts first and its dialog is gone for a second tap', async () => {
    // errors is not taken here, since the dropped reply makes chromium log a console error of its
    // own.
    const { page, context } = await phone()
    try {
      // The advert is posted and its fee taken; the answer never reaches the phone.
      const posted = await loseReplies(page, '/adver/addAdver')
      const before = await balance()
      const form = await openPosting(page)
      await form.getByRole('button', { name: '分类' }).tap()
      await page.getByRole('button', { name: '确认' }).tap()
      await form.getByRole('textbox', { name: '标题' }).fill('断线发布')
      await pick(page, () => form.getByRole('button', { name: '头图上传' }).tap(), 1)
      await form.getByRole('button', { name: '头图' }).waitFor()
      await form.getByRole('textbox', { name: '宣传内容' }).fill('诚邀本地商家加入。')
      await form.getByRole('button', { name: '区域' }).tap()
      await screenOf(page, PICKER).locator('.switch-city__hot').getByRole('button', { name: '深圳市' }).tap()
      await expect.poll(() => form.getByRole('button', { name: '区域' }).textContent()).toContain('深圳市')
      await form.getByRole('textbox', { name: '请输入手机号' }).fill('13800138000')
      await form.getByRole('button', { name: '发布' }).tap()
      const dialog = page.getByRole('dialog', { name: '扣除' })
      await dialog.getByPlaceholder('请输入账户密码').fill('demo123456')
      await dialog.getByRole('button', { name: '确认发布' }).tap()
      await expect.poll(() => page.getByText('网络异常，结果未知，请先在我的广告中查看是否已成功').isVisible()).toBe(true)
      // One entry means one request reached the server, and 200 is the code inside its reply body:
      // the advert was accepted although the phone saw a failure.
      expect(posted).toEqual([200])
      await expect.poll(() => dialog.count()).toBe(0)
      expect(await balance()).toBeCloseTo(before - 3, 4)
      // Only a new "发布" brings the dialog back, with its field empty.
      await form.getByRole('button', { name: '发布' }).tap()
      expect(await dialog.getByPlaceholder('请输入账户密码').inputValue()).toBe('')
      // Reopening the dialog must not send anything by itself, so the log still holds the one
      // post.
      expect((await control<{ path: string }[]>('/log')).filter((r) => r.path === '/adver/addAdver')).toHaveLength(1)
    } finally {
      await context.close()
    }
  })

  it('keeps the advert detail phone-wide with its action bar in view for a 32-character unbroken title', async () => {
    // A run of wide letters without a space offers no place to wrap, so a layout that does not
    // force a break grows wider than the phone.
    const title = 'W'.repeat(32)
    const { page, context, errors } = await phone()
    try {
      const form = await openPosting(page)
      await form.getByRole('button', { name: '分类' }).tap()
      await page.getByRole('button', { name: '确认' }).tap()
      await form.getByRole('textbox', { name: '标题' }).fill(title)
      await pick(page, () => form.getByRole('button', { name: '头图上传' }).tap(), 1)
      await form.getByRole('button', { name: '头图' }).waitFor()
      await form.getByRole('textbox', { name: '宣传内容' }).fill('X'.repeat(200))
      await form.getByRole('button', { name: '区域' }).tap()
      await screenOf(page, PICKER).locator('.switch-city__hot').getByRole('button', { name: '深圳市' }).tap()
      await form.getByRole('textbox', { name: '请输入手机号' }).fill('13800138000')
      await form.getByRole('button', { name: '发布' }).tap()
      const dialog = page.getByRole('dialog', { name: '扣除' })
      await dialog.getByPlaceholder('请输入账户密码').fill('demo123456')
      await dialog.getByRole('button', { name: '确认发布' }).tap()
      const board = screenOf(page, MERCHANT)
      await board.getByText(title).first().waitFor({ timeout: 10_000 })
      // 375 is the phone's viewport width in CSS px. A document's scrollWidth grows past it as
      // soon as content overflows sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
      await shot(page, 'advert-long-title-board')

      const viewport = page.viewportSize()!
      // Tells whether a button of the detail screen fits inside the viewport's left, right and
      // bottom edges. A button at x 200 that is 160 wide ends at 360 and fits in 375; one without
      // a box, because it is not rendered, counts as out of view.
      const inView = async (name: string) => {
        const box = await screenOf(page, DETAIL).getByRole('button', { name, exact: true }).boundingBox()
        return !!box && box.x >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
      }
      await board.getByText(title).first().tap()
      await screenOf(page, DETAIL).getByText(title).waitFor()
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
      expect(await inView('刷新排名')).toBe(true)
      expect(await inView('下架')).toBe(true)
      await shot(page, 'advert-long-title-owner')

      // The same advert as anyone else sees it.
      await page.route('**/cvl/app_v1.0/adver/getAdver', async (route) => {
        const body = await (await route.fetch()).json()
        body.data.ifMyAdver = false
        await route.fulfill({ contentType: 'application/json;charset=utf-8', body: JSON.stringify(body) })
      })
      // The open detail was loaded before the rewrite was installed. Going back and tapping the
      // advert again makes the screen load it anew, and the call button then shows that the flag
      // took effect.
      await screenOf(page, DETAIL).getByRole('button', { name: '返回' }).tap()
      await board.getByText(title).first().tap()
      await screenOf(page, DETAIL).getByRole('button', { name: '拨打电话' }).waitFor()
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
      expect(await inView('拨打电话')).toBe(true)
      await shot(page, 'advert-long-title')
      expect(errors).toEqual([])
    } finally {
      await context.close()
    }
  })
})
