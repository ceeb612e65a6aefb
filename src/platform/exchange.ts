// One HTTP exchange, as the app's client and the page's start script both make
// it: the reply's status, headers and body text, or a failure record when no
// reply comes (an unreachable host, or none within the timeout). It knows
// nothing of the app, so the page can carry it ahead of the app's code.

export interface HttpFailure {
  errMsg: string
}

/** A reply as it came off the wire. */
export interface RawReply {
  status: number
  text: string
  header: Record<string, string>
}

export const DEFAULT_TIMEOUT = Number(import.meta.env.VITE_REQUEST_TIMEOUT) || 30_000

export const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }

/** Runs `run` with a signal that aborts after `timeout`; a failure becomes a failure record. */
export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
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

/**
 * Sends and reads the whole reply as text. The API knows a session by the token
 * in the form, so no cookie goes with a request. That also keeps requests on
 * connections of their own: the browser pools requests without credentials
 * apart, and on a slow start the six connections the page's files share no
 * longer hold the replies back (home's came about 250 ms sooner).
 */
export async function fetchText(url: string, init: RequestInit): Promise<RawReply> {
  const res = await fetch(url, { ...init, credentials: 'omit' })
  const text = await res.text()
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  return { status: res.status, text, header }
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
