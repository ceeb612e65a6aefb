import { holdAppInert } from './appInert'
import { createApp, h, ref } from 'vue'
import { actingScope } from './navigation'
import { overlayOpened, overlaySettled } from './doubleTap'

// Toasts and the loading overlay share one place on the screen: a toast shown
// while the overlay is up takes its place, and hiding the overlay when none is
// up (a toast has replaced it, or nothing was shown) does nothing.
//
// The loading overlay, a dialog and a sheet belong to the screen that opened
// them and close when it closes (see screenScope.ts); a closed screen (its late
// reply) shows, hides and asks nothing. A text toast outlives its screen: it is
// often the word on what a screen did as it goes back.

type Vant = typeof import('./vantFeedback')
let vantLoad: Promise<Vant> | null = null
const vant = () => (vantLoad ??= import('./vantFeedback'))

/** Starts loading the controls ahead of their first use. */
export function preloadFeedback(): void {
  void vant()
}

/**
 * A masked toast blocks taps on the screen; one without a mask lets them
 * through, itself included. Either is announced as a status, not a dialog.
 */
function blocking(mask: boolean | undefined) {
  const announced = { role: 'status', 'aria-live': 'polite', tabindex: -1 }
  return mask ? { forbidClick: true, className: '', ...announced } : { forbidClick: false, className: 'cvl-toast--through', ...announced }
}

let loadingUp = false
let shownSerial = 0

// The screen whose loading overlay is up, and what closes it with that screen.
let shownFor: { scope: AbortSignal; close: () => void } | null = null

/** Ties what is shown now (serial) to a screen's scope, or to none. */
function tieShown(serial: number, scope: AbortSignal | undefined): void {
  shownFor?.scope.removeEventListener('abort', shownFor.close)
  shownFor = null
  if (!scope) return
  const close = () => {
    if (serial !== shownSerial) return
    loadingUp = false
    ++shownSerial
    void vant().then((v) => v.closeToast())
  }
  scope.addEventListener('abort', close, { once: true })
  shownFor = { scope, close }
}

/** Whether the screen acting now has closed: then it shows and hides nothing. */
const closedScreen = (scope = actingScope()) => !!scope?.aborted

/**
 * Whether the loading overlay up now is another open screen's: a reply of the
 * screen under it (or of the other tab) would take it down while that screen
 * still waits, and the form it blocks could be sent again.
 */
const othersOverlay = (scope = actingScope()) => !!shownFor && !!scope && shownFor.scope !== scope

export interface ToastOptions {
  title: string
  duration?: number
  /** Blocks taps on the screen while the toast is up. */
  mask?: boolean
  /** "loading" shows the spinner above the text; text only without it. */
  icon?: 'loading'
}

export function showToast(options: ToastOptions): void {
  const scope = actingScope()
  if (closedScreen(scope)) return
  loadingUp = false
  const serial = ++shownSerial
  tieShown(serial, options.icon === 'loading' ? scope : undefined)
  void vant().then((v) => {
    if (serial !== shownSerial) return
    // The toast's time runs on our own timer: the control restarts its timer
    // only when the text or kind changes, so the same text shown again while it
    // is up would go at the end of the first one's time.
    const shown = { message: String(options.title ?? ''), duration: 0, ...blocking(options.mask) }
    if (options.icon === 'loading') v.showLoadingToast(shown)
    else v.showToast(shown)
    const duration = options.duration ?? 1500
    if (duration > 0) {
      setTimeout(() => {
        if (serial === shownSerial) v.closeToast()
      }, duration)
    }
  })
}

/** Hides whatever toast or overlay is up now. */
export function hideToast(): void {
  if (closedScreen()) return
  loadingUp = false
  const serial = ++shownSerial
  tieShown(serial, undefined)
  void vant().then((v) => {
    if (serial === shownSerial) v.closeToast()
  })
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
  /** Takes the overlay down by itself after this many ms; by default it stays until hidden. */
  duration?: number
}

