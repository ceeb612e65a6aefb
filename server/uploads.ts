import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { accountByToken, defineArea, type World } from './world.ts'
import { fail, ok, SESSION_EXPIRED, type Reply } from './route.ts'

// Pictures uploaded to the stand-in server, kept in memory and served back.
// Only a signed-in account uploads, each within its share of the store; a file
// counts as a picture by its first bytes, whatever it is called, and is stored
// under a long random name that no listing shows and no log records.
export const UPLOAD_SERVE_PREFIX = '/cvl/uploads/'
const ALLOWED = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])
const MAX_BYTES = 10 * 1024 * 1024
/** Kinds whose pictures the app limits further; the server holds the same line. */
const MAX_BYTES_OF: Record<string, number> = { adver: 2097152 }

/**
 * Pictures are held in memory: past `totalBytes` uploaded in all, or
 * `accountBytes` uploaded by one account, further uploads are refused. Tests lower them.
 */
export const uploadLimits = {
  totalBytes: Number(process.env.CVL_UPLOAD_TOTAL_BYTES) || 256 * 1024 * 1024,
  accountBytes: Number(process.env.CVL_UPLOAD_ACCOUNT_BYTES) || 32 * 1024 * 1024,
}

interface Stored {
  type: string
  bytes: Buffer
  /** The account that sent it; none for a picture the server drew itself. */
  uploadedBy?: string
}

/** By name below the serving prefix. */
const pictures = defineArea('uploads', () => new Map<string, Stored>())
const store = pictures.of

/** The kind of picture the bytes begin with, or undefined when they begin no picture. */
export function pictureTypeOf(bytes: Uint8Array): string | undefined {
  const starts = (at: number, ...values: number[]) => values.every((v, i) => bytes[at + i] === v)
  const ascii = (at: number, text: string) => starts(at, ...Array.from(text, (c) => c.charCodeAt(0)))
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png'
  if (starts(0, 0xff, 0xd8, 0xff)) return 'image/jpeg'
  if (ascii(0, 'GIF87a') || ascii(0, 'GIF89a')) return 'image/gif'
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp'
  return undefined
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpeg', 'image/gif': 'gif', 'image/webp': 'webp' }

export async function handleUpload(world: World, req: IncomingMessage, body: Buffer, origin: string): Promise<Reply> {
  const form = await new Request('http://stand-in/', {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body: new Uint8Array(body),
  })
    .formData()
    .catch(() => null)
  const token = form?.get('token')
  const account = accountByToken(world, typeof token === 'string' ? token : undefined)
  if (!account) return fail('登录已失效，请重新登录', SESSION_EXPIRED)
  const file = form?.get('file')
  const type = String(form?.get('type') ?? '')
  if (!form || !file || typeof file === 'string') return fail('没有收到图片')
  if (!['adver', 'avatar', 'card'].includes(type)) return fail('图片类型不正确')
  const bytes = Buffer.from(await file.arrayBuffer())
  const kind = pictureTypeOf(bytes)
  if (!ALLOWED.has(file.type) || !kind) return fail('只能上传图片')
  if (bytes.length > (MAX_BYTES_OF[type] ?? MAX_BYTES)) return fail('图片过大')
  let held = 0
  let heldByAccount = 0
  for (const kept of store(world).values()) {
    if (!kept.uploadedBy) continue
    held += kept.bytes.length
    if (kept.uploadedBy === account.id) heldByAccount += kept.bytes.length
  }
  if (held + bytes.length > uploadLimits.totalBytes || heldByAccount + bytes.length > uploadLimits.accountBytes) {
    return fail('图片存储已满，请稍后再试')
  }
  const name = `${type}/${randomBytes(24).toString('base64url')}.${EXTENSIONS[kind]}`
  store(world).set(name, { type: kind, bytes, uploadedBy: account.id })
  return ok({ imgUrl: `${origin}${UPLOAD_SERVE_PREFIX}${name}`, imgPath: `/uploads/${name}` })
}

/** Whether `imgPath` names a picture of the given upload type that this server stored. */
export function isStoredUpload(world: World, imgPath: string | undefined, type: string): boolean {
  const prefix = `/uploads/${type}/`
  const path = String(imgPath ?? '')
  return path.startsWith(prefix) && store(world).has(path.slice('/uploads/'.length))
}

export function serveUpload(world: World, path: string, res: ServerResponse): void {
  const hit = store(world).get(path.slice(UPLOAD_SERVE_PREFIX.length))
  if (!hit) {
    res.statusCode = 404
    res.end()
    return
  }
  res.statusCode = 200
  res.setHeader('content-type', hit.type)
  // The type is the one the server chose; a browser must not guess another from the bytes.
  res.setHeader('x-content-type-options', 'nosniff')
  res.end(hit.bytes)
}

/** Lets an area serve a picture it drew itself (a backup QR code, ...). */
export function putPicture(world: World, name: string, type: string, bytes: Buffer, origin: string): string {
  store(world).set(name, { type, bytes })
  return `${origin}${UPLOAD_SERVE_PREFIX}${name}`
}

/** Where a stored path ("/uploads/...") is shown; a web address stays as it is, anything else shows nothing. */
export function storedAddress(origin: string, stored: string): string {
  if (/^https?:\/\//i.test(stored)) return stored
  if (stored.startsWith('/uploads/')) return `${origin}${UPLOAD_SERVE_PREFIX}${stored.slice('/uploads/'.length)}`
  return ''
}
