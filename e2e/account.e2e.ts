/*
 * Drives the account screens in a real browser at phone size, from the welcome screen to home. The
 * open helpers build on each other: the scanner opens from the import screen and the album import
 * opens from the scanner, so each path begins with a fresh load of baseUrl. Successful imports are
 * judged by two things, the home section being visible and the token kept in localStorage. The
 * camera case launches a browser of its own, fed by a video that cameraFeed writes to a temporary
 * folder.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { chromium, type Page } from 'playwright-core'
import { baseUrl, chromiumPath, control, openPhone, screen, shot, tapArea, useBrowser } from './harness'

const HOME = 'section.cvl-page[data-route="/pages/index/index"]'
// The seeded demo account's backup text, as its backup QR code holds it.
const DEMO_BACKUP = '{"wallet":"u1","key":"demo-backup-0001"}'

/**
 * Registers the launch, close and server reset hooks for these tests. The getter has a browser
 * only once those hooks have run, so call browser() inside a test, not at load time.
 */
const browser = useBrowser()

/**
 * The app keeps the token as JSON under cvl:token, wrapped in an object with the field v. Without
 * an entry this gives '', which the tests read as not signed in.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const raw = localStorage.getItem('cvl:token')
    return raw ? (JSON.parse(raw) as { v: string }).v : ''
  })

async function openImportScreen(page: Page) {
  await page.goto(baseUrl)
  await screen(page).getByRole('button', { name: '导入账号' }).tap()
  await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/login/login"]').isVisible()).toBe(true)
  return screen(page)
}

async function openCreateScreen(page: Page) {
  await page.goto(baseUrl)
  await screen(page).getByRole('button', { name: '创建账号' }).tap()
  // A locator is looked up anew at each use, so it can be made before the create screen has
  // replaced the welcome screen. It means whichever screen is visible then.
  const view = screen(page)
  await expect.poll(() => view.getByPlaceholder('昵称').isVisible()).toBe(true)
  return view
}

async function openScanner(page: Page) {
  const view = await openImportScreen(page)
  await view.getByRole('button', { name: '扫码导入' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  await expect.poll(() => scanner.isVisible()).toBe(true)
  return scanner
}

async function importFromAlbum(page: Page, picture: Buffer) {
  const scanner = await openScanner(page)
  // The wait for the file chooser is set up before the tap; awaiting the tap first could let the
  // event pass unseen.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scanner.getByRole('button', { name: '相册' }).tap()])
  await chooser.setFiles({ name: 'backup.png', mimeType: 'image/png', buffer: picture })
}

describe('account screens', () => {
  it('creates an account from the welcome screen, shows its address and backup code, and goes on to home', async () => {
    const { page, context } = await openPhone(browser())
    const view = await openCreateScreen(page)
    await view.getByPlaceholder('昵称').fill('新朋友')
    await view.getByPlaceholder('手机号').fill('13700137000')
    await view.getByRole('button', { name: '获取验证码' }).tap()
    // The button's name turns into a countdown; the pattern takes 50 s to 59 s, such as "58 s",
    // and the button must be disabled meanwhile. This also shows that the code was requested
    // before the next line reads it from the server.
    await expect.poll(() => view.getByRole('button', { name: /^5\d s$/ }).isDisabled(), { timeout: 5000 }).toBe(true)
    const { code } = await control<{ code: string }>('/sms?phone=13700137000')
    await view.getByPlaceholder('验证码').fill(code)
    // Placeholders match by substring, and 密码 is also part of 确认密码, so without exact two fields
    // would match and Playwright would refuse to fill either.
    await view.getByPlaceholder('密码', { exact: true }).fill('secret123')
    await view.getByPlaceholder('确认密码').fill('secret123')
    await shot(page, 'register-filled')
    const agreement = await tapArea(view.getByRole('checkbox'))
    expect(Math.min(agreement.width, agreement.height), 'the agreement check box takes taps over 44x44 px').toBeGreaterThanOrEqual(44)
    await view.getByRole('button', { name: '生成账号' }).tap()

    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/register/login_code/login_code"]').isVisible()).toBe(true)
    const backup = screen(page)
    const token = await storedToken(page)
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    await expect.poll(() => backup.getByText(token, { exact: true }).isVisible()).toBe(true)
    const qr = backup.getByRole('img', { name: '备份二维码' })
    // A picture that failed to load is complete too, but with naturalWidth 0, so the width must be
    // above 0. While it is still loading the expression is false and the poll tries again.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // Neither the token nor the picture address reaches the address bar or the history.
    expect(page.url()).not.toContain(token)
    expect(page.url()).not.toContain('uploads')
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain(token)
    await shot(page, 'wallet-backup')

    const picture = Buffer.from(await (await fetch(new URL(String(await qr.getAttribute('src')), baseUrl))).arrayBuffer())
    await backup.getByRole('button', { name: '进入主页' }).tap()
    await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
    // openPhone wraps close so that it first runs the axe check on the last screen; this call can
    // therefore fail the test.
    await context.close()

    // The backup picture alone brings the account back on another phone.
    const other = await openPhone(browser())
    await importFromAlbum(other.page, picture)
    await expect.poll(() => other.page.locator(HOME).isVisible()).toBe(true)
    expect(await storedToken(other.page)).toBe(token)
    await other.context.close()
  })

  it('imports an account by phone and password', async () => {
    const { page, context } = await openPhone(browser())
    const view = await openImportScreen(page)
    await view.getByPlaceholder('手机号').fill('13800138000')
    await view.getByPlaceholder('密码').fill('demo123456')
    await shot(page, 'login-filled')
    await view.getByRole('button', { name: '导入账号' }).tap()
    await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
    expect(await storedToken(page)).toBe('demo-token-0001')
    await context.close()
  })

  it("shows the server's message for a wrong password and stays on the import screen", async () => {
    const { page, context } = await openPhone(browser())
    const view = await openImportScreen(page)
    await view.getByPlaceholder('手机号').fill('13800138000')
    await view.getByPlaceholder('密码').fill('not-the-password')
    await view.getByRole('button', { name: '导入账号' }).tap()
    await expect.poll(() => page.getByText('手机号或密码错误').isVisible()).toBe(true)
    await shot(page, 'login-wrong-password')
    // The toast has no mask: a tap on it reaches what lies under it, so a retry works at once.
    const through = await page.locator('.van-toast').evaluate((toast) => {
      const box = toast.getBoundingClientRect()
      // elementFromPoint passes over elements with pointer-events: none, so the hit lies outside
      // the toast when taps go through it. A centre off the viewport gives null, which counts as a
      // failure.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      return !!hit && !toast.contains(hit)
    })
    expect(through).toBe(true)
    expect(await page.locator('section.cvl-page[data-route="/pages/login/login"]').isVisible()).toBe(true)
    expect(await storedToken(page)).toBe('')
    await context.close()
  })

  it('imports an account by its backup QR code chosen as a picture from the album', async () => {
    const { page, context } = await openPhone(browser())
    const picture = await QRCode.toBuffer(DEMO_BACKUP, { type: 'png', width: 360, margin: 4 })
    const scanner = await openScanner(page)
    await expect.poll(() => scanner.getByText('无法打开相机，请从相册选择二维码图片').isVisible()).toBe(true)
    await shot(page, 'scanner-no-camera')
    await scanner.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => page.getByText('扫码错误！').isVisible()).toBe(true)
    await importFromAlbum(page, picture)
    await expect.poll(() => page.locator(HOME).isVisible()).toBe(true)
    expect(await storedToken(page)).toBe('demo-token-0001')
    expect(await page.getByRole('dialog', { name: '扫码' }).count()).toBe(0)
    await context.close()
  })

  it('shows the agreement from the create account screen and comes back to the form as it was left', async () => {
    const { page, context } = await openPhone(browser())
    const form = await openCreateScreen(page)
    await form.getByPlaceholder('昵称').fill('留下的昵称')
    await form.getByRole('button', { name: 'CN + 86' }).tap()
    await shot(page, 'register-area-list')
    await form.getByRole('option', { name: 'MO + 853' }).tap()
    await form.getByRole('link', { name: '《Corvale用户注册协议》' }).tap()
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/register/protocol/protocol"]').isVisible()).toBe(true)
    await expect.poll(() => screen(page).getByText('八、附则').isVisible()).toBe(true)
    await shot(page, 'agreement')
    await page.goBack()
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/register/register"]').isVisible()).toBe(true)
    // form resolves to the visible screen, which is the create screen again after going back. The
    // nickname and the chosen area code would be gone if that screen had been built afresh with
    // its defaults.
    expect(await form.getByPlaceholder('昵称').inputValue()).toBe('留下的昵称')
    expect(await form.getByRole('button', { name: 'MO + 853' }).isVisible()).toBe(true)
    await context.close()
  })

  it('imports an account by its backup QR code held in front of the camera', async () => {
    // Camera switches take effect only at launch, so the shared browser cannot serve here. They
    // answer the permission prompt, replace the camera with a fake one and name the video it
    // plays.
    const camera = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${await cameraFeed(DEMO_BACKUP)}`],
    })
    try {
      const { page } = await openPhone(camera)
      await openScanner(page)
      await expect.poll(() => page.locator(HOME).isVisible(), { timeout: 15_000 }).toBe(true)
      expect(await storedToken(page)).toBe('demo-token-0001')
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
    } finally {
      // The shared hooks do not know this browser, so it is closed here even when an assertion
      // fails.
      await camera.close()
    }
  })
})

/** A still video (YUV4MPEG2, 4:2:0) of a QR code on white, for the browser's fake camera. */
async function cameraFeed(text: string): Promise<string> {
  const W = 640
  const H = 480
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // The 8 added modules leave room for a quiet zone of 4 on each side within 360 px. A 29-module
  // code gives floor(360 / 37) = 9 px a module, 261 px across, so left is 189 and top is 109.
  const cell = Math.floor(360 / (modules.size + 8))
  const left = Math.floor((W - cell * modules.size) / 2)
  const top = Math.floor((H - cell * modules.size) / 2)
  const luma = Buffer.alloc(W * H, 235)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const r = Math.floor((y - top) / cell)
      const c = Math.floor((x - left) / cell)
      // Pixels beside the code give indexes below 0 or from modules.size up, which must be ruled
      // out before get is asked. With top 109 and cell 9, y = 108 gives row -1 and y = 118 gives
      // row 1.
      if (r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c)) luma[y * W + x] = 16
    }
  }
  // 4:2:0 has two colour planes of half width and half height, 320x240 bytes each here; 128
  // throughout means no colour. With the luma plane before them a frame takes 460800 bytes.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const file = join(mkdtempSync(join(tmpdir(), 'cvl-camera-')), 'qr.y4m')
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), luma, chroma]))
  return file
}
