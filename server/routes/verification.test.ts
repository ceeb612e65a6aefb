// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { U1, useStandIn } from '../testApi.ts'

const api = useStandIn()

/**
 * Uploads one card picture for each of the three photo fields, one after the other, and keys the
 * returned paths by field name. The route takes a path only when it is a stored upload of the kind
 * 'card', so made-up paths would not do.
 */
async function photos() {
  const paths: Record<string, string> = {}
  for (const name of ['cardFrontImg', 'cardReverseImg', 'cardInHand']) paths[name] = (await api.upload('card')).data.imgPath
  return paths
}

/**
 * The overrides are spread last, so a case can spoil a single field of an otherwise valid form.
 * The default name keeps its outer spaces on purpose: a later read checks how they come back.
 */
const submission = async (over: Record<string, string> = {}): Promise<Record<string, string>> => ({ realname: ' Chan Tai Man ', cardId: 'A123456(7)', ...(await photos()), ...over })

describe('real-name verification', () => {
  it('goes from nothing to review on a submission, then to passed or refused by the control', async () => {
    expect(await api.post('/user/getVerified', U1)).toMatchObject({ code: 100 })
    expect(await api.post('/user/verified', U1, await submission())).toMatchObject({ code: 200 })
    // The handler stores the name as it was sent, so the spaces return untrimmed. The exact match
    // also proves that no photo path is part of the reply.
    expect((await api.post('/user/getVerified', U1)).data).toEqual({ status: '0', realName: ' Chan Tai Man ', cardId: 'A123456(7)' })
    // The held status is looked at before any field, so even a valid second form is refused while
    // the first waits.
    expect(await api.post('/user/verified', U1, await submission())).toMatchObject({ code: 500, msg: '您提交的资料正在审核中' })

    await api.control('/verification', { status: 'refused' })
    expect((await api.post('/user/getVerified', U1)).data.status).toBe('2')
    // A refused record passes both status checks; the new form then replaces it whole and sets the
    // status back to '0', which the control can move on to passed.
    expect(await api.post('/user/verified', U1, await submission({ realname: '陈大文' }))).toMatchObject({ code: 200 })
    await api.control('/verification', { status: 'passed' })
    expect((await api.post('/user/getVerified', U1)).data).toMatchObject({ status: '1', realName: '陈大文' })
    expect(await api.post('/user/verified', U1, await submission())).toMatchObject({ code: 500, msg: '您已通过实名认证' })
  })

  // %j prints the value as JSON, so the outer spaces of the second number show in the test's
  // title. The cases cover 18 and 15 digits, a small x at the end, and letters in either case with
  // or without brackets.
  it.each(['110101199001011234', ' 11010119900101123x ', '110101900101123', 'a123456(a)', 'AB9876543'])('takes the identity number %j as the form does', async (cardId) => {
    expect(await api.post('/user/verified', U1, await submission({ realname: '陈大文', cardId }))).toMatchObject({ code: 200 })
  })

  // Each photo is a function so that its upload runs inside the test, not while the table is being
  // collected.
  it.each([
    { name: 'never uploaded', photo: () => '/uploads/card/none.png' },
    { name: 'uploaded as an avatar', photo: async () => (await api.upload('avatar')).data.imgPath as string },
  ])('refuses a card photo $name', async ({ photo }) => {
    const reply = await api.post('/user/verified', U1, await submission({ cardInHand: await photo() }))
    expect(reply).toMatchObject({ code: 500, msg: '身份证照片必须上传呦！' })
    // Code 100 proves that the refusal came before anything was stored.
    expect(await api.post('/user/getVerified', U1)).toMatchObject({ code: 100 })
  })

  it('lets the control give an account without a submission any state, or none', async () => {
    await api.control('/verification', { phone: '13900139000', status: 'passed' })
    expect((await api.post('/user/getVerified', 'demo-token-0002')).data.status).toBe('1')
    await api.control('/verification', { phone: '13900139000', status: 'none' })
    expect((await api.post('/user/getVerified', 'demo-token-0002')).code).toBe(100)
  })

  // Each case breaks one field, so the message tells which check refused it. The name of 21
  // letters is under the route's cap of 40, so it is validRealName that turns it down.
  it.each<{ name: string; over: Record<string, string>; msg: string }>([
    { name: 'a blank name', over: { realname: '  ' }, msg: '真实姓名必须有效' },
    { name: 'a name of markup', over: { realname: '<script>' }, msg: '真实姓名必须有效' },
    { name: 'a name of digits', over: { realname: '12345' }, msg: '真实姓名必须有效' },
    { name: 'a name of 21 letters', over: { realname: 'a'.repeat(21) }, msg: '真实姓名必须有效' },
    { name: 'no number', over: { cardId: '' }, msg: '请输入正确的身份证号码' },
    { name: 'the number 0', over: { cardId: '0' }, msg: '请输入正确的身份证号码' },
    { name: 'a mainland number with a 13th month', over: { cardId: '110101199013011234' }, msg: '请输入正确的身份证号码' },
    { name: 'a Hong Kong number with a letter for a digit', over: { cardId: 'A12345B(7)' }, msg: '请输入正确的身份证号码' },
    { name: 'a missing photo', over: { cardInHand: '' }, msg: '身份证照片必须上传呦！' },
    { name: 'a photo that is not an identity card upload', over: { cardFrontImg: '/uploads/avatar/img100.png' }, msg: '身份证照片必须上传呦！' },
  ])('refuses $name and keeps no record', async ({ over, msg }) => {
    const reply = await api.post('/user/verified', U1, await submission(over))
    expect(reply).toMatchObject({ code: 500, msg })
    expect((await api.post('/user/getVerified', U1)).code).toBe(100)
  })

  it('serves card photos only at long random addresses and keeps the personal fields out of the request log', async () => {
    const first = (await api.upload('card')).data
    const second = (await api.upload('card')).data
    // Strips the folders and the .png ending. Any other ending would stay and fail the pattern
    // below, which allows no dot.
    const name = (url: string) => url.split('/').pop()!.replace(/\.png$/, '')
    expect(name(first.imgUrl)).toMatch(/^[\w-]{32}$/)
    expect(name(first.imgUrl)).not.toBe(name(second.imgUrl))
    expect((await api.fetch(first.imgUrl)).status).toBe(200)
    expect((await api.fetch('/cvl/uploads/card/')).status).toBe(404)

    // Kept in a variable because the log is searched for exactly these values, the fresh photo
    // paths included.
    const sent = await submission({ realname: '陈大文', cardId: '11010119900101123X' })
    await api.post('/user/verified', U1, sent)
    const logged = JSON.stringify(await api.control('/log'))
    for (const value of [sent.realname, sent.cardId, sent.cardFrontImg, sent.cardReverseImg, sent.cardInHand]) expect(logged).not.toContain(value)
  })
})
