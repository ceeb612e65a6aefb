import { completeCities } from '../../src/pages/switch-city/cityCompletion'
import { cityData } from '../../src/pages/switch-city/cityData'

// The city picker's completion over the whole city data set, in Node: what one
// keystroke in its search box costs. A run types each text of TYPED, letter by
// letter, ROUNDS times; the result is µs per keystroke.

export const TYPED = ['shenzhen', 'sz', 'Beijing ', 'xian', '深圳', 'qqq']
const ROUNDS = 200

export function completionRun(rounds = ROUNDS): number {
  const keystrokes = TYPED.flatMap((t) => Array.from(t, (_, i) => t.slice(0, i + 1)))
  let sink = 0
  const start = process.hrtime.bigint()
  for (let r = 0; r < rounds; r++) for (const text of keystrokes) sink += completeCities(cityData.cityObjs, text)?.length ?? 0
  const ns = Number(process.hrtime.bigint() - start)
  if (sink === 0) throw new Error('no keystroke completed to anything')
  return ns / 1000 / (rounds * keystrokes.length)
}
