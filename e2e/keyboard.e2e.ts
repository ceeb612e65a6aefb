/*
 * Checks that the keyboard stays inside whatever lies over a screen (pay dialog, buy sheet,
 * notice, confirm dialog, picker) and that the screen takes focus again once the overlay is gone.
 * Each test reaches its screen by taps, opens the overlay, then lets walkOutOfDialog press Tab and
 * Shift+Tab and hit Enter on anything reached outside it; an empty list is the pass. That walk
 * relies on focused, which reads the focus from inside the page. The steps after the walk look for
 * side effects such as a lost password, a second dialog or a request sent, so a leaked Enter shows
 * up there as well.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, formsSent, openPhone, screen, screenOf, useBrowser } from './harness'

const browser = useBrowser()

const HALL = '/pages/index/task/task'
const START = '/pages/index/task/start_task/start_task'
const HOME = '/pages/index/index'
const SHOP = '/pages/index/shop/shop'
const MERCHANT = '/pages/merchant/merchant/merchant'
const POSTING = '/pages/merchant/startTask/startTask'
const ADVERT = '/pages/merchant/content/content'

/** The accessible name of what has the keyboard focus, and whether it lies in the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This callback runs in the browser, not in the test process, so it can use nothing from the
    // surrounding module and must return plain data.
    const el = document.activeElement as HTMLElement | null
    // With no control focused the browser reports the body or null. Both become 'BODY', a name the
    // walk skips, so an absent focus does not count as an escape.
    if (!el || el === document.body) return { name: 'BODY', inDialog: false }
    // An empty label or empty text falls through to the next choice: a button with the text ' 取消 '
    // gives '取消', while an input without an aria-label gives 'INPUT'.
    return {
      name: el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName,
      // What is mounted beside the app (a picker, a sheet) lies over it, not under.
      inDialog: !!el.closest('[role="dialog"]') || !el.closest('.cvl-root'),
    }
  })

/** The task launch form, filled in with a one-person reward, and its pay dialog opened. */
async function openLaunchPayment(page: Page) {
  await page.goto(baseUrl)
  // isVisible answers at once instead of waiting, which is why visibility is polled throughout.
  await expect.poll(() => screen(page).getByRole('button', { name: '任务大厅' }).isVisible()).toBe(true)
  await screen(page).getByRole('button', { name: '任务大厅' }).tap()
  // The tab bar and the form's submit button both read 发起任务. Scoping by container, here and at the
  // submit step, keeps the lookup on one element; a tap on a locator that matches two fails.
  await screenOf(page, HALL).locator('.tab-bar').getByRole('button', { name: '发起任务' }).tap()
  const form = screenOf(page, START)
  await expect.poll(() => form.isVisible()).toBe(true)
  await form.getByPlaceholder('任务名称').fill('键盘任务')
  await form.getByRole('button', { name: '任务分类' }).tap()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '共建价值' }).first().tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  // Waits until the picker has left the DOM, not just the view. The end time further down opens
  // another .van-picker, and a leftover one would make the shared locator match twice.
  await expect.poll(() => picker.count()).toBe(0)
  await form.getByRole('button', { name: '联系方式类型' }).tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
  await form.getByPlaceholder('联系方式').fill('cvl_demo')
  await form.getByPlaceholder('任务描述').fill('在地铁口发放宣传单')
  await form.getByPlaceholder('任务要求').fill('两小时，拍照为证')
  await form.getByPlaceholder('任务酬劳').fill('20')
  await form.getByRole('button', { name: '结束时间' }).tap()
  await expect.poll(() => picker.isVisible()).toBe(true)
  // Confirms without touching a column, so the end time is whatever the picker offers when it
  // opens.
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => picker.count()).toBe(0)
  await form.locator('.start-task__form').getByRole('button', { name: '发起任务' }).tap()
  const dialog = form.getByRole('dialog', { name: '支付密码' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  return { form, dialog }
}

/** Tab (or Shift+Tab) a few times, pressing Enter on whatever under the dialog the keyboard reaches; what it reached. */
async function walkOutOfDialog(page: Page, key: string) {
  // Names are kept in order and may repeat, so a failing test prints the path the focus took
  // outside the overlay.
  const reached: string[] = []
  // Seven presses for each call. The focus is not reset between calls, so a Shift+Tab walk starts
  // where the Tab walk stopped.
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press(key)
    const f = await focused(page)
    // Focus that left the page for the browser's own controls presses nothing.
    if (f.inDialog || f.name === 'BODY') continue
    // The name is stored before Enter is pressed, since the press may close the screen or move the
    // focus. If Tab landed on the form's 发起任务, the result would be ['发起任务'] and the button would
    // really have been pressed.
    reached.push(f.name)
    await page.keyboard.press('Enter')
  }
  return reached
}

