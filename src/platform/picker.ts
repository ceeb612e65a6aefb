import { holdAppInert } from './appInert'
import { createApp, h, ref, type VNode } from 'vue'
import { CLOSING_OVERLAY } from './feedback'
import { overlayOpened, overlaySettled } from './doubleTap'
import { actingScope } from './navigation'
import { columnSemantics } from './pickerSemantics'

// Pickers that slide up from the bottom: a date picker between two bounds and a
// selector over a list of texts. Each resolves with the chosen value and
// rejects when the user cancels or closes it.

type Vant = typeof import('./vantPickers')
let vantLoad: Promise<Vant> | null = null
const vant = () => (vantLoad ??= import('./vantPickers'))

export interface DatePickerOptions {
  /** Earliest date that can be chosen, YYYY-MM-DD. */
  start?: string
  /** Latest date that can be chosen, YYYY-MM-DD. */
  end?: string
  /** Where the picker opens, YYYY-MM-DD; the start when left out. */
  value?: string
  title?: string
}

export interface SelectorOptions {
  range: readonly string[]
  /** Index of the entry the picker opens at. */
  value?: number
  title?: string
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A YYYY-MM-DD text as a local date at midnight, or undefined when it is no date. */
export function parseDay(text: string | undefined): Date | undefined {
  const m = DATE.exec(String(text ?? '').trim())
  if (!m) return undefined
  const [y, mo, da] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(y, mo - 1, da)
  // 2026-13-01 or 2026-02-30 would roll over into another date.
  return d.getFullYear() === y && d.getMonth() === mo - 1 && d.getDate() === da ? d : undefined
}

const two = (n: number) => String(n).padStart(2, '0')

/** A local date as YYYY-MM-DD. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

// Whether a picker is up, or on its way up (its code loading).
let pickerUp = false

/**
 * Mounts a bottom popup around a picker and settles once it has closed. An
 * aborted `signal` closes it as a cancel; by default that is the scope of the
 * screen acting now, so the picker closes with the screen that opened it.
 * One picker is up at a time: asked for while one is, it settles as a cancel
 * (the second tap of a double tap on the field that opens it, say).
 */
export function popup<T>(
  content: (v: Vant, done: (value: T) => void, cancel: () => void) => VNode,
  signal: AbortSignal | undefined = actingScope(),
): Promise<T> {
  const cancelled = () => ({ errMsg: 'picker:fail cancel' })
  if (signal?.aborted || pickerUp) return Promise.reject(cancelled())
  pickerUp = true
  const shown = openPopup(content, signal, cancelled)
  // Down before the caller hears of it, so that its handler may open the next one.
  const down = () => {
    pickerUp = false
  }
  shown.then(down, down)
  return shown
}

function openPopup<T>(
  content: (v: Vant, done: (value: T) => void, cancel: () => void) => VNode,
  signal: AbortSignal | undefined,
  cancelled: () => { errMsg: string },
): Promise<T> {
  return vant().then(
    (v) =>
      new Promise<T>((resolve, reject) => {
        if (signal?.aborted) return reject(cancelled())
        const host = document.createElement('div')
        document.body.appendChild(host)
        const show = ref(true)
        let chosen: { value: T } | null = null
        const close = () => (show.value = false)
        signal?.addEventListener('abort', close, { once: true })
        const app = createApp({
          render: () =>
            h(
              v.Popup,
              {
                show: show.value,
                position: 'bottom',
                round: true,
                teleport: 'body',
                'aria-label': '选择',
                overlayProps: CLOSING_OVERLAY,
                // The rest of the double tap that opened it lands on its mask.
                beforeClose: () => overlaySettled(openedAt),
                'onUpdate:show': (s: boolean) => (show.value = s),
                onClosed: () => {
                  releaseApp()
                  signal?.removeEventListener('abort', close)
                  semantics.disconnect()
                  app.unmount()
                  host.remove()
                  if (chosen && !signal?.aborted) resolve(chosen.value)
                  else reject(cancelled())
                },
              },
              () =>
                content(
                  v,
                  (value) => {
                    chosen = { value }
                    close()
                  },
                  close,
                ),
            ),
        })
        const semantics = columnSemantics(document.body)
        const openedAt = overlayOpened()
        const releaseApp = holdAppInert()
        app.mount(host)
      }),
  )
}


export function showDatePicker(options: DatePickerOptions = {}): Promise<{ value: string }> {
  const min = parseDay(options.start) ?? new Date(new Date().getFullYear() - 10, 0, 1)
  const max = parseDay(options.end) ?? new Date(new Date().getFullYear() + 10, 11, 31)
  const at = parseDay(options.value) ?? min
  const start = at < min ? min : at > max ? max : at
  return popup<{ value: string }>((v, done, cancel) =>
    h(v.DatePicker, {
      title: options.title ?? '',
      minDate: min,
      maxDate: max,
      modelValue: [String(start.getFullYear()), two(start.getMonth() + 1), two(start.getDate())],
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => {
        const [y, m, d] = selectedValues.map(Number)
        done({ value: formatDay(new Date(y, m - 1, d)) })
      },
      onCancel: cancel,
    }),
  )
}

export function showSelector(options: SelectorOptions): Promise<{ value: number }> {
  const columns = options.range.map((text, index) => ({ text, value: index }))
  return popup<{ value: number }>((v, done, cancel) =>
    h(v.Picker, {
      title: options.title ?? '',
      columns,
      modelValue: [options.value ?? 0],
      onConfirm: ({ selectedValues }: { selectedValues: number[] }) => done({ value: Number(selectedValues[0]) }),
      onCancel: cancel,
    }),
  )
}
