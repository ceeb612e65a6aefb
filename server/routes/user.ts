import { ok, type Route } from '../route.ts'

export const userRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/getUserInfo',
    auth: true,
    handle: ({ account }) =>
      ok({ nickname: account.nickname, icon: account.icon, credit: account.credit, message: account.message }),
  },
]
