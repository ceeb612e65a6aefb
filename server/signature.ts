import { createHash } from 'node:crypto'

// The server's own check of a request signature, kept apart from the app's code
// so that one mistake cannot hide itself on both sides.

/** Fields in bracket form (`imgs[0]`) were lists or records, which are never signed. */
function isStructured(name: string): boolean {
  return name.includes('[')
}

export function expectedSignature(fields: Record<string, string>, key: string): string {
  const names = Object.keys(fields)
    .filter((n) => n !== 'signstr' && !isStructured(n) && fields[n] !== '')
    .sort()
  const text = [...names.map((n) => `${n}=${fields[n]}`), `key=${key}`].join('&')
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
}

export function signatureValid(fields: Record<string, string>, key: string): boolean {
  const given = fields.signstr
  if (typeof given !== 'string' || given.length !== 32) return false
  return given === expectedSignature(fields, key)
}
