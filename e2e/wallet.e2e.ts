/*
 * Runs the wallet through the app's own screens: sending CVL, receiving it by address and QR
 * picture, and reading the history. The money checks start from the first demo account's balance
 * of 1,234.5000 and compare exact amounts after a transfer. Failures have their own tests: a wrong
 * password, a paid transfer whose reply is lost, and a QR picture that does not load. The history
 * tests have the second account look up a received transfer and the first filter by month, both
 * entering through openHistory.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, loseReplies, openPhone, screen, screenOf, shot, useBrowser } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const TRANSFER = '/pages/index/transfer/transfer'
const RECEIVE = '/pages/index/gathering/gathering'
// The receiving addresses of the two demo accounts (the README lists the second).
const DEMO_ADDRESS = 'CVL30C89BCDDDB08EBC91656DE61B32CEBA91345CE6'
const SECOND_ADDRESS = 'CVLE3EC5B1A1E16255380D676DAAAB3CA1A57A229ED'

/**
 * The callers open the phone with isShow stored as true, so that the amount is readable at once
 * and no button has to be tapped first.
 */
async function homeWithBalance(page: Page, balance: string) {
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
  // An exact match, so a longer text that merely contains the amount is not taken for it.
  await expect.poll(() => screen(page).getByText(balance, { exact: true }).isVisible()).toBe(true)
}

