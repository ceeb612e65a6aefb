/*
 * Takes the task hall and task detail screens through filtering, searching, claiming, finishing,
 * rating and sharing. openHall must come first, since openTask searches within the open hall and
 * leaves the detail screen showing. What the user sees is then compared with the server's side:
 * calls counts requests in its log, and control reads claim codes and the stored claims. Browser
 * features such as sharing and held-back scripts are set up before openHall loads the page,
 * because they would come too late afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, control, openPhone, screen, screenOf, shot, tapArea, useBrowser } from './harness'

const browser = useBrowser()

const HALL = '/pages/index/task/task'
const DETAIL = '/pages/index/task/task-detail/task-detail'
/**
 * Reads the names at this instant without waiting and gives an empty list when there are no cards,
 * so callers poll it while the list is loading.
 */
const cardNames = (page: Page) => screenOf(page, HALL).locator('.task__card-name').allTextContents()
/**
 * Counts the requests of all clients on exactly this path, so a test that expects 1 depends on the
 * log being free of earlier calls.
 */
const calls = async (path: string) => (await control<{ path: string }[]>('/log')).filter((r) => r.path === path).length

/** From the home screen through the service grid into the task hall. */
async function openHall(page: Page) {
  await page.goto(baseUrl)
  await expect.poll(() => screen(page).getByRole('button', { name: '任务大厅' }).isVisible()).toBe(true)
  await screen(page).getByRole('button', { name: '任务大厅' }).tap()
  await expect.poll(() => screenOf(page, HALL).isVisible()).toBe(true)
  // Eight cards are the first page. Waiting for them keeps later steps from acting on a list that
  // is still loading.
  await expect.poll(async () => (await cardNames(page)).length).toBe(8)
}

/** Finds a task by name through the hall's search and opens it. */
async function openTask(page: Page, name: string) {
  const hall = screenOf(page, HALL)
  // The search field may still be open from an earlier search, so the button that opens it is
  // tapped only when the field is hidden.
  if (!(await hall.getByPlaceholder('请输入任务名称').isVisible())) await hall.getByRole('button', { name: '搜索任务' }).tap()
  await hall.getByPlaceholder('请输入任务名称').fill(name)
  // The exact match is needed because "搜索" is also part of the names of the buttons that open and
  // close the search.
  await hall.getByRole('button', { name: '搜索', exact: true }).tap()
  // Waits until the old list is gone and just this task is left. A name that also matches other
  // tasks would never pass, so callers give one that is unique within the current tab.
  await expect.poll(() => cardNames(page)).toEqual([name])
  await hall.locator('.task__card', { hasText: name }).tap()
  await expect.poll(() => screenOf(page, DETAIL).getByRole('heading', { name }).isVisible()).toBe(true)
}

