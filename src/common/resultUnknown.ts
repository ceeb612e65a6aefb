import { showToast } from '../platform/feedback'
import { screenTimeout } from '../platform/screenScope'

// A send that spends CVL and gets no reply may have been carried out all the
// same: the server acted and the answer was lost on the way. The screen must
// not invite a second payment by looking as if nothing happened, so it empties
// the payment password and says where to look before trying again.

/** Where the user sees whether a lost send went through. */
export const RESULT_UNKNOWN = {
  /** A transfer or a paid refresh: the wallet history lists every payment. */
  payment: '网络异常，结果未知，请先在钱包记录中查看是否已成功',
  /** A shop purchase. */
  order: '网络异常，结果未知，请先在我的订单中查看是否已成功',
  /** An advert post. */
  advert: '网络异常，结果未知，请先在我的广告中查看是否已成功',
  /** A task launch. */
  task: '网络异常，结果未知，请先在我的任务中查看是否已成功',
} as const

/** Long enough to read the whole line. */
export const RESULT_UNKNOWN_DURATION = 3000

export interface HeldControl {
  /** The screen (or a component of it) whose control is held; a screen that closes releases nothing. */
  screen: unknown
  /** Gives the control back. */
  release: () => void
}

/**
 * Says so. With `held`, the screen's control is given back only once the line
 * has been up for its time: a lost reply comes fast when the connection drops,
 * and the rest of a double tap or a repeated Enter would meet the emptied
 * password at once, so that the form's own refusal took the line's place
 * before anyone read it.
 */
export function sayResultUnknown(where: keyof typeof RESULT_UNKNOWN, held?: HeldControl): void {
  showToast({ title: RESULT_UNKNOWN[where], duration: RESULT_UNKNOWN_DURATION })
  if (held) screenTimeout(held.screen, held.release, RESULT_UNKNOWN_DURATION)
}
