/*
 * Answers the contribution screen: the account's total, the grade it reaches, the ladder with
 * drawn medals and one page of records. Ladder and records live in the world's contribution area,
 * seeded from its accounts. Amounts are summed in whole units and converted only for comparing or
 * display, so fractions do not build up rounding errors.
 */
import { ok, type Route } from '../route.ts'
import { defineArea, type World } from '../world.ts'
import { putPicture } from '../uploads.ts'
import { formatUnits, toCvl, toUnits } from '../money.ts'
import { pageNumber, pageOf } from '../paging.ts'

// Contribution: a ladder of grades that is the same for everyone, and each
// account's contribution records, newest first. The demo account has enough
// records for two pages; the second account has none.

interface Level {
  name: string
  /** Contribution needed for the grade. */
  number: number
  colour: string
}

interface Entry {
  name: string
  ctiom: string
  /** Earned, in whole ten-thousandths of a CVL. */
  units: number
}

interface ContributionArea {
  levels: Level[]
  entries: Record<string, Entry[]>
}

export const CONTRIBUTION_PAGE_SIZE = 12

/**
 * Must stay in ascending order and begin at 0: the grade search keeps the last threshold reached
 * and falls back to the first grade.
 */
const LEVELS: Level[] = [
  { name: '青铜', number: 0, colour: '#c08a5b' },
  { name: '白银', number: 100, colour: '#9aa4b5' },
  { name: '黄金', number: 500, colour: '#f2b52c' },
  { name: '铂金', number: 2000, colour: '#52b6c9' },
  { name: '钻石', number: 5000, colour: '#3574fa' },
]

/**
 * Index 5, for example, gives the second kind numbered 15, dated 2026-03-23 15:30, worth 10 + 0.25
 * * 2 = 10.5 CVL. Dates run backwards from the 28th, so the array is already newest first. All
 * twenty add up to 99.75 CVL, just under the second grade's 100.
 */
function seedEntries(): Entry[] {
  const kinds = ['完成任务奖励', '邀请好友奖励', '每日签到奖励', '发布广告贡献']
  return Array.from({ length: 20 }, (_, i) => ({
    name: `${kinds[i % kinds.length]}（${20 - i}）`,
    ctiom: `2026-03-${String(28 - i).padStart(2, '0')} 1${i % 10}:30`,
    units: toUnits([5, 10, 1, 3][i % 4] + 0.25 * (i % 3)),
  }))
}

const contributionArea = defineArea('contribution', (w): ContributionArea => {
  // Each world gets its own copies of the grades, so changing one there leaves the shared constant
  // as it is.
  const area: ContributionArea = { levels: LEVELS.map((l) => ({ ...l })), entries: {} }
  for (const a of w.accounts) area.entries[a.id] = a.id === 'u1' ? seedEntries() : []
  return area
})

const contribution = (w: World): ContributionArea => contributionArea.of(w)

function medalSvg(colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
      `<path d="M30 6h14l-6 30h-14zM52 6h14l4 30h-14z" fill="${colour}" opacity="0.6"/>` +
      `<circle cx="48" cy="58" r="32" fill="${colour}"/><circle cx="48" cy="58" r="22" fill="none" stroke="#fff" stroke-width="4"/>` +
      `<path d="M48 44l4.7 9.5 10.5 1.5-7.6 7.4 1.8 10.4-9.4-4.9-9.4 4.9 1.8-10.4-7.6-7.4 10.5-1.5z" fill="#fff"/></svg>`,
  )
}

export const contributionRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/contribution',
    auth: true,
    handle: ({ world, account, fields, origin }) => {
      const area = contribution(world)
      // An account without an entry in the area, such as one added after seeding, counts as having
      // no records.
      const entries = area.entries[account.id] ?? []
      // The total covers all records, not just the requested page; an empty list gives 0.
      const total = entries.reduce((sum, e) => sum + e.units, 0)
      const points = toCvl(total)
      // Each medal's path depends only on its position in the ladder, so repeated requests use the
      // same names.
      const levels = area.levels.map((l, i) => ({
        icon: putPicture(world, `contribution/${i}.svg`, 'image/svg+xml', medalSvg(l.colour), origin),
        name: l.name,
        number: l.number,
      }))
      let grade = 0
      // Reaching a threshold exactly is enough: 500 points give index 2, 499.75 stay at index 1.
      area.levels.forEach((l, i) => {
        if (points >= l.number) grade = i
      })
      return ok({
        icon: levels[grade].icon,
        name: `${area.levels[grade].name}贡献者`,
        nickname: account.nickname,
        amount: formatUnits(total),
        iconlist: levels,
        tasklist: pageOf(entries, pageNumber(fields.page), CONTRIBUTION_PAGE_SIZE).map((e) => ({ name: e.name, ctiom: e.ctiom, amount: formatUnits(e.units) })),
      })
    },
  },
]
