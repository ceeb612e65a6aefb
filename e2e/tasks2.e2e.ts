/*
 * Drives the app in a phone page through the life of a task: the first demo account launches it
 * and pays, the second claims it with a code, and the first accepts and rates the work. The
 * helpers chain in that order: openHall leads to the hall, launch or fillAndPay needs the start
 * screen already open, and claim opens a second phone that it hands back on the task's detail.
 * Results are checked on screen, in the forms a page sent, and through the control calls that ask
 * the server. Two tests cover a launch whose answer comes late or gets lost, where a task must be
 * paid once and the user must not be moved or charged again.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, control, formsSent, loseReplies, openPhone, screen, screenOf, shot, tapArea, useBrowser } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const HALL = '/pages/index/task/task'
const START = '/pages/index/task/start_task/start_task'
const DETAIL = '/pages/index/task/task-detail/task-detail'
const FINISH = '/pages/index/task/task-finish/task-finish'
const MINE = '/pages/index/task/my_task/my_task'
/**
 * Scoped to one screen by its path, because the app keeps earlier screens of the stack in the
 * document and a bare search could meet a bar that is not in front.
 */
const tabBar = (page: Page, path: string) => screenOf(page, path).locator('.tab-bar')
/**
 * What the server received, as opposed to formsSent, which tells what one page sent. The tests
 * count entries here to prove that a launch arrived exactly once.
 */
const log = () => control<{ path: string }[]>('/log')

/**
 * A local calendar date as the launch form sends it. setDate rolls over month ends, so ymd(3) on
 * 30 January gives 2 February, and getMonth counts from 0, hence the + 1.
 */
