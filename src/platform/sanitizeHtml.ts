import DOMPurify from 'dompurify'
import { checkedAddress } from './addressCheck'

// Markup from outside the app is drawn only after this: scripts, event
// attributes, "javascript:" links and the like are removed, ordinary markup
// (line breaks, paragraphs, emphasis, pictures, styled text) stays. Style
// sheets and forms go too: a message could otherwise restyle or imitate the
// app around it. The rich-text view does not navigate, so a link is kept as its
// text only: a tap on it goes nowhere. Pictures load only from web addresses,
// and no style may lift content out of its own box to cover the screen. Nor
// may a tap: a popover or a dialog that a button opens is drawn in the
// browser's top layer, over the whole app, whatever box holds it.

/** Elements whose content stays but which themselves go. */
const UNWRAPPED = ['a', 'area', 'map']

/** Attributes that let a tap show an element in the top layer, above everything else on the screen. */
const TOP_LAYER = ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor']

/** Attributes that load something, which must be an http(s) address ("background": a table's or a cell's picture). */
const LOADING = ['src', 'poster', 'background']

/** Style properties that place content outside the element's own box or over what lies around it. */
const PLACING = /^(?:position|z-index|transform|translate|scale|rotate|inset|top|right|bottom|left|offset(?:-.*)?)$/

/** A CSS escape: up to six hex digits and one blank after them, or any other character. */
const CSS_ESCAPE = /\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([^\n\r\f]))/g

/**
 * A value as the browser reads its escapes. The browser writes out most
 * values afresh, but a custom property ("--x") keeps its text as written: in
 * "--x: u\\rl(...)" the escape spells "url(", and whatever reads var(--x)
 * loads it.
 */
function unescaped(value: string): string {
  return value.replace(CSS_ESCAPE, (_, hex: string | undefined, char: string | undefined) => {
    if (!hex) return char ?? ''
    const code = parseInt(hex, 16)
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd'
  })
}

/** Whether one declaration of a style attribute may stay. */
function keptDeclaration(property: string, value: string): boolean {
  if (PLACING.test(property)) return false
  if (/^margin/.test(property) && value.includes('-')) return false
  // A picture or anything else loaded by a style (backgrounds, cursors, masks).
  if (/url\(|image-set\(|expression\(/i.test(unescaped(value))) return false
  return true
}

function cleanStyle(el: Element): void {
  const style = (el as HTMLElement).style
  if (!style) return
  const kept: string[] = []
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i)
    const value = style.getPropertyValue(property)
    if (keptDeclaration(property, value)) kept.push(`${property}: ${value}${style.getPropertyPriority(property) ? ' !important' : ''}`)
  }
  if (kept.length) el.setAttribute('style', kept.join('; '))
  else el.removeAttribute('style')
}

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return
    for (const name of LOADING) {
      const value = node.getAttribute(name)
      if (value !== null && !checkedAddress(value)) node.removeAttribute(name)
    }
    node.removeAttribute('srcset')
    // A picture left without its source would only draw an empty, nameless box.
    if (node.tagName === 'IMG' && !node.hasAttribute('src')) return void node.remove()
    if (node.hasAttribute('style')) cleanStyle(node)
    // A picture the server sent without a text alternative is read as decoration, not as its address.
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  })
}

export function sanitizeHtml(html: string): string {
  hook()
  return DOMPurify.sanitize(String(html ?? ''), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'base', 'meta', 'link', ...UNWRAPPED],
    FORBID_ATTR: TOP_LAYER,
    KEEP_CONTENT: true,
  })
}
