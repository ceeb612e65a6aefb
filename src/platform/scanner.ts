// The code scanner: a full-screen view of the camera that reads QR codes from its
// frames, with a button that reads one from a picture of the album instead.
// Resolves with the text of the code; rejects on failure or cancel.
import './scanner.css'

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

export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  if (open) return Promise.reject(failure('a scan is already open'))
  if (typeof document === 'undefined') return Promise.reject(failure('not available'))
  open = true
  // The decoder is large; it loads only now that a scan starts.
  const decoder = loadDecoder()
  decoder.catch(() => undefined)

  return new Promise<ScanResult>((resolve, reject) => {
    let finished = false
    let stream: MediaStream | null = null
    let frameTimer: ReturnType<typeof setTimeout> | undefined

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
    const cancelBtn = element('button', 'cvl-scanner__btn', '取消')
    cancelBtn.type = 'button'
    const file = element('input', 'cvl-scanner__file')
    file.type = 'file'
    file.accept = 'image/*'
    file.hidden = true
    overlay.append(video, frame, hint, bar, file)
    if (!options.onlyFromCamera) {
      const albumBtn = element('button', 'cvl-scanner__btn cvl-scanner__btn--album', '相册')
      albumBtn.type = 'button'
      albumBtn.addEventListener('click', () => file.click())
      bar.append(albumBtn)
    }
    bar.append(cancelBtn)

    const stopCamera = () => {
      clearTimeout(frameTimer)
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      video.srcObject = null
    }
    const end = () => {
      finished = true
      open = false
      stopCamera()
      document.removeEventListener('keydown', onKey)
      window.removeEventListener('popstate', onBack)
      overlay.remove()
    }
    const succeed = (text: string) => {
      if (finished) return
      end()
      resolve({ result: text })
    }
    const fail = (reason: ScanFailure) => {
      if (finished) return
      end()
      reject(reason)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') fail(failure('cancel'))
    }
    // The phone's back leaves the screen under the scanner; the scanner must not stay up over the next one.
    const onBack = () => fail(failure('cancel'))

    cancelBtn.addEventListener('click', () => fail(failure('cancel')))
    document.addEventListener('keydown', onKey)
    window.addEventListener('popstate', onBack)
    file.addEventListener('change', () => {
      const picked = file.files?.[0]
      file.value = ''
      if (!picked) return
      hint.textContent = '识别中...'
      decodePicture(picked, decoder).then(succeed, (err: unknown) =>
        fail(err && typeof (err as ScanFailure).errMsg === 'string' ? (err as ScanFailure) : failure('no code in the picture')),
      )
    })

    const cameraRefused = () => {
      hint.textContent = options.onlyFromCamera ? '无法打开相机' : '无法打开相机，请从相册选择二维码图片'
    }

    const readFrames = (decode: Decoder) => {
      const canvas = document.createElement('canvas')
      const ctx = canvas.getContext('2d', { willReadFrequently: true })
      if (!ctx) {
        // Frames cannot be read here: do not leave the camera running behind the message.
        stopCamera()
        return cameraRefused()
      }
      const tick = () => {
        if (finished) return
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
          if (text !== null) return succeed(text)
        }
        frameTimer = setTimeout(tick, FRAME_INTERVAL_MS)
      }
      tick()
    }

    document.body.appendChild(overlay)

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!media?.getUserMedia) {
      cameraRefused()
      return
    }
    media
      .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
      .then(async (s) => {
        if (finished) {
          s.getTracks().forEach((t) => t.stop())
          return
        }
        stream = s
        video.srcObject = s
        await video.play()
        const decode = await decoder
        if (!finished) readFrames(decode)
      })
      .catch(() => {
        if (finished) return
        stopCamera()
        cameraRefused()
      })
  })
}
