import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openPhone, useBrowser, screen, shot, screenOf } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const TRANSFER = '/pages/index/transfer/transfer'
const RECEIVE = '/pages/index/gathering/gathering'
// The receiving addresses of the two demo accounts (the README lists the second).
const DEMO_ADDRESS = 'CVL30C89BCDDDB08EBC91656DE61B32CEBA91345CE6'
const SECOND_ADDRESS = 'CVLE3EC5B1A1E16255380D676DAAAB3CA1A57A229ED'

async function homeWithBalance(page: Page, balance: string) {
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
  await expect.poll(() => screen(page).getByText(balance, { exact: true }).isVisible()).toBe(true)
}

describe('wallet: transfer and receive', () => {
  it('sends CVL to the second account with the payment password and is back home with the new balance', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001', storage: { isShow: true } })
    await homeWithBalance(page, '1,234.5000')
    await screen(page).getByRole('button', { name: '转移' }).tap()
    const view = screenOf(page, TRANSFER)
    await expect.poll(() => view.getByText('我的价值贡献: 1,234.5000').isVisible()).toBe(true)

    await view.getByRole('textbox', { name: '转移地址' }).fill(SECOND_ADDRESS)
    await view.getByRole('textbox', { name: '转移值' }).fill('12.50')
    const password = view.getByLabel('支付密码（初次登录密码）')
    await password.fill('wrong-password')
    await shot(page, 'transfer-filled')
    await view.getByRole('button', { name: '确认转移' }).tap()
    await expect.poll(() => page.getByText('支付密码错误').isVisible()).toBe(true)
    // A refused transfer keeps what was typed.
    expect(await view.getByRole('textbox', { name: '转移地址' }).inputValue()).toBe(SECOND_ADDRESS)

    await password.fill('demo123456')
    await expect.poll(() => page.getByText('支付密码错误').isVisible(), { timeout: 4000 }).toBe(false)
    await view.getByRole('button', { name: '确认转移' }).tap()
    await expect.poll(() => page.getByText('转账成功！').isVisible()).toBe(true)
    expect(await view.getByRole('textbox', { name: '转移值' }).inputValue()).toBe('')
    await shot(page, 'transfer-done')
    await expect.poll(() => screenOf(page, HOME).isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(() => screen(page).getByText('1,222.0000', { exact: true }).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the receiving address with its QR picture and copies it', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    await screen(page).getByRole('button', { name: '收取' }).tap()
    const view = screenOf(page, RECEIVE)
    await expect.poll(() => view.getByText(DEMO_ADDRESS).isVisible()).toBe(true)
    const qr = view.getByRole('img', { name: '收取地址二维码' })
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // The address wraps inside the card.
    const [card, text] = await Promise.all([view.locator('.gathering__card').boundingBox(), view.getByText(DEMO_ADDRESS).boundingBox()])
    expect(text!.x).toBeGreaterThanOrEqual(card!.x)
    expect(text!.x + text!.width).toBeLessThanOrEqual(card!.x + card!.width)
    await shot(page, 'receive')
    await view.getByRole('button', { name: '复制地址' }).tap()
    await expect.poll(() => page.getByText('复制成功！').isVisible()).toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_ADDRESS)
    expect(errors).toEqual([])
    await context.close()
  })
})
