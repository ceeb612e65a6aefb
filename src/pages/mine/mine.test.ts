/*
 * Mounts the me screen against a stubbed server and checks what the user sees and which requests
 * go out. Replies are set before the mount, because mounting already sends the loads of the first
 * show; a reply changed later through api.set counts for the next request to that path. Replies
 * held open as unresolved promises let a test look at the screen while a request is under way.
 * Navigation and the image picker are module mocks shared by the tests, so session, timers and
 * mocks are set up or put back around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import * as feedback from '../../platform/feedback'
import * as picker from '../../platform/imagePicker'
import { getStorageSync } from '../../platform/storage'
import { startSignedIn, mountScreen, stubApi, type FakeHandler } from '../../common/testing'
import Mine, { creditTotalOf } from './mine.vue'

// Spreads the real module first, so only these three functions are replaced. Both moves resolve at
// once by default, which means a tap normally finds the previous move already finished.
vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: '/pages/mine/mine', query: {} }]),
}))
// Replaces the whole module; chooseImage yields nothing useful until a test gives it a picture
// through pick.
vi.mock(import('../../platform/imagePicker'), () => ({ chooseImage: vi.fn() }))

const nav = vi.mocked(navigation)
/**
 * vi.mocked only changes the type, so showToast must already be a mock when this is called. The
 * result is undefined when nothing has been toasted.
 */
const lastToast = () => vi.mocked(feedback.showToast).mock.lastCall?.[0].title

/**
 * ifSign and reward also take text, since the tests feed the screen both forms of the flag.
 */
const day = (time: string, ifSign: number | string, continuous = 2, reward: number | string = 3) => ({ time, ifSign, reward, continuous })
/**
 * Today is the third record and still unsigned, so a tap on the button sends a sign-in. The first
 * record carries a streak of 2, the base of the "plus one" check further down.
 */
const WEEK = [day('12.24', 1), day('12.25', 1), day('今日', 0), day('12.27', 0, 2, 4)]
const INFO = { nickname: '演示用户', icon: '/static/avatar.png', credit: 500, message: '0' }

/**
 * The overrides are spread last: a path given in over replaces the default reply, and a new path
 * is added to the set.
 */
function server(over: Record<string, FakeHandler> = {}) {
  return stubApi({
    '/user/getSign': { code: 200, data: WEEK },
    '/user/getAddress': { code: 200, data: null },
    '/user/getUserInfo': { code: 200, data: INFO },
    '/user/sign': { code: 200, data: { reward: 3, continuous: 3 } },
    '/user/updateAvatar': { code: 200, data: { icon: '' } },
    ...over,
  })
}

/**
 * Matches the text with whitespace removed, or the aria-label for a button without text. It
 * returns undefined when nothing matches, so triggering a click on a missing button fails the
 * test.
 */
const button = (w: any, name: string) => w.findAll('button').find((b: any) => b.text().replace(/\s+/g, '') === name || b.attributes('aria-label') === name)
const litTicks = (w: any) => w.findAll('[data-test="lit-tick"]').length
const signButton = (w: any) => w.find('.mine__sign-button')
/**
 * The star stays in the document and is hidden by its inline display style, so asking whether the
 * element exists would not tell the two states apart.
 */
const starShown = (w: any) => (w.find('[data-test="star"]').element as HTMLElement).style.display !== 'none'

