// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { sameSecret } from './sameSecret.ts'

describe('comparing secrets', () => {
  // Two empty texts have equal digests, yet the result must be false: an account with an empty
  // secret must not open to an empty guess.
  it.each([
    { given: 'demo123456', secret: 'demo123456', same: true },
    { given: 'demo12345', secret: 'demo123456', same: false },
    { given: 'demo1234567', secret: 'demo123456', same: false },
    { given: 'Demo123456', secret: 'demo123456', same: false },
    { given: '', secret: '', same: false },
    { given: undefined, secret: 'demo123456', same: false },
    { given: '密码密码', secret: '密码密码', same: true },
  ])('takes $given for $secret: $same', ({ given, secret, same }) => {
    expect(sameSecret(given, secret)).toBe(same)
  })

  it('is the only way the server compares a password', () => {
    const dir = join(import.meta.dirname, 'routes')
    // Matches a strict comparison with password on either side, such as `password === x` or `x !==
    // account.password`, within one line.
    const plain = /password\s*[!=]==|[!=]==\s*[\w.]*password/i
    const found = readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .flatMap((f) => readFileSync(join(dir, f), 'utf8').split('\n').filter((line) => plain.test(line)).map((line) => `${f}: ${line.trim()}`))
    // Comparing with an empty list makes a failure print each offending line with its file name.
    expect(found).toEqual([])
  })
})
