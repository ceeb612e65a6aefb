import type { Browser } from 'playwright-core'
import { openBenchPhone } from './phone'
import { WELCOME_BUTTONS } from './welcomeProbe'

// The floor: the welcome screen as one static page, no script at all. It is
// taken from the built app itself: once the screen is up, its rendered markup
// and the style rules of the app's own first stylesheets that match something
// on it are written into a single HTML file. Whatever the app does, it cannot
// put that screen up faster than the browser paints this page.

export async function captureFloor(browser: Browser, origin: string): Promise<string> {
  const indexHtml = await (await fetch(origin + '/')).text()
  const firstSheets = [...indexHtml.matchAll(/<link[^>]+rel="stylesheet"[^>]*>/g)]
    .map((m) => /href="([^"]+)"/.exec(m[0])?.[1])
    .filter((h): h is string => !!h)
    .map((h) => new URL(h, origin + '/').href)
  const phone = await openBenchPhone(browser)
  try {
    await phone.page.goto(origin + '/')
    const view = phone.page.locator('section.cvl-page:not([aria-hidden="true"])')
    for (const label of WELCOME_BUTTONS) await view.getByRole('button', { name: label }).waitFor()
    await phone.page.waitForFunction(() => !document.querySelector('[data-skeleton]'))
    return await phone.page.evaluate((sheets: string[]) => {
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
        .filter((s) => s.ownerNode instanceof HTMLStyleElement || (s.href !== null && sheets.includes(s.href)))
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
    }, firstSheets)
  } finally {
    await phone.close()
  }
}
