// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { expectedSignature } from '../signature.ts'
import { freshNonce, useStandIn } from '../testApi.ts'
import { API_PREFIX, SIGN_KEY } from '../settings.ts'

const api = useStandIn()
beforeEach(() => {
  // Keeps the log quiet and records the calls, which the first test searches for the SMS code.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

async function post(path: string, fields: Record<string, string>) {
  const body: Record<string, string> = { ...fields, token: '', timestamp: String(api.world.now()), noncestr: freshNonce() }
  body.signstr = expectedSignature(body, SIGN_KEY)
  const res = await fetch(api.origin + API_PREFIX + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(body).toString(),
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/**
 * Values that pass the registration checks once a code was sent, so an override makes one chosen
 * check fail. The blanks around the nickname show that it is stored as typed.
 */
const form = (over: Record<string, string> = {}) => ({
  nickname: ' 新用户 ',
  phone: '13700137000',
  password: 'secret1',
  vcode: '123456',
  areaCode: '86',
  refuid: '',
  ...over,
})

/**
 * Asks for a code first, because registration looks for a sent one before it compares `vcode`. For
 * a phone already registered that request is refused too. Its reply is ignored, and registration
 * then gives the same refusal itself.
 */
async function register(over: Record<string, string> = {}) {
  const f = form(over)
  await post('/user/getVcode', { phone: f.phone, areaCode: f.areaCode })
  return post('/user/register', f)
}

describe('account endpoints of the stand-in server', () => {
  it('registers with the sent code and hands out a token and a backup picture that recovery accepts without its quotes', async () => {
    const sent = await post('/user/getVcode', { phone: '13700137000', areaCode: '86' })
    expect(sent.code).toBe(200)
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('SMS code for +86 13700137000: 123456'))
    const sms = await (await fetch(`${api.origin}/__stand-in/sms?phone=13700137000`)).json()
    expect(sms.code).toBe('123456')

    const reg = await post('/user/register', form({ refuid: 'u1' }))
    expect(reg.code).toBe(200)
    const { token, back_qr_uri } = reg.data
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    const account = api.world.accounts.find((a) => a.token === token)!
    expect(account).toMatchObject({ nickname: ' 新用户 ', inviter: 'u1', units: 0 })

    // Swaps the host in the returned address for the test server's own, so the picture is fetched
    // from there.
    const picture = await fetch(back_qr_uri.replace(/^http:\/\/[^/]+/, api.origin))
    expect(picture.headers.get('content-type')).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, which are bytes 1 to
    // 3.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')

    // The server strips double quotes from both the stored and the scanned text, so the form
    // without quotes still matches.
    const recovered = await post('/user/recover', { json: account.backupText.replace(/"/g, '') })
    expect(recovered).toMatchObject({ code: 200, data: { token } })
    // Recovery and login hand back the account's existing token and do not issue a new one.
    expect((await post('/user/login', { phone: '13700137000', password: 'secret1', icon: '' })).data.token).toBe(token)
  })

  it.each<{ name: string; over: Record<string, string>; msg: string }>([
    { name: 'a wrong code', over: { vcode: '654321' }, msg: '验证码错误' },
    { name: 'a phone already registered', over: { phone: '13800138000' }, msg: '该手机号已注册，请直接导入账号' },
    { name: 'a blank nickname', over: { nickname: '   ' }, msg: '请输入昵称' },
    { name: 'a nickname of zero-width characters', over: { nickname: '\u200B\u200C\u200D\u2060\uFEFF' }, msg: '请输入昵称' },
    { name: 'a short password', over: { password: '12345' }, msg: '密码长度不能低于6位' },
    { name: 'a nickname of 21 characters', over: { nickname: '名'.repeat(21) }, msg: '昵称不能超过20个字符' },
    { name: 'an unknown invite code', over: { refuid: 'nobody' }, msg: '邀请码不存在' },
  ])('refuses a registration with $name', async ({ over, msg }) => {
    const before = api.world.accounts.length
    const reply = await register(over)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe(msg)
    expect(api.world.accounts).toHaveLength(before)
  })

  it('writes one account when two registrations of one phone arrive at once', async () => {
    await post('/user/getVcode', { phone: '13700137000', areaCode: '86' })
    const before = api.world.accounts.length
    const replies = await Promise.all([post('/user/register', form()), post('/user/register', form({ nickname: '另一个' }))])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500])
    expect(replies.find((r) => r.code === 500)!.msg).toBe('该手机号已注册，请直接导入账号')
    expect(api.world.accounts).toHaveLength(before + 1)
  })

  it('takes a code for ten minutes after it was sent', async () => {
    let now = 1_000_000
    api.world.now = () => now
    await post('/user/getVcode', { phone: '13700137000', areaCode: '86' })
    now += 10 * 60_000 + 1
    expect((await post('/user/register', form())).msg).toBe('验证码已过期，请重新获取')
    await post('/user/getVcode', { phone: '13700137000', areaCode: '86' })
    now += 10 * 60_000
    expect((await post('/user/register', form({ nickname: '名'.repeat(20) }))).code).toBe(200)
  })

  it('refuses a registration whose code was never sent', async () => {
    // The form carries the right code, yet the lookup by phone finds nothing sent. This needs a
    // world where the number is not registered, as that is checked earlier.
    expect((await post('/user/register', form())).msg).toBe('请先获取验证码')
  })

  it('gives one message for a wrong password and an unknown phone, and refuses a backup text it never drew', async () => {
    const wrong = await post('/user/login', { phone: '13800138000', password: 'nope123', icon: '' })
    const unknown = await post('/user/login', { phone: '13700000000', password: 'demo123456', icon: '' })
    expect(wrong).toMatchObject({ code: 500, msg: '手机号或密码错误', data: null })
    expect(unknown.msg).toBe(wrong.msg)
    // Blanks around the phone are removed before the lookup, so this login succeeds.
    expect((await post('/user/login', { phone: ' 13800138000 ', password: 'demo123456', icon: '' })).data.token).toBe('demo-token-0001')
    expect((await post('/user/recover', { json: '{wallet:u1,key:guess}' })).msg).toBe('无效的备份二维码')
    expect((await post('/user/recover', { json: '{wallet:u1,key:demo-backup-0001}' })).data.token).toBe('demo-token-0001')
  })
})
