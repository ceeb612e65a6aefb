/*
 * Checks the screen table against the routes, the tab bars and the page stack built from it. A
 * screen added to, or dropped from, only one of these tables fails here, as does a pull-down
 * setting on the wrong screen.
 */
import { expect, it } from 'vitest'
import { FIRST_SCREEN, pages, tabBar } from './pages'
import { merchantTabBar, tabbar } from './common/tabConfig'
import { ROUTES } from './common/routes'
import { createPageStack } from './platform/pageStack'

/**
 * A real page stack, so the tab-page answers below come from the same rule that navigation uses.
 */
const stack = createPageStack({ pages, tabBar })

it('configures the 35 screens, the welcome screen first, and the home and me screens as the only tab pages', () => {
  expect(new Set(pages.map((p) => p.path)).size).toBe(35)
  // Sorting both sides leaves the order out of the comparison; only the first screen's place is
  // checked, further down.
  expect(pages.map((p) => p.path).sort()).toEqual(Object.values(ROUTES).sort())
  expect(FIRST_SCREEN).toBe('/pages/initial/initial')
  expect(pages[0].path).toBe(FIRST_SCREEN)
  expect(pages.filter((p) => stack.isTabPath(p.path)).map((p) => p.path)).toEqual(['/pages/index/index', '/pages/mine/mine'])
  // The in-app tab bars open their rows by redirect or push, which a tab page would refuse.
  for (const row of [...tabbar.list, ...merchantTabBar.list]) {
    expect(pages.some((p) => p.path === row.pagePath)).toBe(true)
    expect(stack.isTabPath(row.pagePath)).toBe(false)
  }
})

it('enables pull-down on exactly the nine screens that react to it', () => {
  // Compares the whole list, so one screen too many fails just as one too few does.
  expect(pages.filter((p) => p.pullDown).map((p) => p.path).sort()).toEqual(
    [
      '/pages/index/index',
      '/pages/index/task/task',
      '/pages/index/task/my_task/my_task',
      '/pages/merchant/merchant/merchant',
      '/pages/merchant/mine/mine',
      '/pages/index/news/news',
      '/pages/index/shop/shop',
      '/pages/card/card',
      '/pages/contribute/contribute',
    ].sort(),
  )
})
