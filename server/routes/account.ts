import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { fail, ok, type Route } from '../route.ts'
import { addControls } from '../controls.ts'
import { defineArea, newId, type Account, type World } from '../world.ts'
import { putPicture } from '../uploads.ts'
import { sameSecret } from '../sameSecret.ts'
import { isBlank } from '../blankText.ts'
import type { LoginReply, RegisterReply } from '../../types/records.ts'

// Opening an account and bringing it back: SMS codes, registration with its
// backup QR code, login by phone and password, recovery from the scanned code.

/** Every code the stand-in server sends is this one, so development and tests can type it. */
const DEV_SMS_CODE = '123456'
const CODE_LIFETIME_MS = 10 * 60 * 1000
const AREA_CODES = new Set(['86', '886', '852', '853'])
const NICKNAME_MAX = 20

interface SentCode {
  code: string
  areaCode: string
  sentAt: number
}

interface AccountArea {
  /** By phone number: the last code sent to it. */
  codes: Map<string, SentCode>
}

const accountArea = defineArea<AccountArea>('account', () => ({ codes: new Map() }))
const area = accountArea.of

/** The phone number as the server keeps it: without blanks. */
const phoneOf = (text: string | undefined) => String(text ?? '').replace(/\s/g, '')

function phoneProblem(phone: string, areaCode: string): string | null {
  if (!phone) return '请输入手机号'
  if (!AREA_CODES.has(areaCode)) return '不支持的国家或地区'
  const valid = areaCode === '86' ? /^1[34578]\d{9}$/.test(phone) : /^\d{8,10}$/.test(phone)
  return valid ? null : '手机号格式不正确'
}

const byPhone = (world: World, phone: string) => world.accounts.find((a) => a.phone === phone)

/** The text an account's backup QR code holds; recovery compares it without its double quotes. */
const unquoted = (text: string) => text.replace(/"/g, '')

/** An invite code names the inviting account by its id. */
const inviterOf = (world: World, code: string) => world.accounts.find((a) => a.id.toLowerCase() === code.trim().toLowerCase())

/** Why a registration cannot be written now, in the order the form's fields are judged; null when it can. */
function registrationProblem(world: World, fields: Record<string, string>): string | null {
  const nickname = String(fields.nickname ?? '')
  const phone = phoneOf(fields.phone)
  const areaCode = String(fields.areaCode ?? '')
  const refuid = String(fields.refuid ?? '')
  if (isBlank(nickname)) return '请输入昵称'
  if (nickname.trim().length > NICKNAME_MAX) return `昵称不能超过${NICKNAME_MAX}个字符`
  const problem = phoneProblem(phone, areaCode)
  if (problem) return problem
  if (byPhone(world, phone)) return '该手机号已注册，请直接导入账号'
  const sent = area(world).codes.get(phone)
  if (!sent || sent.areaCode !== areaCode) return '请先获取验证码'
  if (world.now() - sent.sentAt > CODE_LIFETIME_MS) return '验证码已过期，请重新获取'
  if (String(fields.vcode ?? '') !== sent.code) return '验证码错误'
  if (String(fields.password ?? '').length < 6) return '密码长度不能低于6位'
  if (refuid && !inviterOf(world, refuid)) return '邀请码不存在'
  return null
}

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/getVcode',
    handle: ({ world, fields }) => {
      const phone = phoneOf(fields.phone)
      const areaCode = String(fields.areaCode ?? '')
      const problem = phoneProblem(phone, areaCode)
      if (problem) return fail(problem)
      if (byPhone(world, phone)) return fail('该手机号已注册，请直接导入账号')
      area(world).codes.set(phone, { code: DEV_SMS_CODE, areaCode, sentAt: world.now() })
      // The code is what development types in; it belongs to no user.
      console.log(`[stand-in] SMS code for +${areaCode} ${phone}: ${DEV_SMS_CODE}`)
      return ok(null, '验证码已发送')
    },
  },
  {
    method: 'POST',
    path: '/user/register',
    handle: async ({ world, fields, origin }) => {
      const nickname = String(fields.nickname ?? '')
      const phone = phoneOf(fields.phone)
      const areaCode = String(fields.areaCode ?? '')
      const password = String(fields.password ?? '')
      const refuid = String(fields.refuid ?? '')
      const problem = registrationProblem(world, fields)
      if (problem) return fail(problem)

      const id = newId(world, 'u')
      const token = randomBytes(16).toString('hex')
      const backupText = JSON.stringify({ wallet: id, key: randomBytes(12).toString('hex') })
      const picture = await QRCode.toBuffer(backupText, { type: 'png', width: 422, margin: 2, errorCorrectionLevel: 'M' })
      // Another registration of the phone may have been written while the picture was drawn: only the first stands.
      const late = registrationProblem(world, fields)
      if (late) return fail(late)
      const inviter = refuid ? inviterOf(world, refuid) : undefined
      // A name nobody can guess: the picture alone brings the account back.
      const back_qr_uri = putPicture(world, `backup/${randomBytes(12).toString('hex')}.png`, 'image/png', picture, origin)
      const account: Account = {
        id,
        phone,
        areaCode,
        password,
        nickname,
        token,
        units: 0,
        icon: '/static/avatar.png',
        credit: 60,
        inviter: inviter?.id ?? '',
        backupText,
      }
      world.accounts.push(account)
      area(world).codes.delete(phone)
      return ok({ token, back_qr_uri } satisfies RegisterReply, '注册成功')
    },
  },
  {
    method: 'POST',
    path: '/user/login',
    handle: ({ world, fields }) => {
      const account = byPhone(world, phoneOf(fields.phone))
      // One message for an unknown phone and a wrong password, so neither can be probed.
      if (!account || !sameSecret(fields.password, account.password)) return fail('手机号或密码错误')
      return ok({ token: account.token } satisfies LoginReply, '登录成功')
    },
  },
  {
    method: 'POST',
    path: '/user/recover',
    handle: ({ world, fields }) => {
      const scanned = unquoted(String(fields.json ?? ''))
      if (!scanned) return fail('二维码内容为空')
      const account = world.accounts.find((a) => sameSecret(scanned, unquoted(a.backupText)))
      if (!account) return fail('无效的备份二维码')
      return ok({ token: account.token } satisfies LoginReply, '导入成功')
    },
  },
]

addControls([
  {
    method: 'GET',
    path: '/sms',
    handle: (world, params) => {
      const sent = area(world).codes.get(phoneOf(params.phone))
      return { phone: phoneOf(params.phone), code: sent?.code ?? '' }
    },
  },
])