describe('wallet: transfer and receive', () => {
  it('sends CVL to the second account with the payment password and is back home with the new balance', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001', storage: { isShow: true } })
    await homeWithBalance(page, '1,234.5000')
    await screen(page).getByRole('button', { name: '转移' }).tap()
    const view = screenOf(page, TRANSFER)
    // Waits until the screen has loaded the balance before anything is typed.
    await expect.poll(() => view.getByText('我的价值贡献: 1,234.5000').isVisible()).toBe(true)

    await view.getByRole('textbox', { name: '转移地址' }).fill(SECOND_ADDRESS)
    await view.getByRole('textbox', { name: '转移值' }).fill('12.50')
    const password = view.getByLabel('支付密码（初次登录密码）')
    // The first attempt is meant to fail, to show that a refusal neither pays nor empties the
    // form.
    await password.fill('wrong-password')
    await shot(page, 'transfer-filled')
    await view.getByRole('button', { name: '确认转移' }).tap()
    await expect.poll(() => page.getByText('支付密码错误').isVisible()).toBe(true)
    // A refused transfer keeps what was typed.
    expect(await view.getByRole('textbox', { name: '转移地址' }).inputValue()).toBe(SECOND_ADDRESS)

    await password.fill('demo123456')
    // The old message has to vanish before the second attempt, so that it cannot be mistaken for a
    // new refusal. The longer limit leaves it time to fade.
    await expect.poll(() => page.getByText('支付密码错误').isVisible(), { timeout: 4000 }).toBe(false)
    await view.getByRole('button', { name: '确认转移' }).tap()
    await expect.poll(() => page.getByText('转账成功！').isVisible()).toBe(true)
    // Read at once, while the transfer screen is still there; it returns home by itself shortly
    // after a success.
    expect(await view.getByRole('textbox', { name: '转移值' }).inputValue()).toBe('')
    await shot(page, 'transfer-done')
    await expect.poll(() => screenOf(page, HOME).isVisible(), { timeout: 5000 }).toBe(true)
    // 1,234.5000 − 12.50 = 1,222.0000. The refused attempt before must not have taken anything.
    await expect.poll(() => screen(page).getByText('1,222.0000', { exact: true }).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('after a transfer whose reply is lost, asks to look in the history first and pays nothing on a second tap', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001', storage: { isShow: true } })
    // The server pays; the answer never reaches the phone.
    const paid = await loseReplies(page, '/wallet/transfer')
    await homeWithBalance(page, '1,234.5000')
    await screen(page).getByRole('button', { name: '转移' }).tap()
    const view = screenOf(page, TRANSFER)
    await view.getByRole('textbox', { name: '转移地址' }).fill(SECOND_ADDRESS)
    await view.getByRole('textbox', { name: '转移值' }).fill('12.50')
    const password = view.getByLabel('支付密码（初次登录密码）')
    await password.fill('demo123456')
    // A repeated Enter: the second comes once the dropped connection has answered the first.
    await password.press('Enter')
    // The password is emptied when the reply is lost, so this second Enter meets an empty field.
    // It must neither pay again nor replace the advice to look in the history.
    await password.press('Enter')
    await expect.poll(() => page.getByText('网络异常，结果未知，请先在钱包记录中查看是否已成功').isVisible()).toBe(true)
    // The message about an empty password would cover the more important one, that the result is
    // unknown.
    expect(await page.getByText('支付密码不能为空').isVisible()).toBe(false)
    // One withheld reply with status 200: the server has paid, and it has paid once in spite of
    // two Enter presses.
    expect(paid).toEqual([200])
    expect(await password.inputValue()).toBe('')
    // Address and amount stay for comparison with the history; the password alone is cleared, so a
    // repeat needs a deliberate new entry.
    expect(await view.getByRole('textbox', { name: '转移地址' }).inputValue()).toBe(SECOND_ADDRESS)
    expect(await view.getByRole('textbox', { name: '转移值' }).inputValue()).toBe('12.50')
    await shot(page, 'transfer-result-unknown')
    // Unlike the repeated Enter, this later tap does get the message about the empty password, and
    // it sends nothing either.
    await view.getByRole('button', { name: '确认转移' }).tap()
    await expect.poll(() => page.getByText('支付密码不能为空').isVisible()).toBe(true)
    expect(paid).toEqual([200])
    // The dropped connection itself leaves network errors in the list. These are expected and
    // filtered out, so anything else still fails the test.
    expect(errors.filter((e) => !/ERR_CONNECTION_RESET|Failed to fetch/.test(e))).toEqual([])
    await context.close()
  })

  it('shows the receiving address with its QR picture and copies it', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Reading the clipboard back needs a permission of its own besides writing, and both are
    // granted for the app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    await screen(page).getByRole('button', { name: '收取' }).tap()
    const view = screenOf(page, RECEIVE)
    await expect.poll(() => view.getByText(DEMO_ADDRESS).isVisible()).toBe(true)
    const qr = view.getByRole('img', { name: '收取地址二维码' })
    // A picture that failed to load can be complete as well, but its natural width is 0. The poll
    // goes on until there is a real width.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // The address wraps inside the card.
    const [card, text] = await Promise.all([view.locator('.gathering__card').boundingBox(), view.getByText(DEMO_ADDRESS).boundingBox()])
    // Compares both edges of the text with those of the card, since a long address without spaces
    // could run out on the right.
    expect(text!.x).toBeGreaterThanOrEqual(card!.x)
    expect(text!.x + text!.width).toBeLessThanOrEqual(card!.x + card!.width)
    await shot(page, 'receive')
    await view.getByRole('button', { name: '复制地址' }).tap()
    await expect.poll(() => page.getByText('复制成功！').isVisible()).toBe(true)
    // The success message alone does not show what was copied, so the clipboard is read and
    // compared with the full address.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_ADDRESS)
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers the address again where its QR picture would be after a load without reply', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    let dead = true
    // The flag is read at each request, so one handler can first cut the connection and later let
    // the same call through.
    await page.route('**/cvl/app_v1.0/user/incomeQr', (route) => (dead ? route.abort() : route.fallback()))
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    await screen(page).getByRole('button', { name: '收取' }).tap()
    const view = screenOf(page, RECEIVE)
    const retry = view.getByRole('button', { name: '重试' })
    await expect.poll(() => retry.isVisible()).toBe(true)
    // Without a reply there is no address yet, so there must be nothing to copy.
    expect(await view.getByRole('button', { name: '复制地址' }).isDisabled()).toBe(true)
    await shot(page, 'receive-failed')
    // Has to change before the tap, because the retry sends its request right away.
    dead = false
    await retry.tap()
    await expect.poll(() => view.getByText(DEMO_ADDRESS).isVisible()).toBe(true)
    await expect.poll(() => view.getByRole('img', { name: '收取地址二维码' }).isVisible()).toBe(true)
    // The retry button stands in the picture's place, so it must be gone once the picture is
    // there.
    expect(await retry.count()).toBe(0)
    await context.close()
  })
})

const MINE = '/pages/mine/mine'
const BILL = '/pages/mine/bill/bill'
const BILL_DETAIL = '/pages/mine/bill/bill_detail/bill_detail'

/** From home through the me tab's "账单" to the wallet history. */
async function openHistory(page: Page) {
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
  await screen(page).getByRole('button', { name: '个人中心' }).tap()
  await expect.poll(() => screenOf(page, MINE).isVisible()).toBe(true)
  await screenOf(page, MINE).getByRole('button', { name: '账单' }).tap()
  const view = screenOf(page, BILL)
  // Returns when at least one entry is listed, so it suits accounts that have a history. On an
  // empty one it would fail here.
  await expect.poll(() => view.getByRole('listitem').count()).toBeGreaterThan(0)
  return view
}

/**
 * Month numbers in two digits, as the history writes them: 3 becomes 03.
 */
const two = (n: number) => String(n).padStart(2, '0')