describe('the keyboard with the pay dialog open', () => {
  // Goes through the whole life of the dialog: walk, cancel by Enter, reopen from the form by
  // Enter, and pay without touching the screen.
  it('keeps Tab and Shift+Tab among the pay dialog controls, so nothing under it moves the screen', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const { form, dialog } = await openLaunchPayment(page)
    // Filling also focuses the field, so the walk starts inside the dialog. The typed text then
    // serves as a marker, because a dialog that was closed and reopened comes back empty.
    await dialog.getByPlaceholder('请输入支付密码').fill('demo123456')
    // The second argument of expect labels a failure with the key that caused it.
    for (const key of ['Tab', 'Shift+Tab']) expect(await walkOutOfDialog(page, key), key).toEqual([])
    expect(await screenOf(page, START).isVisible()).toBe(true)
    expect(await dialog.getByPlaceholder('请输入支付密码').inputValue()).toBe('demo123456')
    // The dialog's own buttons work from the keyboard; once it closes, the form takes the keyboard again.
    await dialog.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => dialog.count()).toBe(0)
    const submit = form.locator('.start-task__form').getByRole('button', { name: '发起任务' })
    await submit.focus()
    expect((await focused(page)).name).toBe('发起任务')
    // The form is not filled in again, so this press also shows that cancelling kept its values:
    // with them the dialog opens a second time.
    await page.keyboard.press('Enter')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.getByPlaceholder('请输入支付密码').inputValue()).toBe('')
    // Types into whatever has the focus, with no locator. The payment below can succeed only if
    // opening the dialog moved the focus from the submit button to the password field.
    await page.keyboard.type('demo123456')
    await dialog.getByRole('button', { name: '确定' }).focus()
    await page.keyboard.press('Enter')
    // One form in total: neither the walks nor the cancelled first dialog may have sent a task.
    await expect.poll(() => formsSent(page, '/user/addTask').length).toBe(1)
    await context.close()
  })

  it('keeps Tab and Shift+Tab in the shop buy sheet, so no other goods item or tab is pressed under it', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    await screen(page).getByRole('button', { name: '积分商城' }).tap()
    const shop = screenOf(page, SHOP)
    // Waits for the full list of goods while no sheet is open, because the sheet has a 立即兑换 button
    // of its own that would be counted too.
    await expect.poll(() => shop.getByRole('button', { name: '立即兑换' }).count()).toBe(6)
    await shop.locator('li', { hasText: '保温杯' }).getByRole('button', { name: '立即兑换' }).tap()
    const sheet = shop.getByRole('dialog', { name: '请输入支付密码' })
    await expect.poll(() => sheet.isVisible()).toBe(true)
    await sheet.getByLabel('支付密码').fill('demo123456')
    for (const key of ['Tab', 'Shift+Tab']) expect(await walkOutOfDialog(page, key), key).toEqual([])
    // The sheet must still offer the item it was opened for. An Enter that leaked to another item
    // could have swapped it.
    expect(await sheet.getByText('保温杯 X 1').isVisible()).toBe(true)
    expect(await sheet.getByLabel('支付密码').inputValue()).toBe('demo123456')
    await sheet.getByRole('button', { name: '立即兑换' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.getByText('兑换成功').isVisible()).toBe(true)
    // The walks came before the purchase, so a single request shows that they bought nothing.
    expect(formsSent(page, '/shop/buy').map((f) => f.fields.id)).toHaveLength(1)
    // Once the sheet is gone the goods take the keyboard again.
    await shop.getByRole('button', { name: '立即兑换' }).first().focus()
    expect((await focused(page)).name).toBe('立即兑换')
    // The mask beside the sheet still closes it.
    await expect.poll(async () => (await page.keyboard.press('Enter'), sheet.isVisible()), { timeout: 3000 }).toBe(true)
    await page.waitForTimeout(300)
    // Touches raw page coordinates instead of an element: x 187 is about half of a 375 pixel wide
    // phone and y 120 is near its top, a point that must belong to the mask and not to the sheet.
    await page.touchscreen.tap(187, 120)
    await expect.poll(() => sheet.count()).toBe(0)
    await context.close()
  })
})

