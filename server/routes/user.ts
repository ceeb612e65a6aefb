import { fail, ok, type Route } from '../route.ts'
import { addControls } from '../controls.ts'
import { controlledAccount } from '../world.ts'
import { hasUnreadMessages } from './home.ts'
import type { UserInfo } from '../../types/records.ts'

/** An avatar is a picture the app can show: a web address or one of the app's own paths. */
const AVATAR_ADDRESS = /^(?:https?:\/\/[^\s]+|\/[^/\s][^\s]*)$/i

export const userRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/getUserInfo',
    auth: true,
    handle: ({ world, account }) =>
      ok({ nickname: account.nickname, icon: account.icon, credit: account.credit, message: hasUnreadMessages(world, account) ? '1' : '0' } satisfies UserInfo),
  },
  {
    method: 'POST',
    path: '/user/updateAvatar',
    auth: true,
    handle: ({ account, fields }) => {
      const icon = (fields.icon ?? '').trim()
      if (!AVATAR_ADDRESS.test(icon) || icon.length > 500) return fail('头像地址不正确')
      account.icon = icon
      return ok({ icon }, '更换成功')
    },
  },
]

addControls([
  {
    // Sets an account's credit score, for the credit gauge: {phone?, credit}.
    method: 'POST',
    path: '/credit',
    handle: (w, params) => {
      const account = controlledAccount(w, params)
      const credit = Number(params.credit)
      if (!account || !Number.isFinite(credit)) return { ok: false }
      account.credit = credit
      return { ok: true, credit }
    },
  },
])
