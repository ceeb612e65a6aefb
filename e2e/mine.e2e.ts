/*
 * Drives the me screen and the forms it opens through a browser page, from sign-in and avatar to
 * address, verification and logout. Each test opens its own page and context and closes them at
 * the end. openMine or the same steps written out lead to the screen, pickWith feeds the image
 * pickers, and control sets or reads the server's side. Polled checks wait for the screen to catch
 * up. Plain checks come after a poll has shown that the state they look at is settled.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, control, formsSent, openPhone, useBrowser, screen, shot, screenOf } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const MINE = '/pages/mine/mine'
/**
 * The path starts from the working directory, so the tests must be run from the project root. The
 * file is read while the module loads, so a missing picture fails every test here, not just the
 * uploads.
 */
const PHOTO = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: readFileSync(join(process.cwd(), 'src/static/award.jpg')) }

/**
 * Waits for the home screen, then the me screen, then the user's name, so a caller gets a locator
 * whose user data has arrived. A test that makes the user load fail can't use it: the name would
 * not appear and the last wait would time out.
 */
async function openMine(page: Page): Promise<Locator> {
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
  await page.getByRole('tab', { name: '我的' }).tap()
  const mine = screenOf(page, MINE)
  await expect.poll(() => mine.isVisible()).toBe(true)
  await expect.poll(() => mine.getByText('演示用户').isVisible()).toBe(true)
  return mine
}

/** Taps a control that opens the image picker and hands it a picture. */
async function pickWith(page: Page, control: Locator, file = PHOTO) {
  // The wait for the chooser must be set up before the tap. Tapping first and waiting afterwards
  // could miss the event and hang until the timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.tap()])
  await chooser.setFiles(file)
}

