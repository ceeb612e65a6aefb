import { post } from './apiClient'
import { ask } from './ask'
import { showToast } from '../platform/feedback'

// The optimistic like of an advert. The screen shows the change at once and
// the server's one toggle request settles it; one lock per screen keeps a
// second tap from sending a second toggle while the first is pending, so the
// server's state and the screen's never drift apart.

/** The state an advert is in at the tap: "like" takes the like back, "unLike" likes it. */
export type LikeState = 'like' | 'unLike'

/** The screen that owns the lock (`isClick`, set while a like request is pending). */
export interface LikeLock {
  isClick: boolean
}

/** One shown copy of the advert: its count (lists only) and its flag. */
export interface LikeCopy {
  like?: number | string
  ifLike: unknown
}

export type LikeOutcome = 'ignored' | 'kept' | 'undone' | 'ended'

/** The change of the count for a tap in a given state. */
export const likeChange = (state: LikeState): number => (state === 'like' ? -1 : 1)

/**
 * Toggles the like of advert `id` on every copy given: the flag flips, and when
 * `change` is given the count moves by it. A refused request (any code but 200
 * and 101) or one without a reply puts every copy back, releases the lock and
 * says why; 101 ends the session.
 */
export function toggleLike(lock: LikeLock, copies: LikeCopy[], id: unknown, change?: number): Promise<LikeOutcome> {
  if (lock.isClick) return Promise.resolve('ignored')
  lock.isClick = true
  const before = copies.map((c) => ({ like: c.like, ifLike: c.ifLike }))
  for (const copy of copies) {
    if (change !== undefined) copy.like = (Number(copy.like) || 0) + change
    copy.ifLike = !copy.ifLike
  }
  const undo = (message: string): LikeOutcome => {
    copies.forEach((copy, i) => {
      if (change !== undefined) copy.like = before[i].like
      copy.ifLike = before[i].ifLike
    })
    lock.isClick = false
    if (message) showToast({ title: message })
    return 'undone'
  }
  // Read by its code alone, whatever the HTTP status.
  return ask(post('/adver/likeAdver', { id }), { anyStatus: true, endsSession: true }).then((answer): LikeOutcome => {
    if (answer.kind === 'ok') {
      lock.isClick = false
      return 'kept'
    }
    if (answer.kind === 'ended') return 'ended'
    return undo((answer.kind === 'failed' && answer.msg) || '网络错误')
  })
}