describe('the keyboard with a masked notice open on a paying form', () => {
  // Each row brings its own way to the form, the notice's name, the label that closes it and the
  // form's submit label. The test body is shared, so a new notice needs just a row.
  it.each([
    {
      notice: '任务有效期说明',
      open: async (page: Page) => {
        await page.goto(baseUrl)
        await screen(page).getByRole('button', { name: '任务大厅' }).tap()
        await screenOf(page, HALL).locator('.tab-bar').getByRole('button', { name: '发起任务' }).tap()
        return screenOf(page, START)
      },
      ok: '确认',
      submit: '发起任务',
    },
    {
      notice: '免责声明',
      // The posting form is reached through the merchant board, and the function returns that
      // form's screen for the shared steps.
      open: async (page: Page) => {
        await page.goto(baseUrl)
        await screenOf(page, HOME).getByText('商家广告').tap()
        await screenOf(page, MERCHANT).getByRole('button', { name: '发起' }).tap()
        return screenOf(page, POSTING)
      },
      ok: '确定',
      submit: '发布',
    },
  ])('keeps Tab and Shift+Tab in the notice $notice and gives the form back once it is closed by Enter', async ({ notice, open, ok, submit }) => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const form = await open(page)
    await expect.poll(() => form.getByRole('button', { name: notice }).isVisible()).toBe(true)
    await form.getByRole('button', { name: notice }).tap()
    // The button that opens the notice and the dialog itself carry the same name; the role tells
    // them apart.
    const dialog = form.getByRole('dialog', { name: notice })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: ok }).focus()
    for (const key of ['Tab', 'Shift+Tab']) expect(await walkOutOfDialog(page, key), key).toEqual([])
    expect(await form.isVisible()).toBe(true)
    // The walk has moved the focus around inside the notice, so it is put back on the closing
    // button before Enter.
    await dialog.getByRole('button', { name: ok }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => dialog.count()).toBe(0)
    // Names match by substring unless exact is set, so a longer label containing the submit text
    // would match as well. If several buttons bear the exact name, the first in the page is taken.
    await form.getByRole('button', { name: submit, exact: true }).first().focus()
    expect((await focused(page)).name).toBe(submit)
    await context.close()
  })
})

describe('the keyboard with a confirm dialog open', () => {
  it('keeps Tab and Shift+Tab in "是否下架", so the paid refresh and the back arrow under it are not pressed', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.goto(baseUrl)
    await screenOf(page, HOME).getByText('商家广告').tap()
    await screenOf(page, MERCHANT).getByRole('button', { name: '闲置办公桌椅低价转让' }).first().tap()
    const detail = screenOf(page, ADVERT)
    await expect.poll(() => detail.getByRole('button', { name: '下架' }).isVisible()).toBe(true)
    await detail.getByRole('button', { name: '下架' }).tap()
    // Searched from the page and by its text, not inside the advert screen as the notices above
    // are searched inside their form.
    const confirm = page.getByRole('dialog').filter({ hasText: '是否下架' })
    await expect.poll(() => confirm.isVisible()).toBe(true)
    // Starts the walk inside the dialog. Enter is not pressed on controls in there, so the walk
    // cannot answer 是 by accident.
    await confirm.getByRole('button', { name: '否' }).focus()
    for (const key of ['Tab', 'Shift+Tab']) expect(await walkOutOfDialog(page, key), key).toEqual([])
    // The refresh button opens a dialog named 支付, so a count of zero shows that it was not
    // pressed.
    expect(await page.getByRole('dialog', { name: '支付' }).count()).toBe(0)
    await confirm.getByRole('button', { name: '否' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => confirm.isVisible()).toBe(false)
    await detail.getByRole('button', { name: '刷新排名' }).focus()
    expect((await focused(page)).name).toBe('刷新排名')
    // Closing with 否 must leave the advert up, so no take-down request may have gone out.
    expect(formsSent(page, '/adver/delAdver')).toEqual([])
    await context.close()
  })
})

describe('the keyboard with a picker or a sheet open', () => {
  // Here the overlay is known by its CSS class. It is mounted outside .cvl-root, and that is what
  // makes focused count it as inside.
  it.each([
    { opener: '任务分类', shown: '.van-picker', close: '取消' },
    { opener: '联系方式类型', shown: '.van-action-sheet', close: '取消' },
  ])('keeps Tab and Shift+Tab out of the launch form under $opener', async ({ opener, shown, close }) => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.goto(baseUrl)
    await screen(page).getByRole('button', { name: '任务大厅' }).tap()
    await screenOf(page, HALL).locator('.tab-bar').getByRole('button', { name: '发起任务' }).tap()
    const form = screenOf(page, START)
    await expect.poll(() => form.getByRole('button', { name: opener }).isVisible()).toBe(true)
    await form.getByRole('button', { name: opener }).tap()
    const overlay = page.locator(shown)
    await expect.poll(() => overlay.isVisible()).toBe(true)
    // No control is focused first, unlike in the dialog tests. If opening the overlay left the
    // focus on the form's button, the next Tab would reach another form control and be reported.
    for (const key of ['Tab', 'Shift+Tab']) expect(await walkOutOfDialog(page, key), key).toEqual([])
    expect(await page.getByRole('dialog', { name: '支付密码' }).count()).toBe(0)
    await overlay.getByRole('button', { name: close }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => overlay.isVisible()).toBe(false)
    await form.getByRole('button', { name: opener }).focus()
    expect((await focused(page)).name).toBe(opener)
    await context.close()
  })
})
