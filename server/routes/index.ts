import type { Route } from '../route.ts'
import { userRoutes } from './user.ts'
import { homeRoutes } from './home.ts'
import { accountRoutes } from './account.ts'
import { taskRoutes } from './tasks.ts'
import { ownTaskRoutes } from './ownTasks.ts'
import { signInRoutes } from './signIn.ts'
import { addressRoutes } from './address.ts'
import { verificationRoutes } from './verification.ts'
import { advertRoutes } from './adverts.ts'
import { walletRoutes } from './wallet.ts'
import { shopRoutes } from './shop.ts'
import { inviteRoutes } from './invite.ts'
import { contributionRoutes } from './contribution.ts'
import { couponRoutes } from './coupons.ts'
import { advertPostingRoutes } from './advertPosting.ts'

// Every endpoint of the stand-in server; each area adds its list here.
export const routes: Route[] = [
  ...userRoutes,
  ...homeRoutes,
  ...accountRoutes,
  ...taskRoutes,
  ...ownTaskRoutes,
  ...signInRoutes,
  ...addressRoutes,
  ...verificationRoutes,
  ...advertRoutes,
  ...walletRoutes,
  ...shopRoutes,
  ...inviteRoutes,
  ...contributionRoutes,
  ...couponRoutes,
  ...advertPostingRoutes,
]
