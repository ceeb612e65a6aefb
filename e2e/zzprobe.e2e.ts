/*
 * Sends a transfer whose reply is held back, leaves the screen before it arrives, and prints the
 * page text from before and after the reply for a person to compare. Nothing is asserted about
 * those two texts; the polls on the way wait for home to load.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, openPhone, screen, screenOf, shot, useBrowser } from './harness'

const browser = useBrowser()
const HOME = '/pages/index/index'
const TRANSFER = '/pages/index/transfer/transfer'
const SECOND_ADDRESS = 'CVLE3EC5B1A1E16255380D676DAAAB3CA1A57A229ED'

describe('probe', () => {
  it('leaves a slow transfer', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001', storage: { isShow: true } })
    // The request goes through without delay; its reply is then held for another 2500 ms.
    await page.route('**/cvl/app_v1.0/wallet/transfer', async (route) => {
      const res = await route.fetch()
      await new Promise((r) => setTimeout(r, 2500))
      await route.fulfill({ response: res })
    })
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    await expect.poll(() => screen(page).getByText('1,234.5000', { exact: true }).isVisible()).toBe(true)
    await screen(page).getByRole('button', { name: '转移' }).tap()
    const view = screenOf(page, TRANSFER)
    await view.getByRole('textbox', { name: '转移地址' }).fill(SECOND_ADDRESS)
    await view.getByRole('textbox', { name: '转移值' }).fill('12.50')
    await view.getByLabel('支付密码（初次登录密码）').fill('demo123456')
    await view.getByRole('button', { name: '确认转移' }).tap()
    await page.waitForTimeout(300)
    await page.goBack()
    await page.waitForTimeout(500)
    await shot(page, 'probe-after-back')
    const texts1 = await page.locator('body').innerText()
    // The first text is read some 800 ms after the tap, well inside the hold; 3000 ms more carries
    // the run past it.
    await page.waitForTimeout(3000)
    await shot(page, 'probe-after-reply')
    const texts2 = await page.locator('body').innerText()
    console.log('AFTER BACK:', texts1.slice(0, 300).replace(/\n/g, ' | '))
    console.log('AFTER REPLY:', texts2.slice(0, 300).replace(/\n/g, ' | '))
    await context.close()
  })
})