const ymd = (offset: number) => {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** From the home screen through the service grid into the task hall. */
async function openHall(page: Page) {
  // Loads the app anew, so this also works in the middle of a test, whatever screen the page was
  // on.
  await page.goto(baseUrl)
  await expect.poll(() => screen(page).getByRole('button', { name: '任务大厅' }).isVisible()).toBe(true)
  await screen(page).getByRole('button', { name: '任务大厅' }).tap()
  await expect.poll(() => screenOf(page, HALL).isVisible()).toBe(true)
}

/**
 * Expects home to be in front already and returns a locator, not a text, so the caller reads the
 * amount itself and can repeat the whole call inside a poll.
 */
async function homeBalance(page: Page) {
  const home = screenOf(page, HOME)
  await expect.poll(() => home.isVisible()).toBe(true)
  // The button is there while the amount is hidden. Without the check, a second call would wait
  // for a button that the first call's tap has already removed.
  if (await home.getByRole('button', { name: '显示余额' }).isVisible()) await home.getByRole('button', { name: '显示余额' }).tap()
  return home.locator('[data-test="balance"]')
}

/** Chooses in a bottom picker: the entry of each column by its text, then "确认". */
async function pick(page: Page, ...entries: string[]) {
  // One picker is expected on the page at a time, so the previous one has to be gone before this
  // is called again.
  const picker = page.locator('.van-picker')
  await expect.poll(() => picker.isVisible()).toBe(true)
  // hasText matches part of a text, so first() settles on one entry if several contain it. Called
  // without entries, the loop does nothing and the picker's preselected values are confirmed.
  for (const text of entries) await picker.locator('.van-picker-column__item', { hasText: text }).first().tap()
  await picker.getByRole('button', { name: '确认' }).tap()
  // Waits until the picker has left the document, so that neither the next tap nor the next pick
  // meets the closing one.
  await expect.poll(() => picker.count()).toBe(0)
}

/**
 * Two shapes in one: a single-person task gives reward, a multi-person task gives places and
 * perPerson. fillAndPay chooses by places alone and then relies on the matching amount being
 * there.
 */
interface Launch {
  name: string
  reward?: string
  places?: string
  perPerson?: string
}

/** Fills the launch form as a user would and pays with the password; lands on the new task's detail. */
async function launch(page: Page, t: Launch, shotName?: string) {
  // The start screen must be open before this call. An error from the server would show up here as
  // the detail's heading never appearing.
  await fillAndPay(page, t, shotName)
  await expect.poll(() => screenOf(page, DETAIL).getByRole('heading', { name: t.name }).isVisible()).toBe(true)
  // The id is read from the request with which the detail loaded the task. The heading above
  // proves that this request has gone out, and pop takes the latest one, in case the page has
  // opened other details before.
  return formsSent(page, '/user/getTask').pop()!.fields.taskId
}

/** Fills the launch form and confirms the payment password: the launch is on its way. */
async function fillAndPay(page: Page, t: Launch, shotName?: string) {
  const form = screenOf(page, START)
  await form.getByPlaceholder('任务名称').fill(t.name)
  await form.getByRole('button', { name: '任务分类' }).tap()
  await pick(page, '共建价值')
  await form.getByRole('button', { name: '联系方式类型' }).tap()
  await page.locator('.van-action-sheet').getByRole('button', { name: '微信' }).tap()
  // The sheet's choice has to reach the button before the next field is filled, which also proves
  // that the tap landed on the right entry.
  await expect.poll(() => form.getByRole('button', { name: '联系方式类型' }).textContent()).toContain('微信')
  await form.getByPlaceholder('联系方式').fill('cvl_demo')
  await form.getByPlaceholder('任务描述').fill('在地铁口发放宣传单')
  await form.getByPlaceholder('任务要求').fill('两小时，拍照为证')
  // Given places switch the form to its multi-person fields. The single-person branch taps no mode
  // button and so counts on the form still standing in its initial mode.
  if (t.places) {
    await form.getByRole('button', { name: '多人任务' }).tap()
    await form.getByPlaceholder('可认领人数').fill(t.places)
    // Typed key by key, so that the field's own limit on decimals works as it does for a user:
    // 12.345678 ends as 12.3456.
    await form.getByPlaceholder('单个奖励').pressSequentially(t.perPerson!)
  } else {
    await form.getByPlaceholder('任务酬劳').fill(t.reward!)
  }
  // The tap on the end-date box takes the focus from the reward first, which enables the picker.
  await form.getByRole('button', { name: '结束时间' }).tap()
  await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(true)
  if (shotName) await shot(page, `${shotName}-date`)
  // No entries are named, so the end date the form proposes is accepted. The tests rely on that
  // proposal: three days ahead for a reward of 30, one day ahead for 24.6912.
  await pick(page)
  if (shotName) await shot(page, `${shotName}-form`)
  await form.locator('.start-task__form').getByRole('button', { name: '发起任务' }).tap()
  const dialog = form.getByRole('dialog', { name: '支付密码' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await dialog.getByPlaceholder('请输入支付密码').fill('demo123456')
  if (shotName) await shot(page, `${shotName}-password`)
  // Returns straight after the tap without waiting for an outcome, which lets the tests with a
  // slow or lost reply look at the screen in between. launch adds the wait for success.
  await dialog.getByRole('button', { name: '确定' }).tap()
}

/** A second account finds the task in the hall and claims it with the code its creator handed out. */
async function claim(name: string, id: string) {
  // The code comes from the server's control side, standing in for the creator passing it on. The
  // id must be the one launch returned.
  const { code } = await control<{ code: string }>(`/taskCode?id=${id}`)
  // A phone of its own with the second account's token, so the creator's page stays untouched. The
  // caller has to close this context.
  const taker = await openPhone(browser(), { token: 'demo-token-0002' })
  await openHall(taker.page)
  const hall = screenOf(taker.page, HALL)
  await hall.getByRole('button', { name: '搜索任务' }).tap()
  await hall.getByPlaceholder('请输入任务名称').fill(name)
  await hall.getByRole('button', { name: '搜索', exact: true }).tap()
  await hall.locator('.task__card', { hasText: name }).tap()
  const detail = screenOf(taker.page, DETAIL)
  await detail.getByRole('button', { name: '认领任务' }).tap()
  // Tapping the first box puts the focus there. The code is then typed at the keyboard, not into a
  // named field, so without this tap the keys would go elsewhere.
  await detail.getByRole('button', { name: '第1位' }).tap()
  await taker.page.keyboard.type(code)
  // Claiming is finished for the callers once the detail shows the code. The phone is left on the
  // detail with the hall beneath it, which myTasksFromDetail builds on.
  await expect.poll(() => detail.locator('[data-test="claim-code"]').textContent()).toBe(code)
  return taker
}

/**
 * from is the path of the screen now in front, whose tab bar gets the tap.
 */
async function openMyTasks(page: Page, from: string) {
  await tabBar(page, from).getByRole('button', { name: '我的' }).tap()
  const mine = screenOf(page, MINE)
  await expect.poll(() => mine.isVisible()).toBe(true)
  return mine
}

/**
 * Fits a detail that was opened from the hall, as claim does. One reached by launching goes back
 * to the start screen instead, and the wait for the hall would fail.
 */
async function myTasksFromDetail(page: Page) {
  await screenOf(page, DETAIL).getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => screenOf(page, HALL).isVisible()).toBe(true)
  return openMyTasks(page, HALL)
}

describe('launching tasks and following them', () => {
  it('leaves home in front when the user goes back while a slow launch is under way', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    let answered = false
    await page.route('**/cvl/app_v1.0/user/addTask', async (route) => {
      // Holds the request for 1.5 seconds, long enough to see the loading text and go back before
      // the server gets the launch.
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
      answered = true
    })
    await openHall(page)
    await tabBar(page, HALL).getByRole('button', { name: '发起任务' }).tap()
    await expect.poll(() => screenOf(page, START).isVisible()).toBe(true)
    await fillAndPay(page, { name: '慢慢发起', reward: '3' })
    await expect.poll(() => page.getByText('发起中...').isVisible()).toBe(true)
    // The phone's own back: the overlay's mask takes taps, not the back key.
    await page.goBack()
    // Going back from the start screen leads home and not to the hall, although the hall's tab bar
    // opened it.
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    // The flag turns true when the held request has been let through. The reply follows after
    // that, hence the further half second below.
    await expect.poll(() => answered, { timeout: 5000 }).toBe(true)
    await new Promise((r) => setTimeout(r, 500))
    // Asked once and after the pause, not polled: home was already in front before the reply, so
    // what counts is that it still is afterwards.
    expect(await screenOf(page, HOME).isVisible()).toBe(true)
    // Counts the detail in the document, visible or not, so a screen pushed behind home would be
    // noticed too.
    expect(await page.locator(`section.cvl-page[data-route="${DETAIL}"]`).count()).toBe(0)
    // The launch went through; its screen only no longer moves the stack.
    expect((await log()).filter((r) => r.path === '/user/addTask')).toHaveLength(1)
    await expect.poll(() => page.getByText('发起中...').isVisible()).toBe(false)
    await context.close()
  })

  it('after a launch whose reply is lost, asks to look in my tasks first and launches nothing on a second tap', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // The task is launched and paid; the answer never reaches the phone.
    const launched = await loseReplies(page, '/user/addTask')
    await openHall(page)
    await tabBar(page, HALL).getByRole('button', { name: '发起任务' }).tap()
    await expect.poll(() => screenOf(page, START).isVisible()).toBe(true)
    await fillAndPay(page, { name: '断线发起', reward: '3' })
    await expect.poll(() => page.getByText('网络异常，结果未知，请先在我的任务中查看是否已成功').isVisible()).toBe(true)
    // launched collects the status of each reply that was withheld. One 200 means the server
    // accepted the launch although the phone shows a network error.
    expect(launched).toEqual([200])
    const dialog = screenOf(page, START).getByRole('dialog', { name: '支付密码' })
    // The emptied password is what stops a second launch: the next tap on confirm ends at the
    // check for an empty password and sends no request.
    expect(await dialog.getByPlaceholder('请输入支付密码').inputValue()).toBe('')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.getByText('密码不能为空').isVisible()).toBe(true)
    expect(launched).toEqual([200])
    expect((await log()).filter((r) => r.path === '/user/addTask')).toHaveLength(1)
    await context.close()
  })

  it('launches a single-person task paid from the balance, sends the position, and both sides see it under my tasks', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Permission and position are set before the app opens, so they are in place whenever the form
    // asks for them.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 22.5431, longitude: 114.0579 })
    await openHall(page)
    await tabBar(page, HALL).getByRole('button', { name: '发起任务' }).tap()
    const form = screenOf(page, START)
    await expect.poll(() => form.isVisible()).toBe(true)
    await shot(page, 'start-task')
    await form.getByRole('button', { name: '任务有效期说明' }).tap()
    await expect.poll(() => form.getByRole('dialog', { name: '任务有效期说明' }).isVisible()).toBe(true)
    await shot(page, 'start-task-help')
    await form.getByRole('button', { name: '确认' }).tap()

    const id = await launch(page, { name: '地铁口发传单', reward: '30' }, 'start-task-single')
    // The first addTask form of this page, which is the launch just made, since each test opens
    // its own phone.
    const sent = formsSent(page, '/user/addTask')[0].fields
    // A single-person task carries its whole amount in reward, with price 0 and taskNumber 1. All
    // values are compared as strings because they are read from a sent form.
    expect(sent).toMatchObject({ name: '地铁口发传单', reward: '30', type: '0', price: '0', taskNumber: '1', category: '3', contactType: '3', startTime: ymd(0), endTime: ymd(3), latitude: '22.5431', longitude: '114.0579', password: 'demo123456' })
    const detail = screenOf(page, DETAIL)
    await expect.poll(() => detail.locator('[data-test="status"]').textContent()).toBe('待领取')
    await shot(page, 'start-task-launched')

    await detail.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => form.isVisible()).toBe(true)
    // Back on the form after a successful launch, the fields must be empty again, so that the same
    // task is not launched twice by accident.
    expect(await form.getByPlaceholder('任务名称').inputValue()).toBe('')
    expect(await form.getByRole('button', { name: '结束时间' }).textContent()).toContain('结束时间')
    await form.getByRole('button', { name: '返回' }).tap()
    // The account starts with 1,234.5000, and the reward of 30 leaves 1,204.5000. The launches of
    // the earlier tests do not count here, so this relies on each test beginning with fresh server
    // data.
    await expect.poll(async () => (await homeBalance(page)).textContent()).toBe('1,204.5000')

    const taker = await claim('地铁口发传单', id)
    const claimed = await myTasksFromDetail(taker.page)
    await claimed.getByRole('tab', { name: '我认领的' }).tap()
    const claimedRow = claimed.locator('.my-task__card', { hasText: '地铁口发传单' })
    await expect.poll(() => claimedRow.isVisible()).toBe(true)
    // Not rated yet: no face.
    expect(await claimedRow.locator('[data-test="face"]').count()).toBe(0)
    await taker.context.close()

    await openHall(page)
    const mine = await openMyTasks(page, HALL)
    // first() also checks the order: the task just launched must stand at the top of the list.
    await expect.poll(() => mine.locator('.my-task__name').first().textContent()).toBe('地铁口发传单')
    expect(await mine.locator('[data-test="user-header"]').textContent()).toContain('演示用户')
    await shot(page, 'my-task-launched')
    expect(errors).toEqual([])
    await context.close()
  })

  it('launches a multi-person task, accepts and rates its taker, and shows the marks in both tabs', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    await openHall(page)
    await tabBar(page, HALL).getByRole('button', { name: '发起任务' }).tap()
    const form = screenOf(page, START)
    await expect.poll(() => form.isVisible()).toBe(true)
    // A trial of the multi-person fields before the real launch, to watch the amount being cut and
    // the total being worked out.
    await form.getByRole('button', { name: '多人任务' }).tap()
    await form.getByPlaceholder('可认领人数').fill('2')
    await form.getByPlaceholder('单个奖励').pressSequentially('12.345678')
    // The extra decimals are cut and not rounded; rounding 12.345678 to four places would give
    // 12.3457.
    await expect.poll(() => form.getByPlaceholder('单个奖励').inputValue()).toBe('12.3456')
    // The total builds on the cut amount: 2 × 12.3456 = 24.6912. Built on the typed 12.345678 it
    // would be 24.691356.
    await expect.poll(() => form.locator('[data-test="total"]').textContent()).toBe('总计：24.6912CVL')
    await shot(page, 'start-task-multi')
    // Back to the single-person mode, so that launch makes the change to the multi-person mode by
    // itself.
    await form.getByRole('button', { name: '单人任务' }).tap()

    const id = await launch(page, { name: '社区宣传单派发', places: '2', perPerson: '12.345678' }, 'start-task-multi')
    // For a multi-person task reward holds the total, 24.6912, while price holds the share of one
    // person, 12.3456.
    const sent = formsSent(page, '/user/addTask')[0].fields
    // Without a position the launch goes out with 0 and 0.
    expect(sent).toMatchObject({ reward: '24.6912', type: '1', price: '12.3456', taskNumber: '2', endTime: ymd(1), latitude: '0', longitude: '0' })
    await screenOf(page, DETAIL).getByRole('button', { name: '返回' }).tap()
    await screenOf(page, START).getByRole('button', { name: '返回' }).tap()
    // 1,234.5000 less the total of 24.6912 gives 1,209.8088, so both places are paid for at
    // launch, before anyone has claimed one.
    await expect.poll(async () => (await homeBalance(page)).textContent()).toBe('1,209.8088')

    const taker = await claim('社区宣传单派发', id)

    await openHall(page)
    let mine = await openMyTasks(page, HALL)
    // A locator is looked up anew at each use, so this row stays valid further down, after the
    // visits to the detail and the finish screen.
    const row = mine.locator('.my-task__card', { hasText: '社区宣传单派发' })
    // One of the two places has been claimed, so one person is waiting for a rating. The free
    // place does not count.
    await expect.poll(() => row.locator('[data-test="corner"]').textContent()).toBe('1人未评')
    await shot(page, 'my-task-unrated')
    await row.tap()
    const detail = screenOf(page, DETAIL)
    await detail.getByRole('button', { name: '验收并评价' }).tap()
    const finish = screenOf(page, FINISH)
    // The list holds takers, not places: one entry although the task has two places.
    await expect.poll(() => finish.locator('li').count()).toBe(1)
    await expect.poll(() => finish.getByRole('button', { name: '全部完成' }).isVisible()).toBe(true)
    await shot(page, 'task-finish')
    // Searched inside the entry, because the name "完成" would also match the "全部完成" button outside
    // it.
    await finish.locator('li').getByRole('button', { name: '完成' }).tap()
    await expect.poll(() => finish.locator('li').getByRole('button', { name: '评价' }).isVisible()).toBe(true)
    // The one taker is accepted now, so nobody is left for the button that accepts everyone.
    expect(await finish.getByRole('button', { name: '全部完成' }).count()).toBe(0)
    await finish.locator('li').getByRole('button', { name: '评价' }).tap()
    const judge = finish.getByRole('dialog', { name: '评价' })
    // Tapped before a face is chosen, to see that the rating is refused with a message and the
    // dialog stays open for the real choice.
    await judge.getByRole('button', { name: '立即评价' }).tap()
    await expect.poll(() => page.getByText('请选择满意度!').isVisible()).toBe(true)
    await judge.getByRole('button', { name: '非常好' }).tap()
    // Drawn small, but each takes taps over at least 44x44 px.
    for (const name of ['不太好', '还可以', '非常好']) {
      const area = await tapArea(judge.getByRole('button', { name, exact: true }))
      expect(Math.min(area.width, area.height), name).toBeGreaterThanOrEqual(44)
    }
    await shot(page, 'task-finish-rating')
    await judge.getByRole('button', { name: '立即评价' }).tap()
    await expect.poll(() => finish.locator('[data-test="rated"]').textContent()).toBe('非常好')
    // Checks what the server stored: "非常好" is grade 3, the same number that picks face3.png on the
    // taker's side at the end.
    expect(await control(`/taskReceives?id=${id}`)).toMatchObject([{ userId: 'u2', finish: '1', grade: '3' }])
    await shot(page, 'task-finish-rated')

    await finish.getByRole('button', { name: '返回' }).tap()
    await screenOf(page, DETAIL).getByRole('button', { name: '返回' }).tap()
    mine = screenOf(page, MINE)
    // The tab is chosen again and the list polled, because the mark in the corner has to disappear
    // after the rating.
    await mine.getByRole('tab', { name: '我发起的' }).tap()
    await expect.poll(() => row.isVisible()).toBe(true)
    await expect.poll(() => row.locator('[data-test="corner"]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()

    // The taker's phone has stood on the detail since claim. Its task list is opened only now,
    // after the rating, so it has the grade to show.
    const claimedTab = await myTasksFromDetail(taker.page)
    await claimedTab.getByRole('tab', { name: '我认领的' }).tap()
    const claimedRow = claimedTab.locator('.my-task__card', { hasText: '社区宣传单派发' })
    await expect.poll(() => claimedRow.locator('[data-test="face"]').getAttribute('src')).toBe('/static/face3.png')
    await shot(taker.page, 'my-task-claimed')
    await taker.context.close()
  })
})
