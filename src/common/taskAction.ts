import { hideLoading, showLoading, showToast as platformToast } from '../platform/feedback'
import { navigateBack, settleMove } from '../platform/navigation'
import type { ApiResponse } from './apiClient'
import { showToast } from './toast'
import { askWith, type Answer } from './ask'
import { RESULT_UNKNOWN_DURATION, sayResultUnknown } from './resultUnknown'
import type { Fields } from './sign'

// Every request that changes a task goes through here. A claim costs a fee, so
// an action must never go out twice: from the first send until the reload's
// reply (or the move away) the screen is busy and further actions are ignored.
// The delayed moves are cleared when the screen closes and happen only while
// the screen is on top, so they never close a screen pushed above it.

/** Delay between the success toast and going back or the later reload. */
export const ACTION_MOVE_DELAY = 1500
/** How long the task detail's "成功" lasts. */
export const ACTION_SUCCESS_DURATION = 2000

export interface TaskActionHost {
  post(path: string, fields: Fields): Promise<ApiResponse<unknown>>
  /** The screen's own load; its promise, if any, ends the busy time. */
  reload(): unknown
  /** Whether the screen is on top of the page stack. */
  isOnTop(): boolean
  goBack?(): unknown
}

export interface TaskActionCall {
  /** Title of the masked loading overlay. */
  loadingText: string
  path: string
  fields: Fields
  /** After success, go back one screen 1500 ms later. */
  goBack?: boolean
  /** After success, reload 1500 ms later instead of at once. */
  reloadLater?: boolean
  /**
   * With `goBack` or `reloadLater`: reload at once as well, since the action
   * changed what the screen shows (a finished task), before the later reload or the move back.
   */
  reloadAtOnce?: boolean
  /** How long "成功" shows; the platform's default when left out. */
  successDuration?: number
  /**
   * The action takes CVL (a claim's fee): a reply that does not come may hide
   * a claim that went through, so the screen says the result is not known.
   */
  spends?: boolean
}

export class TaskActions {
  private held = false
  private closed = false
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(private readonly host: TaskActionHost) {}

  /** An action is under way: its request, its delay or the reload after it. */
  get busy(): boolean {
    return this.held
  }

  /** Marks the screen busy for a step before the action (the claim-code check); false while already busy. */
  start(): boolean {
    if (this.held || this.closed) return false
    this.held = true
    return true
  }

  /** Ends a busy time that did not lead to an action (a refused code check). */
  release(): void {
    this.held = false
  }

  /** Sends an action unless one is under way; tells whether it was sent. */
  run(call: TaskActionCall): boolean {
    if (!this.start()) return false
    this.send(call)
    return true
  }

  /**
   * Sends an action inside a busy time begun with `start`. Once the screen has
   * closed nothing goes out: the step before (a code check) may answer late,
   * and a claim sent then would take its fee with no screen left to say so.
   */
  send(call: TaskActionCall): void {
    if (this.closed) return
    this.held = true
    showLoading({ title: call.loadingText, mask: true })
    void askWith(() => this.host.post(call.path, call.fields)).then((answer) => this.read(call, answer))
  }

  /** Goes back one screen after the delay, if the screen is still open and on top. */
  goBackLater(): void {
    this.later(() => {
      if (this.host.isOnTop()) settleMove(Promise.resolve(this.goBack()))
      else this.release()
    })
  }

  /** The task is gone (a load answered with the record-missing code): say so over a mask and go back later. */
  leaveMissing(message: string): void {
    platformToast({ title: message, mask: true })
    this.goBackLater()
  }

  /** The screen closes: no timer fires any more and no reply moves anything. */
  dispose(): void {
    this.closed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private read(call: TaskActionCall, answer: Answer<unknown>): void {
    hideLoading()
    // No task action ends the session: the expiry code is a failure like any other.
    if (answer.kind === 'noReply' && call.spends) {
      // Held while the warning is up, so that nothing new covers it before it is read.
      sayResultUnknown('task')
      return this.later(() => this.release(), RESULT_UNKNOWN_DURATION)
    }
    if (answer.kind !== 'ok') {
      showToast(answer.kind === 'failed' ? answer.msg : '网络错误')
      return this.release()
    }
    if (this.closed) return
    platformToast({ title: '成功', mask: true, duration: call.successDuration })
    if (call.goBack) {
      if (call.reloadAtOnce) void this.reload(false)
      this.goBackLater()
    } else if (call.reloadLater) {
      if (call.reloadAtOnce) void this.reload(false)
      this.later(() => void this.reload(true))
    } else {
      void this.reload(true)
    }
  }

  private async reload(last: boolean): Promise<void> {
    try {
      await this.host.reload()
    } catch {
      // The load shows its own failure.
    }
    if (last) this.release()
  }

  private goBack(): unknown {
    return this.host.goBack ? this.host.goBack() : navigateBack()
  }

  private later(fn: () => void, ms: number = ACTION_MOVE_DELAY): void {
    if (this.closed) return
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.closed) fn()
    }, ms)
    this.timers.add(t)
  }
}
