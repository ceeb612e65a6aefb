import { requestsReleased } from './requestGate'
import { tieToScreen } from './navigation'
import { DEFAULT_TIMEOUT, withTimeout } from './exchange'
import type { UploadReply } from './http'

// A picture's multipart upload, apart from the client's requests: only the
// screens that upload need it, so it is no part of the app's start.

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