beforeEach(() => {
  startSignedIn()
})
afterEach(() => {
  // Undoes the fake timers of the star test even when one of its expectations throws halfway.
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('me screen: credit gauge', () => {
  // The rows fit credit × 21 / 1000, rounded and held between 0 and 21. 23 gives 0.483 and no
  // tick, 24 gives 0.504 and one, 500 gives 10.5 and eleven. 1024 gives 21.504, which would round
  // to 22, so that row pins the upper bound; 1023 still rounds to 21 without it.
  it.each([
    [0, 0],
    [23, 0],
    [24, 1],
    [476, 10],
    [500, 11],
    [1000, 21],
    [1023, 21],
    [1024, 21],
    ['500', 11],
    [-5, 0],
    ['abc', 0],
  ])('credit %j lights %i ticks', (credit, lit) => {
    // toBe compares with Object.is, so the row for -5 also demands a plain 0 rather than the -0
    // that rounding a small negative number yields.
    expect(creditTotalOf(credit)).toBe(lit)
  })

  it('lights no tick and shows 0 before the first reply, then the ticks of the score', async () => {
    let answer!: () => void
    // answer is assigned only when the request arrives, so it can be called after the mount but
    // not before. Until then the user load stays pending.
    server({ '/user/getUserInfo': () => new Promise((r) => (answer = () => r({ code: 200, data: { ...INFO, credit: 1024 } }))) })
    const { wrapper } = await mountScreen(Mine)
    // The gauge draws its 21 ticks from the start; a reply changes only how many are lit.
    expect(wrapper.findAll('.mine__tick').length).toBe(21)
    expect(litTicks(wrapper)).toBe(0)
    expect(wrapper.find('.mine__credit').text()).toBe('信用分：0')
    answer()
    await flushPromises()
    expect(litTicks(wrapper)).toBe(21)
    expect(wrapper.find('.mine__credit').text()).toBe('信用分：1024')
    expect(wrapper.find('.mine__nickname').text()).toBe('演示用户')
  })
})

describe('me screen: loads', () => {
  it('says the network failed when the loads of a show get no reply, instead of showing a credit of 0 as the user\'s', async () => {
    server({ '/user/getSign': 'no-reply', '/user/getAddress': 'no-reply', '/user/getUserInfo': 'no-reply' })
    const { wrapper } = await mountScreen(Mine)
    await flushPromises()
    // Comparing the whole list of titles shows that three failed loads end in a single toast, not
    // one for each.
    expect(vi.mocked(feedback.showToast).mock.calls.map((c) => c[0].title)).toEqual(['网络错误，稍后再试'])
    expect(litTicks(wrapper)).toBe(0)
  })

  // Without a reply the screen uses its own text; a refusal shows the msg the server sent.
  it.each<[string, FakeHandler, string]>([
    ['gets no reply', 'no-reply', '加载失败，请检查网络'],
    ['is refused', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
  ])('offers 重试 in place of the gauge and the strip when the user load %s, and keeps a record once loaded', async (_name, reply, text) => {
    const api = server({ '/user/getUserInfo': reply })
    const page = await mountScreen(Mine)
    const w = page.wrapper
    expect(w.find('.mine__credit').exists()).toBe(false)
    expect(w.find('[data-test="gauge"]').exists()).toBe(false)
    // The strip's own load succeeded here, yet it is withheld too: without a user record the whole
    // block gives way to the retry.
    expect(w.find('[data-test="sign-area"]').exists()).toBe(false)
    expect(w.get('[role="alert"]').text()).toContain(text)
    // Logging out has to stay within reach even when the user cannot be loaded.
    expect(button(w, '退出登录')).toBeTruthy()

    api.set('/user/getUserInfo', { code: 200, data: INFO })
    await button(w, '重试').trigger('click')
    await flushPromises()
    // One request from the mount and one from the retry: 重试 repeats the strip load as well, not
    // just the user load that failed.
    expect(api.to('/user/getSign')).toHaveLength(2)
    expect(w.find('.mine__credit').text()).toBe('信用分：500')
    expect(w.findAll('.mine__day').length).toBe(WEEK.length)

    // A later failure keeps what the user has seen.
    api.set('/user/getUserInfo', reply)
    // The same failure that first brought up the alert now comes after a success, so the loaded
    // record has to win over the error state.
    await page.hook('onShow')
    expect(w.find('.mine__credit').text()).toBe('信用分：500')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('offers 重试 in place of the strip alone when only the strip fails to load', async () => {
    // A bare HTTP failure on the strip alone: the gauge keeps its place, and only the strip gives
    // way to the retry.
    const api = server({ '/user/getSign': { status: 502, body: '' } })
    const { wrapper: w } = await mountScreen(Mine)
    expect(w.find('.mine__credit').text()).toBe('信用分：500')
    expect(w.find('[data-test="sign-area"]').exists()).toBe(false)
    api.set('/user/getSign', { code: 200, data: WEEK })
    await button(w, '重试').trigger('click')
    await flushPromises()
    expect(w.findAll('.mine__day').length).toBe(WEEK.length)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('asks for the strip, the address and the user on every show, in this order', async () => {
    const api = server()
    const page = await mountScreen(Mine)
    const order = ['/user/getSign', '/user/getAddress', '/user/getUserInfo']
    expect(api.calls.map((c) => c.path)).toEqual(order)
    // The mount has already counted as one show, so this hook makes the second, and the call list
    // must be the same three paths twice.
    await page.hook('onShow')
    expect(api.calls.map((c) => c.path)).toEqual([...order, ...order])
  })

  it('shows city, county and street of the address, and keeps it when a later reply has none', async () => {
    const api = server({ '/user/getAddress': { code: 200, data: { provinceName: '广东省', cityName: '深圳市', countyName: '南山区', detailInfo: '科技园 1 号' } } })
    const page = await mountScreen(Mine)
    const summary = () => page.wrapper.find('[data-test="address-summary"]').text()
    // The province is in the reply but not in the summary, which starts at the city.
    expect(summary()).toBe('深圳市南山区科技园 1 号')
    // An empty address in a good reply must not wipe the one on screen.
    api.set('/user/getAddress', { code: 200, data: null })
    await page.hook('onShow')
    expect(summary()).toBe('深圳市南山区科技园 1 号')
  })

  it('leaves out the parts of the address that are records, and shows those that are numbers', async () => {
    // An object put straight into the text would show up as its string form, so the city and
    // county given here are dropped and only the number 101 is left.
    server({ '/user/getAddress': { code: 200, data: { cityName: { name: '深圳市' }, countyName: ['南山区'], detailInfo: 101 } } })
    const page = await mountScreen(Mine)
    expect(page.wrapper.find('[data-test="address-summary"]').text()).toBe('101')
  })

  // Code 101 on these two loads clears the token and restarts at the initial screen. The strip
  // load treats the same code differently, as a test below shows.
  it.each(['/user/getAddress', '/user/getUserInfo'])('ends the session on code 101 of %s', async (path) => {
    server({ [path]: { code: 101, msg: '登录已失效' } })
    await mountScreen(Mine)
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
  })

  it('takes a strip reply without its list for a network failure, and keeps the strip it has', async () => {
    const api = server()
    const page = await mountScreen(Mine)
    // The code says success but there is no list, so the reply is handled like a failed one: a
    // toast, and the four days already drawn stay.
    api.set('/user/getSign', { code: 200, data: null })
    await page.hook('onShow')
    expect(lastToast()).toBe('网络错误，稍后再试')
    expect(page.wrapper.findAll('.mine__day').length).toBe(WEEK.length)
  })

  it('shows the message of code 101 on the strip and keeps the session', async () => {
    // Here 101 is only a message to show. Ending the session from this load as well would break
    // the rule this test keeps.
    server({ '/user/getSign': { code: 101, msg: '请先登录' } })
    await mountScreen(Mine)
    expect(lastToast()).toBe('请先登录')
    expect(getStorageSync('token')).toBe('demo')
  })
})

describe('me screen: sign-in', () => {
  // The screen refuses a sign-in only when a record dated 今日 has its flag set, as 1 or '1'.
  // Without such a record it cannot tell, so it sends the request and leaves the decision to the
  // server.
  it.each([
    { name: 'today already signed', list: [day('12.25', 1), day('今日', 1)], sends: false },
    { name: 'today signed, as text', list: [day('今日', '1')], sends: false },
    { name: 'no record marked today', list: [day('12.25', 1), day('12.26', 0)], sends: true },
    { name: 'an empty strip', list: [], sends: true },
  ])('$name: sends the sign-in = $sends', async ({ list, sends }) => {
    const api = server({ '/user/getSign': { code: 200, data: list } })
    const { wrapper } = await mountScreen(Mine)
    await signButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('/user/sign').length).toBe(sends ? 1 : 0)
    if (!sends) expect(lastToast()).toBe('今天已经签过了，明天再来吧！')
  })

  it('draws the records of a strip and leaves out what is not one', async () => {
    server({ '/user/getSign': { code: 200, data: [null, 'x', day('今日', 1, 4)] } })
    const { wrapper } = await mountScreen(Mine)
    expect(wrapper.findAll('.mine__day').map((d) => d.find('.mine__time').text())).toEqual(['今日'])
    // The streak comes from the first usable record. If the null in front were not dropped, there
    // would be no 4 to read.
    expect(signButton(wrapper).text().replace(/\s+/g, '')).toBe('已连续签到4天')
  })

  it('draws a day whose date is a record or missing with no date, and the dates that are texts or numbers', async () => {
    // The first two dates are unusable but their records are real, so the days are still drawn,
    // with an empty date. The number 12.26 is shown as its text.
    server({ '/user/getSign': { code: 200, data: [{ ...day('', 1), time: { d: '12.24' } }, { ...day('', 1), time: undefined }, day('2026.12.25', 0), { ...day('', 0), time: 12.26 }] } })
    const { wrapper } = await mountScreen(Mine)
    expect(wrapper.findAll('.mine__day').map((d) => d.find('.mine__time').text())).toEqual(['', '', '2026.12.25', '12.26'])
  })

  it('takes the streak from the first record, whatever day it is', async () => {
    // The first record says 5 and today's says 9; the button must show 5. Today is marked signed
    // so that the button shows a streak at all.
    server({ '/user/getSign': { code: 200, data: [day('12.20', 0, 5), day('今日', 1, 9)] } })
    const { wrapper } = await mountScreen(Mine)
    expect(signButton(wrapper).text().replace(/\s+/g, '')).toBe('已连续签到5天')
  })

  it('shows the star for 1000 ms and the streak plus one, then the reloaded strip, without a toast', async () => {
    // Only the two timeout functions are faked: advanceTimersByTime drives the star while promises
    // go on settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let reload!: () => void
    const api = server()
    const { wrapper } = await mountScreen(Mine)
    expect(signButton(wrapper).text()).toBe('签到')
    expect(starShown(wrapper)).toBe(false)
    // Set after the mount, so the first strip load got WEEK and only the reload is held open.
    api.set('/user/getSign', () => new Promise((r) => (reload = () => r({ code: 200, data: [day('12.25', 1, 3), day('今日', 1, 3)] }))))
    // Forgets toasts from the mount, so the last expectation covers the sign-in alone.
    vi.mocked(feedback.showToast).mockClear()

    await signButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('/user/getSign').length).toBe(2)
    expect(starShown(wrapper)).toBe(true)
    // The reload is still pending, so this 3 is worked out on the screen: the 2 of WEEK's first
    // record plus one.
    expect(signButton(wrapper).text().replace(/\s+/g, '')).toBe('已连续签到3天')
    // A tap while the strip reloads sends nothing more.
    await signButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('/user/sign').length).toBe(1)

    // 999 ms must leave the star up and the next single millisecond must take it down, which pins
    // the duration from both sides.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(starShown(wrapper)).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(starShown(wrapper)).toBe(false)
    reload()
    await flushPromises()
    // WEEK has four days and the reloaded list two, so this count proves that the new strip
    // replaced the old one.
    expect(wrapper.findAll('.mine__day').length).toBe(2)
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('signs in before the strip has loaded, and only once for several taps', async () => {
    // Neither request ever settles: the strip is unknown during the taps, and the first sign-in
    // stays under way, so the second and third tap must be swallowed.
    const api = server({ '/user/getSign': () => new Promise(() => undefined), '/user/sign': () => new Promise(() => undefined) })
    const { wrapper } = await mountScreen(Mine)
    for (let i = 0; i < 3; i++) await signButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('/user/sign').length).toBe(1)
  })

  it('signs in from a tap beside the button, and shows the network text when the sign-in gets no reply', async () => {
    const api = server({ '/user/sign': 'no-reply' })
    const { wrapper } = await mountScreen(Mine)
    await wrapper.find('[data-test="sign-area"]').trigger('click')
    await flushPromises()
    expect(api.to('/user/sign').length).toBe(1)
    expect(lastToast()).toBe('网络错误，稍后再试')
    // A second tap after the failure has to reach the server, which shows that the guard against
    // double taps is released on errors too.
    await wrapper.find('[data-test="sign-area"]').trigger('click')
    await flushPromises()
    expect(api.to('/user/sign').length).toBe(2)
  })

  it('sends no strip reload for a sign-in answered after the screen has closed (a log-out, say)', async () => {
    let answer!: () => void
    const api = server({ '/user/sign': () => new Promise((r) => (answer = () => r({ code: 200, data: null }))) })
    const page = await mountScreen(Mine)
    await signButton(page.wrapper).trigger('click')
    await flushPromises()
    // Closing the screen comes before the answer on purpose. The one strip request counted below
    // is the mount's own; a reload would make it two.
    page.unmount()
    answer()
    await flushPromises()
    expect(api.to('/user/getSign').length).toBe(1)
  })

  it('lets the user try again after a refused sign-in', async () => {
    const api = server({ '/user/sign': { code: 500, msg: '签到失败' } })
    const { wrapper } = await mountScreen(Mine)
    await signButton(wrapper).trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('签到失败')
    // A refusal must not add to the streak or mark today as signed, so the button goes back to its
    // first label.
    expect(signButton(wrapper).text()).toBe('签到')
    await signButton(wrapper).trigger('click')
    await flushPromises()
    expect(api.to('/user/sign').length).toBe(2)
  })
})

describe('me screen: avatar', () => {
  // The size limit is checked against the size in tempFiles, so a test can choose a size without
  // building a picture that large.
  const pick = (size: number) => vi.mocked(picker.chooseImage).mockResolvedValue({ tempFilePaths: ['/picked.png'], tempFiles: [{ path: '/picked.png', size }] })
  // The two addresses differ, which lets a test tell that the avatar is changed to imgUrl and not
  // to imgPath.
  const uploaded = { code: 200, msg: '成功', data: { imgUrl: 'http://app.test/cvl/uploads/avatar/img1.png', imgPath: '/uploads/avatar/img1.png' } }
  // The picked path gets a reply too, for when the upload reads the picture's content.
  const uploadServer = (upload: FakeHandler) => server({ '/picked.png': { status: 200, body: 'PNG' }, '/user/uploadImage': upload })

  async function tapAvatar(upload: FakeHandler, size = 1000) {
    pick(size)
    const api = uploadServer(upload)
    const page = await mountScreen(Mine)
    await button(page.wrapper, '更换头像').trigger('click')
    await flushPromises()
    // Picking, uploading and changing the avatar follow one another, so a second flush gives the
    // later steps time to settle.
    await flushPromises()
    return { api, ...page }
  }

  it('uploads a picture of exactly 1 MiB, then changes the avatar to its address', async () => {
    // 1048576 is 1024 × 1024, and the limit is inclusive: one byte more is turned down in the
    // table below.
    const { api, wrapper } = await tapAvatar({ status: 200, body: JSON.stringify(uploaded) }, 1048576)
    expect(api.to('/user/uploadImage').length).toBe(1)
    expect(api.to('/user/updateAvatar').map((c) => c.fields.icon)).toEqual([uploaded.data.imgUrl])
    expect(lastToast()).toBe('更换成功!')
    expect(wrapper.find('.mine__avatar-img').attributes('src')).toBe(uploaded.data.imgUrl)
  })

  // uploads separates the two kinds of failure: 0 when the picture is rejected before anything is
  // sent, 1 when the upload went out and its answer was unusable. In the last row a URL parser
  // drops the line break and is left with //evil.example/a.png, an address on another host; the
  // good imgPath beside it is not used instead.
  it.each([
    { name: 'a picture one byte over 1 MiB', size: 1048577, upload: { status: 200, body: JSON.stringify(uploaded) }, toast: '图片过大!', uploads: 0 },
    { name: 'a failed upload status', size: 10, upload: { status: 500, body: 'oops' }, toast: '网络错误', uploads: 1 },
    { name: 'an upload body that is not JSON', size: 10, upload: { status: 200, body: '<html>portal</html>' }, toast: '网络错误', uploads: 1 },
    { name: 'a refused upload', size: 10, upload: { status: 200, body: JSON.stringify({ code: 500, msg: '只能上传图片', data: null }) }, toast: '只能上传图片', uploads: 1 },
    { name: 'a success without an address', size: 10, upload: { status: 200, body: JSON.stringify({ code: 200, msg: '成功', data: {} }) }, toast: '网络错误', uploads: 1 },
    { name: 'an address on another host spelt as a path', size: 10, upload: { status: 200, body: JSON.stringify({ code: 200, msg: '成功', data: { imgUrl: '/\n/evil.example/a.png', imgPath: '/uploads/avatar/a.png' } }) }, toast: '网络错误', uploads: 1 },
  ])('keeps the avatar after $name', async ({ size, upload, toast, uploads }) => {
    const { api, wrapper } = await tapAvatar(upload as FakeHandler, size)
    expect(api.to('/user/uploadImage').length).toBe(uploads)
    expect(api.to('/user/updateAvatar').length).toBe(0)
    expect(lastToast()).toBe(toast)
    expect(wrapper.find('.mine__avatar-img').attributes('src')).toBe('/static/avatar.png')
  })

  it('sends no avatar change for an upload that answers after the screen has closed (a log-out, say)', async () => {
    let answer!: () => void
    pick(10)
    const api = uploadServer(() => new Promise((r) => (answer = () => r({ status: 200, body: JSON.stringify(uploaded) }))))
    const page = await mountScreen(Mine)
    await button(page.wrapper, '更换头像').trigger('click')
    await flushPromises()
    expect(api.to('/user/uploadImage').length).toBe(1)
    // The upload is already on its way when the screen closes. Its later success must not change
    // the avatar of a session that may be over.
    page.unmount()
    answer()
    await flushPromises()
    await flushPromises()
    expect(api.to('/user/updateAvatar').length).toBe(0)
  })

  it('keeps the avatar when the server refuses the change', async () => {
    pick(10)
    // set replaces the default reply for the change, so the upload succeeds and only the last step
    // fails. The new picture may appear only once the server has accepted it.
    uploadServer({ status: 200, body: JSON.stringify(uploaded) }).set('/user/updateAvatar', { code: 500, msg: '头像地址不正确' })
    const { wrapper } = await mountScreen(Mine)
    await button(wrapper, '更换头像').trigger('click')
    await flushPromises()
    await flushPromises()
    expect(lastToast()).toBe('头像地址不正确')
    expect(wrapper.find('.mine__avatar-img').attributes('src')).toBe('/static/avatar.png')
  })
})

describe('me screen: menu and log-out', () => {
  it('opens one screen for a double tap on a row while the first move is under way', async () => {
    server()
    const { wrapper } = await mountScreen(Mine)
    let arrived = () => {}
    // Holds only the first move open; later ones resolve at once again.
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>((r) => (arrived = r)))
    await button(wrapper, '实名认证').trigger('click')
    await button(wrapper, '实名认证').trigger('click')
    // A different row is blocked as well, so the guard covers the menu as a whole and not each row
    // by itself.
    await button(wrapper, '账单').trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/mine/identify/identify'])
    arrived()
    await flushPromises()
    // The same tap that was ignored before works once the first move has arrived.
    await button(wrapper, '账单').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/mine/bill/bill')
  })

  it('pushes each row\'s route and logs out locally', async () => {
    const api = server()
    const { wrapper } = await mountScreen(Mine)
    // Each click is awaited and the mocked move resolves at once, so the guard is free again
    // before the next row is tapped.
    for (const title of ['实名认证', '邀请好友(+5CVL)', '白皮书', '账单', '收货地址', '联系客服']) await button(wrapper, title).trigger('click')
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual([
      '/pages/mine/identify/identify',
      '/pages/mine/share/share',
      '/pages/mine/white_book/white_book',
      '/pages/mine/bill/bill',
      '/pages/mine/add_adress/add_adress',
      '/pages/mine/service/service',
    ])
    const sent = api.calls.length
    await button(wrapper, '退出登录').trigger('click')
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
    // The count is taken just before the tap, so this shows that logging out sends no request and
    // works without a network.
    expect(api.calls.length).toBe(sent)
  })
})
