import { ok, type Route } from '../route.ts'
import { SHARE_URL } from '../settings.ts'
import type { InviteInfo } from '../../types/records.ts'

// The invitation: an account's invite code is its id (what a new account gives
// as `refuid`), and its link is the share landing page carrying that code.

export function inviteLink(code: string): string {
  const url = new URL(SHARE_URL)
  url.searchParams.set('code', code)
  return url.toString()
}

export const inviteRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/popularize',
    auth: true,
    handle: ({ account }) => ok({ url: inviteLink(account.id), code: account.id } satisfies InviteInfo),
  },
]
