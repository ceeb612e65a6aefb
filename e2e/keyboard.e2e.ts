import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, formsSent, openPhone, screen, screenOf, useBrowser } from './harness'

const browser = useBrowser()

const HALL = '/pages/index/task/task'
const START = '/pages/index/task/start_task/start_task'

/** The accessible name of what has the keyboard focus, and whether it lies in the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: 'BODY', inDialog: false }
    return {
      name: el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName,
      inDialog: !!el.closest('[role="dialog"]'),
    }
  })

/** The task launch form, filled in with a one-person reward, and its pay dialog opened. */
async function openLaunchPayment(page: Page) {
  await page.goto(baseUrl)
  await expect.poll(() => screen(page).getByRole('button', { name: '任务大厅' }).isVisible()).toBe(true)
  await screen(page).getByRole('button', { name: '任务大厅' }).tap()
  await screenOf(page, HALL).locator('.tab-bar').getByRole('button', { name: '发起任务' }).tap()
  const form = screenOf(page, START)
  await expect.poll(() => form.isVisible()).toBe(true)
  await form.getByPlaceholder('任务名称').fill('键盘任务')
  await form.getByRole('button', { name: '任务分类' }).tap()
  const picker = page.locator('.van-picker')
  await picker.locator('.van-picker-column__item', { hasText: '共建价值' }).first().tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => picker.count()).toBe(0)
  await form.getByRole('button', { name: '联系方式类型' }).tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
  await form.getByPlaceholder('联系方式').fill('cvl_demo')
  await form.getByPlaceholder('任务描述').fill('在地铁口发放宣传单')
  await form.getByPlaceholder('任务要求').fill('两小时，拍照为证')
  await form.getByPlaceholder('任务酬劳').fill('20')
  await form.getByRole('button', { name: '结束时间' }).tap()
  await expect.poll(() => picker.isVisible()).toBe(true)
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => picker.count()).toBe(0)
  await form.locator('.start-task__form').getByRole('button', { name: '发起任务' }).tap()
  const dialog = form.getByRole('dialog', { name: '支付密码' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  return { form, dialog }
}

describe('the keyboard with the pay dialog open', () => {
  it('keeps Tab and Shift+Tab among the pay dialog controls, so nothing under it moves the screen', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const { form, dialog } = await openLaunchPayment(page)
    await dialog.getByPlaceholder('请输入支付密码').fill('demo123456')
    for (const key of ['Tab', 'Shift+Tab']) {
      const reached: string[] = []
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press(key)
        const f = await focused(page)
        // Focus that left the page for the browser's own controls presses nothing.
        if (!f.inDialog && f.name !== 'BODY') reached.push(f.name)
        // Whatever lies under the dialog and the keyboard reaches, Enter presses it.
        if (!f.inDialog && f.name !== 'BODY') await page.keyboard.press('Enter')
      }
      expect(reached, key).toEqual([])
    }
    expect(await screenOf(page, START).isVisible()).toBe(true)
    expect(await dialog.getByPlaceholder('请输入支付密码').inputValue()).toBe('demo123456')
    // The dialog's own buttons work from the keyboard; once it closes, the form takes the keyboard again.
    await dialog.getByRole('button', { name: '取消' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => dialog.count()).toBe(0)
    const submit = form.locator('.start-task__form').getByRole('button', { name: '发起任务' })
    await submit.focus()
    expect((await focused(page)).name).toBe('发起任务')
    await page.keyboard.press('Enter')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.getByPlaceholder('请输入支付密码').inputValue()).toBe('')
    await page.keyboard.type('demo123456')
    await dialog.getByRole('button', { name: '确定' }).focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => formsSent(page, '/user/addTask').length).toBe(1)
    await context.close()
  })
})
