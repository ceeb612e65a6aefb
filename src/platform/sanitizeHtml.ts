import DOMPurify from 'dompurify'

// Markup from outside the app is drawn only after this: scripts, event
// attributes, "javascript:" links and the like are removed, ordinary markup
// (line breaks, paragraphs, emphasis, pictures, links) stays. Style sheets and
// forms go too: a message could otherwise restyle or imitate the app around it.
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(String(html ?? ''), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form'],
  })
}