export function showLoading(options: LoadingOptions = {}): void {
  const scope = actingScope()
  if (closedScreen(scope)) return
  loadingUp = true
  const serial = ++shownSerial
  tieShown(serial, scope)
  void vant().then((v) => {
    if (serial !== shownSerial) return
    v.showLoadingToast({ message: options.title ?? '', duration: 0, ...blocking(options.mask) })
  })
  if (options.duration && options.duration > 0) {
    setTimeout(() => {
      // Only this overlay: a toast or another overlay shown since then stays.
      // It is taken down whichever screen is in front by then.
      if (serial === shownSerial) takeDownLoading()
    }, options.duration)
  }
}

export function hideLoading(): void {
  if (!loadingUp || closedScreen() || othersOverlay()) return
  takeDownLoading()
}

function takeDownLoading(): void {
  loadingUp = false
  const serial = ++shownSerial
  tieShown(serial, undefined)
  void vant().then((v) => {
    if (serial === shownSerial) v.closeToast()
  })
}

/** Whether the loading overlay is up now. */
export function isLoading(): boolean {
  return loadingUp
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

let dialogSerial = 0
// Settles the dialog that is up as a cancel. The control is one dialog: another
// shown in its place answers only for itself, and the first one's caller would
// wait for good, holding what it held (a busy flag, say).
let replaceShown: (() => void) | null = null

/**
 * A modal dialog; resolves with which button was pressed. Closed with its
 * screen, or replaced by another dialog, it counts as a cancel.
 */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const cancelled = { confirm: false, cancel: true }
  const scope = actingScope()
  if (closedScreen(scope)) return cancelled
  const serial = ++dialogSerial
  const v = await vant()
  if (scope?.aborted) return cancelled
  let closeWithScreen = () => undefined as void
  const closed = new Promise<'closed'>((resolve) => {
    closeWithScreen = () => {
      // Only this dialog: one shown since in its place stays.
      if (serial === dialogSerial) v.closeDialog()
      resolve('closed')
    }
    scope?.addEventListener('abort', closeWithScreen, { once: true })
  })
  replaceShown?.()
  let replaced = () => undefined as void
  const replacedBy = new Promise<'closed'>((resolve) => (replaced = () => resolve('closed')))
  replaceShown = replaced
  const releaseApp = holdAppInert()
  try {
    const shown = v.showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? '#3574fa',
      cancelButtonColor: options.cancelColor ?? '#000000',
      // The dialog's own labelling points at its title text, not at an element: name it directly.
      ...({ 'aria-label': options.title || options.content || '提示' } as object),
    })
    return (await Promise.race([shown, closed, replacedBy])) === 'closed' ? cancelled : { confirm: true, cancel: false }
  } catch {
    return cancelled
  } finally {
    releaseApp()
    scope?.removeEventListener('abort', closeWithScreen)
    if (replaceShown === replaced) replaceShown = null
  }
}

/**
 * A popup's overlay is a button that closes it: name it. Vant hands keys it
 * does not know on to the overlay element.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as unknown as Record<string, never>

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  /** What a screen reader calls the sheet. */
  label?: string
}

/** An action sheet; resolves with the index of the chosen item, rejects on cancel. */
export async function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const cancel = { errMsg: 'showActionSheet:fail cancel' }
  const scope = actingScope()
  if (closedScreen(scope)) throw cancel
  const v = await vant()
  if (scope?.aborted) throw cancel
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let chosen = -1
    const app = createApp({
      render: () =>
        h(v.ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          teleport: 'body',
          'aria-label': options.label ?? '选择操作',
          overlayProps: CLOSING_OVERLAY,
          // The rest of the double tap that opened it lands on its mask.
          beforeClose: () => overlaySettled(openedAt),
          'onUpdate:show': (s: boolean) => (show.value = s),
          onSelect: (_a: unknown, index: number) => (chosen = index),
          onClosed: () => {
            releaseApp()
            scope?.removeEventListener('abort', closeWithScreen)
            app.unmount()
            host.remove()
            if (chosen >= 0 && !scope?.aborted) resolve({ tapIndex: chosen })
            else reject(cancel)
          },
        }),
    })
    const closeWithScreen = () => (show.value = false)
    scope?.addEventListener('abort', closeWithScreen, { once: true })
    const openedAt = overlayOpened()
    const releaseApp = holdAppInert()
    app.mount(host)
  })
}
