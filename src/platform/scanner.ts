// The code scanner: a full-screen view of the camera that reads QR codes from its
// frames, with a button that reads one from a picture of the album instead.
// Resolves with the text of the code; rejects on failure or cancel.
import './scanner.css'
import { actingScope, tieToScreen } from './navigation'

export interface ScanResult {
  result: string
}

export interface ScanOptions {
  /** Only the camera; no choice of a picture from the album. */
  onlyFromCamera?: boolean
}

export interface ScanFailure {
  errMsg: string
}

type Decoder = typeof import('jsqr').default

// Frames are read at this size at most: large enough for a code that fills the
// frame guide, small enough to keep the phone responsive.
const FRAME_EDGE = 640
const FRAME_INTERVAL_MS = 120
// Pictures are tried at these longest edges: a photo of a screen reads best
// large, a code filling a huge picture reads faster and as well when smaller.
const PICTURE_EDGES = [1600, 800]

let open = false

const failure = (reason: string): ScanFailure => ({ errMsg: `scanCode:fail ${reason}` })

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/** Reads a code from what is drawn on the canvas, or null. */
function readCanvas(decode: Decoder, ctx: CanvasRenderingContext2D, width: number, height: number, thorough: boolean): string | null {
  const { data } = ctx.getImageData(0, 0, width, height)
  const code = decode(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code ? code.data : null
}

function loadPicture(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(failure('not a picture'))
    img.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/** Reads the QR code of a picture file; rejects when it holds none. */
export async function decodePicture(file: Blob, decoder?: Promise<Decoder>): Promise<string> {
  const decode = await (decoder ?? loadDecoder())
  const img = await loadPicture(file)
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) throw failure('no canvas')
  const longest = Math.max(img.naturalWidth, img.naturalHeight)
  if (!longest) throw failure('empty picture')
  for (const edge of PICTURE_EDGES) {
    const scale = Math.min(1, edge / longest)
    const w = Math.max(1, Math.round(img.naturalWidth * scale))
    const h = Math.max(1, Math.round(img.naturalHeight * scale))
    canvas.width = w
    canvas.height = h
    // A transparent picture reads as black on black otherwise.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, w, h)
    ctx.drawImage(img, 0, 0, w, h)
    const text = readCanvas(decode, ctx, w, h, true)
    if (text !== null) return text
    if (scale === 1) break
  }
  throw failure('no code in the picture')
}

function loadDecoder(): Promise<Decoder> {
  return import('jsqr').then((m) => m.default)
}

/** The scanner's elements, drawn over the whole screen. */
interface ScannerView {
  overlay: HTMLDivElement
  video: HTMLVideoElement
  hint: HTMLParagraphElement
  cancel: HTMLButtonElement
  /** The hidden picker of an album picture. */
  file: HTMLInputElement
}

function scannerView(withAlbum: boolean): ScannerView {
  const overlay = element('div', 'cvl-scanner')
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', '扫码')
  const video = element('video', 'cvl-scanner__video')
  video.muted = true
  video.setAttribute('playsinline', '')
  video.setAttribute('aria-hidden', 'true')
  const frame = element('div', 'cvl-scanner__frame')
  const hint = element('p', 'cvl-scanner__hint', '将二维码放入框内，即可自动扫描')
  hint.setAttribute('role', 'status')
  const bar = element('div', 'cvl-scanner__bar')
  const cancel = element('button', 'cvl-scanner__btn', '取消')
  cancel.type = 'button'
  const file = element('input', 'cvl-scanner__file')
  file.type = 'file'
  file.accept = 'image/*'
  file.hidden = true
  overlay.append(video, frame, hint, bar, file)
  if (withAlbum) {
    const album = element('button', 'cvl-scanner__btn cvl-scanner__btn--album', '相册')
    album.type = 'button'
    album.addEventListener('click', () => file.click())
    bar.append(album)
  }
  bar.append(cancel)
  return { overlay, video, hint, cancel, file }
}

/** How a scan ends, once: with the text of a code or with a failure. */
interface ScanEnd {
  readonly finished: boolean
  succeed(text: string): void
  fail(reason: ScanFailure): void
}

/** Ends the scan on 取消, on Escape and on the phone's back; returns what stops listening. */
function listenForCancel(cancel: HTMLButtonElement, scan: ScanEnd): () => void {
  const cancelled = () => scan.fail(failure('cancel'))
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') cancelled()
  }
  cancel.addEventListener('click', cancelled)
  document.addEventListener('keydown', onKey)
  // The phone's back leaves the screen under the scanner; the scanner must not stay up over the next one.
  window.addEventListener('popstate', cancelled)
  return () => {
    document.removeEventListener('keydown', onKey)
    window.removeEventListener('popstate', cancelled)
  }
}

