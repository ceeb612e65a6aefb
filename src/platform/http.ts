import { requestsReleased } from './requestGate'
import { tieToScreen } from './navigation'

// HTTP for the screens: every HTTP reply resolves (whatever its status); only a
// request that gets no reply at all rejects, with a failure record. A reply is
// tied to the screen that sent it: once that screen has closed, reading the
// reply moves no screen.

export interface HttpReply<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadReply {
  statusCode: number
  /** The body as text, unparsed. */
  data: string
}

export interface HttpFailure {
  errMsg: string
}

const DEFAULT_TIMEOUT = Number(import.meta.env.VITE_REQUEST_TIMEOUT) || 30_000

export interface RequestOptions<T = unknown> {
  url: string
  method?: 'GET' | 'POST'
  /**
   * Form fields of a POST; written as application/x-www-form-urlencoded. Given
   * as a function, they are made only when the request may go, so what it costs
   * (a signature, say) waits with the sending for the frame of a screen move.
   */
  form?: Record<string, unknown> | (() => Record<string, unknown>)
  header?: Record<string, string>
  timeout?: number
  /** Looks at a reply before it is handed over, and may hand over another in its place. */
  vet?: (reply: HttpReply<T>) => HttpReply<T>
}

/**
 * Writes form fields as application/x-www-form-urlencoded. Lists and records go
 * out in bracket form (`imgs[0]=a`, `area[city]=b`), an empty one and null as
 * the empty text, so the server can tell them from plain texts.
 */
export function encodeForm(fields: Record<string, unknown>): string {
  const body = new URLSearchParams()
  const put = (name: string, value: unknown) => {
    if (value === undefined) return
    if (value !== null && typeof value === 'object') {
      const entries = Object.entries(value as Record<string, unknown>)
      if (!entries.length) body.append(name, '')
      for (const [k, v] of entries) put(`${name}[${k}]`, v)
    } else {
      body.append(name, value === null ? '' : String(value))
    }
  }
  for (const [k, v] of Object.entries(fields)) put(k, v)
  return body.toString()
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await run(ctrl.signal)
  } catch (err) {
    const failure: HttpFailure = {
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(err as Error)?.message ?? err}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export function request<T = unknown>(opts: RequestOptions<T>): Promise<HttpReply<T>> {
  return tieToScreen(sendRequest<T>(opts))
}

function sendRequest<T>(opts: RequestOptions<T>): Promise<HttpReply<T>> {
  return withTimeout(opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    await requestsReleased()
    const init: RequestInit = { method: opts.method ?? 'GET', headers: { ...opts.header }, signal }
    if (opts.form) init.body = encodeForm(typeof opts.form === 'function' ? opts.form() : opts.form)
    const res = await fetch(opts.url, init)
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // Not JSON: hand the text over as it came.
    }
    const reply: HttpReply<T> = { statusCode: res.status, data: data as T, header: headersOf(res) }
    return opts.vet ? opts.vet(reply) : reply
  })
}

export interface UploadOptions {
  url: string
  /** Local address of the file, as the image picker gives it. */
  filePath: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string>
  timeout?: number
  /** Looks at a reply before it is handed over, and may hand over another in its place. */
  vet?: (reply: UploadReply) => UploadReply
}

export function uploadFile(opts: UploadOptions): Promise<UploadReply> {
  return tieToScreen(sendUpload(opts))
}

function sendUpload(opts: UploadOptions): Promise<UploadReply> {
  return withTimeout(opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    await requestsReleased()
    const file = await (await fetch(opts.filePath, { signal })).blob()
    const body = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) body.append(k, v)
    body.append(opts.name, file, fileName(opts.filePath, file.type))
    const res = await fetch(opts.url, { method: 'POST', body, signal })
    const reply: UploadReply = { statusCode: res.status, data: await res.text() }
    return opts.vet ? opts.vet(reply) : reply
  })
}

function fileName(path: string, type: string): string {
  const ext = type.split('/')[1] || 'bin'
  const last = path.split(/[/?#]/).filter(Boolean).pop() || 'file'
  return last.includes('.') ? last : `${last}.${ext}`
}
