// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { encodeForm, signBody } from './contract/app'
import { signatureValid } from './signature.ts'

/**
 * The signing side and the checking side both take this key, so the refusals below come from the
 * fields and not from differing keys.
 */
const KEY = 'k3yForTests00001'
// What the server receives: the client's signed body, form-encoded, read back as fields.
const received = (fields: Record<string, unknown>) =>
  Object.fromEntries(new URLSearchParams(encodeForm(signBody({ token: 'demo-token-0001', ...fields }, KEY))))

describe('server signature check', () => {
  // These cases cover what expectedSignature leaves out, namely empty values and names with a
  // bracket such as imgs[0]. A field called key is still signed, so its own key= pair stands in
  // the text besides the closing key= pair.
  it.each([
    { name: 'no fields', fields: {} },
    { name: 'texts, numbers and booleans', fields: { page: 2, amount: 0.1 + 0.2, flag: false, zero: 0, title: '红包 任务 & =?' } },
    { name: 'a field named key', fields: { key: '手机', page: 1 } },
    { name: 'empty text, null, lists and records', fields: { a: '', b: null, imgs: ['x', 'y'], area: { city: '深圳', at: [1, 2] }, none: [], empty: {} } },
    { name: 'an empty token', fields: { token: '' } },
  ])('accepts what the client signs: $name', ({ fields }) => {
    expect(signatureValid(received(fields), KEY)).toBe(true)
  })

  // Page 3 or an extra field changes the hashed text. A missing signstr fails the type check, and
  // the lower-case one has the right length but fails the exact comparison with upper-case hex.
  it.each([
    { name: 'a changed value', change: (f: Record<string, string>) => ({ ...f, page: '3' }) },
    { name: 'an added field', change: (f: Record<string, string>) => ({ ...f, extra: '1' }) },
    { name: 'no signature', change: ({ signstr: _s, ...f }: Record<string, string>) => f },
    { name: 'a lower-case signature', change: (f: Record<string, string>) => ({ ...f, signstr: f.signstr.toLowerCase() }) },
  ])('refuses $name', ({ change }) => {
    expect(signatureValid(change(received({ page: 2 })), KEY)).toBe(false)
  })

  it('refuses a body signed with another key', () => {
    expect(signatureValid(received({ page: 2 }), 'anotherKey000000')).toBe(false)
  })
})
