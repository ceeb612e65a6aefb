import type { IncomingMessage } from 'node:http'

// Request bodies are read into memory, so each kind has a ceiling: a body that
// declares more is refused before a byte of it is read, and one that streams
// past it is dropped as soon as it does.

export const FORM_BODY_LIMIT = 1024 * 1024
/** A picture of up to 10 MB plus its multipart envelope. */
export const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024 + 64 * 1024

export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`request body over ${limit} bytes`)
    this.name = 'BodyTooLarge'
  }
}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'])
  if (declared > limit) return Promise.reject(new BodyTooLarge(limit))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (c: Buffer) => {
      size += c.length
      if (size <= limit) return void chunks.push(c)
      chunks.length = 0
      req.off('data', onData)
      // Whatever else arrives is thrown away unread while the refusal goes out.
      req.resume()
      reject(new BodyTooLarge(limit))
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}
