import { fail, ok, type Route } from '../route.ts'
import { addControls } from '../controls.ts'
import { controlledAccount } from '../world.ts'
import { hasUnreadMessages } from './home.ts'
import { isStoredUpload, storedAddress, UPLOAD_SERVE_PREFIX } from '../uploads.ts'
import type { World } from '../world.ts'
import type { UserInfo } from '../../types/records.ts'

/**
 * An avatar is an avatar picture this server stored, at the address its upload
 * reply gave: other users' phones load it, so no outside address (nor one that
 * a browser would read as one) is taken.
 */
function isOwnAvatar(world: World, origin: string, icon: string): boolean {
  if (icon.length > 500 || /[\u0000-\u0020\u007f\\]/.test(icon)) return false
  const prefix = `${origin}${UPLOAD_SERVE_PREFIX}`
  return icon.startsWith(prefix) && isStoredUpload(world, `/uploads/${icon.slice(prefix.length)}`, 'avatar')
}

/**
 * Where an account's avatar is shown to the caller. A changed avatar is kept as
 * its stored path, not as the address it came by: that address names the host
 * its owner's request named, which need not be this server's.
 */
export function avatarAddress(origin: string, icon: string): string {
  return icon.startsWith('/uploads/') ? storedAddress(origin, icon) : icon
}

export const userRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/getUserInfo',
    auth: true,
    handle: ({ world, account, origin }) =>
      ok({ nickname: account.nickname, icon: avatarAddress(origin, account.icon), credit: account.credit, message: hasUnreadMessages(world, account) ? '1' : '0' } satisfies UserInfo),
  },
  {
    method: 'POST',
    path: '/user/updateAvatar',
    auth: true,
    handle: ({ world, account, fields, origin }) => {
      const icon = (fields.icon ?? '').trim()
      if (!isOwnAvatar(world, origin, icon)) return fail('头像地址不正确')
      account.icon = `/uploads/${icon.slice(`${origin}${UPLOAD_SERVE_PREFIX}`.length)}`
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
