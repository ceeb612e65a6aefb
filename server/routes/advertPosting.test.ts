// @vitest-environment node
import { beforeEach, expect, it } from 'vitest'
import { U1, useStandIn } from '../testApi.ts'
import { advertBoard } from '../advertBoard.ts'
import { balanceUnits, spend, toUnits } from '../money.ts'
import { putPicture } from '../uploads.ts'
import { entriesOf } from '../walletLedger.ts'

const api = useStandIn()
beforeEach(async () => {
  // Posting accepts only pictures stored in the adver folder. The avatar below is stored as well,
  // so the cases that use it are refused for its folder and not because the file is absent.
  for (const name of ['h', 'a', 'b']) putPicture(api.world, `adver/${name}.png`, 'image/png', Buffer.from('png'), 'http://x')
  putPicture(api.world, 'avatar/me.png', 'image/png', Buffer.from('png'), 'http://x')
})

/**
 * Looks the account up at each call, so a balance read after a request comes from the world as it
 * is then.
 */
const demo = () => api.account('u1')
/**
 * Every field here passes the handler's checks. The refusal cases change one field at a time, so
 * the message they expect can only come from that field. The blanks around the title are
 * deliberate: they must survive into the stored advert.
 */
const FORM = {
  category: 2,
  title: ' 新店开业 ',
  image: '/uploads/adver/h.png',
  content: '全场八折',
  picture: '/uploads/adver/a.png,/uploads/adver/b.png',
  phone: '13800138000',
  province: '',
  city: '深圳市',
  password: 'demo123456',
}

it('puts the advert at the top of its city and takes the 3 CVL fee once per post, recorded in the wallet history', async () => {
  // Balance and history are compared with their values before the post, so the test does not
  // depend on the seeded amounts.
  const before = balanceUnits(demo())
  const entries = entriesOf(api.world, demo()).length
  const reply = await api.post('/adver/addAdver', U1, FORM)
  expect(reply).toMatchObject({ code: 200, msg: '发布成功' })
  expect(balanceUnits(demo())).toBe(before - toUnits(3))
  expect(entriesOf(api.world, demo())).toHaveLength(entries + 1)
  // The entry just written is expected at index 0, which also pins the history's order to newest
  // first.
  expect(entriesOf(api.world, demo())[0]).toMatchObject({ kind: 'advert', explain: '广告发布', amountUnits: -toUnits(3), status: '1' })
  const posted = advertBoard(api.world).adverts.find((a) => a.id === reply.data.id)!
  expect(posted).toMatchObject({ ownerId: 'u1', category: 2, title: ' 新店开业 ', picture: ['/uploads/adver/a.png', '/uploads/adver/b.png'], city: '深圳市' })
  const listed = await api.post('/adver/adverList', U1, { city: '深圳市', keyword: '', page: 1 })
  expect(listed.data[0]).toMatchObject({ id: reply.data.id, title: ' 新店开业 ' })
  // Title, content, province and city each sit exactly on their limit, the longest values the
  // handler lets through; the refusal cases below go one character over.
  const longest = await api.post('/adver/addAdver', U1, { ...FORM, title: '标'.repeat(32), content: '内'.repeat(1024), province: '省'.repeat(20), city: '市'.repeat(20) })
  expect(longest.code).toBe(200)
  // Splitting an empty string gives one empty part, which the handler filters out, so an advert
  // without extra pictures is valid.
  const noPictures = await api.post('/adver/addAdver', U1, { ...FORM, picture: '' })
  expect(noPictures.code).toBe(200)
  // Three accepted posts at 3 CVL each make 9.
  expect(balanceUnits(demo())).toBe(before - toUnits(9))
})

it.each([
  { name: 'a wrong password', change: { password: 'wrong' }, msg: '账户密码错误' },
  { name: 'no password', change: { password: '' }, msg: '请输入账户密码' },
  { name: 'a cover that was never uploaded', change: { image: '/uploads/adver/none.png' }, msg: '请上传头图' },
  { name: 'a cover uploaded as an avatar', change: { image: '/uploads/avatar/me.png' }, msg: '请上传头图' },
  { name: 'six pictures', change: { picture: Array(6).fill('/uploads/adver/a.png').join(',') }, msg: '图片不正确' },
  { name: 'a picture that was never uploaded', change: { picture: '/uploads/adver/a.png,/uploads/adver/none.png' }, msg: '图片不正确' },
  { name: 'a picture uploaded as an avatar', change: { picture: '/uploads/avatar/me.png' }, msg: '图片不正确' },
  { name: 'a blank title', change: { title: '  ' }, msg: '标题不能为空' },
  { name: 'a title of 33 characters', change: { title: '标'.repeat(33) }, msg: '标题不能为空' },
  { name: 'content of 1025 characters', change: { content: '内'.repeat(1025) }, msg: '宣传内容不能为空' },
  { name: 'a title of zero-width characters', change: { title: '\u200B\u200C\u200D\u2060\uFEFF' }, msg: '标题不能为空' },
  { name: 'content of zero-width characters', change: { content: ' \u200B ' }, msg: '宣传内容不能为空' },
  { name: 'a region of zero-width characters', change: { city: '\u2060' }, msg: '请选择区域' },
  { name: 'an unknown category', change: { category: 4 }, msg: '请选择类别' },
  { name: 'no region', change: { city: '请选择区域' }, msg: '请选择区域' },
  { name: 'a city of 21 characters', change: { city: '市'.repeat(21) }, msg: '请选择区域' },
  { name: 'a province of 21 characters', change: { province: '省'.repeat(21) }, msg: '请选择区域' },
  { name: 'a phone with spaces', change: { phone: '138 0013 8000' }, msg: '请输入正确的手机号' },
])('refuses $name and takes nothing', async ({ change, msg }) => {
  // Balance, board and history are all measured, because an accepted post changes each of them in
  // a separate step and a refusal must reach none.
  const before = balanceUnits(demo())
  const count = advertBoard(api.world).adverts.length
  const entries = entriesOf(api.world, demo()).length
  // The change is spread last so that it overrides the valid value.
  const reply = await api.post('/adver/addAdver', U1, { ...FORM, ...change })
  expect(reply).toMatchObject({ code: 500, msg })
  expect(balanceUnits(demo())).toBe(before)
  expect(advertBoard(api.world).adverts).toHaveLength(count)
  expect(entriesOf(api.world, demo())).toHaveLength(entries)
})

it('refuses a post the balance cannot pay for', async () => {
  // Spends everything except 2.9999 CVL, one ten-thousandth short of the fee of 3, to test the
  // boundary itself.
  spend(demo(), balanceUnits(demo()) - toUnits(2.9999))
  const reply = await api.post('/adver/addAdver', U1, FORM)
  expect(reply).toMatchObject({ code: 500, msg: '余额不足' })
  // A refused payment must leave the whole remainder; taking part of the fee would show here.
  expect(balanceUnits(demo())).toBe(toUnits(2.9999))
})