/** Ends the scan with the code of a picture picked from the album. */
function readPickedPictures(view: ScannerView, decoder: Promise<Decoder>, scan: ScanEnd): void {
  view.file.addEventListener('change', () => {
    const picked = view.file.files?.[0]
    view.file.value = ''
    if (!picked) return
    view.hint.textContent = '识别中...'
    decodePicture(picked, decoder).then(scan.succeed, (err: unknown) =>
      scan.fail(err && typeof (err as ScanFailure).errMsg === 'string' ? (err as ScanFailure) : failure('no code in the picture')),
    )
  })
}

/** The back camera shown in the scanner's video, read frame by frame until the scan ends. */
class CameraFeed {
  private stream: MediaStream | null = null
  private frameTimer: ReturnType<typeof setTimeout> | undefined
  private readonly video: HTMLVideoElement

  constructor(video: HTMLVideoElement) {
    this.video = video
  }

  stop(): void {
    clearTimeout(this.frameTimer)
    this.stream?.getTracks().forEach((track) => track.stop())
    this.stream = null
    this.video.srcObject = null
  }

  /** Opens the camera; `refused` says so on the scanner when it cannot be opened or read. */
  start(decoder: Promise<Decoder>, scan: ScanEnd, refused: () => void): void {
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) return refused()
    media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(async (stream) => {
        if (scan.finished) {
          stream.getTracks().forEach((track) => track.stop())
          return
        }
        this.stream = stream
        this.video.srcObject = stream
        await this.video.play()
        const decode = await decoder
        if (!scan.finished) this.readFrames(decode, scan, refused)
      })
      .catch(() => {
        if (scan.finished) return
        this.stop()
        refused()
      })
  }

  private readFrames(decode: Decoder, scan: ScanEnd, refused: () => void): void {
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) {
      // Frames cannot be read here: do not leave the camera running behind the message.
      this.stop()
      return refused()
    }
    const video = this.video
    const tick = () => {
      if (scan.finished) return
      const vw = video.videoWidth
      const vh = video.videoHeight
      if (vw && vh && video.readyState >= 2) {
        const scale = Math.min(1, FRAME_EDGE / Math.max(vw, vh))
        const w = Math.round(vw * scale)
        const h = Math.round(vh * scale)
        if (canvas.width !== w || canvas.height !== h) {
          canvas.width = w
          canvas.height = h
        }
        ctx.drawImage(video, 0, 0, w, h)
        const text = readCanvas(decode, ctx, w, h, false)
        if (text !== null) return scan.succeed(text)
      }
      this.frameTimer = setTimeout(tick, FRAME_INTERVAL_MS)
    }
    tick()
  }
}

/**
 * Scans for the screen acting now. The scanner closes with that screen, as a
 * cancel: a code it met after the screen had gone would reach a handler that
 * acts for a screen no longer there (and push the next screen over another).
 */
export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  const scope = actingScope()
  if (scope?.aborted) return Promise.reject(failure('cancel'))
  return tieToScreen(openScanner(options, scope))
}

function openScanner(options: ScanOptions, scope: AbortSignal | undefined): Promise<ScanResult> {
  if (open) return Promise.reject(failure('a scan is already open'))
  if (typeof document === 'undefined') return Promise.reject(failure('not available'))
  open = true
  // The decoder is large; it loads only now that a scan starts.
  const decoder = loadDecoder()
  decoder.catch(() => undefined)

  return new Promise<ScanResult>((resolve, reject) => {
    const view = scannerView(!options.onlyFromCamera)
    const camera = new CameraFeed(view.video)
    let finished = false
    const closedWithScreen = () => scan.fail(failure('cancel'))
    const end = () => {
      finished = true
      open = false
      camera.stop()
      stopListening()
      scope?.removeEventListener('abort', closedWithScreen)
      view.overlay.remove()
    }
    const scan: ScanEnd = {
      get finished() {
        return finished
      },
      succeed(text) {
        if (finished) return
        end()
        resolve({ result: text })
      },
      fail(reason) {
        if (finished) return
        end()
        reject(reason)
      },
    }
    const stopListening = listenForCancel(view.cancel, scan)
    scope?.addEventListener('abort', closedWithScreen, { once: true })
    readPickedPictures(view, decoder, scan)
    document.body.appendChild(view.overlay)
    camera.start(decoder, scan, () => {
      view.hint.textContent = options.onlyFromCamera ? '无法打开相机' : '无法打开相机，请从相册选择二维码图片'
    })
  })
}
