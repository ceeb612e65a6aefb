import type { IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes } from 'node:crypto'
import { newId, type World } from './world.ts'
import { fail, ok, type Reply } from './route.ts'

// Pictures uploaded to the stand-in server, kept in memory and served back.
export const UPLOAD_SERVE_PREFIX = '/cvl/uploads/'
const ALLOWED = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])
const MAX_BYTES = 10 * 1024 * 1024
/** Kinds whose pictures the app limits further; the server holds the same line. */
const MAX_BYTES_OF: Record<string, number> = { adver: 2097152 }

/** Pictures are held in memory: past this many uploaded bytes in all, further uploads are refused. Tests lower it. */
export const uploadLimits = { totalBytes: Number(process.env.CVL_UPLOAD_TOTAL_BYTES) || 256 * 1024 * 1024 }

interface Stored {
  type: string
  bytes: Buffer
  /** Sent by a client, as opposed to drawn by the server itself. */
  uploaded?: boolean
}

function store(world: World): Map<string, Stored> {
  return ((world.areas.uploads as Map<string, Stored> | undefined) ??= new Map()) as Map<string, Stored>
}

export async function handleUpload(world: World, req: IncomingMessage, body: Buffer, origin: string): Promise<Reply> {
  const form = await new Request('http://stand-in/', {
    method: 'POST',
    headers: { 'content-type': req.headers['content-type'] ?? '' },
    body: new Uint8Array(body),
  })
    .formData()
    .catch(() => null)
  const file = form?.get('file')
  const type = String(form?.get('type') ?? '')
  if (!form || !file || typeof file === 'string') return fail('没有收到图片')
  if (!['adver', 'avatar', 'card'].includes(type)) return fail('图片类型不正确')
  if (!ALLOWED.has(file.type)) return fail('只能上传图片')
  const bytes = Buffer.from(await file.arrayBuffer())
  if (bytes.length > (MAX_BYTES_OF[type] ?? MAX_BYTES)) return fail('图片过大')
  let held = 0
  for (const kept of store(world).values()) if (kept.uploaded) held += kept.bytes.length
  if (held + bytes.length > uploadLimits.totalBytes) return fail('图片存储已满，请稍后再试')
  const name = `${type}/${storedName(world, type)}.${file.type.split('/')[1]}`
  store(world).set(name, { type: file.type, bytes, uploaded: true })
  return ok({ imgUrl: `${origin}${UPLOAD_SERVE_PREFIX}${name}`, imgPath: `/uploads/${name}` })
}

// Identity card photos are reachable only by whoever holds their address: a long
// random name that no listing shows and no log records.
const PRIVATE_TYPES = new Set(['card'])

function storedName(world: World, type: string): string {
  return PRIVATE_TYPES.has(type) ? randomBytes(24).toString('base64url') : newId(world, 'img')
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
