import type { Browser } from 'playwright-core'
import { openBenchPhone } from './phone'
import { WELCOME_BUTTONS, type ContentTexts } from './welcomeProbe'

// The floor: a screen as one static page, no script at all. It is taken from
// the built app itself: once the screen is up, its rendered markup and the
// style rules that match something on it are written into a single HTML file.
// Whatever the app does, it cannot put that screen up faster than the browser
// paints this page.
//
// The welcome screen's floor keeps the rules of the app's first stylesheets
// only (those a first paint may have). A signed-in start ends on the home
// screen, whose styles come with its chunk: its floor keeps every stylesheet's
// matching rules, and is taken once the screen shows its replies.

export interface FloorScreen {
  /** Stored values the phone starts with (a token, for a signed-in start). */
  storage?: Record<string, unknown>
  /** Buttons that are on the screen once it is up. */
  labels: string[]
  sheets: 'first' | 'all'
  /** Selectors whose texts show the screen's content: read from the screen as its floor is taken. */
  contentSelectors?: string[]
}

export interface Floor {
  html: string
  /** For each of the screen's content selectors, the texts its elements show. */
  content: ContentTexts[]
}

export const WELCOME_FLOOR: FloorScreen = { labels: WELCOME_BUTTONS, sheets: 'first' }

export async function captureFloor(browser: Browser, origin: string, screen: FloorScreen = WELCOME_FLOOR): Promise<Floor> {
  const indexHtml = await (await fetch(origin + '/')).text()
  const firstSheets = [...indexHtml.matchAll(/<link[^>]+rel="stylesheet"[^>]*>/g)]
    .map((m) => /href="([^"]+)"/.exec(m[0])?.[1])
    .filter((h): h is string => !!h)
    .map((h) => new URL(h, origin + '/').href)
  const phone = await openBenchPhone(browser, { storage: screen.storage })
  try {
    await phone.page.goto(origin + '/')
    const view = phone.page.locator('section.cvl-page:not([aria-hidden="true"])')
    for (const label of screen.labels) await view.getByRole('button', { name: label }).first().waitFor()
    await phone.page.waitForFunction(() => !document.querySelector('[data-skeleton]'))
    if (screen.sheets === 'all') await phone.page.waitForLoadState('networkidle')
    const sheets = screen.sheets === 'all' ? null : firstSheets
    const content: ContentTexts[] = []
    for (const selector of screen.contentSelectors ?? []) {
      const texts = await view.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()))
      if (!texts.length || texts.some((t) => !t)) throw new Error(`the screen shows nothing at ${selector} to wait for`)
      content.push({ selector, texts })
    }
    const html = await phone.page.evaluate((sheets: string[] | null) => {
      const used = (selector: string): boolean => {
        const bare = selector.replace(/::?(before|after|placeholder|selection|-webkit-[\w-]+)\b/g, '').replace(/:(hover|active|focus|focus-visible|disabled|visited)\b/g, '')
        try {
          return !!document.querySelector(bare.trim() || '*')
        } catch {
          return true
        }
      }
      const keep = (rules: CSSRuleList): string =>
        Array.from(rules)
          .map((r) => {
            if (r instanceof CSSStyleRule) return r.selectorText.split(',').some(used) ? r.cssText : ''
            if (r instanceof CSSMediaRule || r instanceof CSSSupportsRule) {
              const inner = keep(r.cssRules)
              return inner ? `@${r instanceof CSSMediaRule ? 'media' : 'supports'} ${r.conditionText}{${inner}}` : ''
            }
            if (r instanceof CSSFontFaceRule || r instanceof CSSKeyframesRule) return ''
            return r.cssText
          })
          .filter(Boolean)
          .join('\n')
      const css = Array.from(document.styleSheets)
        .filter((s) => s.ownerNode instanceof HTMLStyleElement || (s.href !== null && (sheets === null || sheets.includes(s.href))))
        .map((s) => keep(s.cssRules))
        .join('\n')
      const viewport = document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? 'width=device-width'
      const body = document.body.cloneNode(true) as HTMLElement
      body.querySelectorAll('script').forEach((s) => s.remove())
      return [
        '<!doctype html>',
        `<html lang="${document.documentElement.lang}"><head><meta charset="UTF-8">`,
        `<meta name="viewport" content="${viewport}"><link rel="icon" href="data:,"><title>${document.title}</title>`,
        `<style>${css}</style></head>`,
        body.outerHTML,
        '</html>',
      ].join('\n')
    }, sheets)
    return { html, content }
  } finally {
    await phone.close()
  }
}
