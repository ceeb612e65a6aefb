import { share, type ShareOptions } from '../platform/share'
import { SHARE_URL } from './settings'

// The web card that the advert screens and share tasks share: one fixed
// invitation to the app, the same for every advert and task (it names none of them).
export const ADVERT_SHARE_CARD: Readonly<ShareOptions> = Object.freeze({
  provider: 'weixin',
  scene: 'WXSceneSession',
  type: 0,
  href: SHARE_URL,
  title: '分享有奖',
  summary: 'Corvale价值证明平台，赶紧跟我一起来体验!',
  imageUrl: '/static/award.jpg',
})

let sharing: Promise<void> | null = null

/**
 * Shares the card; a failed or cancelled share shows nothing. A tap while a
 * share is under way (its sheet is up) shares nothing more.
 */
export function shareAdvertCard(): Promise<void> {
  sharing ??= share({ ...ADVERT_SHARE_CARD })
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => {
      sharing = null
    })
  return sharing
}
