import type { Rollup } from 'vite'

/** Rewrites the built index.html in a bundle (when the bundle has one) as a late bundle hook sees it. */
export function rewriteBuiltPage(bundle: Rollup.OutputBundle, rewrite: (html: string) => string): void {
  const page = bundle['index.html']
  if (!page || page.type !== 'asset') return
  const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source)
  page.source = rewrite(html)
}
