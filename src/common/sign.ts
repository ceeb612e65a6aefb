import { md5 } from 'js-md5/build/md5-lite.mjs'

// The signature of a form POST: an upper-case MD5 over the sorted scalar fields
// that hold a value, followed by the signing key.

export type Fields = Record<string, unknown>

/** Copies the fields in depth, dropping those without a value (undefined). */
export function copyFields<T>(value: T): T {
  if (Array.isArray(value)) return value.filter((v) => v !== undefined).map((v) => copyFields(v)) as T
  if (value && typeof value === 'object') {
    const out: Fields = {}
    for (const [k, v] of Object.entries(value as Fields)) if (v !== undefined) out[k] = copyFields(v)
    return out as T
  }
  return value
}

function signable(value: unknown): value is string | number | boolean {
  if (value === null || value === '') return false
  const t = typeof value
  return t === 'string' || t === 'number' || t === 'boolean'
}

/** The text that is hashed: "a=1&b=x&key=<key>". */
export function signedText(fields: Fields, key: string): string {
  const pairs: string[] = []
  for (const name of Object.keys(fields).sort()) {
    const v = fields[name]
    if (signable(v)) pairs.push(`${name}=${String(v)}`)
  }
  pairs.push(`key=${key}`)
  return pairs.join('&')
}

export function signature(fields: Fields, key: string): string {
  return md5(signedText(fields, key)).toUpperCase()
}

/** Base-36 digits of a random fraction: what goes out as `noncestr`. */
export function nonce(random: () => number = Math.random): string {
  const text = random().toString(36)
  const at = text.indexOf('.')
  return at < 0 ? '' : text.slice(at + 1)
}

export interface SignSources {
  now?: () => number
  random?: () => number
}

/** The body of a signed POST: a copy of the fields plus `timestamp`, `noncestr` and `signstr`. */
export function signBody(fields: Fields, key: string, sources: SignSources = {}): Fields {
  const body = copyFields(fields)
  body.timestamp = Math.floor((sources.now ?? Date.now)())
  body.noncestr = nonce(sources.random)
  body.signstr = signature(body, key)
  return body
}