describe('task market', () => {
  it('opens one task detail for a double tap on a card while the detail screen\'s code is still on its way', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    let release = () => {}
    // A gate for the script request: the handler waits on this promise until release is called.
    // The Promise constructor runs its callback at once, so release is already the real function
    // by the time it is used.
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/task-detail-[^/]+\.js$/, async (r) => {
      await held
      await r.continue()
    })
    await openHall(page)
    const card = screenOf(page, HALL).locator('.task__card').first()
    await card.tap()
    // Two separate taps, both made while the script is still held, so the second arrives when the
    // first has not opened anything yet.
    await page.waitForTimeout(80)
    await card.tap()
    release()
    await expect.poll(() => screenOf(page, DETAIL).isVisible()).toBe(true)
    // Leaves time for a second detail screen to turn up; counting at once could miss it.
    await page.waitForTimeout(300)
    // Counts the sections in the document whether visible or not, as a duplicate could lie hidden
    // under the top one. Going back once must then reach the hall, so the history may not hold a
    // second entry either.
    expect(await page.locator(`section.cvl-page[data-route="${DETAIL}"]`).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => screenOf(page, HALL).isVisible()).toBe(true)
    await context.close()
  })

  it('filters, searches and pages the hall', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    await openHall(page)
    const hall = screenOf(page, HALL)
    await shot(page, 'task-hall')
    await page.mouse.wheel(0, 5000)
    // The first 8 plus the 3 that scrolling adds.
    await expect.poll(async () => (await cardNames(page)).length).toBe(11)

    await hall.getByRole('button', { name: /任务分类/ }).tap()
    await shot(page, 'task-hall-categories')
    await hall.getByRole('option', { name: '脑力价值' }).tap()
    await expect.poll(() => cardNames(page)).toEqual(['翻译一段英文说明', '街头问卷调查员', '整理一份市场调研问卷'])
    // The level is applied on top of the category: three names shrink to one.
    await hall.getByRole('button', { name: /等级/ }).tap()
    await hall.getByRole('option', { name: '四星' }).tap()
    await expect.poll(() => cardNames(page)).toEqual(['翻译一段英文说明'])
    // A tap of its own, not the rest of a double tap on the entry that lay over the button.
    await page.waitForTimeout(300)
    // Tapping the tab drops both filters, so the count returns from 1 to a full first page of 8.
    await hall.getByRole('button', { name: '待领取' }).tap()
    await expect.poll(async () => (await cardNames(page)).length).toBe(8)

    await hall.getByRole('button', { name: '搜索任务' }).tap()
    await hall.getByPlaceholder('请输入任务名称').fill('问卷')
    // Submits with Enter, while openTask uses the button, so both ways are exercised.
    await hall.getByPlaceholder('请输入任务名称').press('Enter')
    await expect.poll(() => cardNames(page)).toEqual(['街头问卷调查员', '整理一份市场调研问卷'])
    await shot(page, 'task-hall-search')
    for (const name of ['搜索', '关闭搜索']) {
      const area = await tapArea(hall.getByRole('button', { name, exact: true }))
      // The smaller side decides: an area of 60 by 40 fails although it is wide enough.
      expect(Math.min(area.width, area.height), name).toBeGreaterThanOrEqual(44)
    }
    await hall.getByRole('button', { name: '已完成' }).tap()
    await expect.poll(() => cardNames(page)).toContain('编写使用手册')
    // openTask searches within the selected tab, so the hall has to be back on the open tasks
    // before looking for one of them.
    await hall.getByRole('button', { name: '待领取' }).tap()
    await openTask(page, '线下活动签到协助')
    const detail = screenOf(page, DETAIL)
    await expect.poll(() => detail.getByText('9/12人已认领').isVisible()).toBe(true)
    await expect.poll(() => detail.getByRole('button', { name: '验收并评价' }).isVisible()).toBe(true)
    await shot(page, 'task-detail-takers')
    await detail.getByRole('button', { name: '查看全部认领者' }).tap()
    // Must agree with the 9 in "9/12": the expanded list shows everyone who has claimed, not just
    // a first few.
    expect(await detail.locator('.detail__all .detail__avatar').count()).toBe(9)
    await shot(page, 'task-detail-all-takers')
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows the server\'s message for a wrong claim code and claims nothing', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await openHall(page)
    await openTask(page, '整理一份市场调研问卷')
    const detail = screenOf(page, DETAIL)
    await detail.getByRole('button', { name: '认领任务' }).tap()
    // Typed keys go to the focused element, so the first digit's cell is tapped before the
    // keyboard is used.
    await detail.getByRole('button', { name: '第1位' }).tap()
    await page.keyboard.type('000000')
    await expect.poll(() => page.getByText('领取码错误').isVisible()).toBe(true)
    // The claim is a second request after the code check, so a refused code must stop before it.
    // The stored claims are read too, which shows that the server holds none for this task.
    expect(await calls('/user/receiveTask')).toBe(0)
    expect(await control('/taskReceives?id=t1')).toEqual([])
    await context.close()
  })

  it('claims a task with its code once, and its creator finishes and rates it', async () => {
    // The code is read from the server's side, since the taker cannot see it on the screen before
    // claiming.
    const { code } = await control<{ code: string }>('/taskCode?id=t1')
    const taker = await openPhone(browser(), { token: 'demo-token-0001' })
    await openHall(taker.page)
    await openTask(taker.page, '整理一份市场调研问卷')
    const detail = screenOf(taker.page, DETAIL)
    await expect.poll(() => detail.getByText('注：认领此任务将会收取3%的手续费。').isVisible()).toBe(true)
    await detail.getByRole('button', { name: '认领任务' }).tap()
    await detail.getByRole('button', { name: '第1位' }).tap()
    // Only four digits for now: the code is incomplete, so the dialog stays open for the picture
    // and no check is sent yet.
    await taker.page.keyboard.type(code.slice(0, 4))
    await shot(taker.page, 'task-claim-dialog')
    // The last digits arrive twice and the claim button is tapped again while the check is out.
    await detail.getByLabel('领取码', { exact: true }).evaluate((el, full) => {
      // Setting value from a script fires no event, so input is dispatched by hand. Both rounds
      // and the click run in one go within the page, so no reply can arrive in between and the app
      // has to recognise the repeats on its own.
      const input = el as HTMLInputElement
      for (let i = 0; i < 2; i++) {
        input.value = full
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
      ;(document.querySelector('section.cvl-page:not([aria-hidden="true"]) .detail__action') as HTMLElement | null)?.click()
    }, code)
    await expect.poll(() => detail.locator('[data-test="status"]').textContent()).toBe('进行中')
    // Three triggers, yet one check and one claim: a repeat while the first is still out must be
    // dropped.
    expect(await calls('/user/checkTaskCode')).toBe(1)
    expect(await calls('/user/receiveTask')).toBe(1)
    // An array in toMatchObject must also match in length, so this proves there is a single claim.
    // Its finish is still '0' until the creator closes the task.
    expect(await control('/taskReceives?id=t1')).toMatchObject([{ userId: 'u1', finish: '0' }])
    await expect.poll(() => detail.locator('[data-test="claim-code"]').textContent()).toBe(code)
    expect(await detail.locator('.detail__action').count()).toBe(0)
    await shot(taker.page, 'task-claimed')
    await taker.context.close()

    // A second account in its own context, as finishing and rating belong to the task's creator
    // and not to the taker.
    const creator = await openPhone(browser(), { token: 'demo-token-0002' })
    await openHall(creator.page)
    // Once claimed, the task is no longer among the open ones, so the tab is changed before
    // openTask searches. The poll makes sure that this tab's list has loaded.
    await screenOf(creator.page, HALL).getByRole('button', { name: '进行中' }).tap()
    await expect.poll(() => cardNames(creator.page)).toContain('整理一份市场调研问卷')
    await openTask(creator.page, '整理一份市场调研问卷')
    const own = screenOf(creator.page, DETAIL)
    await own.getByRole('button', { name: '完成任务' }).tap()
    await expect.poll(() => own.locator('[data-test="status"]').textContent()).toBe('已完成')
    await expect.poll(() => own.locator('[data-test="evaluation-box"]').isVisible()).toBe(true)
    // Tapped without a choice on purpose: the app must ask for the satisfaction level and keep the
    // form open for the steps below.
    await own.getByRole('button', { name: '立即评价' }).tap()
    await expect.poll(() => creator.page.getByText('请选择满意度!').isVisible()).toBe(true)
    await own.getByRole('radio', { name: '非常好' }).tap()
    // Drawn small, but each takes taps over at least 44x44 px.
    for (const name of ['不太好', '还可以', '非常好']) {
      const area = await tapArea(own.getByRole('radio', { name, exact: true }))
      expect(Math.min(area.width, area.height), name).toBeGreaterThanOrEqual(44)
    }
    await own.getByPlaceholder('请输入评价～').fill('完成得很好')
    await shot(creator.page, 'task-rating')
    await own.getByRole('button', { name: '立即评价' }).tap()
    await expect.poll(() => own.locator('[data-test="ratings"]').textContent(), { timeout: 5000 }).toContain('完成得很好')
    expect(await own.locator('[data-test="evaluation-box"]').count()).toBe(0)
    // The same claim as before, now with finish '1'. The choice "非常好" is stored as grade '3'.
    expect(await control('/taskReceives?id=t1')).toMatchObject([{ userId: 'u1', finish: '1', grade: '3' }])
    await shot(creator.page, 'task-rated')
    expect(creator.errors).toEqual([])
    await creator.context.close()
  })

  it('finishes a share task through the share sheet, once', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Runs in each new document before the app's own scripts, so the app finds the replaced share
    // function from the start. The list lives in the page and begins empty again after a reload.
    await context.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] }
      w.__shared = []
      // Defining the property on navigator itself hides the browser's own share. The resolved
      // promise stands for a user who completed the sharing; a cancel would reject.
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          w.__shared.push(data)
          return Promise.resolve()
        },
      })
    })
    await openHall(page)
    await openTask(page, '分享Corvale给好友')
    const detail = screenOf(page, DETAIL)
    await detail.getByRole('button', { name: '认领并分享任务' }).tap()
    await expect.poll(() => detail.locator('.detail__log').last().textContent()).toContain('分享并完成了任务')
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toMatchObject([{ title: '分享有奖' }])
    // Sharing both claims and finishes: the single record has finish '1' at once, with no step by
    // the creator.
    expect(await control('/taskReceives?id=t5')).toMatchObject([{ userId: 'u1', finish: '1' }])
    await shot(page, 'task-shared')
    await context.close()
  })

  it('shares through 复制链接 where the browser has no share sheet', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Reading the clipboard back at the end needs its own permission besides writing, and both are
    // granted for the app's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    await context.addInitScript(() => {
      // An undefined value makes the browser look as if it cannot share, even where it has a share
      // sheet of its own.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
    })
    await openHall(page)
    await openTask(page, '分享Corvale给好友')
    const detail = screenOf(page, DETAIL)
    await detail.getByRole('button', { name: '认领并分享任务' }).tap()
    // Closing the sheet is a cancel: nothing is sent.
    await page.getByRole('button', { name: '取消' }).tap()
    // The sheet has to be gone before the server is asked, so that the empty list describes the
    // state after the cancel. The task must then still be open to a second attempt.
    await expect.poll(() => page.getByRole('button', { name: '复制链接' }).isVisible()).toBe(false)
    expect(await control('/taskReceives?id=t5')).toEqual([])
    await detail.getByRole('button', { name: '认领并分享任务' }).tap()
    await shot(page, 'task-share-copy-sheet')
    await page.getByRole('button', { name: '复制链接' }).tap()
    await expect.poll(() => detail.locator('.detail__log').last().textContent()).toContain('分享并完成了任务')
    // The copied text is the title on the first line and the link on the second; the pattern
    // leaves the rest of the link open.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^分享有奖\nhttps?:\/\//)
    expect(await control('/taskReceives?id=t5')).toMatchObject([{ userId: 'u1', finish: '1' }])
    expect(errors).toEqual([])
    await context.close()
  })
})
