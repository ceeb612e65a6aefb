import { signBody } from '../../src/common/sign'

// Building one signed form POST body, in Node, without any network: the cost
// every request pays before it leaves. A run is CALLS calls; the result is µs per call.

export const CALLS = 10_000

// A typical request of the task hall: token, paging and filters, one in Chinese.
const FIELDS = { token: 'demo-token-0001', page: 1, offset: 8, status: '0', type: '', star: undefined, name: '任务大厅' }
const KEY = 'benchSigningKey1'

export function signingRun(calls = CALLS): number {
  let sink = 0
  const start = process.hrtime.bigint()
  for (let i = 0; i < calls; i++) sink += (signBody(FIELDS, KEY).signstr as string).length
  const ns = Number(process.hrtime.bigint() - start)
  if (sink !== calls * 32) throw new Error('a signature came out with the wrong length')
  return ns / 1000 / calls
}