describe('wallet: history', () => {
  it('shows the second account the entry of a transfer it received', async () => {
    const sender = await openPhone(browser(), { token: 'demo-token-0001', storage: { isShow: true } })
    await homeWithBalance(sender.page, '1,234.5000')
    await screen(sender.page).getByRole('button', { name: '转移' }).tap()
    const form = screenOf(sender.page, TRANSFER)
    await form.getByRole('textbox', { name: '转移地址' }).fill(SECOND_ADDRESS)
    await form.getByRole('textbox', { name: '转移值' }).fill('7')
    await form.getByLabel('支付密码（初次登录密码）').fill('demo123456')
    await form.getByRole('button', { name: '确认转移' }).tap()
    await expect.poll(() => sender.page.getByText('转账成功！').isVisible()).toBe(true)
    // The success message has been seen, so the transfer is booked and the sender's phone is no
    // longer needed.
    await sender.context.close()

    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0002' })
    const view = await openHistory(page)
    const first = view.getByRole('listitem').first()
    // [\s\S]* also runs across line breaks, so the three parts may stand on separate lines of the
    // entry but must come in this order. The typed 7 appears as +7.0000.
    await expect.poll(() => first.innerText()).toMatch(/转入[\s\S]*完成[\s\S]*\+7\.0000/)
    await first.getByRole('button').tap()
    const detail = screenOf(page, BILL_DETAIL)
    await expect.poll(() => detail.getByText('+7.0000').isVisible()).toBe(true)
    // The receiver's detail names the other side, which here is the address of the first account.
    await expect.poll(() => detail.getByText(DEMO_ADDRESS).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('filters the history by a month, opens an entry and comes back to that month', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    const view = await openHistory(page)
    const now = new Date()
    await expect.poll(() => view.getByText(`${now.getFullYear()}-${two(now.getMonth() + 1)}`, { exact: true }).isVisible()).toBe(true)
    // The first page is full; a wide entry list of several months.
    expect(await view.getByRole('listitem').count()).toBe(15)
    await shot(page, 'bill')

    // In January, month −1 rolls back to December of the year before. Day 1 keeps the date valid:
    // from 31 March, keeping the day would ask for 31 February and land in March again.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const month = `${last.getFullYear()}-${two(last.getMonth() + 1)}`
    // The button bears the month now shown, so it is found by the current month and would have
    // another name once the filter is set.
    await view.getByRole('button', { name: `${now.getFullYear()}-${two(now.getMonth() + 1)}`, exact: true }).tap()
    const panel = page.getByRole('dialog', { name: '选择月份' })
    await expect.poll(() => panel.isVisible()).toBe(true)
    // The panel opens on the current year, so the year needs a tap just in January, when last
    // month belongs to the previous one.
    if (last.getFullYear() !== now.getFullYear()) await panel.getByText(`${last.getFullYear()}年`, { exact: true }).tap()
    await panel.getByText(`${two(last.getMonth() + 1)}月`, { exact: true }).tap()
    // Leaves the panel time to settle on the tapped month before the picture is taken and the
    // choice confirmed.
    await page.waitForTimeout(400)
    await shot(page, 'bill-month-panel')
    await panel.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => view.getByText(month, { exact: true }).isVisible()).toBe(true)
    // Last month's seed: seven entries, each of that month.
    await expect.poll(() => view.getByRole('listitem').count()).toBe(7)
    const times = await view.locator('.bill__line').allInnerTexts()
    // An entry has several lines. Those beginning with four digits and a dash are its times, and
    // each must start with the chosen month, for example 2024-03-.
    expect(times.filter((t) => /^\d{4}-/.test(t)).every((t) => t.startsWith(month + '-'))).toBe(true)
    await shot(page, 'bill-filtered')

    await view.getByRole('listitem').first().getByRole('button').tap()
    const detail = screenOf(page, BILL_DETAIL)
    await expect.poll(() => detail.getByText('HasCode', { exact: true }).isVisible()).toBe(true)
    // The hash is recognised by its form, 64 lowercase hexadecimal digits, because its value is
    // not fixed in the test.
    await expect.poll(() => detail.getByText(/^[0-9a-f]{64}$/).isVisible()).toBe(true)
    // A long hash stays inside its row.
    const [row, hash] = await Promise.all([detail.locator('.bill_detail__row').nth(1).boundingBox(), detail.getByText(/^[0-9a-f]{64}$/).boundingBox()])
    // One pixel of tolerance absorbs fractions in the measured boxes.
    expect(hash!.x + hash!.width).toBeLessThanOrEqual(row!.x + row!.width + 1)
    await shot(page, 'bill-detail')
    await detail.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => screenOf(page, BILL).isVisible()).toBe(true)
    // Coming back must keep the chosen month and its seven entries; a list that started over would
    // show the current month and a full first page of 15.
    await expect.poll(() => view.getByText(month, { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => view.getByRole('listitem').count()).toBe(7)
    expect(errors).toEqual([])
    await context.close()
  })
})
