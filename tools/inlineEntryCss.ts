import type { Plugin } from 'vite'

// The entry's stylesheet is small and every first paint waits for it, so the
// build writes it into index.html instead of linking it: one round trip less
// before the first screen shows, on a network where a round trip costs most.
export function inlineEntryCss(): Plugin {
  return {
    name: 'corvale-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = bundle[file]
          if (!asset || asset.type !== 'asset') return tag
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
        })
      },
    },
  }
}
