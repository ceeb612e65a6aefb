import type { IncomingMessage, ServerResponse } from 'node:http'
import { API_PREFIX, CONTROL_PREFIX, keysOf, MAP_PREFIX, UPLOAD_PATH, type StandInKeys } from './settings.ts'
import { signatureValid } from './signature.ts'
import { accountByToken, createWorld, type World } from './world.ts'
import { routes } from './routes/index.ts'
import { controls } from './controls.ts'
import { fail, SESSION_EXPIRED, type Reply } from './route.ts'
import { handleUpload, serveUpload, UPLOAD_SERVE_PREFIX } from './uploads.ts'
import { replayRefusal } from './replayGuard.ts'
import { logRequest } from './requestLog.ts'
import { BodyTooLarge, FORM_BODY_LIMIT, readBody, UPLOAD_BODY_LIMIT } from './requestBody.ts'
import { handleMapRequest, mapStateOf } from './mapService.ts'
import { serveTracking, TRACKING_PATH } from './tracking.ts'
import { GUIDE_PATH, serveGuide } from './guide.ts'

export const SIGNATURE_REFUSED = 4001

type Next = (err?: unknown) => void

function send(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body)
  res.statusCode = status
  res.setHeader('content-type', 'application/json;charset=utf-8')
  res.setHeader('cache-control', 'no-store')
  res.end(text)
}

function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`
}

function addressOf(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://stand-in')
  } catch {
    return undefined
  }
}

/** A client on this machine; only such a client may use the controls. */
function fromLoopback(req: IncomingMessage): boolean {
  const from = req.socket.remoteAddress ?? ''
  return /^(?:::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(from) || from === '::1'
}

export interface ApiHandlerOptions {
  /**
   * Answers the development and test controls (they reveal claim codes and SMS
   * codes, and reset the world). Only a development server or a test run turns
   * them on, and even then they answer to clients on this machine alone.
   */
  controls?: boolean
  /** The signing key and map pair; by default the settings of Node's environment. */
  keys?: StandInKeys
}

export function createApiHandler(world: World = createWorld(), options: ApiHandlerOptions = {}) {
  const keys = options.keys ?? keysOf({})
  const handler = async (req: IncomingMessage, res: ServerResponse, next?: Next): Promise<void> => {
    // Any client may send a request line that is no address ("//["): it gets a refusal, not a thrown error.
    const url = addressOf(req)
    if (!url) return send(res, 400, { error: 'bad request' })
    const path = url.pathname
    try {
      if (path.startsWith(CONTROL_PREFIX + '/')) {
        if (!options.controls || !fromLoopback(req)) return send(res, 404, { error: 'not found' })
        const sub = path.slice(CONTROL_PREFIX.length)
        const control = controls.find((c) => c.path === sub && c.method === req.method)
        if (!control) return send(res, 404, { error: 'no such control' })
        const params: Record<string, string> = Object.fromEntries(url.searchParams)
        if (req.method === 'POST') {
          const text = (await readBody(req, FORM_BODY_LIMIT)).toString('utf8')
          if (text) Object.assign(params, text.trim().startsWith('{') ? JSON.parse(text) : Object.fromEntries(new URLSearchParams(text)))
        }
        return send(res, 200, await control.handle(world, params))
      }
      if (path.startsWith(UPLOAD_SERVE_PREFIX)) return serveUpload(world, path, res)
      // The map endpoints, for builds that name no map host.
      if (path.startsWith(MAP_PREFIX)) return handleMapRequest(mapStateOf(world), req, res, keys.map)
      if (path === TRACKING_PATH && req.method === 'GET') return serveTracking(url, res)
      if (path === GUIDE_PATH && req.method === 'GET') return serveGuide(res)
      if (path === UPLOAD_PATH && req.method === 'POST') {
        const body = await readBody(req, UPLOAD_BODY_LIMIT)
        const reply = await handleUpload(world, req, body, originOf(req))
        return send(res, 200, reply)
      }
      if (!path.startsWith(API_PREFIX + '/')) return next ? next() : send(res, 404, { error: 'not found' })

      const endpoint = path.slice(API_PREFIX.length)
      const route = routes.find((r) => r.path === endpoint && r.method === req.method)
      let fields: Record<string, string> = {}
      if (req.method === 'POST') {
        fields = Object.fromEntries(new URLSearchParams((await readBody(req, FORM_BODY_LIMIT)).toString('utf8')))
      }
      const signed = req.method === 'POST' ? signatureValid(fields, keys.signKey) : true
      logRequest(world, req.method ?? '', endpoint, fields, signed)
      if (!route) return send(res, 404, fail('接口不存在', 404))

      let reply: Reply
      const replayed = req.method === 'POST' && signed ? replayRefusal(world, fields) : undefined
      if (req.method === 'POST' && !signed) {
        reply = fail('签名校验失败', SIGNATURE_REFUSED)
      } else if (replayed) {
        reply = fail(replayed.msg, replayed.code)
      } else {
        const account = accountByToken(world, fields.token)
        const origin = originOf(req)
        if (!route.auth) reply = await route.handle({ world, fields, account, origin })
        else if (!account) reply = fail('登录已失效，请重新登录', SESSION_EXPIRED)
        else reply = await route.handle({ world, fields, account, origin })
      }
      send(res, 200, reply)
    } catch (err) {
      if (err instanceof BodyTooLarge) {
        // The rest of the body is not read: end the connection with the refusal.
        res.setHeader('connection', 'close')
        return send(res, 413, fail('请求内容过大', 413))
      }
      // Never echo the request back: it may hold a password.
      console.error('[stand-in]', path, (err as Error)?.message ?? err)
      send(res, 500, fail('服务器错误', 500))
    }
  }
  return { world, handler }
}