describe('me screen', () => {
  it('shows the credit gauge and signs in with the star, the streak going up by one', async () => {
    // Set before the page opens, so the first user load already brings 500. The 11 lit ticks
    // checked below are what the gauge shows for that value.
    await control('/credit', { credit: 500 })
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    const mine = await openMine(page)
    await expect.poll(() => mine.getByText('信用分：500').isVisible()).toBe(true)
    await expect.poll(() => mine.locator('[data-test="lit-tick"]').count()).toBe(11)
    await expect.poll(() => mine.getByRole('listitem').filter({ hasText: '今日' }).count()).toBe(1)
    await shot(page, 'mine')

    // Names match by substring unless exact is set, and the label after signing in, 已连续签到,
    // contains 签到 too.
    await mine.getByRole('button', { name: '签到', exact: true }).tap()
    await expect.poll(() => mine.locator('[data-test="star"]').isVisible()).toBe(true)
    // The expected 3 is a streak of 2 plus today's sign-in, so the test depends on the user
    // starting at 2.
    await expect.poll(() => mine.getByRole('button', { name: /已连续签到\s*3 天/ }).isVisible()).toBe(true)
    await shot(page, 'mine-signed-star')
    // Nothing is tapped in between: the star has to go away by itself, within a limit of its own
    // of three seconds.
    await expect.poll(() => mine.locator('[data-test="star"]').isVisible(), { timeout: 3000 }).toBe(false)

    // The same button, tapped again on the same day, must answer with a message.
    await mine.getByRole('button', { name: /已连续签到/ }).tap()
    await expect.poll(() => page.getByText('今天已经签过了，明天再来吧！').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers 重试 instead of a credit of 0 when the user load fails, and shows the user after it', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    // Installed once the home screen is up, so the requests made on the way there get through and
    // the me screen's load is what fails.
    await page.route('**/cvl/app_v1.0/user/getUserInfo', (route) => route.abort())
    await page.getByRole('tab', { name: '我的' }).tap()
    const mine = screenOf(page, MINE)
    await expect.poll(() => mine.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    // One look is enough here: 重试 is showing, so the load has already ended in failure.
    expect(await mine.getByText(/信用分/).count()).toBe(0)
    await page.waitForTimeout(1600)
    await shot(page, 'mine-failed')
    // Has to come before the tap, or the retry would be aborted like the first load.
    await page.unroute('**/cvl/app_v1.0/user/getUserInfo')
    await mine.getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => mine.getByText('演示用户').isVisible()).toBe(true)
    // This test sets no credit, so any whole number passes.
    await expect.poll(() => mine.getByText(/^信用分：\d+/).isVisible()).toBe(true)
    await context.close()
  })

  // Both cases send the same bytes. Only the name and the declared type differ, so the second
  // fails if the app goes by either of them.
  it.each([
    { name: 'a picked picture', file: PHOTO },
    // The browser types a file by its name: this one would go as application/octet-stream.
    { name: 'a picture whose name says nothing of its kind', file: { ...PHOTO, name: 'scan', mimeType: '' } },
  ])('changes the avatar to $name', async ({ file }) => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const mine = await openMine(page)
    await pickWith(page, mine.getByRole('button', { name: '更换头像' }), file)
    await expect.poll(() => page.getByText('更换成功!').isVisible()).toBe(true)
    // The src must lead to the server's upload folder. A local preview with a blob or data address
    // would not match.
    await expect.poll(() => mine.getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/\/cvl\/uploads\/avatar\//)
    await context.close()
  })

  it('refuses a page named like a picture before anything is uploaded', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const mine = await openMine(page)
    const uploads: string[] = []
    // Attached before the pick because a listener hears only later requests.
    page.on('request', (r) => void (r.url().includes('/uploadImage') && uploads.push(r.url())))
    // Name and declared type both say PNG while the bytes are HTML, so only a look at the content
    // can turn this file down.
    const notAPicture = { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><script>alert(1)</script>') }
    await pickWith(page, mine.getByRole('button', { name: '更换头像' }), notAPicture)
    await expect.poll(() => page.getByText('只能选择图片').isVisible()).toBe(true)
    // An empty list would pass at once, so a late upload gets half a second to show up before the
    // check.
    await new Promise((r) => setTimeout(r, 500))
    expect(uploads).toEqual([])
    // Needs a user whose avatar starts outside the upload folder: one set by the avatar test above
    // must not carry over.
    expect(await mine.getByRole('img', { name: '头像' }).getAttribute('src')).not.toMatch(/\/cvl\/uploads\//)
    await context.close()
  })

  it('saves a shipping address, shows its summary on the me screen, and offers 重试 rather than an empty form when its load fails', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const mine = await openMine(page)
    await mine.getByRole('button', { name: /收货地址/ }).tap()
    const form = screenOf(page, '/pages/mine/add_adress/add_adress')
    await expect.poll(() => form.getByPlaceholder('收货人').isVisible()).toBe(true)
    // Saved empty on purpose: the message names the missing recipient, and the count at the end of
    // the test shows that nothing was sent.
    await form.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => page.getByText('收货人不能为空！').isVisible()).toBe(true)
    // The keys are the placeholders the fields are found by, so a changed placeholder in the form
    // must be changed here too.
    const values: Record<string, string> = { 收货人: '张三', 手机号码: '13800138000', 所在省: '广东省', 所在市: '深圳市', '所在县/区': '南山区', 详细地址: '科技园科苑路 15 号' }
    for (const [placeholder, value] of Object.entries(values)) await form.getByPlaceholder(placeholder, { exact: true }).fill(value)
    await shot(page, 'address-form')
    await form.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => mine.isVisible()).toBe(true)
    // The summary joins city, district and detail: 深圳市 + 南山区 + 科技园科苑路 15 号. The province, the name
    // and the phone number stay out of it.
    await expect.poll(() => mine.locator('[data-test="address-summary"]').textContent()).toBe('深圳市南山区科技园科苑路 15 号')
    await shot(page, 'mine-address')

    // A load that gets no reply must not pass for "no address yet": an empty form saved from there would overwrite this one.
    let down = true
    // The handler reads the flag at each request, so setting it to false lets the retry through
    // with the route still in place.
    await page.route('**/cvl/app_v1.0/user/getAddress', (route) => (down ? route.abort() : route.continue()))
    await mine.getByRole('button', { name: /收货地址/ }).tap()
    await expect.poll(() => form.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    expect(await form.getByRole('button', { name: '保存' }).count()).toBe(0)
    expect(await form.getByPlaceholder('收货人').count()).toBe(0)
    await shot(page, 'address-load-failed')
    down = false
    await form.getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => form.getByPlaceholder('详细地址').inputValue()).toBe('科技园科苑路 15 号')
    // One update in the whole test: the empty form was stopped in the page, and neither the failed
    // load nor the retry saved anything.
    expect(formsSent(page, '/user/updateAddress')).toHaveLength(1)
    await context.close()
  })

  it('submits a verification with three photos and shows it under review when opened again', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    const mine = await openMine(page)
    await mine.getByRole('button', { name: '实名认证' }).tap()
    const form = screenOf(page, '/pages/mine/identify/identify')
    await expect.poll(() => form.getByRole('button', { name: '提交' }).isVisible()).toBe(true)
    await form.getByPlaceholder('请输入真实姓名').fill('陈大文')
    await form.getByPlaceholder('请输入身份证号').fill('11010119900101123x')
    // Name and number are filled in by now, so the missing photos are the one thing left to object
    // to.
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByRole('dialog').getByText('身份证照片必须上传呦！').isVisible()).toBe(true)
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    // The dialog must be gone before the photo buttons are tapped, as it would lie over them.
    await expect.poll(() => page.getByRole('dialog').isVisible()).toBe(false)
    await shot(page, 'identify-empty')

    for (const label of ['身份证人像面照片', '身份证国徽面照片', '手持身份证照片']) {
      // Each picked photo appears as an image with the same label as its button. Waiting for it
      // keeps the next pick from starting before this one has landed.
      await pickWith(page, form.getByRole('button', { name: label }))
      await expect.poll(() => form.getByRole('img', { name: label }).isVisible()).toBe(true)
    }
    await shot(page, 'identify-form')
    await form.getByRole('button', { name: '提交' }).tap()
    await expect.poll(() => page.getByText('提交成功!').isVisible()).toBe(true)
    // The form goes back by itself after the success message, hence the longer limit.
    await expect.poll(() => mine.isVisible(), { timeout: 5000 }).toBe(true)

    await mine.getByRole('button', { name: '实名认证' }).tap()
    await expect.poll(() => page.getByRole('dialog').getByText('您提交的资料正在审核中，请耐心等待').isVisible()).toBe(true)
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => form.locator('.identify__badge').textContent()).toBe('审核中')
    // The name comes back from the submission: this visit to the form typed nothing.
    expect(await form.getByRole('textbox').first().inputValue()).toBe('陈大文')
    await shot(page, 'identify-review')

    // The request log keeps that the submission came, not what it said.
    const log = JSON.stringify(await control('/log'))
    expect(log).toContain('/user/verified')
    expect(log).not.toContain('11010119900101123x')
    expect(errors).toEqual([])
    await context.close()
  })

  it('logs out without asking the server, back to the welcome screen', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const mine = await openMine(page)
    // The me screen's own requests are in the log before the count is taken.
    await page.waitForLoadState('networkidle')
    // Marks the place in the log: requests with a higher seq came after this point. An empty log
    // gives 0, so everything later counts.
    const before = (await control<{ seq: number }[]>('/log')).at(-1)?.seq ?? 0
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await shot(page, 'mine-bottom')
    await mine.getByRole('button', { name: '退出登录' }).tap()
    await expect.poll(() => screen(page).getByRole('button', { name: '导入账号' }).isVisible()).toBe(true)
    // getItem gives null only for a key that is absent, so a token overwritten with an empty
    // string would fail.
    expect(await page.evaluate(() => localStorage.getItem('cvl:token'))).toBeNull()
    // The welcome screen asks who is signed in; nothing else goes out.
    const sent = async () => new Set((await control<{ path: string; seq: number }[]>('/log')).filter((e) => e.seq > before).map((e) => e.path))
    // A set counts repeated calls to one path once, while a single request to another path, such
    // as a logout call, makes it unequal.
    await expect.poll(sent).toEqual(new Set(['/user/getUserInfo']))
    await context.close()
  })
})
