/*
 * Checks the screen of a single wallet entry: what it asks for, how it shows the reply, and what
 * remains on it when loading fails. open stubs the endpoint before mounting, because the screen
 * sends its request while it starts, and returns the stub along with the mounted page. Tests then
 * read the card, the rows and the toasts, or swap the reply through the stub and press 重试.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as feedback from '../../../../platform/feedback'
import { startSignedIn, mountScreen, stubApi, type FakeHandler } from '../../../../common/testing'
import BillDetail from './bill_detail.vue'

/**
 * A complete record that tests spread and override one field at a time.
 */
const ENTRY = {
  icon: 'http://app.test/cvl/uploads/wallet/in.svg',
  name: '第二用户',
  amount: '+12.5000',
  status: 1,
  ctime: '2026-12-01 12:00:00',
  hashCode: 'ab'.repeat(32),
  address: 'CVL' + 'F'.repeat(40),
  remark: '转账',
}

async function open(reply: FakeHandler, query: Record<string, string> = { id: 'b7' }) {
  const api = stubApi({ '/user/orderInfo': reply })
  const page = await mountScreen(BillDetail, { query })
  return { api, ...page, w: page.wrapper }
}

type W = Awaited<ReturnType<typeof open>>['w']
/**
 * Label and value of a row as a pair, so one comparison covers the texts, their pairing and the
 * order of the rows.
 */
const rows = (w: W) => w.findAll('.bill_detail__row').map((r) => [r.find('dt').text(), r.find('dd').text()])
const toasts = () => vi.mocked(feedback.showToast).mock.calls.map((c) => c[0].title)

beforeEach(() => {
  startSignedIn()
})
afterEach(() => vi.restoreAllMocks())

describe('wallet entry detail', () => {
  it('asks for the entry by the id it was opened with and shows its card and rows', async () => {
    const { w, api } = await open({ code: 200, data: ENTRY })
    // Comparing the whole list also shows that just one request was made. The id from the page's
    // query travels as oid.
    expect(api.to('/user/orderInfo').map((c) => c.fields.oid)).toEqual(['b7'])
    expect(w.find('.bill_detail__name').text()).toBe('第二用户')
    expect(w.find('.bill_detail__icon').attributes('src')).toBe(ENTRY.icon)
    expect(w.find('[data-test="amount"]').text()).toBe('+12.5000')
    expect(w.find('[data-test="status"]').text()).toBe('转账成功')
    expect(rows(w)).toEqual([
      ['创建时间', ENTRY.ctime],
      ['HasCode', ENTRY.hashCode],
      ['对方地址', ENTRY.address],
      ['备注', '转账'],
    ])
  })

  // Number and string forms of 0, 1 and 2 name the same state. "1.0" gets no name although it
  // equals 1 as a number, so a numeric conversion in the screen would break this case.
  it.each([
    [0, '待确认'],
    ['0', '待确认'],
    ['1', '转账成功'],
    [2, '失败'],
    ['2', '失败'],
    [3, ''],
    ['-1', ''],
    ['1.0', ''],
    [null, ''],
  ])('names the status %j as "%s"', async (status, text) => {
    const { w } = await open({ code: 200, data: { ...ENTRY, status } })
    expect(w.find('[data-test="status"]').text()).toBe(text)
  })

  // A reply with a failure code shows the server's own message; the other failures share one fixed
  // text. A success whose data is null counts as a failure. The first item of a row only fills the
  // test's title.
  it.each<[string, FakeHandler, string]>([
    ['a failure code', { code: 100, msg: '记录不存在' }, '记录不存在'],
    ['the session-expiry code, which keeps the session', { code: 101, msg: '登录已失效' }, '登录已失效'],
    ['an HTTP failure', { status: 500, body: '' }, '网络错误!'],
    ['a body that is no reply', { status: 200, body: '<html></html>' }, '网络错误!'],
    ['a success without its payload', { code: 200, data: null }, '网络错误!'],
    ['no reply at all', 'no-reply', '网络错误!'],
  ])('keeps the card empty and the labels shown on %s, and offers 重试 that asks again', async (_name, reply, toast) => {
    const { w, api } = await open(reply)
    expect(toasts()).toEqual([toast])
    expect(w.get('[role="alert"]').text()).toContain('重试')
    expect(w.find('.bill_detail__icon').exists()).toBe(false)
    // text() throws on an element that is not there, so this also proves that the three places are
    // still drawn, only without content.
    expect([w.find('.bill_detail__name').text(), w.find('[data-test="amount"]').text(), w.find('[data-test="status"]').text()]).toEqual(['', '', ''])
    expect(rows(w)).toEqual([
      ['创建时间', ''],
      ['HasCode', ''],
      ['对方地址', ''],
      ['备注', ''],
    ])
    // Code 101 does not end the session here, while in the history list it removes the token.
    expect(localStorage.getItem('cvl:token')).not.toBeNull()

    // The reply is swapped before the tap, so the second request, for the same id, succeeds and
    // takes the alert away.
    api.set('/user/orderInfo', { code: 200, data: ENTRY })
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(api.to('/user/orderInfo').map((c) => c.fields.oid)).toEqual(['b7', 'b7'])
    expect(w.find('.bill_detail__name').text()).toBe('第二用户')
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('loads once, not again on a later show', async () => {
    const { api, hook } = await open({ code: 200, data: ENTRY })
    await hook('onShow')
    // The history list starts over on a show; this screen keeps the entry it already has.
    expect(api.to('/user/orderInfo')).toHaveLength(1)
  })
})
